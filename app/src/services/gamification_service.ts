import { parseIsoDateTime } from '../models/json';
import { deviceStore, type KeyValueStore } from '../platform/kv_store';
import { ChangeNotifier } from '../utils/change_notifier';
import { storeKeys } from './store_keys';

export type Clock = () => Date;

const POINTS_PER_LEVEL = 120;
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

// First matching row wins; below level 3 the title is `FIRST_TITLE`.
const TITLES: readonly { readonly minLevel: number; readonly title: string }[] = [
  { minLevel: 8, title: 'Roi du tô' },
  { minLevel: 5, title: 'Maître bissap' },
  { minLevel: 3, title: 'Explorateur Faso' },
];
const FIRST_TITLE = 'Gourmand novice';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The local calendar date as "YYYY-MM-DD", the form kept under `kamvo_last_order_day`. */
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

/** The device's loyalty counters belong to the device, not to an account: sign-out keeps them. */
export class GamificationService extends ChangeNotifier {
  private _points = 0;
  private _ordersCount = 0;
  private _streakDays = 0;

  constructor(
    private readonly store: KeyValueStore = deviceStore,
    private readonly now: Clock = () => new Date(),
  ) {
    super();
  }

  get points(): number {
    return this._points;
  }

  get ordersCount(): number {
    return this._ordersCount;
  }

  get streakDays(): number {
    return this._streakDays;
  }

  get level(): number {
    return Math.floor(this._points / POINTS_PER_LEVEL) + 1;
  }

  /** Share of the current level already earned, from 0 up to (not including) 1. */
  get levelProgress(): number {
    return (this._points % POINTS_PER_LEVEL) / POINTS_PER_LEVEL;
  }

  get title(): string {
    const level = this.level;
    return TITLES.find((row) => level >= row.minLevel)?.title ?? FIRST_TITLE;
  }

  get badges(): readonly string[] {
    return [
      '🌱 Nouveau',
      ...(this._ordersCount >= 1 ? ['🥣 1ʳᵉ commande'] : []),
      ...(this._ordersCount >= 3 ? ['🔥 Habitué'] : []),
      ...(this._streakDays >= 2 ? [`⚡ Série ${this._streakDays} j`] : []),
      ...(this._points >= 200 ? ['🏆 200 Bolaros'] : []),
    ];
  }

  async init(): Promise<void> {
    const points = (await this.store.getInt(storeKeys.loyaltyPoints)) ?? 0;
    const ordersCount = (await this.store.getInt(storeKeys.loyaltyOrdersCount)) ?? 0;
    const streakDays = (await this.store.getInt(storeKeys.loyaltyStreakDays)) ?? 0;
    this._points = points;
    this._ordersCount = ordersCount;
    this._streakDays = streakDays;
    this.notifyListeners();
  }

  /** Credits one confirmed order and returns the points earned. Storage failures reach the caller. */
  async rewardOrder(subtotalXof: number): Promise<number> {
    const earned = pointsForOrder(subtotalXof);
    // Counted before the first wait, so the dashboard never misses an order being saved.
    this._points += earned;
    this._ordersCount += 1;

    const now = this.now();
    const today = localDay(now);
    const last = await this.store.getString(storeKeys.loyaltyLastOrderDay);
    if (last === undefined) {
      this._streakDays = 1;
    } else if (last !== today) {
      const lastDay = parseIsoDateTime(last);
      const gap = lastDay ? calendarDaysBetween(lastDay, now) : UNREADABLE_GAP;
      this._streakDays = gap === 1 ? this._streakDays + 1 : 1;
    }

    await this.store.setInt(storeKeys.loyaltyPoints, this._points);
    await this.store.setInt(storeKeys.loyaltyOrdersCount, this._ordersCount);
    await this.store.setInt(storeKeys.loyaltyStreakDays, this._streakDays);
    await this.store.setString(storeKeys.loyaltyLastOrderDay, today);
    this.notifyListeners();
    return earned;
  }
}
