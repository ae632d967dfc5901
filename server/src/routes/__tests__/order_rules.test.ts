/*
 * Checks over HTTP which status changes an order accepts, when a courier may be assigned, and how
 * an Idempotency-Key keeps a retried order from being stored twice. The first two subjects are
 * tables whose rows each become a test; a row has orderAt place a new order and walk it to its
 * starting status, then makes the one request under test. The server, the two tokens and the order
 * body are prepared once per engine in the before hook, so they can be read inside tests but not
 * while the tables are being registered.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { demo, engineCases, startServer, type TestServer } from '../../testing/harness';
import { ordersOf } from '../../testing/marketplace';

type Json = Readonly<Record<string, unknown>>;

for (const engine of engineCases) {
  describe(`order rules on ${engine.name}`, { skip: engine.skip }, () => {
    let server: TestServer;
    let client: string;
    let merchant: string;
    let orderBody: (type: 'delivery' | 'takeaway') => Json;

    before(async () => {
      server = await startServer(engine);
      client = (await server.login(demo.client)).token;
      merchant = (await server.login(demo.merchants[0])).token;
      const restaurants = (await server.request('GET', '/api/restaurants?all=1')).body as Json[];
      const dishes = (await server.request('GET', '/api/dishes')).body as Json[];
      const restaurantId = String(restaurants[0]?.['id']);
      // The dish has to come from the chosen restaurant's own menu, since an order with another
      // restaurant's dish is refused.
      const dishId = dishes.find((d) => d['restaurantId'] === restaurantId)?.['id'];
      orderBody = (type) => ({ restaurantId, type, deliveryAddress: type === 'delivery' ? 'Secteur 4' : null, note: null, lines: [{ dishId, quantity: 1 }] });
    });

    // Places an order and takes it through the given statuses as the merchant, one request after
    // another. Every step must answer 200, so a broken set-up fails here and is not mistaken for
    // the answer under test. With an empty path the order stays pending.
    async function orderAt(type: 'delivery' | 'takeaway', path: readonly string[]): Promise<string> {
      const placed = await server.request('POST', '/api/orders', { token: client, body: orderBody(type) });
      const id = String((placed.body as Json)['id']);
      for (const status of path) assert.equal((await server.request('PATCH', `/api/orders/${id}/status`, { token: merchant, body: { status } })).status, 200);
      return id;
    }

    // [type, statuses the order went through, the status asked for, the answer]
    const moves = [
      ['takeaway', [], 'accepted', 200],
      ['takeaway', ['accepted'], 'accepted', 200],
      ['delivery', ['accepted', 'preparing'], 'outForDelivery', 200],
      ['takeaway', ['accepted', 'preparing', 'ready'], 'completed', 200],
      ['takeaway', [], 'completed', 409],
      ['takeaway', ['accepted', 'preparing', 'ready', 'completed'], 'pending', 409],
      ['takeaway', ['cancelled'], 'completed', 409],
      ['takeaway', ['accepted', 'preparing'], 'outForDelivery', 409],
      ['delivery', ['accepted', 'preparing'], 'ready', 409],
      ['delivery', ['accepted', 'preparing', 'outForDelivery'], 'cancelled', 409],
      ['takeaway', ['accepted'], 'cancelled', 200],
      ['delivery', ['accepted', 'preparing'], 'cancelled', 409],
    ] as const;
    // The rows show that asking for the current status again is accepted, that a delivery leaves
    // preparing for outForDelivery while a take-away goes to ready, and that the merchant can
    // cancel an accepted order but not a delivery already in preparation.
    for (const [type, path, next, status] of moves) {
      it(`a ${type} order ${path.length === 0 ? 'pending' : `after ${path.join(' → ')}`} asked to be ${next}: ${status}`, async () => {
        const id = await orderAt(type, path);
        const answer = await server.request('PATCH', `/api/orders/${id}/status`, { token: merchant, body: { status: next } });
        assert.equal(answer.status, status, answer.text);
        // Read back through the client's list, so the test checks what was stored and not just
        // what was answered.
        const stored = (await ordersOf(server, client)).find((o) => o['id'] === id);
        // After a refusal the order must keep the last status of its path, or pending if the path
        // is empty. A new take-away asked to be completed gets 409 and is still pending.
        assert.equal(stored?.['status'], status === 200 ? next : (path.at(-1) ?? 'pending'));
      });
    }

    it('the refusal names both statuses in French', async () => {
      const id = await orderAt('takeaway', ['accepted', 'preparing', 'ready', 'completed']);
      const answer = await server.request('PATCH', `/api/orders/${id}/status`, { token: merchant, body: { status: 'pending' } });
      assert.deepEqual(answer.body, { error: 'Impossible de passer une commande « Terminée » à « En attente ».' });
    });

    // Each row holds the type, the statuses gone through and the expected answer. A courier needs
    // a delivery order that is accepted or in preparation; a take-away is refused even when
    // accepted.
    const couriers = [
      ['delivery', ['accepted'], 200],
      ['delivery', ['accepted', 'preparing'], 200],
      ['delivery', [], 409],
      ['delivery', ['cancelled'], 409],
      ['delivery', ['accepted', 'preparing', 'outForDelivery'], 409],
      ['takeaway', ['accepted'], 409],
    ] as const;
    for (const [type, path, status] of couriers) {
      it(`a courier for a ${type} order ${path.length === 0 ? 'pending' : `after ${path.join(' → ')}`}: ${status}`, async () => {
        const id = await orderAt(type, path);
        const answer = await server.request('PATCH', `/api/orders/${id}/delivery`, {
          token: merchant,
          body: { agentId: 'agent1', agentName: 'Ali', etaMinutes: 20 },
        });
        assert.equal(answer.status, status, answer.text);
        // The wrong type and the wrong status share one text, which names both conditions.
        if (status === 409) assert.deepEqual(answer.body, { error: 'Seule une commande en livraison, acceptée ou en préparation, peut recevoir un livreur.' });
        else {
          // Assigning the courier moves the order to outForDelivery by itself, with no separate
          // status request.
          assert.deepEqual([(answer.body as Json)['status'], (answer.body as Json)['deliveryAgentId']], ['outForDelivery', 'agent1']);
          // Delivered: the courier is free again for the next case.
          assert.equal((await server.request('PATCH', `/api/orders/${id}/status`, { token: merchant, body: { status: 'completed' } })).status, 200);
        }
      });
    }

    describe('Idempotency-Key', () => {
      // The header is left out only when the key is undefined. An empty string is still sent,
      // which the malformed-key cases rely on.
      const post = (token: string, key: string | undefined) =>
        server.request('POST', '/api/orders', { token, body: orderBody('takeaway'), ...(key === undefined ? {} : { headers: { 'idempotency-key': key } }) });
      const count = async (token: string) => (await ordersOf(server, token)).length;

      it('a retried order returns the first answer and is stored once, even when the retries race', async () => {
        const before = await count(client);
        const first = await post(client, 'checkout-7f3a');
        assert.equal(first.status, 201);
        const again = await post(client, 'checkout-7f3a');
        // The retry repeats the 201 of the first answer along with its body, so a client cannot
        // tell it from a first success.
        assert.deepEqual([again.status, again.body], [201, first.body]);
        // Six requests start together, so the key must hold even while no earlier answer exists to
        // be repeated.
        const racing = await Promise.all(Array.from({ length: 6 }, () => post(client, 'checkout-race-1')));
        assert.deepEqual(
          racing.map((a) => a.status),
          [201, 201, 201, 201, 201, 201],
        );
        assert.equal(new Set(racing.map((a) => (a.body as Json)['id'])).size, 1);
        // Eight requests with two keys make two orders: one for the pair sent in turn, one for the
        // six that raced.
        assert.equal(await count(client), before + 2);
      });

      it('keys are per client, and orders without a key are never merged', async () => {
        const other = String(
          (
            (await server.request('POST', '/api/auth/register', { body: { name: 'Bintou', email: 'bintou@example.bf', password: 'secret1', role: 'client' } }))
              .body as Json
          )['token'],
        );
        // The two clients send the same key and must still get an order each.
        const mine = await post(client, 'shared-key');
        const theirs = await post(other, 'shared-key');
        assert.notEqual((mine.body as Json)['id'], (theirs.body as Json)['id']);
        // The same body twice without a key is taken as two real orders.
        const plain = [await post(client, undefined), await post(client, undefined)];
        assert.notEqual((plain[0]?.body as Json)['id'], (plain[1]?.body as Json)['id']);
      });

      // An empty key, one of 129 characters, and one with spaces and an accent.
      for (const key of ['', 'a'.repeat(129), 'clé avec espaces']) {
        it(`a malformed key (${JSON.stringify(key.slice(0, 20))}) is refused with a French 400`, async () => {
          const answer = await post(client, key);
          assert.equal(answer.status, 400);
          assert.match(String((answer.body as Json)['error']), /^En-tête Idempotency-Key invalide/);
        });
      }
    });
  });
}
