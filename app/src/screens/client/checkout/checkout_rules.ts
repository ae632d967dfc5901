import type { Repricing } from '../../../api/types';
import type { OrderType, Restaurant } from '../../../models';
import type { CartTotals } from '../../../providers/app_state';
import { formatXof } from '../../../utils/format';

export interface ModeCardView {
  readonly mode: OrderType;
  readonly title: string;
  readonly subtitle: string;
  readonly isSelected: boolean;
  /** A disabled card is dimmed and ignores taps, but may still be drawn as selected. */
  readonly isEnabled: boolean;
}

/**
 * The two mode cards. Delivery stays the chosen mode for a restaurant that does not deliver: its
 * card is dimmed, and `placeOrder` explains the refusal until the client picks take-away.
 */
export function modeCards(restaurant: Pick<Restaurant, 'delivers' | 'deliveryFeeXof'>, mode: OrderType): readonly [ModeCardView, ModeCardView] {
  return [
    {
      mode: 'delivery',
      title: 'Livraison',
      subtitle: restaurant.delivers ? formatXof(restaurant.deliveryFeeXof) : 'Indisponible',
      isSelected: mode === 'delivery',
      isEnabled: restaurant.delivers,
    },
    { mode: 'takeaway', title: 'À emporter', subtitle: 'Sur place', isSelected: mode === 'takeaway', isEnabled: true },
  ];
}

export interface TotalLine {
  readonly label: string;
  readonly value: string;
  readonly isBold: boolean;
}

/** The rows of the totals panel; the divider goes before the bold one. */
export function totalLines(totals: CartTotals): readonly TotalLine[] {
  return [
    { label: 'Articles', value: formatXof(totals.itemsXof), isBold: false },
    { label: 'Livraison', value: formatXof(totals.deliveryFeeXof), isBold: false },
    { label: 'Total', value: formatXof(totals.totalXof), isBold: true },
  ];
}

/** One line per dish whose price moved: "Poulet braisé : 3 500 F CFA → 4 000 F CFA". */
export function priceChangeLines(repricing: Repricing): readonly string[] {
  return repricing.changes.map((change) => `${change.dishName} : ${formatXof(change.confirmedXof)} → ${formatXof(change.currentXof)}`);
}

export function confirmLabel(totals: CartTotals): string {
  return `Confirmer · ${formatXof(totals.totalXof)}`;
}

export function sentText(earnedPoints: number): string {
  return `Commande envoyée ! +${earnedPoints} Bolaros 🎉`;
}

/** The order got no answer and waits on the device; its points come once the server stores it. */
export const keptText = 'Pas de réseau : ta commande est gardée et partira dès que le serveur répondra.';

export const paymentNotice = [
  'Pas de paiement en ligne pour cette version.',
  'Réglez directement chez le restaurant (espèces / Mobile Money) — intégration paiement après lancement.',
] as const;
