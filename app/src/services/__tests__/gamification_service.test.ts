/*
 * Checks how order subtotals become loyalty points, and how stored counters become the level,
 * title, badges and day streak on display. Most cases go through `started`, which fills a memory
 * store, reads the figures through the ledger and hands them to the service. A credit then follows
 * the same path: the ledger updates the store, its figures are read back, and `show` passes them
 * to the service. The service therefore shows a credit's result only after `show` has run. The
 * ledger takes its date from a clock the test can move, so streaks spanning several days run
 * without waiting.
 */
import { pointsForOrder } from '@kamvo/contract/loyalty';

import { MemoryKeyValueStore } from '../../platform/kv_store/memory';
import { GamificationService } from '../gamification_service';
import { LoyaltyLedger } from '../loyalty_ledger';
import { loyaltyKeys } from '../store_keys';

/**
 * The names under which u1's counters are stored; cases use them both to plant values and to
 * inspect what was written.
 */
const keys = loyaltyKeys('u1');

/**
 * The account u1's counters on a memory store whose entries are `stored`, with a clock the test
 * moves, shown by a service as the dashboard shows them after each credit.
 */
async function started(stored: Readonly<Record<string, string>> = {}, now = new Date(2025, 2, 5, 12, 0)) {
  const store = new MemoryKeyValueStore();
  // Written straight into the entries, so a case can plant text that is no valid counter, such as
  // 'trois'.
  for (const [key, value] of Object.entries(stored)) store.entries.set(key, value);
  const clock = { now };
  // The closure reads `clock.now` at each call, so assigning a new date to the returned `clock`
  // changes the day of the next credit. Passing `now` itself would fix the date for the whole
  // test.
  const ledger = new LoyaltyLedger(store, () => clock.now);
  const service = new GamificationService();
  await service.init();
  // The stored figures are shown before the helper returns, so a case that credits nothing can
  // assert on the service at once.
  service.show(await ledger.figures('u1'));
  const reward = async (subtotal: number) => {
    const earned = await ledger.credit('u1', subtotal);
    // The ledger does not update the service by itself here: the figures are read back and shown
    // after each credit. A credit that rejects skips this step and leaves the earlier figures on
    // display.
    service.show(await ledger.figures('u1'));
    return earned;
  };
  return { store, clock, service, ledger, reward };
}

describe('points for one order', () => {
  it.each([
    [0, 25],
    [1999, 25],
    [2000, 26],
    [3500, 26],
    [79_999, 64],
    [80_000, 65],
    [200_000, 65],
    [-10_000, 25],
  ])('a subtotal of %p F CFA earns %p points', (subtotal, earned) => {
    // The rows fit 25 points plus one per full 2000 F CFA, held between 25 and 65. For 79_999
    // there are 39 full steps, giving 64; 80_000 makes 40 and reaches the ceiling of 65, where
    // 200_000 stays. A negative subtotal still earns the base 25.
    expect(pointsForOrder(subtotal)).toBe(earned);
  });

  it('refuses a subtotal that is not a number, leaving the counters as they were', async () => {
    const { service, reward } = await started();
    await expect(reward(Number.NaN)).rejects.toThrow(RangeError);
    expect([service.points, service.ordersCount]).toEqual([0, 0]);
  });
});

describe('level, progress and title', () => {
  it.each([
    [0, 1, 0, 'Gourmand novice'],
    [119, 1, 119 / 120, 'Gourmand novice'],
    [120, 2, 0, 'Gourmand novice'],
    [239, 2, 119 / 120, 'Gourmand novice'],
    [240, 3, 0, 'Explorateur Faso'],
    [479, 4, 119 / 120, 'Explorateur Faso'],
    [480, 5, 0, 'Maître bissap'],
    [839, 7, 119 / 120, 'Maître bissap'],
    [840, 8, 0, 'Roi du tô'],
    [5000, 42, 80 / 120, 'Roi du tô'],
  ])('%p points: level %p, progress %p, "%s"', async (points, level, progress, title) => {
    const { service } = await started({ [keys.points]: String(points) });
    // A level spans 120 points and counting starts at 1: 5000 points hold 41 full spans (4920), so
    // the level is 42 and the remaining 80 give a progress of 80 / 120. Titles change on reaching
    // levels 3, 5 and 8, that is at 240, 480 and 840 points.
    expect(service.level).toBe(level);
    // Progress is a fraction, so it is compared to 12 decimal places rather than for exact
    // equality.
    expect(service.levelProgress).toBeCloseTo(progress, 12);
    expect(service.title).toBe(title);
  });
});

describe('badges', () => {
  it.each([
    [0, 0, 0, ['🌱 Nouveau']],
    [25, 1, 1, ['🌱 Nouveau', '🥣 1ʳᵉ commande']],
    [199, 3, 1, ['🌱 Nouveau', '🥣 1ʳᵉ commande', '🔥 Habitué']],
    [200, 2, 2, ['🌱 Nouveau', '🥣 1ʳᵉ commande', '⚡ Série 2 j', '🏆 200 Bolaros']],
    [900, 30, 12, ['🌱 Nouveau', '🥣 1ʳᵉ commande', '🔥 Habitué', '⚡ Série 12 j', '🏆 200 Bolaros']],
  ])('%p points, %p orders, a %p-day streak: %j', async (points, orders, streak, badges) => {
    const { service } = await started({
      [keys.points]: String(points),
      [keys.ordersCount]: String(orders),
      [keys.streakDays]: String(streak),
    });
    // `toEqual` fixes the order of the badges as well as their presence. The rows sit around the
    // thresholds: 199 points lack the trophy that 200 bring, two orders lack the 🔥 badge that
    // three bring, and a one-day streak shows no ⚡.
    expect(service.badges).toEqual(badges);
  });
});

describe('the counters of each account', () => {
  it('reads absent or unreadable counters as 0', async () => {
    const { service } = await started({ [keys.points]: '310', [keys.streakDays]: 'trois' });
    // Each counter is read on its own: the unreadable streak and the absent order count become 0,
    // while the 310 points survive.
    expect([service.points, service.ordersCount, service.streakDays]).toEqual([310, 0, 0]);
  });

  it("keeps one account's counters from every other account on the device", async () => {
    const { ledger, reward } = await started();
    await reward(10_000);
    expect(await ledger.figures('u2')).toEqual({ points: 0, ordersCount: 0, streakDays: 0 });
  });

  it('takes back what a cancelled order earned, never below zero, and keeps the streak', async () => {
    const { ledger, reward } = await started();
    await reward(10_000);
    await reward(4000);
    await ledger.takeBack('u1', 10_000);
    // The two orders earned 30 and 27 points. Taking back the first leaves 57 - 30 = 27 and one
    // order.
    expect(await ledger.figures('u1')).toEqual({ points: 27, ordersCount: 1, streakDays: 1 });
    await ledger.takeBack('u1', 80_000);
    // A subtotal of 80_000 is worth 65 points, more than the 27 left, so the balance stops at 0
    // instead of reaching -38.
    expect(await ledger.figures('u1')).toEqual({ points: 0, ordersCount: 0, streakDays: 1 });
  });
});

describe('rewardOrder', () => {
  it('credits a first order ever, saves all four keys and notifies', async () => {
    // A quarter past midnight tells local dates from UTC ones: in a zone ahead of UTC by more than
    // 15 minutes, the UTC date is still 4 March.
    const { store, service, reward } = await started({}, new Date(2025, 2, 5, 0, 15));
    let notified = 0;
    // Attached after `started` has shown the initial figures, so the count covers the credit
    // alone.
    service.addListener(() => notified++);

    await expect(reward(3500)).resolves.toBe(26);

    expect([service.points, service.ordersCount, service.streakDays]).toEqual([26, 1, 1]);
    expect(service.level).toBe(1);
    expect(service.levelProgress).toBeCloseTo(26 / 120, 12);
    expect(service.title).toBe('Gourmand novice');
    expect(service.badges).toEqual(['🌱 Nouveau', '🥣 1ʳᵉ commande']);
    expect(notified).toBe(1);
    // The day is the local calendar date, even just after local midnight.
    expect(Object.fromEntries(store.entries)).toEqual({
      [keys.points]: '26',
      [keys.ordersCount]: '1',
      [keys.streakDays]: '1',
      [keys.lastOrderDay]: '2025-03-05',
    });
  });

  it('lets a storage failure reach the caller', async () => {
    const store = new MemoryKeyValueStore();
    // Replaces the method on this one instance, so other stores keep working writes.
    store.setString = () => Promise.reject(new Error('disk full'));
    const ledger = new LoyaltyLedger(store, () => new Date(2025, 2, 5));
    await expect(ledger.credit('u1', 1000)).rejects.toThrow('disk full');
  });
});

describe('the streak over local calendar days', () => {
  // Columns are the situation, the expected streak, the stored last order day and the current
  // time. From a stored streak of 3, a result of 3 means unchanged, 4 extended and 1 restarted.
  // `Date` months count from 0, so `new Date(2025, 2, 5)` is 5 March.
  it.each([
    ['a second order on the same day', 3, '2025-03-05', new Date(2025, 2, 5, 23, 59)],
    ['the next day', 4, '2025-03-04', new Date(2025, 2, 5, 8, 0)],
    ['the next day, a minute after midnight', 4, '2025-03-04', new Date(2025, 2, 5, 0, 1)],
    ['the next day, a minute before its end', 4, '2025-03-04', new Date(2025, 2, 5, 23, 59)],
    ['a skipped day', 1, '2025-03-03', new Date(2025, 2, 5, 0, 1)],
    ['across a month end', 4, '2025-01-31', new Date(2025, 1, 1, 9, 0)],
    ['across a year end', 4, '2024-12-31', new Date(2025, 0, 1, 0, 5)],
    ['onto a leap day', 4, '2024-02-28', new Date(2024, 1, 29, 12, 0)],
    ['over a leap day', 1, '2024-02-28', new Date(2024, 2, 1, 12, 0)],
    // In zones whose clocks change on these European dates, the last day lasts 23 or 25 hours.
    ['just after a 23-hour day', 4, '2025-03-30', new Date(2025, 2, 31, 0, 30)],
    ['late on a 25-hour day', 4, '2025-10-25', new Date(2025, 9, 26, 23, 30)],
    ['a stored day in the future (the clock was set back)', 1, '2025-03-06', new Date(2025, 2, 5, 12, 0)],
    ['a stored day that is not a date', 1, 'hier', new Date(2025, 2, 5, 12, 0)],
  ])('%s: a 3-day streak becomes %p', async (_situation, streak, lastDay, now) => {
    const { service, reward } = await started({ [keys.streakDays]: '3', [keys.lastOrderDay]: lastDay }, now);
    // Days must be compared as calendar dates, not as elapsed hours. Where 30 March lasts 23
    // hours, 00:30 on the 31st is 23.5 hours after that day began, which whole 24-hour periods
    // would count as no day at all.
    await reward(1000);
    expect(service.streakDays).toBe(streak);
  });

  it('starts at 1 when no order day was ever stored', async () => {
    // A count without a last order day cannot be continued, so the stored 7 is dropped.
    const { service, reward } = await started({ [keys.streakDays]: '7' });
    await reward(1000);
    expect(service.streakDays).toBe(1);
  });

  it('grows on consecutive days, shows its badge, and restarts after a skipped day', async () => {
    const { store, clock, service, reward } = await started({}, new Date(2025, 5, 10, 12, 0));
    await reward(1000);
    await reward(1000);
    expect(service.streakDays).toBe(1);

    clock.now = new Date(2025, 5, 11, 19, 0);
    await reward(1000);
    expect(service.streakDays).toBe(2);
    expect(service.badges).toContain('⚡ Série 2 j');

    // No order was placed on 12 June, so the streak of 2 is broken.
    clock.now = new Date(2025, 5, 13, 7, 0);
    await reward(1000);
    expect(service.streakDays).toBe(1);
    // The badge text contains the number of days, so the check looks for its symbol rather than
    // one exact label.
    expect(service.badges.some((badge) => badge.startsWith('⚡'))).toBe(false);
    expect(store.entries.get(keys.lastOrderDay)).toBe('2025-06-13');
  });
});
