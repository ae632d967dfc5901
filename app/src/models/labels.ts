import type { OrderStatus, OrderType } from '@kamvo/contract/enums';

/** The one table of French labels that every screen showing these values uses. */
export const orderStatusLabels: Readonly<Record<OrderStatus, string>> = {
  pending: 'En attente',
  accepted: 'Acceptée',
  preparing: 'En préparation',
  ready: 'Prête',
  outForDelivery: 'En livraison',
  completed: 'Terminée',
  cancelled: 'Annulée',
};

export const orderTypeLabels: Readonly<Record<OrderType, string>> = {
  delivery: 'Livraison',
  takeaway: 'À emporter',
};

// A Map, not an object literal: a tier text such as "toString" must not find Object's members.
const tierLabels: ReadonlyMap<string, string> = new Map([
  ['premiumPlus', 'Premium Plus'],
  ['premium', 'Premium'],
]);

export function subscriptionTierLabel(tier: string): string {
  return tierLabels.get(tier) ?? 'Gratuit';
}
