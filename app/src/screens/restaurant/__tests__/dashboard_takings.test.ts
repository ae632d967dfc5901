/*
 * Checks that the order summary assigns takings to calendar days correctly when the clocks change.
 * Each case builds orders with fixed creation times and passes its own "now", so the machine's
 * date plays no part. One table moves a single completed order around midnight; a second case
 * mixes statuses.
 */
import { summariseOrders } from '../../../models';
import { anOrder } from '../../../testing/records';

// The tests run in Europe/Paris: 30 March 2025 has 23 hours, 26 October 2025 has 25. "Today" is
// the calendar day of the order's creation, never a window of 24 hours.
const at = (month: number, day: number, hour: number, minute = 0) => new Date(2025, month - 1, day, hour, minute);
/**
 * With no delivery fee, the takings expected below equal the subtotal given.
 */
const completed = (id: string, createdAt: Date, subtotalXof: number) => anOrder({ id, status: 'completed', createdAt, subtotalXof, deliveryFeeXof: 0 });

describe("the dashboard's takings across a clock change", () => {
  it.each([
    ['the short spring day, just after midnight', at(3, 30, 0, 30), at(3, 30, 23, 30), 1000],
    ['the evening before the short day, under 24 hours earlier', at(3, 29, 23, 30), at(3, 30, 22, 0), 0],
    ['the long autumn day, 00:10 seen at 23:50, over 24 hours later', at(10, 26, 0, 10), at(10, 26, 23, 50), 1000],
    ['the evening before the long day, ten minutes earlier', at(10, 25, 23, 55), at(10, 26, 0, 5), 0],
    ['the same date a year earlier', new Date(2024, 2, 30, 12), at(3, 30, 12), 0],
  ])('%s: today %i', (_situation, createdAt, now, today) => {
    // The overall takings stay 1000 in every row; only today's share depends on the dates.
    expect(summariseOrders([completed('a', createdAt, 1000)], now)).toMatchObject({ todayTakingsXof: today, takingsXof: 1000 });
  });

  it('on the short day, counts today only the orders since midnight, cancelled ones nowhere', () => {
    const now = at(3, 30, 21, 0);
    const orders = [
      anOrder({ id: 'p', status: 'pending' }),
      anOrder({ id: 'o', status: 'outForDelivery' }),
      completed('today', at(3, 30, 0, 15), 3500),
      completed('yesterday', at(3, 29, 23, 45), 1500),
      anOrder({ id: 'x', status: 'cancelled', createdAt: at(3, 30, 12, 0), subtotalXof: 9000 }),
    ];
    // The waiting order is in progress too, hence 2 with the one out for delivery. The total is
    // 3500 + 1500; the cancelled 9000 is left out.
    expect(summariseOrders(orders, now)).toMatchObject({ pendingCount: 1, inProgressCount: 2, todayTakingsXof: 3500, takingsXof: 5000 });
  });
});
