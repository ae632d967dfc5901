/*
 * Checks who may read and change orders by playing a table of expected statuses against a running
 * test server, once for each database engine. One `before` hook prepares the server, the tokens
 * and order O, which the tests of that engine share. Their order matters: the refusals are tried
 * first and must leave O pending, the list is read next, and the allowed calls come last because
 * they change O.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { demo, engineCases, startServer, TestClock, type TestServer } from '../../testing/harness';
import { ordersOf } from '../../testing/marketplace';

type Json = Readonly<Record<string, unknown>>;
type Actor = 'clientA' | 'clientB' | 'merchant1' | 'merchant2' | 'noToken' | 'expiredToken';

/**
 * The tests loop over this list, not over the type: an actor added to `Actor` alone would get
 * matrix cells that no test tries.
 */
const actors: readonly Actor[] = ['clientA', 'clientB', 'merchant1', 'merchant2', 'noToken', 'expiredToken'];
const LIFETIME_MS = 3_600_000;

/*
 * Client A's order O is at restaurant 1. Each cell is the status an actor must get; for the list,
 * also whether O is in what the actor sees. Only merchant 1 may change O.
 */
const matrix: Readonly<Record<string, Readonly<Record<Actor, number>>>> = {
  'GET /orders/page': { clientA: 200, clientB: 200, merchant1: 200, merchant2: 200, noToken: 401, expiredToken: 401 },
  'POST /orders': { clientA: 201, clientB: 201, merchant1: 403, merchant2: 403, noToken: 401, expiredToken: 401 },
  'PATCH /orders/O/status': { clientA: 403, clientB: 403, merchant1: 200, merchant2: 403, noToken: 401, expiredToken: 401 },
  'PATCH /orders/O/delivery': { clientA: 403, clientB: 403, merchant1: 200, merchant2: 403, noToken: 401, expiredToken: 401 },
  'PATCH /orders/unknown/status': { clientA: 404, clientB: 404, merchant1: 404, merchant2: 404, noToken: 401, expiredToken: 401 },
  'PATCH /orders/unknown/delivery': { clientA: 404, clientB: 404, merchant1: 404, merchant2: 404, noToken: 401, expiredToken: 401 },
};
/**
 * The values for `noToken` and `expiredToken` are there for the type: the list test skips actors
 * whose expected status is not 200.
 */
const seesOrderO: Readonly<Record<Actor, boolean>> = { clientA: true, clientB: false, merchant1: true, merchant2: false, noToken: false, expiredToken: false };

for (const engine of engineCases) {
  describe(`order authorization on ${engine.name}`, { skip: engine.skip }, () => {
    let server: TestServer;
    // `noToken` is never set here, so its lookup gives undefined and `call` sends the request
    // without a token.
    const tokens = new Map<Actor, string>();
    let orderO = '';
    let orderBody: Json = {};

    before(async () => {
      const clock = new TestClock();
      server = await startServer(engine, { clock, settings: { tokenLifetimeMs: LIFETIME_MS } });
      // The expired token is issued first, then the clock passes its lifetime; every other token is fresh.
      tokens.set('expiredToken', (await server.login(demo.client)).token);
      // One second past the lifetime: 3,601,000 ms after the first login. Client A then signs in
      // to the same account again, so only the token's age sets `clientA` and `expiredToken`
      // apart.
      clock.advance(LIFETIME_MS + 1000);
      tokens.set('clientA', (await server.login(demo.client)).token);
      const registered = await server.request('POST', '/api/auth/register', {
        body: { name: 'Client B', email: 'b@example.bf', password: 'secret-b', role: 'client' },
      });
      tokens.set('clientB', String((registered.body as Json)['token']));
      tokens.set('merchant1', (await server.login(demo.merchants[0])).token);
      tokens.set('merchant2', (await server.login(demo.merchants[1])).token);

      const restaurants = (await server.request('GET', '/api/restaurants?all=1')).body as Json[];
      const dishes = (await server.request('GET', '/api/dishes')).body as Json[];
      // The matrix lets merchant 1 change O, so the first restaurant listed has to be the one
      // `demo.merchants[0]` runs.
      const restaurant1 = String(restaurants[0]?.['id']);
      const dish = dishes.find((d) => d['restaurantId'] === restaurant1);
      // Kept for the whole suite: the `POST /orders` cells send this body again, so each allowed
      // client adds another order beside O.
      orderBody = { restaurantId: restaurant1, type: 'delivery', deliveryAddress: 'Secteur 3', note: null, lines: [{ dishId: dish?.['id'], quantity: 1 }] };
      const placed = await server.request('POST', '/api/orders', { token: tokens.get('clientA') ?? '', body: orderBody });
      orderO = String((placed.body as Json)['id']);
    });
    after(() => server.close());

    // Turns a matrix key into a request. For 'PATCH /orders/O/status' the method is PATCH, the
    // path is /api/orders/, O's id and /status, and the body asks for 'accepted'. A route with
    // another ending gets the order body if it is a POST, and no body otherwise.
    function call(route: string, actor: Actor) {
      const token = tokens.get(actor);
      const options = token === undefined ? {} : { token };
      const [method = '', template = ''] = route.split(' ');
      const path = `/api${template.replace('/O/', `/${orderO}/`).replace('/unknown/', '/00000000-0000-4000-8000-000000000000/')}`;
      if (template.endsWith('/status')) return server.request(method, path, { ...options, body: { status: 'accepted' } });
      if (template.endsWith('/delivery')) return server.request(method, path, { ...options, body: { agentId: 'agent1', agentName: 'Intrus', etaMinutes: 1 } });
      if (method === 'POST') return server.request(method, path, { ...options, body: orderBody });
      return server.request(method, path, options);
    }

    // Reads O as client A, whichever actor was just tried. If O is missing the result is
    // undefined, and the comparisons that follow fail.
    async function currentO(): Promise<Json | undefined> {
      const mine = await ordersOf(server, tokens.get('clientA') ?? '');
      return mine.find((order) => order['id'] === orderO);
    }

    it('every forbidden cell is refused with a JSON error and leaves order O untouched', async () => {
      for (const [route, expected] of Object.entries(matrix)) {
        for (const actor of actors) {
          // Cells below 400 wait for the last test; merchant 2's 403 on O's status, for example,
          // is tried here.
          if (expected[actor] < 400) continue;
          const answer = await call(route, actor);
          assert.equal(answer.status, expected[actor], `${actor} × ${route}`);
          assert.equal(typeof (answer.body as Json | undefined)?.['error'], 'string', `${actor} × ${route} answers a JSON error`);
        }
      }
      // One look after the whole loop is enough, since no call expected to succeed was made in it.
      const order = await currentO();
      assert.deepEqual([order?.['status'], order?.['deliveryAgentId']], ['pending', null]);
    });

    it('each actor reads exactly the orders that concern it', async () => {
      for (const actor of actors) {
        // The key must match the matrix text exactly: without that row every actor would be
        // skipped and the test would pass having checked nothing.
        if (matrix['GET /orders/page']?.[actor] !== 200) continue;
        const answer = await call('GET /orders/page', actor);
        assert.equal(answer.status, 200, actor);
        const ids = (answer.body as { orders: Json[] }).orders.map((order) => order['id']);
        // Compared both ways: the test fails if O is absent for client A, and also if it shows up
        // for client B.
        assert.equal(ids.includes(orderO), seesOrderO[actor], `${actor} sees order O`);
      }
    });

    it('every allowed cell succeeds', async () => {
      // Entries come in the order written in the matrix, so merchant 1 accepts O before assigning
      // the agent to it.
      for (const [route, expected] of Object.entries(matrix)) {
        for (const actor of actors) {
          if (expected[actor] >= 400) continue;
          assert.equal((await call(route, actor)).status, expected[actor], `${actor} × ${route}`);
        }
      }
      const order = await currentO();
      // No request sends 'outForDelivery': `call` only asks for 'accepted', and the status moves
      // on when the delivery route assigns agent1.
      assert.deepEqual([order?.['status'], order?.['deliveryAgentId']], ['outForDelivery', 'agent1']);
    });
  });
}
