import { orderStatuses, type OrderStatus, type OrderType } from '@kamvo/contract/enums';

/*
 * How an order moves on: the merchant's board offers these steps as buttons and the server
 * refuses any other. Completed and cancelled orders are final.
 */
export const orderFlow: Readonly<Record<OrderStatus, Readonly<Record<OrderType, readonly OrderStatus[]>>>> = {
  pending: { delivery: ['accepted', 'cancelled'], takeaway: ['accepted', 'cancelled'] },
  accepted: { delivery: ['preparing', 'cancelled'], takeaway: ['preparing', 'cancelled'] },
  preparing: { delivery: ['outForDelivery'], takeaway: ['ready'] },
  ready: { delivery: ['completed'], takeaway: ['completed'] },
  outForDelivery: { delivery: ['completed'], takeaway: ['completed'] },
  completed: { delivery: [], takeaway: [] },
  cancelled: { delivery: [], takeaway: [] },
};

/** Statuses after which an order never moves again; an agent on such an order is free. */
export const finishedStatuses: readonly OrderStatus[] = ['completed', 'cancelled'];

/** Statuses of an order still on its way, in declared order; every status is open or finished. */
export const openStatuses: readonly OrderStatus[] = orderStatuses.filter((status) => !finishedStatuses.includes(status));

/** The statuses in which a delivery order may be handed to a courier (which moves it out for delivery). */
export const courierStatuses: readonly OrderStatus[] = ['accepted', 'preparing'];

type Movable = { readonly status: OrderStatus; readonly type: OrderType };

/** The next statuses in button order; none for a status or type the table does not name. */
export function nextStatuses(order: Movable): readonly OrderStatus[] {
  return orderFlow[order.status]?.[order.type] ?? [];
}

/**
 * Whether the order may move to `next`. Asking for the status it already has is allowed and
 * changes nothing, so a change sent twice is not refused the second time.
 */
export function mayMoveTo(order: Movable, next: OrderStatus): boolean {
  return order.status === next || nextStatuses(order).includes(next);
}

export function isFinished(status: OrderStatus): boolean {
  return finishedStatuses.includes(status);
}

/** A courier is handed only a delivery order that is accepted or in preparation. */
export function mayAssignCourier(order: Movable): boolean {
  return order.type === 'delivery' && courierStatuses.includes(order.status);
}

/*
 * How far along its flow each status stands. Every step of `orderFlow` goes to a higher rank, so
 * of two copies of one order the one with the higher rank is the newer, whichever came last: the
 * wire carries no time of change for an order. Ready and out for delivery are the same step of
 * two ways; cancelled ends any open order.
 */
export const flowRank: Readonly<Record<OrderStatus, number>> = {
  pending: 0,
  accepted: 1,
  preparing: 2,
  ready: 3,
  outForDelivery: 3,
  completed: 4,
  cancelled: 5,
};

/** Whether an order in `status` is further along than one in `than`: an order never moves back. */
export function isLaterStatus(status: OrderStatus, than: OrderStatus): boolean {
  return flowRank[status] > flowRank[than];
}
