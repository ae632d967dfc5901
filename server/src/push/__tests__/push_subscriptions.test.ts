/*
 * Exercises push subscriptions end to end: HTTP requests go to a running test server, and the rows
 * they leave are then read straight from its database. The subscription cases run once per
 * database engine and share one server and marketplace within each run, so a row left by one case
 * is visible to the next. A second suite needs no server: it checks settings loading, the key file
 * on SQLite and the batching of phone pushes. One push service double, started before either suite
 * is declared, serves them all.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { MAX_PUSH_SUBSCRIPTIONS_PER_ACCOUNT, pushRefusals } from '@kamvo/contract/push';

import { loadSettings, SettingsError } from '../../config';
import { demo, type EngineCase, engineCases, startServer, testSettings, type TestServer } from '../../testing/harness';
import { json, type Marketplace, serveMarketplace } from '../../testing/marketplace';
import { startPushService } from '../../testing/push_service';
import { expoPushSender } from '../expo_push_sender';
import { pushDb, type StoredSubscription } from '../store';
import { vapidKeys } from '../vapid';

/**
 * Awaited at module level, so the double is up before any suite below is registered. Its counters
 * and recorded messages build up across the whole run.
 */
const service = await startPushService();
after(() => service.close());

/**
 * Reads the table rather than the API, so a case sees what was stored and not what was answered.
 * An address is the endpoint for a browser and the token for a phone. The oldest comes first,
 * which the eviction case relies on.
 */
async function addressesOf(server: TestServer, userId: string): Promise<readonly string[]> {
  const rows = await pushDb(server.app.database.db)
    .selectFrom('push_subscriptions')
    .select('address')
    .where('user_id', '=', userId)
    .orderBy('created_at')
    .execute();
  return rows.map((row) => row.address);
}

function subscriptionCases(engine: EngineCase): void {
  let server: TestServer;
  let m: Marketplace;
  // The callback fills both variables when the server opens, so they may be read only inside the
  // cases or in functions those call, never while the suite is being declared. Spreading the test
  // push settings keeps the other values when loopback is allowed.
  serveMarketplace(engine, (opened) => ({ server, m } = opened), { settings: { push: { ...testSettings({}).push, allowLoopback: true } } });

  const post = (token: string, body: unknown) => server.request('POST', '/api/push/subscriptions', { token, body });

  it('serves the public key to a signed-in account only, the same on every call', async () => {
    assert.equal((await server.request('GET', '/api/push')).status, 401);
    const first = json((await server.request('GET', '/api/push', { token: m.clientA.token })).body);
    const second = json((await server.request('GET', '/api/push', { token: m.merchant1.token })).body);
    // An uncompressed P-256 point is 65 bytes, or 520 bits. At 6 bits a character that takes 87
    // characters of base64url without padding.
    assert.match(String(first['webPushPublicKey']), /^[A-Za-z0-9_-]{87}$/);
    assert.equal(first['webPushPublicKey'], second['webPushPublicKey']);
  });

  it('refuses, in French, what no push could reach or what would make the server post inside its own network', async () => {
    const good = service.subscribe();
    // Each browser case spoils one part of an otherwise good subscription, so the refusal can only
    // come from that part. The key off the curve has the right length and the leading byte 4 of an
    // uncompressed point, so checking its shape alone would let it through. The auth secret 'AAAA'
    // decodes to only 3 bytes.
    const cases: readonly [string, unknown, string][] = [
      ['plain http elsewhere', { ...good, endpoint: 'http://push.example.com/abc' }, pushRefusals.endpointInvalid],
      ['loopback over https', { ...good, endpoint: 'https://127.0.0.1/abc' }, pushRefusals.endpointInvalid],
      ['a bare IP', { ...good, endpoint: 'https://10.0.0.7/abc' }, pushRefusals.endpointInvalid],
      ['localhost', { ...good, endpoint: 'https://push.localhost/abc' }, pushRefusals.endpointInvalid],
      ['credentials in the address', { ...good, endpoint: 'https://user:pw@push.example.com/abc' }, pushRefusals.endpointInvalid],
      ['not an address', { ...good, endpoint: 'abc' }, pushRefusals.endpointInvalid],
      ['loopback without a port', { ...good, endpoint: 'http://127.0.0.1/push/x' }, pushRefusals.endpointInvalid],
      ['a key off the curve', { ...good, keys: { ...good.keys, p256dh: Buffer.alloc(65, 4).toString('base64url') } }, pushRefusals.keysInvalid],
      ['a short auth secret', { ...good, keys: { ...good.keys, auth: 'AAAA' } }, pushRefusals.keysInvalid],
      ['an odd phone token', { expoToken: 'ExponentPushToken[a b]' }, pushRefusals.expoTokenInvalid],
    ];
    for (const [situation, body, refusal] of cases) {
      const answer = await post(m.clientA.token, body);
      assert.deepEqual([answer.status, json(answer.body)['error']], [400, refusal], situation);
    }
    // The address comes to 1025 characters: 25 before the padding, then 1000. Only the status is
    // checked here, not the wording.
    const tooLong = await post(m.clientA.token, { ...good, endpoint: `https://push.example.com/${'a'.repeat(1000)}` });
    assert.equal(tooLong.status, 400);
    // Holds only while no earlier case stores a device for this client.
    assert.deepEqual(await addressesOf(server, m.clientA.id), []);
  });

  it('a device sent again is one row; past the bound the oldest goes; a removal answers 204 and takes only its own', async () => {
    const first = service.subscribe();
    assert.equal((await post(m.clientB.token, first)).status, 201);
    // The repeat is answered 201 like the first, so only the row count shows that nothing was
    // added.
    assert.equal((await post(m.clientB.token, first)).status, 201);
    assert.deepEqual(await addressesOf(server, m.clientB.id), [first.endpoint]);

    const phones = Array.from({ length: MAX_PUSH_SUBSCRIPTIONS_PER_ACCOUNT }, (_, index) => `ExponentPushToken[bound-${index}]`);
    for (const token of phones) assert.equal((await post(m.clientB.token, { expoToken: token })).status, 201);
    // The browser stored above plus a full set of phones is one over the bound. The browser is the
    // oldest, so it goes and exactly the phones remain, in the order they were sent.
    assert.deepEqual(await addressesOf(server, m.clientB.id), phones);

    // Another account cannot remove a device it does not hold.
    const foreign = await server.request('DELETE', '/api/push/subscriptions', { token: m.clientA.token, body: { expoToken: phones[0] } });
    // The answer is the same whether or not a row was removed, so the count that follows is the
    // real check.
    assert.equal(foreign.status, 204);
    assert.equal((await addressesOf(server, m.clientB.id)).length, MAX_PUSH_SUBSCRIPTIONS_PER_ACCOUNT);
    const own = await server.request('DELETE', '/api/push/subscriptions', { token: m.clientB.token, body: { expoToken: phones[0] } });
    assert.equal(own.status, 204);
    assert.deepEqual(await addressesOf(server, m.clientB.id), phones.slice(1));
  });

  it("a session's devices end with it: at sign-out here, and all of them at sign-out everywhere", async () => {
    const here = await server.login(demo.merchants[2]);
    const elsewhere = await server.login(demo.merchants[2]);
    const id = String(here.user['id']);
    assert.equal((await post(here.token, { expoToken: 'ExponentPushToken[here]' })).status, 201);
    assert.equal((await post(elsewhere.token, { expoToken: 'ExponentPushToken[elsewhere]' })).status, 201);
    assert.equal((await server.request('POST', '/api/auth/logout', { token: here.token })).status, 204);
    assert.deepEqual(await addressesOf(server, id), ['ExponentPushToken[elsewhere]']);

    // The first session is signed out by now, so a new one is needed. Signing out everywhere from
    // it must also remove the device of the second session, which is still open.
    const third = await server.login(demo.merchants[2]);
    assert.equal((await post(third.token, { expoToken: 'ExponentPushToken[third]' })).status, 201);
    assert.equal((await server.request('POST', '/api/auth/logout-all', { token: third.token })).status, 204);
    assert.deepEqual(await addressesOf(server, id), []);
  });

  it("subscribing counts against the account's write limit", async () => {
    // A server of its own, as a limit of 3 would starve the other cases. Signing in does not use
    // up the allowance: three posts pass after it and the fourth gets 429.
    const limited = await startServer(engine, { settings: { writeLimitPerAccount: 3, push: { ...testSettings({}).push, allowLoopback: true } } });
    try {
      const { token } = await limited.login(demo.client);
      const statuses = [];
      for (let i = 0; i < 4; i++)
        statuses.push((await limited.request('POST', '/api/push/subscriptions', { token, body: { expoToken: `ExponentPushToken[limit-${i}]` } })).status);
      assert.deepEqual(statuses, [201, 201, 201, 429]);
    } finally {
      await limited.close();
    }
  });

  it('keeps one VAPID pair however many starts ask for it at once', async () => {
    const source = { vapidPublicKey: '', vapidPrivateKey: '', sqlitePath: server.settings.sqlitePath };
    // The three calls overlap and use the running server's own database and path, so each must
    // return the pair that server already holds.
    const pairs = await Promise.all([1, 2, 3].map(() => vapidKeys(source, server.app.database.db, server.app.database.engine)));
    for (const pair of pairs) assert.deepEqual(pair, server.app.push.vapid);
  });
}

for (const engine of engineCases) {
  describe(`push subscriptions on ${engine.name}`, { skip: engine.skip }, () => subscriptionCases(engine));
}

describe('push settings and keys', () => {
  it('refuses loopback push endpoints on a server others can reach, as it refuses the demo accounts', () => {
    assert.throws(() => loadSettings({ PUSH_ALLOW_LOOPBACK: '1', HOST: '0.0.0.0' }), SettingsError);
    assert.throws(() => loadSettings({ PUSH_ALLOW_LOOPBACK: '1', TRUST_PROXY: '127.0.0.1' }), SettingsError);
    assert.equal(loadSettings({ PUSH_ALLOW_LOOPBACK: '1' }).push.allowLoopback, true);
    // The default reminders come two and five minutes after the order.
    assert.deepEqual(loadSettings({}).push.reminderDelaysMs, [120_000, 300_000]);
    assert.throws(() => loadSettings({ VAPID_PUBLIC_KEY: 'abc' }), SettingsError);
  });

  it('on SQLite the pair made at the first start is kept beside the database, readable by its owner only', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kamvo-vapid-'));
    try {
      const source = { vapidPublicKey: '', vapidPrivateKey: '', sqlitePath: path.join(dir, 'kamvo.sqlite') };
      // Stands in for the database: on SQLite the keys must come from the file alone, and any use
      // of this value would throw.
      const unused = undefined as never;
      const first = await vapidKeys(source, unused, 'sqlite');
      const file = `${source.sqlitePath}.vapid.json`;
      assert.equal(fs.statSync(file).mode & 0o777, 0o600);
      // Loosens the file on purpose: the next call must return the same pair and also bring the
      // mode back to 0600.
      fs.chmodSync(file, 0o644);
      assert.deepEqual(await vapidKeys(source, unused, 'sqlite'), first);
      assert.equal(fs.statSync(file).mode & 0o777, 0o600);
      // Neither a temporary file nor a database may be left beside the keys.
      assert.deepEqual(fs.readdirSync(dir), ['kamvo.sqlite.vapid.json']);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('sends phone pushes to the service in batches of at most 100, one ticket per message', async () => {
    const sender = expoPushSender({ baseUrl: service.origin, accessToken: '' });
    // The double is shared, so the requests are counted as a difference. 250 phones make batches
    // of 100, 100 and 50, hence 3.
    const before = service.expoRequests.send;
    const phones: StoredSubscription[] = Array.from({ length: 250 }, (_, index) => ({
      id: `s${index}`,
      user_id: 'u',
      token_hash: 't',
      kind: 'expo',
      address: `ExponentPushToken[batch-${index}]`,
      p256dh: null,
      auth: null,
      created_at: '',
    }));
    const report = await sender.deliver(phones, {
      payload: { kind: 'newOrder', title: 'Nouvelle commande', body: 'x' },
      topic: null,
      urgency: 'high',
      ttlSeconds: 900,
    });
    assert.equal(service.expoRequests.send - before, 3);
    assert.equal(report.tickets.length, 250);
    assert.equal(service.expoMessages.filter((message) => message.to.startsWith('ExponentPushToken[batch-')).length, 250);
  });
});
