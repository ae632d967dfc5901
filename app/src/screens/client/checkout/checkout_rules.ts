import { refusals } from '@kamvo/contract/refusals';

import type { PriceChange } from '../../../api/types';
import type { OrderType, Restaurant } from '../../../models';
import type { CartChanges, CartTotals } from '../../../providers/app_state';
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
export function priceChangeLines(changes: readonly PriceChange[]): readonly string[] {
  return changes.map((change) => `${change.dishName} : ${formatXof(change.confirmedXof)} → ${formatXof(change.currentXof)}`);
}

/** What the cart and the checkout tell of the changes under the cart, in the words a refused order uses. */
export interface ChangeNotice {
  /** Read out as they come: the new total of moved prices, and each dish no longer offered. */
  readonly alerts: readonly string[];
  /** One line per price that moved, the delivery fee among them when the order pays it. */
  readonly lines: readonly string[];
}

/**
 * `totalXof`: the total the screen shows (the cart's subtotal, the checkout's total in its mode).
 * The fee counts only for a delivery: a take-away order pays none, whatever the fee became.
 */
export function changeNotice(changes: CartChanges, totalXof: number, mode: OrderType | undefined): ChangeNotice {
  const fee = mode === 'delivery' ? changes.deliveryFee : undefined;
  const lines = [...priceChangeLines(changes.prices), ...(fee === undefined ? [] : [`Livraison : ${formatXof(fee.seenXof)} → ${formatXof(fee.currentXof)}`])];
  const unavailable = changes.unavailable.map((name) => refusals.dishUnavailable(name));
  return { alerts: [...(lines.length > 0 ? [refusals.pricesChanged(totalXof)] : []), ...unavailable], lines };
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
