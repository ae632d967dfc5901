/*
 * Places 45 orders over more than a day on a movable clock, brings them to different statuses,
 * then compares the server's order summary with figures worked out from the orders themselves. The
 * orders are read back page by page through the cursor, so the expected values do not come from
 * the summary being tested. The comparison is repeated for several day windows and for both the
 * merchant and the client, and a final integrity check runs on the database before the server
 * closes.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { checkIntegrity } from '../../testing/integrity';
import { demo, engineCases, startServer, TestClock } from '../../testing/harness';

type Json = Readonly<Record<string, unknown>>;
const MINUTE_MS = 60_000;

for (const engine of engineCases) {
  describe(`the kept summary on ${engine.name}`, { skip: engine.skip }, () => {
    it('after orders placed over two days and moved on or cancelled, every figure equals a count of the orders, for days that start on the hour or not', async () => {
      const clock = new TestClock();
      const server = await startServer(engine, { clock });
      const client = (await server.login(demo.client)).token;
      const merchant = (await server.login(demo.merchants[0])).token;
      const restaurants = (await server.request('GET', '/api/restaurants?all=1')).body as Json[];
      const dishes = (await server.request('GET', '/api/dishes')).body as Json[];
      const restaurantId = String(restaurants[0]?.['id']);
      const menu = dishes.filter((d) => d['restaurantId'] === restaurantId);
      const move = (id: string, status: string) => server.request('PATCH', `/api/orders/${id}/status`, { token: merchant, body: { status } });

      // 45 orders 37 minutes apart (over a day and a quarter), of one to three dishes each.
      for (let i = 0; i < 45; i++) {
        // Lines and quantities vary with i: order 0 has one dish once, order 1 two dishes twice
        // each, order 2 three dishes once each.
        const lines = menu.slice(0, 1 + (i % 3)).map((dish) => ({ dishId: dish['id'], quantity: 1 + (i % 2) }));
        const type = i % 4 === 0 ? 'delivery' : 'takeaway';
        const body = { restaurantId, type, deliveryAddress: type === 'delivery' ? 'Secteur 9' : null, note: null, lines };
        const placed = await server.request('POST', '/api/orders', { token: client, body });
        const id = String((placed.body as Json)['id']);
        // The branches are tried in order, so a number that fits several takes the first: 15 is
        // completed, 35 is cancelled though it also divides by 7. A number that fits none, such as
        // 1, stays pending.
        if (i % 3 === 0) for (const status of ['accepted', 'preparing', type === 'delivery' ? 'outForDelivery' : 'ready', 'completed']) await move(id, status);
        else if (i % 5 === 0) await server.request('POST', `/api/orders/${id}/cancel`, { token: client, body: {} });
        else if (i % 7 === 0) await move(id, 'accepted');
        // The last order falls 44 × 37 = 1628 minutes after the first, a little over 27 hours, so
        // the orders cross a UTC midnight whatever the hour of the run.
        clock.advance(37 * MINUTE_MS);
      }
      const all: Json[] = [];
      let cursor: string | null = null;
      do {
        const page = (await server.request('GET', `/api/orders/page${cursor === null ? '' : `?cursor=${encodeURIComponent(cursor)}`}`, { token: merchant }))
          .body as {
          orders: Json[];
          nextCursor: string | null;
        };
        all.push(...page.orders);
        cursor = page.nextCursor;
      } while (cursor !== null);
      assert.equal(all.length, 45);

      // Takings include the delivery fee, not just the dishes.
      const total = (order: Json) => Number(order['subtotalXof']) + Number(order['deliveryFeeXof']);
      const completed = all.filter((order) => order['status'] === 'completed');
      // Pages run from newest to oldest, so the last entry is the first order placed.
      const firstAt = Date.parse(String(all.at(-1)?.['createdAt']));
      const midnight = Math.floor(firstAt / 86_400_000) * 86_400_000;
      // A UTC day, a day at +05:30 and one at -03:45, a short window inside one hour, and a day with no order.
      const days = [
        [midnight, midnight + 86_400_000],
        [midnight + 86_400_000 - 330 * MINUTE_MS, midnight + 2 * 86_400_000 - 330 * MINUTE_MS],
        [midnight + 225 * MINUTE_MS, midnight + 86_400_000 + 225 * MINUTE_MS],
        [firstAt + 5 * MINUTE_MS, firstAt + 50 * MINUTE_MS],
        [midnight + 10 * 86_400_000, midnight + 11 * 86_400_000],
      ] as const;
      // The shifted windows start at local midnight: 24:00 less 330 minutes is 18:30 UTC for
      // +05:30, and 225 minutes past midnight is 03:45 UTC for -03:45.
      for (const [start, end] of days) {
        const dayStart = new Date(start).toISOString();
        const dayEnd = new Date(end).toISOString();
        // Only todayTakingsXof depends on the window, which includes its start and excludes its
        // end. ISO times in UTC sort as text in time order, so strings can be compared. A pending
        // order counts as in progress too.
        const expected = {
          orderCount: 45,
          pendingCount: all.filter((order) => order['status'] === 'pending').length,
          inProgressCount: all.filter((order) => !['completed', 'cancelled'].includes(String(order['status']))).length,
          completedCount: completed.length,
          takingsXof: completed.reduce((sum, order) => sum + total(order), 0),
          todayTakingsXof: completed
            .filter((order) => String(order['createdAt']) >= dayStart && String(order['createdAt']) < dayEnd)
            .reduce((sum, order) => sum + total(order), 0),
        };
        // Every order joins this client to this restaurant, so both must see the same figures.
        for (const token of [merchant, client]) {
          const query = `?dayStart=${encodeURIComponent(dayStart)}&dayEnd=${encodeURIComponent(dayEnd)}`;
          assert.deepEqual((await server.request('GET', `/api/orders/summary${query}`, { token })).body, expected, `${dayStart} → ${dayEnd}`);
        }
      }
      // Without a completed and a cancelled order in the sample, the comparisons above would prove
      // little.
      assert.ok(completed.length > 0 && all.some((order) => order['status'] === 'cancelled'));
      assert.deepEqual(await checkIntegrity(server.app.database), []);
      await server.close();
    });
  });
}
