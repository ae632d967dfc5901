import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { FoodOrder } from '../../../models';
import { sharedAppState } from '../../../providers/shared_objects';
import { AppTheme, palette } from '../../../theme/app_theme';
import { withOpacity } from '../../../theme/colors';
import { OutlinedButton, TextButton } from '../../../widgets/buttons';
import { useSnackBar } from '../../../widgets/snack_bar';
import { useIsShown } from '../../../widgets/use_is_shown';

const theme = AppTheme.light;
const QUESTION = 'Annuler cette commande ?';

function _ConfirmCancel({ restaurantName, onAnswer }: { readonly restaurantName: string; readonly onAnswer: (isConfirmed: boolean) => void }) {
  return (
    // The web draws the modal as the dialog itself, which takes its name from here.
    <Modal transparent visible animationType="fade" onRequestClose={() => onAnswer(false)} {...{ 'aria-label': QUESTION }}>
      <View style={styles.backdrop}>
        <Pressable style={StyleSheet.absoluteFill} accessible={false} onPress={() => onAnswer(false)} />
        <View style={styles.dialog} accessibilityViewIsModal>
          <Text accessibilityRole="header" style={theme.text.headlineSmall}>
            {QUESTION}
          </Text>
          <Text style={theme.text.bodyLarge}>{`${restaurantName} ne la préparera pas.`}</Text>
          <View style={styles.actions}>
            <TextButton label="Non, la garder" onPress={() => onAnswer(false)} />
            <TextButton label="Oui, annuler" color={palette.red} onPress={() => onAnswer(true)} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * "Annuler la commande" on a pending order, asked once more before it is sent. The restaurant may
 * accept the order meanwhile: its refusal is then shown here and the card shows the status the
 * server holds.
 */
export function CancelOrderButton({ order }: { readonly order: FoodOrder }) {
  const appState = sharedAppState.useRead();
  const showSnackBar = useSnackBar();
  const isShown = useIsShown();
  const [isConfirming, setConfirming] = useState(false);
  const [isBusy, setBusy] = useState(false);

  const _answer = async (isConfirmed: boolean) => {
    setConfirming(false);
    if (!isConfirmed) return;
    setBusy(true);
    const refusal = await appState.cancelOrder(order.id);
    // The host sits above every page: the message shows even though a cancelled order's card
    // has already dropped this button.
    showSnackBar(refusal ?? 'Commande annulée', refusal === undefined ? {} : { background: palette.red });
    if (isShown.current) setBusy(false);
  };

  return (
    <>
      <OutlinedButton label="Annuler la commande" color={palette.red} isBusy={isBusy} style={styles.button} onPress={() => setConfirming(true)} />
      {isConfirming && <_ConfirmCancel restaurantName={order.restaurantName} onAnswer={(isConfirmed) => void _answer(isConfirmed)} />}
    </>
  );
}

const styles = StyleSheet.create({
  button: { marginTop: 8, paddingVertical: 12 },
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: withOpacity(palette.ink, 0.45) },
  dialog: { width: '100%', maxWidth: 360, backgroundColor: palette.cream, borderRadius: 24, padding: 22, gap: 10 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8 },
});
