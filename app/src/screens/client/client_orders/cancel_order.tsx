import { useState } from 'react';
import { StyleSheet } from 'react-native';

import type { FoodOrder } from '../../../models';
import { useCancelOrder } from '../../../queries/orders';
import { palette } from '../../../theme/app_theme';
import { OutlinedButton } from '../../../widgets/buttons';
import { ConfirmDialog } from '../../../widgets/confirm_dialog';
import { useSnackBar } from '../../../widgets/snack_bar';
import { useIsShown } from '../../../widgets/use_is_shown';

/**
 * "Annuler la commande" on a pending order, asked once more before it is sent. The restaurant may
 * accept the order meanwhile: its refusal is then shown here and the card shows the status the
 * server holds.
 */
export function CancelOrderButton({ order }: { readonly order: FoodOrder }) {
  const cancelOrder = useCancelOrder();
  const showSnackBar = useSnackBar();
  const isShown = useIsShown();
  const [isConfirming, setConfirming] = useState(false);
  const [isBusy, setBusy] = useState(false);

  const _cancel = async () => {
    setConfirming(false);
    setBusy(true);
    const refusal = await cancelOrder.mutateAsync(order.id);
    // The host sits above every page: the message shows even though a cancelled order's card
    // has already dropped this button.
    showSnackBar(refusal ?? 'Commande annulée', refusal === undefined ? {} : { background: palette.red });
    if (isShown.current) setBusy(false);
  };

  return (
    <>
      <OutlinedButton label="Annuler la commande" color={palette.red} isBusy={isBusy} style={styles.button} onPress={() => setConfirming(true)} />
      {isConfirming && (
        <ConfirmDialog
          title="Annuler cette commande ?"
          message={`${order.restaurantName} ne la préparera pas.`}
          confirmLabel="Oui, annuler"
          cancelLabel="Non, la garder"
          isDestructive
          onConfirm={() => void _cancel()}
          onCancel={() => setConfirming(false)}
        />
      )}
    </>
  );
}

const styles = StyleSheet.create({
  button: { marginTop: 8, paddingVertical: 12 },
});
