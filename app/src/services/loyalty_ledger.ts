import type { LoyaltyFigures } from '../api/types';
import { parseIsoDateTime } from '../models/json';
import { deviceStore, type KeyValueStore } from '../platform/kv_store';
import { loyaltyKeys } from './store_keys';

export type Clock = () => Date;

const BASE_POINTS = 25;
const MAX_BONUS = 40;
const XOF_PER_BONUS_POINT = 2000;
/** Stands for "long ago" when the stored day cannot be read, so the streak restarts. */
const UNREADABLE_GAP = 999;

/** 25 points per order plus 1 per 2 000 F CFA of items, the bonus capped at 40. */
export function pointsForOrder(subtotalXof: number): number {
  // Checked here, before any counter changes, so a bad subtotal cannot leave NaN points behind.
  if (!Number.isFinite(subtotalXof)) {
    throw new RangeError(`Cannot reward an order of ${subtotalXof} F CFA: the subtotal must be a number.`);
  }
  const bonus = Math.trunc(subtotalXof / XOF_PER_BONUS_POINT);
  return BASE_POINTS + Math.min(MAX_BONUS, Math.max(0, bonus));
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The local calendar date as "YYYY-MM-DD", the form the last order's day is kept in. */
function localDay(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * Whole calendar days from `earlier` to `later`, counted on their local dates. Dividing the time
 * between the instants by 24 hours instead would count a 23- or 25-hour day (where clocks change)
 * as 0 or 2 days, and break a streak that an order on the next day should extend.
 */
function calendarDaysBetween(earlier: Date, later: Date): number {
  const dayNumber = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 86_400_000;
  return dayNumber(later) - dayNumber(earlier);
}

/**
 * Offline: each account's loyalty counters on the device, under keys of its own, so one account
 * never shows or inherits another's. Credited when an order is stored, taken back when it is
 * cancelled, with the rule the server applies to its accounts.
 */
export class LoyaltyLedger {
  constructor(
    private readonly store: KeyValueStore = deviceStore,
    private readonly now: Clock = () => new Date(),
  ) {}

  async figures(userId: string): Promise<LoyaltyFigures> {
    const keys = loyaltyKeys(userId);
    return {
      points: (await this.store.getInt(keys.points)) ?? 0,
      ordersCount: (await this.store.getInt(keys.ordersCount)) ?? 0,
      streakDays: (await this.store.getInt(keys.streakDays)) ?? 0,
    };
  }

  /** Credits one stored order and returns the points earned. Storage failures reach the caller. */
  async credit(userId: string, subtotalXof: number): Promise<number> {
    const earned = pointsForOrder(subtotalXof);
    const keys = loyaltyKeys(userId);
    const before = await this.figures(userId);
    const now = this.now();
    const today = localDay(now);
    const last = await this.store.getString(keys.lastOrderDay);
    let streakDays = before.streakDays;
    if (last === undefined) {
      streakDays = 1;
    } else if (last !== today) {
      const lastDay = parseIsoDateTime(last);
      const gap = lastDay ? calendarDaysBetween(lastDay, now) : UNREADABLE_GAP;
      streakDays = gap === 1 ? streakDays + 1 : 1;
    }
    await this.store.setInt(keys.points, before.points + earned);
    await this.store.setInt(keys.ordersCount, before.ordersCount + 1);
    await this.store.setInt(keys.streakDays, streakDays);
    await this.store.setString(keys.lastOrderDay, today);
    return earned;
  }

  /** A cancelled order gives back what it earned; the streak stays, as a day with an order it was. */
  async takeBack(userId: string, subtotalXof: number): Promise<void> {
    const keys = loyaltyKeys(userId);
    const before = await this.figures(userId);
    await this.store.setInt(keys.points, Math.max(0, before.points - pointsForOrder(subtotalXof)));
    await this.store.setInt(keys.ordersCount, Math.max(0, before.ordersCount - 1));
  }
}
