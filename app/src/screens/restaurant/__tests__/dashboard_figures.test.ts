/*
 * Checks the counts and takings computed for the dashboard from a list of orders and a given
 * "now". The day comparison is tested on its own first, then the figures that need it, then the
 * count of waiting orders. Passing "now" in keeps the results independent of the day the tests
 * run.
 */
import { dashboardFigures, isSameLocalDay, pendingCount } from '../dashboard/dashboard_figures';
import { anOrder } from '../../../models/testing/records';

// The tests run in Europe/Paris: 30 March 2025 has 23 hours, 26 October 2025 has 25.
const at = (month: number, day: number, hour: number, minute = 0) => new Date(2025, month - 1, day, hour, minute);

describe('isSameLocalDay', () => {
  // Elapsed hours would give wrong answers here. From 29 March 23:30 to 30 March 22:00 only 21.5
  // hours pass, yet the days differ; from 00:10 to 23:50 on 26 October 24 hours 40 minutes pass,
  // yet the day is the same.
  it.each([
    ['the short spring day: just after midnight and late at night', at(3, 30, 0, 30), at(3, 30, 23, 30), true],
    ['the evening before the short day, under 24 hours earlier', at(3, 29, 23, 30), at(3, 30, 22, 0), false],
    ['the long autumn day: 00:10 and 23:50, more than 24 hours apart', at(10, 26, 0, 10), at(10, 26, 23, 50), true],
    ['the late evening before the long day, a few minutes earlier', at(10, 25, 23, 55), at(10, 26, 0, 5), false],
    ['the same day and month of another year', at(3, 5, 12), new Date(2024, 2, 5, 12), false],
  ])('%s: %j', (_situation, a, b, expected) => {
    expect(isSameLocalDay(a, b)).toBe(expected);
  });
});

describe('dashboardFigures', () => {
  const now = at(3, 30, 21, 0);

  it('counts pending orders as waiting and running; takings come from completed orders only', () => {
    const orders = [
      anOrder({ id: 'a', status: 'pending' }),
      anOrder({ id: 'b', status: 'preparing' }),
      anOrder({ id: 'c', status: 'outForDelivery' }),
      anOrder({ id: 'd', status: 'completed', createdAt: at(3, 30, 0, 15), subtotalXof: 3000, deliveryFeeXof: 500 }),
      anOrder({ id: 'e', status: 'completed', createdAt: at(3, 29, 23, 45), subtotalXof: 1500, deliveryFeeXof: 0 }),
      anOrder({ id: 'f', status: 'cancelled', createdAt: at(3, 30, 12, 0), subtotalXof: 9000 }),
    ];

    // Order a counts as waiting and also as running, with b and c. Today is d with its fee, 3000 +
    // 500 = 3500; e was created 15 minutes before midnight, so its 1500 reaches only the total of
    // 5000. The cancelled 9000 appears nowhere.
    expect(dashboardFigures(orders, now)).toEqual({ pendingCount: 1, runningCount: 3, todayXof: 3500, totalXof: 5000 });
  });

  it('one pending order counts 1 waiting and 1 running; nothing is taken', () => {
    expect(dashboardFigures([anOrder({ status: 'pending' })], now)).toEqual({ pendingCount: 1, runningCount: 1, todayXof: 0, totalXof: 0 });
  });

  it('no order gives zeros', () => {
    expect(dashboardFigures([], now)).toEqual({ pendingCount: 0, runningCount: 0, todayXof: 0, totalXof: 0 });
  });

  it("the day is the order's creation day, on the long autumn day too", () => {
    const late = at(10, 26, 23, 50);
    const orders = [
      anOrder({ id: 'a', status: 'completed', createdAt: at(10, 26, 0, 10), subtotalXof: 1000, deliveryFeeXof: 0 }),
      anOrder({ id: 'b', status: 'completed', createdAt: at(10, 25, 23, 55), subtotalXof: 2000, deliveryFeeXof: 0 }),
    ];

    // The 00:10 order is more than 24 hours old at 23:50 but still counts today; the 2000 of the
    // evening before goes to the total only.
    expect(dashboardFigures(orders, late)).toMatchObject({ todayXof: 1000, totalXof: 3000 });
  });
});

describe('pendingCount', () => {
  it('counts only the orders waiting for the merchant', () => {
    const orders = [anOrder({ status: 'pending' }), anOrder({ status: 'accepted' }), anOrder({ status: 'pending' })];
    expect(pendingCount(orders)).toBe(2);
  });
});
