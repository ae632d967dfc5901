/*
 * Pins the loyalty figures by worked numbers, from a single order up to a whole account. Points,
 * streak, level and badges are first checked one function at a time, mostly at the values where a
 * result changes. The last test then runs countLoyalty, which chains pointsForOrder and
 * streakAfter.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { countLoyalty, levelProgress, loyaltyBadges, loyaltyLevel, loyaltyTitle, pointsForOrder, streakAfter } from '../loyalty';

describe('the loyalty rule', () => {
  it('an order earns 25 and 1 per 2 000 F CFA of items, at most 65', () => {
    // The bonus is truncated, then held between 0 and 40: 3500 / 2000 = 1.75 gives 1, 80 000
    // reaches 40 exactly, 200 000 would give 100, and -5000 gives -2, raised to 0.
    for (const [subtotal, points] of [
      [0, 25],
      [1999, 25],
      [2000, 26],
      [3500, 26],
      [80_000, 65],
      [200_000, 65],
      [-5000, 25],
    ] as const) {
      assert.equal(pointsForOrder(subtotal), points, `${subtotal} F CFA`);
    }
    assert.throws(() => pointsForOrder(Number.NaN), RangeError);
  });

  it('levels of 120 points, their titles, and the badges the counters give', () => {
    assert.deepEqual([loyaltyLevel(119), levelProgress(119), loyaltyLevel(120), levelProgress(120)], [1, 119 / 120, 2, 0]);
    // These points are levels 2, 3, 5, 7 and 8, so each title is met at its lowest level and two
    // are also met just below the next.
    assert.deepEqual([239, 240, 480, 839, 840].map(loyaltyTitle), ['Gourmand novice', 'Explorateur Faso', 'Maître bissap', 'Maître bissap', 'Roi du tô']);
    assert.deepEqual(loyaltyBadges({ points: 26, ordersCount: 1, streakDays: 1 }), ['🌱 Nouveau', '🥣 1ʳᵉ commande']);
    assert.deepEqual(loyaltyBadges({ points: 200, ordersCount: 3, streakDays: 2 }), [
      '🌱 Nouveau',
      '🥣 1ʳᵉ commande',
      '🔥 Habitué',
      '⚡ Série 2 j',
      '🏆 200 Bolaros',
    ]);
    assert.ok(!loyaltyBadges({ points: 199, ordersCount: 0, streakDays: 0 }).includes('🏆 200 Bolaros'));
  });

  it('the streak runs over calendar days, across month ends and a 29 February', () => {
    // Rows are the streak so far, the last rewarded day, today and the expected streak. A day that
    // cannot be read counts as a long gap, so the streak restarts at 1 instead of failing.
    for (const [streak, last, today, next] of [
      [0, undefined, '2025-03-05', 1],
      [3, '2025-03-05', '2025-03-05', 3],
      [3, '2025-03-05', '2025-03-06', 4],
      [3, '2025-03-05', '2025-03-07', 1],
      [2, '2024-02-28', '2024-02-29', 3],
      [2, '2024-02-29', '2024-03-01', 3],
      [2, '2025-12-31', '2026-01-01', 3],
      [2, 'pas une date', '2025-03-06', 1],
    ] as const) {
      assert.equal(streakAfter(streak, last, today), next, `${String(last)} → ${today}`);
    }
  });

  it('counting an account’s orders gives what rewarding them one by one gives', () => {
    assert.deepEqual(countLoyalty([]), { points: 0, ordersCount: 0, streakDays: 0, lastOrderDay: null });
    // Two orders on one day both earn points but leave the streak at 1; the next day makes it 2.
    assert.deepEqual(
      countLoyalty([
        { subtotalXof: 3500, day: '2025-03-05' },
        { subtotalXof: 0, day: '2025-03-05' },
        { subtotalXof: 10_000, day: '2025-03-06' },
      ]),
      { points: 26 + 25 + 30, ordersCount: 3, streakDays: 2, lastOrderDay: '2025-03-06' },
    );
  });
});
