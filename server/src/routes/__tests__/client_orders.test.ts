import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { describe, it } from 'node:test';

import { checkIntegrity } from '../../testing/integrity';
import { OPEN_ORDERS_PER_PAGE } from '../../db/orders';
import type { FoodOrder, OrderStatus } from '../../models/records';
import { demo, engineCases, startServer, type TestServer } from '../../testing/harness';
import { ordersOf } from '../../testing/marketplace';

type Json = Readonly<Record<string, unknown>>;
/**
 * nextCursor is null on the last page; any other value is sent back to get the next one.
 */
type Page = { readonly orders: readonly Json[]; readonly nextCursor: string | null };

/**
 * Returns the first two restaurants of the list, each with one of its dishes and a ready body for
 * a take-away of a single portion. A take-away keeps the bodies free of an address.
 */
async function firstRestaurant(server: TestServer) {
  const restaurants = (await server.request('GET', '/api/restaurants?all=1')).body as Json[];
  const dishes = (await server.request('GET', '/api/dishes')).body as Json[];
  const of = (index: number) => {
    const restaurantId = String(restaurants[index]?.['id']);
    const dish = dishes.find((d) => d['restaurantId'] === restaurantId);
    return { restaurantId, dish: dish!, body: { restaurantId, type: 'takeaway', note: null, lines: [{ dishId: dish?.['id'], quantity: 1 }] } };
  };
  return { first: of(0), second: of(1) };
}

/**
 * Collects the ids in the order received and keeps repeats, so that a caller can detect an order
 * given twice. The loop body runs at least once because the first page is asked for without a
 * cursor.
 */
async function walkPages(server: TestServer, token: string): Promise<{ readonly ids: readonly string[]; readonly pages: number }> {
  const ids: string[] = [];
  let cursor: string | null = null;
  let pages = 0;
  do {
    // The cursor is passed back as received, only encoded so that its characters survive in a
    // query string.
    const answer = await server.request('GET', `/api/orders/page${cursor === null ? '' : `?cursor=${encodeURIComponent(cursor)}`}`, { token });
    assert.equal(answer.status, 200, answer.text);
    const page = answer.body as Page;
    ids.push(...page.orders.map((order) => String(order['id'])));
    cursor = page.nextCursor;
    pages += 1;
  } while (cursor !== null);
  return { ids, pages };
}

for (const engine of engineCases) {
  describe(`a client's open orders on ${engine.name}`, { skip: engine.skip }, () => {
    it('more open orders than one page holds: both the client and the merchant reach every one, once, and the summary agrees', async () => {
      const server = await startServer(engine, { settings: { ordersPageSize: 20 } });
      const client = await server.login(demo.client);
      const merchant = (await server.login(demo.merchants[0])).token;
      const { first } = await firstRestaurant(server);
      const price = Number(first.dish['priceXof']);
      const statuses: readonly OrderStatus[] = ['pending', 'accepted', 'preparing', 'ready', 'completed', 'cancelled'];
      const total = OPEN_ORDERS_PER_PAGE * 2 + 13;
      const start = Date.UTC(2026, 0, 5);
      // Written straight to the database: a thousand orders through HTTP would only slow the test.
      const orders: FoodOrder[] = Array.from({ length: total }, (_, index) => ({
        id: randomUUID(),
        clientId: String(client.user['id']),
        clientName: 'Awa',
        clientPhone: '',
        restaurantId: first.restaurantId,
        restaurantName: 'R',
        lines: [{ dishId: String(first.dish['id']), dishName: 'D', emoji: '🍲', unitPriceXof: price, quantity: 1 }],
        type: 'takeaway',
        status: index % 7 === 0 ? statuses[index % statuses.length]! : 'pending',
        deliveryAddress: null,
        note: null,
        subtotalXof: price,
        deliveryFeeXof: 0,
        // Some share a time: the pages must still give each order once.
        createdAt: new Date(start + Math.floor(index / 3) * 1000).toISOString(),
        deliveryAgentId: null,
        deliveryAgentName: null,
        etaMinutes: null,
      }));
      // In groups: a thousand at once would wait longer than a pool's connection time-out on PostgreSQL.
      for (let start = 0; start < orders.length; start += 50) {
        await Promise.all(orders.slice(start, start + 50).map((order) => server.app.database.insertOrder(order, null)));
      }
      const expected = [...orders].reverse().map((order) => order.id);
      for (const token of [client.token, merchant]) {
        const { ids, pages } = await walkPages(server, token);
        assert.equal(ids.length, total);
        assert.deepEqual(new Set(ids), new Set(expected));
        assert.ok(pages >= 3, `${pages} pages`);
      }
      const open = orders.filter((order) => !['completed', 'cancelled'].includes(order.status)).length;
      const summary = (await server.request('GET', '/api/orders/summary', { token: merchant })).body as Json;
      assert.equal(summary['orderCount'], total);
      assert.equal(summary['inProgressCount'], open);
      assert.equal(summary['pendingCount'], orders.filter((order) => order.status === 'pending').length);
      assert.equal(summary['takingsXof'], orders.filter((order) => order.status === 'completed').length * price);
      assert.deepEqual(await checkIntegrity(server.app.database), []);
      await server.close();
    });

    it('a client cancels its own pending order; the merchant sees it cancelled; once accepted it can no longer be', async () => {
      const server = await startServer(engine);
      const client = (await server.login(demo.client)).token;
      const merchant = (await server.login(demo.merchants[0])).token;
      const { first } = await firstRestaurant(server);
      const place = async () => String(((await server.request('POST', '/api/orders', { token: client, body: first.body })).body as Json)['id']);

      const pending = await place();
      const cancelled = await server.request('POST', `/api/orders/${pending}/cancel`, { token: client, body: {} });
      assert.deepEqual([cancelled.status, (cancelled.body as Json)['status']], [200, 'cancelled']);
      const board = (await server.request('GET', '/api/orders/page', { token: merchant })).body as Page;
      assert.equal(board.orders.find((order) => order['id'] === pending)?.['status'], 'cancelled');
      // Sent again (the first answer lost): the same cancelled order.
      assert.equal((await server.request('POST', `/api/orders/${pending}/cancel`, { token: client, body: {} })).status, 200);
      const summary = (await server.request('GET', '/api/orders/summary', { token: merchant })).body as Json;
      assert.deepEqual([summary['pendingCount'], summary['inProgressCount']], [0, 0]);

      const accepted = await place();
      await server.request('PATCH', `/api/orders/${accepted}/status`, { token: merchant, body: { status: 'accepted' } });
      const late = await server.request('POST', `/api/orders/${accepted}/cancel`, { token: client, body: {} });
      assert.deepEqual([late.status, late.body], [409, { error: "Cette commande n'est plus en attente : elle ne peut plus être annulée." }]);

      const other = await place();
      const stranger = (await server.login(demo.merchants[1])).token;
      for (const token of [merchant, stranger]) {
        const refused = await server.request('POST', `/api/orders/${other}/cancel`, { token, body: {} });
        assert.deepEqual([refused.status, refused.body], [403, { error: "Cette commande n'est pas la vôtre." }]);
      }
      assert.equal((await server.request('POST', `/api/orders/${randomUUID()}/cancel`, { token: client, body: {} })).status, 404);
      await server.close();
    });

    it('a cancel racing the merchant’s acceptance: exactly one of them wins', async () => {
      const server = await startServer(engine);
      const client = (await server.login(demo.client)).token;
      const merchant = (await server.login(demo.merchants[0])).token;
      const { first } = await firstRestaurant(server);
      for (let round = 0; round < 5; round++) {
        const id = String(((await server.request('POST', '/api/orders', { token: client, body: first.body })).body as Json)['id']);
        const [cancel, accept] = await Promise.all([
          server.request('POST', `/api/orders/${id}/cancel`, { token: client, body: {} }),
          server.request('PATCH', `/api/orders/${id}/status`, { token: merchant, body: { status: 'accepted' } }),
        ]);
        const stored = (await ordersOf(server, client)).find((order) => order['id'] === id);
        if (cancel.status === 200) assert.deepEqual([accept.status, stored?.['status']], [409, 'cancelled']);
        else assert.deepEqual([cancel.status, accept.status, stored?.['status']], [409, 200, 'accepted']);
      }
      await server.close();
    });

    it('past the pending orders allowed at one restaurant the next is refused in French, even sent all at once; another restaurant, or a cancel, makes room', async () => {
      const server = await startServer(engine, { settings: { pendingOrdersPerRestaurant: 2 } });
      const client = (await server.login(demo.client)).token;
      const { first, second } = await firstRestaurant(server);
      const answers = await Promise.all(Array.from({ length: 8 }, () => server.request('POST', '/api/orders', { token: client, body: first.body })));
      const statuses = answers.map((answer) => answer.status).sort();
      assert.deepEqual(statuses, [201, 201, 409, 409, 409, 409, 409, 409]);
      assert.deepEqual(answers.find((answer) => answer.status === 409)?.body, {
        error: "Vous avez déjà 2 commandes en attente dans ce restaurant. Attendez qu'il en accepte une ou annulez-en une.",
      });
      assert.equal((await server.request('POST', '/api/orders', { token: client, body: second.body })).status, 201);
      const placed = String((answers.find((answer) => answer.status === 201)?.body as Json)['id']);
      await server.request('POST', `/api/orders/${placed}/cancel`, { token: client, body: {} });
      assert.equal((await server.request('POST', '/api/orders', { token: client, body: first.body })).status, 201);
      assert.deepEqual(await checkIntegrity(server.app.database), []);
      await server.close();
    });
  });
}
