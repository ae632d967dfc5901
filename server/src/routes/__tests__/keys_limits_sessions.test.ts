/*
 * Checks three protections on each engine: idempotency keys on orders, limits on orders and
 * sign-ins, and the cap on live sessions. Every test starts its own server, because counters and
 * sessions left by another test would shift the results, and because the limits are set low
 * through `settings` to be reached in a few requests. `orderBody` supplies a valid order that the
 * tests then alter one aspect at a time.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { demo, demoPassword, engineCases, startServer, type TestServer } from '../../testing/harness';
import { ordersOf } from '../../testing/marketplace';

type Json = Readonly<Record<string, unknown>>;

/**
 * Takes the first restaurant of the public list and up to two of its dishes, in quantities 1 and
 * 2. The dishes must come from that same restaurant, so the menu is filtered by its id.
 */
async function orderBody(server: TestServer): Promise<Json> {
  const restaurants = (await server.request('GET', '/api/restaurants?all=1')).body as Json[];
  const dishes = (await server.request('GET', '/api/dishes')).body as Json[];
  const restaurantId = String(restaurants[0]?.['id']);
  const menu = dishes.filter((d) => d['restaurantId'] === restaurantId);
  return {
    restaurantId,
    restaurantName: 'Chez nous',
    type: 'takeaway',
    note: 'Sans piment',
    lines: menu.slice(0, 2).map((dish, index) => ({ dishId: dish['id'], dishName: dish['name'], unitPriceXof: dish['priceXof'], quantity: index + 1 })),
  };
}

for (const engine of engineCases) {
  describe(`keys, limits and sessions on ${engine.name}`, { skip: engine.skip }, () => {
    it('a key sent again with the same order answers the first order; with another order it is refused with 422 in French', async () => {
      const server = await startServer(engine);
      const client = (await server.login(demo.client)).token;
      const body = await orderBody(server);
      const headers = { 'idempotency-key': 'checkout-1' };
      const first = await server.request('POST', '/api/orders', { token: client, body, headers });
      assert.equal(first.status, 201, first.text);
      // Names and prices the app repeats are not the order: a retry after a menu refresh still matches.
      const lines = (body['lines'] as Json[]).map((line) => ({ ...line, dishName: 'Autre nom', unitPriceXof: 1 }));
      const repeat = await server.request('POST', '/api/orders', { token: client, body: { ...body, lines, restaurantName: 'X' }, headers });
      // The repeat gets the same 201 and the same body as the first request, so the app can handle
      // a retry like a first success.
      assert.deepEqual([repeat.status, repeat.body], [201, first.body]);
      // Each variant changes one part of what is ordered: the note, the quantities, the number of
      // lines, or the type with its address. One of them answered with the first order would leave
      // the client believing the change went through.
      const changed: readonly Json[] = [
        { ...body, note: 'Avec piment' },
        { ...body, lines: (body['lines'] as Json[]).map((line) => ({ ...line, quantity: 5 })) },
        { ...body, lines: (body['lines'] as Json[]).slice(0, 1) },
        { ...body, type: 'delivery', deliveryAddress: 'Secteur 4' },
      ];
      for (const other of changed) {
        const answer = await server.request('POST', '/api/orders', { token: client, body: other, headers });
        assert.deepEqual(
          [answer.status, answer.body],
          [422, { error: 'Cette clé Idempotency-Key a déjà servi pour une autre commande : envoyez cette commande avec une nouvelle clé.' }],
        );
      }
      const mine = await ordersOf(server, client);
      // Six requests used the key: the first, the repeat and four variants. A single order must
      // come of them.
      assert.equal(mine.length, 1);
      await server.close();
    });

    it('the same key sent with two different orders at once: one is stored, the other refused, never answered with the first', async () => {
      const server = await startServer(engine);
      const client = (await server.login(demo.client)).token;
      const body = await orderBody(server);
      const headers = { 'idempotency-key': 'raced' };
      // Even positions send the note `n0` and odd ones `n1`, three of each. Which note wins is not
      // fixed, so the checks below start from whichever order was stored.
      const answers = await Promise.all(
        Array.from({ length: 6 }, (_, index) => server.request('POST', '/api/orders', { token: client, body: { ...body, note: `n${index % 2}` }, headers })),
      );
      const stored = answers.find((answer) => answer.status === 201)?.body as Json;
      for (const answer of answers) {
        // Requests with the winning note may all get 201, but only for the same order id; the
        // others must get 422.
        if (answer.status === 201) assert.equal((answer.body as Json)['id'], stored['id']);
        else assert.equal(answer.status, 422);
      }
      // Every 201 is an order with the note it was sent with.
      const notes = answers.flatMap((answer, index) => (answer.status === 201 ? [[`n${index % 2}`, (answer.body as Json)['note']]] : []));
      for (const [sent, got] of notes) assert.equal(got, sent);
      await server.close();
    });

    it('refused orders do not count against the order limit: after 30 naming a dish that is not offered, a valid one is placed', async () => {
      // With a limit of 3, the 30 refused orders are ten times the allowance. If they counted, the
      // first valid order would already get 429.
      const server = await startServer(engine, { settings: { orderLimitPerAccount: 3 } });
      const client = (await server.login(demo.client)).token;
      const body = await orderBody(server);
      const bad = { ...body, lines: [{ dishId: 'no-such-dish', quantity: 1 }] };
      for (let i = 0; i < 30; i++) assert.equal((await server.request('POST', '/api/orders', { token: client, body: bad })).status, 400);
      for (let i = 0; i < 3; i++) assert.equal((await server.request('POST', '/api/orders', { token: client, body })).status, 201);
      // The limit itself still holds for orders that pass.
      assert.equal((await server.request('POST', '/api/orders', { token: client, body })).status, 429);
      await server.close();
    });

    it('past the live sessions an account keeps, each sign-in ends the oldest one', async () => {
      const server = await startServer(engine, { settings: { sessionsPerAccount: 3 } });
      const tokens: string[] = [];
      for (let i = 0; i < 5; i++) tokens.push((await server.login(demo.client)).token);
      const statuses = await Promise.all(tokens.map(async (token) => (await server.request('GET', '/api/me', { token })).status));
      // Five sign-ins with room for three: the fourth ends the first session and the fifth ends
      // the second. `Promise.all` keeps the order of the tokens, so the statuses run from oldest
      // to newest.
      assert.deepEqual(statuses, [401, 401, 200, 200, 200]);
      // Another account's sessions are its own.
      assert.equal((await server.request('GET', '/api/me', { token: (await server.login(demo.merchants[0])).token })).status, 200);
      // The merchant has signed in since, and that must not have ended the client's newest
      // session.
      assert.equal((await server.request('GET', '/api/me', { token: tokens[4] })).status, 200);
      await server.close();
    });

    it('sign-ins to one account from one address are limited; wrong passwords do not use that allowance, another account keeps its own', async () => {
      // The other two login limits are raised to 100, out of reach of the few attempts made here,
      // so a 429 can come only from the limit per account.
      const server = await startServer(engine, { settings: { signInLimitPerAccount: 3, loginLimitPerEmail: 100, loginLimitPerAddress: 100 } });
      const login = (email: string, password = demoPassword) => server.request('POST', '/api/auth/login', { body: { email, password } });
      // The wrong passwords come first and outnumber the allowance of 3. Had they used it up, the
      // first correct sign-in would be refused.
      for (let i = 0; i < 5; i++) assert.equal((await login(demo.client, 'wrong-guess')).status, 401);
      for (let i = 0; i < 3; i++) assert.equal((await login(demo.client)).status, 200);
      const refused = await login(demo.client);
      assert.deepEqual(
        [refused.status, refused.body],
        [429, { error: 'Trop de connexions à ce compte depuis cette connexion. Réessayez dans quelques minutes.' }],
      );
      // The merchant signs in from the same address right after the refusal, which shows that the
      // count is kept per account and not for the address as a whole.
      assert.equal((await login(demo.merchants[0])).status, 200);
      await server.close();
    });
  });
}
