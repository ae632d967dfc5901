/*
 * Checks the counts and takings that `summariseOrders` derives from a list of orders and a current
 * time passed in. Each row pairs a list with the whole expected summary.
 */
import { summariseOrders, type OrderStatus, type OrderType } from '..';
import { anOrder, anOrderLine } from '../../testing/records';

/**
 * Months count from zero, so this is 7 March 2025, 18:00 local time. A fixed moment keeps "today"
 * independent of the clock.
 */
const now = new Date(2025, 2, 7, 18, 0);
/**
 * Two dishes at 1500 make 3000, and delivery adds 500. A completed delivery today (3500) and a
 * takeaway yesterday (3000) therefore give takings of 6500, of which 3500 today.
 */
const order = (status: OrderStatus, createdAt: Date, type: OrderType = 'delivery') =>
  anOrder({
    id: `${status}-${createdAt.getTime()}`,
    clientId: 'c',
    clientName: 'Awa',
    clientPhone: '',
    restaurantId: 'r',
    restaurantName: 'Chez Rasmata',
    lines: [anOrderLine({ dishId: 'd', dishName: 'Tô', emoji: '🥣', unitPriceXof: 1500, quantity: 2 })],
    type,
    status,
    subtotalXof: 3000,
    deliveryFeeXof: type === 'delivery' ? 500 : 0,
    createdAt,
  });

describe('order figures counted on the device', () => {
  it.each([
    ['no order', [], { orderCount: 0, pendingCount: 0, inProgressCount: 0, completedCount: 0, takingsXof: 0, todayTakingsXof: 0 }],
    [
      'one pending order counts as waiting and running',
      [order('pending', now)],
      { orderCount: 1, pendingCount: 1, inProgressCount: 1, completedCount: 0, takingsXof: 0, todayTakingsXof: 0 },
    ],
    [
      "completed today and yesterday: both in the takings, today's only in today's",
      [order('completed', new Date(2025, 2, 7, 0, 5)), order('completed', new Date(2025, 2, 6, 23, 55), 'takeaway')],
      { orderCount: 2, pendingCount: 0, inProgressCount: 0, completedCount: 2, takingsXof: 6500, todayTakingsXof: 3500 },
    ],
    [
      'cancelled orders count as orders, never as takings or running',
      [order('cancelled', now), order('outForDelivery', now)],
      { orderCount: 2, pendingCount: 0, inProgressCount: 1, completedCount: 0, takingsXof: 0, todayTakingsXof: 0 },
    ],
  ])('%s', (_case, orders, expected) => {
    expect(summariseOrders(orders, now)).toEqual(expected);
  });
});
