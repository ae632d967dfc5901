import { pointsForOrder, streakAfter, type LoyaltyCounters } from '@kamvo/contract/loyalty';

import { deviceStore, type KeyValueStore } from '../platform/kv_store';
import { loyaltyKeys } from './store_keys';

export type Clock = () => Date;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The local calendar date as "YYYY-MM-DD", the form the last order's day is kept in. */
function localDay(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * Offline: each account's loyalty counters on the device, under keys of its own, so one account
 * never shows or inherits another's. Credited when an order is stored and taken back when it is
 * cancelled, with the contract's rule, which the server counts its accounts with.
 */
export class LoyaltyLedger {
  constructor(
    private readonly store: KeyValueStore = deviceStore,
    private readonly now: Clock = () => new Date(),
  ) {}

  async figures(userId: string): Promise<LoyaltyCounters> {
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
    const today = localDay(this.now());
    const streakDays = streakAfter(before.streakDays, await this.store.getString(keys.lastOrderDay), today);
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
