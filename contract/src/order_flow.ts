import { orderStatuses, type OrderStatus, type OrderType } from '@kamvo/contract/enums';
import { refusals, type RuleRefusal } from '@kamvo/contract/refusals';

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

/** The merchant's move to `next`, refused with both statuses named when the table does not offer it. */
export function statusChangeRefusal(order: Movable, next: OrderStatus): RuleRefusal | undefined {
  return mayMoveTo(order, next) ? undefined : { status: 409, message: refusals.statusNotAllowed(order.status, next) };
}

export function isFinished(status: OrderStatus): boolean {
  return finishedStatuses.includes(status);
}

/** The statuses in which a client may still take its order back: before any restaurant has taken it on. */
export const clientCancelStatuses: readonly OrderStatus[] = ['pending'];

export function mayClientCancel(order: Pick<Movable, 'status'>): boolean {
  return clientCancelStatuses.includes(order.status);
}

/**
 * What a client's cancel does to the order: `cancel` it, find it cancelled already (`repeat`: the
 * same cancel sent again after its answer was lost, answered with the order as it is), or a
 * refusal: no such order, another client's, or one the restaurant has taken on.
 */
export type ClientCancel<Order> = { readonly kind: 'cancel' | 'repeat'; readonly order: Order } | { readonly kind: 'refused'; readonly refusal: RuleRefusal };

export function clientCancel<Order extends Pick<Movable, 'status'> & { readonly clientId: string }>(
  order: Order | undefined,
  clientId: string | undefined,
): ClientCancel<Order> {
  const refuse = (status: number, message: string) => ({ kind: 'refused', refusal: { status, message } }) as const;
  if (order === undefined) return refuse(404, refusals.orderNotFound);
  if (order.clientId !== clientId) return refuse(403, refusals.notYourClientOrder);
  if (order.status === 'cancelled') return { kind: 'repeat', order };
  if (!mayClientCancel(order)) return refuse(409, refusals.orderNotPending);
  return { kind: 'cancel', order };
}

/** A courier is handed only a delivery order that is accepted or in preparation. */
export function mayAssignCourier(order: Movable): boolean {
  return order.type === 'delivery' && courierStatuses.includes(order.status);
}

/** A courier as the fleet holds it. */
type Courier = { readonly id: string; readonly name: string; readonly status: string };

/**
 * Whether the order may go to that courier (none: no such courier). Whether the courier is out
 * on another order is each side's own check: the server takes the courier in the same
 * transaction as the order.
 */
export function checkCourier<Found extends Courier>(
  order: Movable,
  courier: Found | undefined,
): { readonly ok: true; readonly courier: Found } | { readonly ok: false; readonly refusal: RuleRefusal } {
  const refuse = (status: number, message: string) => ({ ok: false, refusal: { status, message } }) as const;
  if (!mayAssignCourier(order)) return refuse(409, refusals.deliveryNotAllowed);
  if (courier === undefined) return refuse(404, refusals.agentNotFound);
  if (courier.status !== 'active') return refuse(409, refusals.agentInactive);
  return { ok: true, courier };
}

/**
 * What handing an order to a courier changes: the order goes out for delivery with the courier's
 * own name (the one the phone sent may be stale) and the merchant's estimate.
 */
export function courierChange(courier: Pick<Courier, 'id' | 'name'>, etaMinutes: number) {
  return { status: 'outForDelivery', deliveryAgentId: courier.id, deliveryAgentName: courier.name, etaMinutes } as const;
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
