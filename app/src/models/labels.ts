import type { OrderType } from '@kamvo/contract/enums';

/** The one table of French status labels, shared with the server's refusals. */
export { orderStatusLabels } from '@kamvo/contract/enums';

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
