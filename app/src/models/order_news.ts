import type { OrderStatus } from '@kamvo/contract/enums';

import type { FoodOrder } from './food_order';

/**
 * What the client reads when the restaurant moves its order on, by the status it moved to; the
 * restaurant's name leads, since most names already begin with "Chez".
 */
const newsByStatus: Readonly<Record<OrderStatus, ((order: FoodOrder, before: OrderStatus) => string) | undefined>> = {
  pending: undefined,
  accepted: (o) => `${o.restaurantName} a accepté votre commande`,
  preparing: (o) => `${o.restaurantName} prépare votre commande`,
  ready: (o) => `${o.restaurantName} a préparé votre commande, elle vous attend`,
  outForDelivery: (o) => `${o.restaurantName} a envoyé votre commande, elle est en route`,
  completed: (o) => (o.type === 'delivery' ? `${o.restaurantName} a livré votre commande` : `${o.restaurantName} vous a remis votre commande`),
  // A pending order cancelled by the restaurant was turned down; a later one was called off.
  cancelled: (o, before) => (before === 'pending' ? `${o.restaurantName} a refusé votre commande` : `${o.restaurantName} a annulé votre commande`),
};

/**
 * The snack bar's text for a client whose order moved on, or none: no news when the status is
 * unchanged, and none for the client's own cancellation.
 */
export function orderNews(order: FoodOrder, before: FoodOrder | undefined, isOwnCancel: boolean): string | undefined {
  if (before === undefined || before.status === order.status) return undefined;
  if (order.status === 'cancelled' && isOwnCancel) return undefined;
  return newsByStatus[order.status]?.(order, before.status);
}
