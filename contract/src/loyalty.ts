/*
 * The loyalty points ("Bolaros") rule: what one order earns, how the daily streak runs, and the
 * level, title and badges read from the counters. The device counts with it offline and the
 * server counts an account's orders with it, so both give the same figures.
 */

const POINTS_PER_LEVEL = 120;
const BASE_POINTS = 25;
const MAX_BONUS = 40;
const XOF_PER_BONUS_POINT = 2000;
/** Stands for "long ago" when the last day cannot be read, so the streak restarts. */
const UNREADABLE_GAP = 999;

/** The counters everything else is read from. */
export interface LoyaltyCounters {
  readonly points: number;
  readonly ordersCount: number;
  readonly streakDays: number;
}

/** 25 points per order plus 1 per 2 000 F CFA of items, the bonus capped at 40. */
export function pointsForOrder(subtotalXof: number): number {
  // Checked before any counter changes, so a bad subtotal cannot leave NaN points behind.
  if (!Number.isFinite(subtotalXof)) {
    throw new RangeError(`Cannot reward an order of ${subtotalXof} F CFA: the subtotal must be a number.`);
  }
  const bonus = Math.trunc(subtotalXof / XOF_PER_BONUS_POINT);
  return BASE_POINTS + Math.min(MAX_BONUS, Math.max(0, bonus));
}

const CALENDAR_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

function dayNumber(day: string): number | undefined {
  const match = CALENDAR_DAY.exec(day);
  if (match === null) return undefined;
  const [, year, month, date] = match.map(Number) as [number, number, number, number];
  const time = Date.UTC(year, month - 1, date);
  return Number.isNaN(time) ? undefined : time / 86_400_000;
}

/**
 * The streak after an order on `today` ("YYYY-MM-DD"), the last rewarded order having been on
 * `lastDay`: unchanged the same day, one more the next calendar day, 1 after a gap or at first.
 * Days are counted on the calendar, so a 23- or 25-hour day where clocks change is one day.
 */
export function streakAfter(streakDays: number, lastDay: string | undefined, today: string): number {
  if (lastDay === undefined) return 1;
  if (lastDay === today) return streakDays;
  const last = dayNumber(lastDay);
  const now = dayNumber(today);
  const gap = last === undefined || now === undefined ? UNREADABLE_GAP : now - last;
  return gap === 1 ? streakDays + 1 : 1;
}

export function loyaltyLevel(points: number): number {
  return Math.floor(points / POINTS_PER_LEVEL) + 1;
}

/** Share of the current level already earned, from 0 up to (not including) 1. */
export function levelProgress(points: number): number {
  return (points % POINTS_PER_LEVEL) / POINTS_PER_LEVEL;
}

// First matching row wins; below level 3 the title is `FIRST_TITLE`.
const TITLES: readonly { readonly minLevel: number; readonly title: string }[] = [
  { minLevel: 8, title: 'Roi du tô' },
  { minLevel: 5, title: 'Maître bissap' },
  { minLevel: 3, title: 'Explorateur Faso' },
];
const FIRST_TITLE = 'Gourmand novice';

export function loyaltyTitle(points: number): string {
  const level = loyaltyLevel(points);
  return TITLES.find((row) => level >= row.minLevel)?.title ?? FIRST_TITLE;
}

export function loyaltyBadges({ points, ordersCount, streakDays }: LoyaltyCounters): readonly string[] {
  return [
    '🌱 Nouveau',
    ...(ordersCount >= 1 ? ['🥣 1ʳᵉ commande'] : []),
    ...(ordersCount >= 3 ? ['🔥 Habitué'] : []),
    ...(streakDays >= 2 ? [`⚡ Série ${streakDays} j`] : []),
    ...(points >= 200 ? ['🏆 200 Bolaros'] : []),
  ];
}

/** One order counted by the server: its items subtotal and its calendar day ("YYYY-MM-DD"). */
export interface CountedOrder {
  readonly subtotalXof: number;
  readonly day: string;
}

/**
 * The counters of an account from its orders that still count (not cancelled), oldest first:
 * the same figures the device reaches by rewarding each of them as it was placed.
 */
export function countLoyalty(orders: readonly CountedOrder[]): LoyaltyCounters & { readonly lastOrderDay: string | null } {
  let points = 0;
  let streakDays = 0;
  let lastDay: string | undefined;
  for (const order of orders) {
    points += pointsForOrder(order.subtotalXof);
    streakDays = streakAfter(streakDays, lastDay, order.day);
    lastDay = order.day;
  }
  return { points, ordersCount: orders.length, streakDays, lastOrderDay: lastDay ?? null };
}
