import { statusNews } from '@kamvo/contract/order_news';

import type { FoodOrder } from './food_order';

/**
 * The snack bar's text for a client whose order moved on, or none: no news when the status is
 * unchanged, and none for the client's own cancellation. The texts are the contract's, which the
 * server's pushes also send.
 */
export function orderNews(order: FoodOrder, before: FoodOrder | undefined, isOwnCancel: boolean): string | undefined {
  if (before === undefined) return undefined;
  if (order.status === 'cancelled' && isOwnCancel) return undefined;
  return statusNews(order, before.status);
}
