import type { FoodOrder } from '../../../models';

/** What the dashboard's tiles and takings card show. */
export interface DashboardFigures {
  /** Orders still waiting for the merchant. */
  readonly pendingCount: number;
  /** Orders not yet completed or cancelled, pending ones included. */
  readonly runningCount: number;
  /** Totals of the completed orders created on today's calendar day. */
  readonly todayXof: number;
  /** Totals of every completed order. */
  readonly totalXof: number;
}

/**
 * Same local calendar day: year, month and day compared, never a 24-hour window, so a 23- or
 * 25-hour day around a clock change still counts from midnight to midnight.
 */
export function isSameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export function pendingCount(orders: readonly Pick<FoodOrder, 'status'>[]): number {
  return orders.reduce((count, order) => count + (order.status === 'pending' ? 1 : 0), 0);
}

/**
 * The counters and takings of a restaurant's orders at `now`. The day is the order's creation
 * day, not the day it was completed; cancelled orders count nowhere.
 */
export function dashboardFigures(
  orders: readonly Pick<FoodOrder, 'status' | 'createdAt' | 'totalXof'>[],
  now: Date,
): DashboardFigures {
  let pending = 0;
  let running = 0;
  let today = 0;
  let total = 0;
  for (const order of orders) {
    if (order.status === 'pending') pending++;
    if (order.status !== 'completed' && order.status !== 'cancelled') running++;
    if (order.status !== 'completed') continue;
    total += order.totalXof;
    if (isSameLocalDay(order.createdAt, now)) today += order.totalXof;
  }
  return { pendingCount: pending, runningCount: running, todayXof: today, totalXof: total };
}
