/*
 * Checks over HTTP, on each database engine that is not skipped, how placing, cancelling and
 * completing orders changes an account's points, order count and day streak. The tests share one
 * server, one marketplace and one clock, and they run in order: clientB has to stay without orders
 * until the streak test, because the first test expects zeros for that account.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { demo, engineCases, startServer, TestClock, type TestServer } from '../../testing/harness';
import { json, type Marketplace, marketplace, moveOrder, type Person, placeOrder } from '../../testing/marketplace';

const DAY_MS = 86_400_000;

for (const engine of engineCases) {
  describe(`loyalty points on ${engine.name}`, { skip: engine.skip }, () => {
    let server: TestServer;
    let clock: TestClock;
    let m: Marketplace;

    before(async () => {
      clock = new TestClock();
      server = await startServer(engine, { clock });
      m = await marketplace(server);
    });
    after(() => server.close());

    const loyalty = async (who: Person) => json((await server.request('GET', '/api/me/loyalty', { token: who.token })).body);
    const counters = async (who: Person) => {
      const { points, ordersCount, streakDays } = await loyalty(who);
      return [points, ordersCount, streakDays];
    };

    it('an order is credited when stored, the same on every device of the account, and on no other account', async () => {
      assert.deepEqual(await loyalty(m.clientA), { points: 0, ordersCount: 0, streakDays: 0, lastOrderDay: null });
      // Two dishes at 1 500: 25 points and 1 per 2 000 F CFA of items.
      const order = await placeOrder(server, m.clientA, m.dish1, 2);
      assert.equal(order['subtotalXof'], 3000);
      // 3 000 / 2 000 is rounded down to 1, so the order earns 25 + 1 = 26 points.
      assert.deepEqual(await counters(m.clientA), [26, 1, 1]);
      const otherDevice: Person = { ...m.clientA, token: (await server.login(demo.client)).token };
      assert.deepEqual(await loyalty(otherDevice), await loyalty(m.clientA));
      for (const other of [m.clientB, m.merchant1]) assert.deepEqual(await counters(other), [0, 0, 0]);
    });

    it('a cancelled order takes its points back; a completed one keeps them', async () => {
      // Earlier tests have already credited this account, so the expected figures are built on
      // what it holds now.
      const [pointsBefore, countBefore] = await counters(m.clientA);
      const cancelled = await placeOrder(server, m.clientA, m.dish1, 30);
      const kept = await placeOrder(server, m.clientA, m.dish1, 1);
      // 30 dishes cost 45 000, which gives 25 + 22 = 47 points; a single dish at 1 500 stays under
      // 2 000 and gives just the 25.
      assert.deepEqual(await counters(m.clientA), [Number(pointsBefore) + 47 + 25, Number(countBefore) + 2, 1]);
      await moveOrder(server, m.merchant1, cancelled['id'], ['cancelled']);
      await moveOrder(server, m.merchant1, kept['id'], ['accepted', 'preparing', 'outForDelivery', 'completed']);
      assert.deepEqual(await counters(m.clientA), [Number(pointsBefore) + 25, Number(countBefore) + 1, 1]);
    });

    it('orders on following days raise the streak; a day without one starts it again', async () => {
      const client = m.clientB;
      // From one in the morning (UTC, Burkina Faso's time), so no order of a day crosses midnight.
      const now = clock.now().getTime();
      // The first part reaches the next midnight and the second adds one hour: from 10:00 the
      // clock moves 14 + 1 = 15 hours.
      clock.advance(DAY_MS - (now % DAY_MS) + DAY_MS / 24);
      const days: [number, number][] = [];
      let last = '';
      // Gaps add up, so the orders fall on days 1, 1, 2, 3 and 5. A second order on the same day
      // leaves the streak alone, and the empty day 4 resets it to 1.
      for (const gap of [0, 0, 1, 1, 2]) {
        clock.advance(gap * DAY_MS);
        last = String((await placeOrder(server, client, m.dish2))['createdAt']);
        const [, , streak] = await counters(client);
        days.push([gap, Number(streak)]);
      }
      assert.deepEqual(days, [
        [0, 1],
        [0, 1],
        [1, 2],
        [1, 3],
        [2, 1],
      ]);
      assert.equal((await loyalty(client))['lastOrderDay'], last.slice(0, 10));
    });
  });
}
