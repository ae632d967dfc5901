/*
 * Drives a test server over HTTP to check when writes are refused and what the accepted ones leave
 * in the events table. writeCases registers the same tests for an engine: those on limits start a
 * server of their own with one setting lowered, the others share the server and marketplace that
 * serveMarketplace hands over. Answers are checked from outside, while stored events are read
 * straight from the database, by count or by newest payload. The registration test at the end is
 * separate and runs on the first engine only.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { engineCases, startServer, type EngineCase, type TestServer } from '../../testing/harness';
import { json, marketplace, moveOrder, placeOrder, serveMarketplace, type Marketplace } from '../../testing/marketplace';

/*
 * What one account can make the server store: every write is counted per account, and a write
 * that changes nothing stores no event, so a loop of them cannot fill the disk.
 */

const TOO_MANY_WRITES = 'Trop de modifications en peu de temps depuis ce compte. Réessayez dans une minute.';
/**
 * Used for both settings, so one loop fits both: six edits are sent, the first five answer 200 and
 * the sixth 429.
 */
const WRITE_LIMIT = 5;

/**
 * Ordering by id puts the newest event last, which the findLast look-ups below rely on. The
 * payload is still JSON text here.
 */
async function events(server: TestServer): Promise<readonly { readonly type: string; readonly payload: string }[]> {
  return server.app.database.db.selectFrom('events').select(['type', 'payload']).orderBy('id').execute();
}

function writeCases(engine: EngineCase): void {
  let server: TestServer;
  let m: Marketplace;
  serveMarketplace(engine, (opened) => ({ server, m } = opened));

  // The last number is the longest Retry-After accepted, in seconds: 60 for the first setting, 5
  // for the second.
  const limits = [
    ['the write limit', { writeLimitPerAccount: WRITE_LIMIT }, 60],
    ['the burst limit', { writeBurstPerAccount: WRITE_LIMIT }, 5],
  ] as const;
  for (const [name, settings, windowSeconds] of limits) {
    it(`writes past ${name} are refused per account with a French 429 and Retry-After; other accounts and sign-out go on`, async () => {
      // The m and server declared here hide the shared ones. The exact count below holds only as
      // long as marketplace() spends none of merchant1's allowance during its set-up.
      const limited = await startServer(engine, { settings });
      const m = await marketplace(limited);
      const server = limited;
      const restaurant = `/api/restaurants/${String(m.restaurant1['id'])}`;
      const edit = (token: string, open: boolean) => server.request('PATCH', restaurant, { token, body: { open } });
      const statuses = [];
      // Sent one after another, so the refusal has a fixed place in the list. The parity of i
      // flips open between true and false, which makes each edit differ from the one before it.
      for (let i = 0; i <= WRITE_LIMIT; i++) statuses.push((await edit(m.merchant1.token, i % 2 === 0)).status);
      assert.deepEqual(statuses, [...Array.from({ length: WRITE_LIMIT }, () => 200), 429]);
      // Refused writes of every kind, not only the one counted.
      const refused = [
        await edit(m.merchant1.token, true),
        await server.request('POST', '/api/events/ticket', { token: m.merchant1.token }),
        await server.request('PUT', `/api/dishes/${String(m.dish1['id'])}`, { token: m.merchant1.token, body: { ...m.dish1, priceXof: 1 } }),
      ];
      for (const answer of refused) {
        assert.deepEqual([answer.status, answer.body], [429, { error: TOO_MANY_WRITES }]);
        // A missing header reads as null, which Number turns into 0, so the lower bound of 1 also
        // proves that the header is there.
        const wait = Number(answer.headers.get('retry-after'));
        assert.ok(wait >= 1 && wait <= windowSeconds, `Retry-After ${String(answer.headers.get('retry-after'))}`);
      }
      // Reads go on, another account's writes go on, and the limited account can still sign out.
      assert.equal((await server.request('GET', '/api/me', { token: m.merchant1.token })).status, 200);
      assert.equal(
        (await server.request('PATCH', `/api/restaurants/${String(m.restaurant2['id'])}`, { token: m.merchant2.token, body: { open: true } })).status,
        200,
      );
      // Comes last because the checks above still need this token.
      assert.equal((await server.request('POST', '/api/auth/logout', { token: m.merchant1.token })).status, 204);
      await limited.close();
    });
  }

  it('a move to the status an order has, a cancel repeated and an edit that changes nothing answer 200 and store no event', async () => {
    const order = await placeOrder(server, m.clientA, m.dish2);
    const cancelled = await placeOrder(server, m.clientB, m.dish2);
    await moveOrder(server, m.merchant2, order['id'], ['accepted']);
    assert.equal((await server.request('POST', `/api/orders/${String(cancelled['id'])}/cancel`, { token: m.clientB.token })).status, 200);
    // Makes a real change first and keeps the dish as the server answered it; sending that same
    // body back later is then an edit with nothing to change.
    const dish = (await server.request('PUT', `/api/dishes/${String(m.dish2['id'])}`, { token: m.merchant2.token, body: { ...m.dish2, priceXof: 1234 } })).body;
    // Counted after the set-up writes, each of which may store events; from here on the number
    // must stay the same.
    const stored = (await events(server)).length;

    const repeats = [
      ['PATCH', `/api/orders/${String(order['id'])}/status`, m.merchant2.token, { status: 'accepted' }, 'accepted'],
      ['POST', `/api/orders/${String(cancelled['id'])}/cancel`, m.clientB.token, undefined, 'cancelled'],
    ] as const;
    for (const [method, path, token, body, status] of repeats) {
      const answer = await server.request(method, path, { token, ...(body === undefined ? {} : { body }) });
      // The path splits into '', 'api', 'orders' and the id, so index 3 is the order's id.
      assert.deepEqual([answer.status, json(answer.body)['id'], json(answer.body)['status']], [200, path.split('/')[3], status], answer.text);
    }
    const sameDish = await server.request('PUT', `/api/dishes/${String(m.dish2['id'])}`, { token: m.merchant2.token, body: dish });
    assert.deepEqual([sameDish.status, sameDish.body], [200, dish]);
    // Counts as no change only while restaurant2 is already open; were it closed, open: true would
    // be a real edit.
    const sameProfile = await server.request('PATCH', `/api/restaurants/${String(m.restaurant2['id'])}`, {
      token: m.merchant2.token,
      body: { name: m.restaurant2['name'], city: m.restaurant2['city'], open: true },
    });
    assert.equal(sameProfile.status, 200, sameProfile.text);
    assert.equal((await events(server)).length, stored);
  });

  it("a public event carries the changed fields and the id, not the whole record, however long the record's texts", async () => {
    const restaurant = `/api/restaurants/${String(m.restaurant2['id'])}`;
    // 26 characters repeated 70 times give 1820, far above the 200 bytes allowed for a payload at
    // the end of the test.
    const long = 'Grillades au feu de bois. '.repeat(70);
    // Stores the long text first, so that the next request repeats it and differs in open alone.
    assert.equal((await server.request('PATCH', restaurant, { token: m.merchant2.token, body: { description: long } })).status, 200);
    assert.equal((await server.request('PATCH', restaurant, { token: m.merchant2.token, body: { open: false, description: long } })).status, 200);
    const dishPath = `/api/dishes/${String(m.dish2['id'])}`;
    // The answer, long description included, becomes the body of the next edit, where only
    // available differs.
    const dish = json((await server.request('PUT', dishPath, { token: m.merchant2.token, body: { ...m.dish2, description: long } })).body);
    assert.equal((await server.request('PUT', dishPath, { token: m.merchant2.token, body: { ...dish, available: false } })).status, 200);
    const stored = await events(server);
    // The earlier edits may have stored events of the same types; the last of each type belongs to
    // the edit that changed one field.
    const closed = stored.findLast((event) => event.type === 'restaurantChanged');
    const unavailable = stored.findLast((event) => event.type === 'dishChanged');
    assert.deepEqual(JSON.parse(closed!.payload), { type: 'restaurantChanged', restaurantId: m.restaurant2['id'], changes: { open: false } });
    assert.deepEqual(JSON.parse(unavailable!.payload), {
      type: 'dishChanged',
      dishId: m.dish2['id'],
      restaurantId: m.restaurant2['id'],
      changes: { available: false },
    });
    for (const event of [closed!, unavailable!]) assert.ok(Buffer.byteLength(event.payload) < 200, event.payload);
  });
}

// Each engine gets its own group, and one with a skip value is reported as skipped.
for (const engine of engineCases) describe(`writes per account on ${engine.name}`, { skip: engine.skip }, () => writeCases(engine));

describe('registrations per address', () => {
  it('a registration past the address limit is answered 429 with Retry-After; another address still registers', async () => {
    const server = await startServer(engineCases[0]!, { settings: { registerLimitPerAddress: 1, trustProxy: ['127.0.0.1'] } });
    // Each call uses a new e-mail, and the restaurant name comes from its first four characters
    // ("Chez awa1", "Chez bibi"), so neither a taken e-mail nor a repeated name can cause a
    // refusal.
    const register = (from: string, email: string) =>
      server.request('POST', '/api/auth/register', {
        body: {
          name: 'Awa',
          email,
          password: 'secret1',
          role: 'restaurant',
          restaurantName: `Chez ${email.slice(0, 4)}`,
          city: 'Ouagadougou',
          address: 'Rue 12',
          cuisine: 'Grillades',
        },
        headers: { 'x-forwarded-for': from },
      });
    assert.equal((await register('203.0.113.9', 'awa1@example.bf')).status, 201);
    const refused = await register('203.0.113.9', 'awa2@example.bf');
    assert.equal(refused.status, 429);
    assert.ok(Number(refused.headers.get('retry-after')) >= 1);
    assert.equal((await register('198.51.100.9', 'bibi@example.bf')).status, 201);
    await server.close();
  });
});
