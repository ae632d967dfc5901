import { mayAssignCourier, mayMoveTo } from '@kamvo/contract/order_flow';

import { messages } from '../../http_errors';
import { type FoodOrder, type OrderStatus, orderStatusLabels } from '../../models/records';

/*
 * The merchant's moves, decided by the contract's order flow (the table the board offers): each
 * gives the French refusal, or nothing when the move is allowed.
 */

type Movable = Pick<FoodOrder, 'status' | 'type'>;

export function statusChangeRefusal(order: Movable, next: OrderStatus): string | undefined {
  return mayMoveTo(order, next) ? undefined : messages.statusNotAllowed(orderStatusLabels[order.status], orderStatusLabels[next]);
}

export function courierRefusal(order: Movable): string | undefined {
  return mayAssignCourier(order) ? undefined : messages.deliveryNotAllowed;
}
