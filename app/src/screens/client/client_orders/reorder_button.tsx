import { reorderNothingLeft } from '@kamvo/contract/reorder';
import { useState } from 'react';

import type { Dish, FoodOrder } from '../../../models';
import { useKamvoNavigation } from '../../../navigation';
import { sharedAppState } from '../../../providers/shared_objects';
import { OutlinedButton } from '../../../widgets/buttons';
import { ConfirmDialog } from '../../../widgets/confirm_dialog';
import { fillCart, mustAskFirst, reorderOf, reorderSummary } from './reorder_rules';

type Step = { readonly kind: 'ask'; readonly heldName: string | undefined } | { readonly kind: 'done'; readonly title: string; readonly message: string };

/**
 * « Commander à nouveau »: the order's lines go into the cart at today's prices, after the menu is
 * read again. What was left out and what costs another price are told before the cart opens; a
 * cart of another restaurant is emptied only once the client says so, as adding a dish asks.
 */
export function ReorderButton({ order }: { readonly order: FoodOrder }) {
  const state = sharedAppState.useRead();
  const navigation = useKamvoNavigation();
  const [step, setStep] = useState<Step>();
  const [isBusy, setBusy] = useState(false);

  const fill = () => {
    // Every dish of the restaurant, unavailable ones too: those are told apart from dishes gone.
    const result = reorderOf(
      order,
      state.dishes.filter((dish: Dish) => dish.restaurantId === order.restaurantId),
    );
    const summary = reorderSummary(result);
    if (result.lines.length === 0) {
      setStep({ kind: 'done', title: summary.title, message: [reorderNothingLeft, ...summary.lines].join('\n') });
      return;
    }
    fillCart(state, result);
    if (summary.lines.length === 0) {
      setStep(undefined);
      navigation.navigate('Cart');
      return;
    }
    setStep({ kind: 'done', title: summary.title, message: summary.lines.join('\n') });
  };

  const start = async () => {
    setBusy(true);
    try {
      // Today's prices: what the app last read may be older. Without an answer, what it holds.
      await state.refreshMenus().catch(() => undefined);
    } finally {
      setBusy(false);
    }
    if (mustAskFirst(state, order)) {
      const heldId = state.cartRestaurantId;
      setStep({ kind: 'ask', heldName: heldId === undefined ? undefined : state.restaurantById(heldId)?.name });
      return;
    }
    fill();
  };

  return (
    <>
      <OutlinedButton label="Commander à nouveau" onPress={isBusy ? undefined : () => void start()} isBusy={isBusy} />
      {step?.kind === 'ask' && (
        <ConfirmDialog
          title="Vider le panier ?"
          message={`Ton panier contient des plats ${step.heldName === undefined ? 'd’un autre restaurant' : `de ${step.heldName}`}. Commander à nouveau chez ${order.restaurantName} le videra.`}
          confirmLabel="Vider et ajouter"
          cancelLabel="Garder mon panier"
          isDestructive
          onConfirm={fill}
          onCancel={() => setStep(undefined)}
        />
      )}
      {step?.kind === 'done' && (
        <ConfirmDialog
          title={step.title}
          message={step.message}
          confirmLabel="Voir le panier"
          cancelLabel="Fermer"
          onConfirm={() => {
            setStep(undefined);
            navigation.navigate('Cart');
          }}
          onCancel={() => setStep(undefined)}
        />
      )}
    </>
  );
}
