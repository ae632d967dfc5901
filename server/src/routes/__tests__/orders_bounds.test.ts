/*
 * Checks that order answers stay bounded: pages of limited size, a summary that still covers
 * everything, and limits on how large one order may be. The before hook builds ten known orders
 * with a page size of 3, and placed keeps their ids from oldest to newest. The cases after it read
 * or send requests that are refused, so the numbers they expect stay those the hook left.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { demo, engineCases, startServer, TestClock, type TestServer } from '../../testing/harness';
import { ordersOf } from '../../testing/marketplace';

type Json = Readonly<Record<string, unknown>>;
const DAY_MS = 86_400_000;

for (const engine of engineCases) {
  describe(`bounded order answers on ${engine.name}`, { skip: engine.skip }, () => {
    const clock = new TestClock();
    let server: TestServer;
    let client: string;
    let merchant: string;
    let body: Json;
    const placed: string[] = [];
    let dayTwoStart = '';

    // Places the shared order body and notes its id. The clock then moves one minute, so creation
    // times differ and newest first has a single meaning.
    async function place(): Promise<string> {
      const answer = await server.request('POST', '/api/orders', { token: client, body });
      assert.equal(answer.status, 201, answer.text);
      const id = String((answer.body as Json)['id']);
      placed.push(id);
      clock.advance(60_000);
      return id;
    }

    async function move(id: string, statuses: readonly string[]): Promise<void> {
      for (const status of statuses) {
        const answer = await server.request('PATCH', `/api/orders/${id}/status`, { token: merchant, body: { status } });
        assert.equal(answer.status, 200, answer.text);
      }
    }
    // These are the steps of a take-away order; a delivery would be refused at ready.
    const complete = (id: string) => move(id, ['accepted', 'preparing', 'ready', 'completed']);

    /*
     * Day one: four take-away orders completed and one cancelled. Day two: three completed and
     * two still pending. Each costs 1 500 F (one "Tô sauce arachide", no fee).
     */
    before(async () => {
      server = await startServer(engine, { clock, settings: { ordersPageSize: 3 } });
      client = (await server.login(demo.client)).token;
      merchant = (await server.login(demo.merchants[0])).token;
      const restaurants = (await server.request('GET', '/api/restaurants?all=1')).body as Json[];
      const dishes = (await server.request('GET', '/api/dishes')).body as Json[];
      const restaurantId = String(restaurants[0]?.['id']);
      // Chosen by name because the expected takings depend on its price of 1 500 F.
      const dish = dishes.find((d) => d['name'] === 'Tô sauce arachide');
      body = { restaurantId, type: 'takeaway', deliveryAddress: null, note: null, lines: [{ dishId: dish?.['id'], quantity: 1 }] };
      for (let i = 0; i < 4; i++) await complete(await place());
      await move(await place(), ['cancelled']);
      clock.advance(DAY_MS);
      // The clock stands one minute past the last order plus one day, so taking that minute off
      // gives a start exactly a day after the last order of day one. All of day one lies before it
      // and day two after it.
      dayTwoStart = new Date(clock.now().getTime() - 60_000).toISOString();
      for (let i = 0; i < 3; i++) await complete(await place());
      await place();
      await place();
    });

    it('the first page holds the open orders and the newest finished ones; the cursor walks back through the rest once each', async () => {
      const seen: string[] = [];
      let cursor: unknown = undefined;
      const pages: number[] = [];
      do {
        const query = cursor === undefined ? '' : `?cursor=${encodeURIComponent(String(cursor))}`;
        const answer = await server.request('GET', `/api/orders/page${query}`, { token: merchant });
        assert.equal(answer.status, 200, answer.text);
        const page = answer.body as { orders: Json[]; nextCursor: string | null };
        pages.push(page.orders.length);
        seen.push(...page.orders.map((order) => String(order['id'])));
        cursor = page.nextCursor ?? undefined;
      } while (cursor !== undefined);
      // The first page has the two pending orders plus three finished ones, 5 in all. The other
      // five finished orders follow as 3 and 2.
      assert.deepEqual(pages, [5, 3, 2]);
      // Copied before it is reversed, since reverse changes an array in place and placed must keep
      // its order. Newest first holds across the whole walk because the open orders are also the
      // latest ones.
      assert.deepEqual(seen, [...placed].reverse(), 'every order once, newest first');
      // The one-list route gives the first page, for apps that read a single list.
      const mine = await ordersOf(server, client);
      assert.deepEqual(
        mine.map((order) => order['id']),
        seen.slice(0, 5),
      );
    });

    it('the summary counts every order, not one page: counters, takings and the day asked for', async () => {
      const dayEnd = new Date(new Date(dayTwoStart).getTime() + DAY_MS).toISOString();
      const query = `?dayStart=${encodeURIComponent(dayTwoStart)}&dayEnd=${encodeURIComponent(dayEnd)}`;
      // Completed orders are 4 + 3 = 7, which gives 10 500 F in total and 4 500 F for day two. The
      // two pending orders also count as in progress, and the cancelled one appears in orderCount
      // alone.
      const expected = { orderCount: 10, pendingCount: 2, inProgressCount: 2, completedCount: 7, takingsXof: 7 * 1500, todayTakingsXof: 3 * 1500 };
      for (const token of [merchant, client]) {
        const answer = await server.request('GET', `/api/orders/summary${query}`, { token });
        assert.deepEqual(answer.body, expected);
      }
      const other = (await server.login(demo.merchants[1])).token;
      // Sent without a day, and by a merchant with no orders: the answer is still complete, with
      // zeros.
      const empty = await server.request('GET', '/api/orders/summary', { token: other });
      assert.deepEqual(empty.body, { orderCount: 0, pendingCount: 0, inProgressCount: 0, completedCount: 0, takingsXof: 0, todayTakingsXof: 0 });
    });

    it('a cursor that is not one we gave is refused in French', async () => {
      // One cursor is plain text, one encodes a JSON array and one a JSON object. Being well
      // encoded is not enough; all three get the same 400.
      for (const cursor of ['nonsense', Buffer.from('["x",1]').toString('base64url'), Buffer.from('{"a":1}').toString('base64url')]) {
        const answer = await server.request('GET', `/api/orders/page?cursor=${cursor}`, { token: client });
        assert.deepEqual([answer.status, answer.body], [400, { error: 'Curseur de pagination invalide.' }]);
      }
    });

    for (const [situation, lines, error] of [
      ['51 different lines', 51, 'Commande trop grande : au plus 50 plats différents.'],
      ['a quantity of 101', 1, 'Quantité trop grande : au plus 100 par plat.'],
      ['a total above 2 000 000 F', 50, 'Montant de la commande trop élevé : au plus 2\u202F000\u202F000\u00A0F CFA.'],
    ] as const) {
      it(`an order with ${situation} is refused with a French 400`, async () => {
        const line = (body['lines'] as Json[])[0];
        // Outside the quantity case each line uses 100, the most allowed per dish, so that check
        // does not answer first. Fifty lines then cost 50 × 100 × 1 500 = 7 500 000 F, above the
        // limit. The 51 lines cost even more, so their own text shows that the line count is
        // checked before the amount.
        const quantity = situation.startsWith('a quantity') ? 101 : 100;
        const answer = await server.request('POST', '/api/orders', {
          token: client,
          body: { ...body, lines: Array.from({ length: lines }, () => ({ ...line, quantity })) },
        });
        // The text is compared exactly, down to the no-break spaces inside the amount.
        assert.deepEqual([answer.status, answer.body], [400, { error }]);
      });
    }
  });
}
