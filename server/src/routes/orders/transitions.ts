import type { FoodOrder, OrderStatus, OrderType } from '../../models/records';

/** The statuses a merchant may move an order to next: the same table the order board offers. */
export function nextStatuses(status: OrderStatus, type: OrderType): readonly OrderStatus[] {
  switch (status) {
    case 'pending':
      return ['accepted', 'cancelled'];
    case 'accepted':
      return ['preparing', 'cancelled'];
    case 'preparing':
      return type === 'delivery' ? ['outForDelivery'] : ['ready'];
    case 'ready':
    case 'outForDelivery':
      return ['completed'];
    case 'completed':
    case 'cancelled':
      return [];
  }
}

/**
 * Whether the status change is allowed. Asking for the status the order already has is allowed
 * and changes nothing: the app does not read the answer and may send the same change twice.
 */
export function mayMoveTo(order: Pick<FoodOrder, 'status' | 'type'>, next: OrderStatus): boolean {
  return order.status === next || nextStatuses(order.status, order.type).includes(next);
}

/** A courier is handed only a delivery order that is accepted or in preparation, as the board offers. */
export function mayAssignCourier(order: Pick<FoodOrder, 'status' | 'type'>): boolean {
  return order.type === 'delivery' && (order.status === 'accepted' || order.status === 'preparing');
}
