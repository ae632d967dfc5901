import type { OrderStatus, OrderType } from '@kamvo/contract/enums';

/** What `statusNews` reads of an order: never its client's phone or address. */
export interface OrderNewsSubject {
  readonly restaurantName: string;
  readonly type: OrderType;
  readonly status: OrderStatus;
}

/*
 * What the client reads when the restaurant moves its order on, by the status it moved to: the
 * snack bar of an open app and the push of a closed one say the same. The restaurant's name
 * leads, since most names already begin with "Chez".
 */
const newsByStatus: Readonly<Record<OrderStatus, ((order: OrderNewsSubject, before: OrderStatus) => string) | undefined>> = {
  pending: undefined,
  accepted: (o) => `${o.restaurantName} a accepté votre commande`,
  preparing: (o) => `${o.restaurantName} prépare votre commande`,
  ready: (o) => `${o.restaurantName} a préparé votre commande, elle vous attend`,
  outForDelivery: (o) => `${o.restaurantName} a envoyé votre commande, elle est en route`,
  completed: (o) => (o.type === 'delivery' ? `${o.restaurantName} a livré votre commande` : `${o.restaurantName} vous a remis votre commande`),
  // A pending order cancelled by the restaurant was turned down; a later one was called off.
  cancelled: (o, before) => (before === 'pending' ? `${o.restaurantName} a refusé votre commande` : `${o.restaurantName} a annulé votre commande`),
};

/** The news of an order that moved from `before` to its status, or none when it did not move. */
export function statusNews(order: OrderNewsSubject, before: OrderStatus): string | undefined {
  if (before === order.status) return undefined;
  return newsByStatus[order.status]?.(order, before);
}
