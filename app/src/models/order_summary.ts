import { isFinished } from '@kamvo/contract/order_flow';
import type { OrderSummaryWire } from '@kamvo/contract/schemas';

import type { FoodOrder } from './food_order';
import { asObject, optionalInt, requiredInt, type JsonObject } from './json';

/**
 * The figures the dashboards show over every order of the signed-in account: the client's
 * order count, the merchant's counters and takings. On the server they come from its totals,
 * since the order list holds only one page; offline they are counted from the device's orders.
 */
export interface OrderSummary {
  readonly orderCount: number;
  /** Status `pending`. */
  readonly pendingCount: number;
  /** Neither completed nor cancelled; pending ones included. */
  readonly inProgressCount: number;
  readonly completedCount: number;
  /** Totals (subtotal + delivery fee) of the completed orders. */
  readonly takingsXof: number;
  /** The same, for the completed orders created on the device's current day. */
  readonly todayTakingsXof: number;
  /** Of `takingsXof`, what was paid beforehand by mobile money; the rest was cash. Only from a server that takes it. */
  readonly paidTakingsXof?: number;
  /** Totals of the paid orders cancelled since, to pay back. Only from a server that takes mobile money. */
  readonly refundDueXof?: number;
}

export const emptyOrderSummary: OrderSummary = Object.freeze({
  orderCount: 0,
  pendingCount: 0,
  inProgressCount: 0,
  completedCount: 0,
  takingsXof: 0,
  todayTakingsXof: 0,
});

function optionalFigure(json: JsonObject, key: 'paidTakingsXof' | 'refundDueXof'): Partial<Pick<OrderSummary, typeof key>> {
  const value = optionalInt(json, key);
  return value === undefined ? {} : { [key]: value };
}

export function orderSummaryFromJson(value: unknown): OrderSummary {
  const json = asObject(value, 'order summary');
  // `satisfies`: a key the wire renames or adds does not compile here.
  return Object.freeze({
    orderCount: requiredInt(json, 'orderCount'),
    pendingCount: requiredInt(json, 'pendingCount'),
    inProgressCount: requiredInt(json, 'inProgressCount'),
    completedCount: requiredInt(json, 'completedCount'),
    takingsXof: requiredInt(json, 'takingsXof'),
    todayTakingsXof: requiredInt(json, 'todayTakingsXof'),
    // Absent from a server without payments, and from a client's summary.
    ...optionalFigure(json, 'paidTakingsXof'),
    ...optionalFigure(json, 'refundDueXof'),
  } satisfies OrderSummaryWire);
}

const sameDay = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** The same figures counted from a list that holds every order (offline, on the device). */
export function summariseOrders(orders: readonly FoodOrder[], now: Date): OrderSummary {
  let summary = { ...emptyOrderSummary };
  for (const order of orders) {
    const total = order.subtotalXof + order.deliveryFeeXof;
    const isCompleted = order.status === 'completed';
    summary = {
      orderCount: summary.orderCount + 1,
      pendingCount: summary.pendingCount + (order.status === 'pending' ? 1 : 0),
      inProgressCount: summary.inProgressCount + (isFinished(order.status) ? 0 : 1),
      completedCount: summary.completedCount + (isCompleted ? 1 : 0),
      takingsXof: summary.takingsXof + (isCompleted ? total : 0),
      todayTakingsXof: summary.todayTakingsXof + (isCompleted && sameDay(order.createdAt, now) ? total : 0),
    };
  }
  return Object.freeze(summary);
}

/** The device's current calendar day as two instants, for the server's "today". */
export function localDayBounds(now: Date): { readonly start: Date; readonly end: Date } {
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return { start, end: new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1) };
}
