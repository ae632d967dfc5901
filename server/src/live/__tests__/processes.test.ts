/*
 * Runs two complete servers against one fresh PostgreSQL database and checks that what one does
 * shows on the other: orders on live streams, prices and openings, the return after a lost
 * listening connection, and the end of sessions. The servers, the two signed-in accounts and the
 * chosen dish are set up once and shared by all the tests. The tests therefore depend on their
 * order: each must leave the restaurant open and both accounts signed in for the next, which only
 * the last may break.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';
import pg from 'pg';

import { buildApp } from '../../app';
import { engineCases, request, testDatabaseUrl, testSettings } from '../../testing/harness';
import { json, type Json } from '../../testing/marketplace';
import { isRefused, openStream, SseClient, type SseEvent } from '../../testing/sse_client';

/**
 * Taken by position: the second engine case must stay the PostgreSQL one, and its `skip` leaves
 * the whole suite out.
 */
const postgres = engineCases[1]!;

interface Process {
  readonly app: FastifyInstance;
  readonly url: string;
}

/** Ends the listening connection of the process, as a database restart would. */
async function dropListener(schema: string): Promise<number> {
  // A separate connection, without the listener's application name, so the query below cannot end
  // itself. The name must match the one `PgEventListener` gives its connection for a non-empty
  // schema.
  const admin = new pg.Client({ connectionString: testDatabaseUrl });
  await admin.connect();
  try {
    const result = await admin.query('select pg_terminate_backend(pid) from pg_stat_activity where application_name = $1', [`kamvo-listen:${schema}`]);
    // One row per connection ended: 2 when both processes were listening, 0 when no name matched.
    return result.rowCount ?? 0;
  } finally {
    await admin.end();
  }
}

describe('two server processes on one PostgreSQL database', { skip: postgres.skip }, () => {
  let removeDatabase: () => Promise<void>;
  let schema: string;
  let first: Process;
  let second: Process;
  let client: string;
  let merchant: string;
  let restaurant: Json;
  let dish: Json;

  before(async () => {
    const database = await postgres.freshDatabase();
    removeDatabase = database.remove;
    schema = String(database.settings.databaseSchema);
    const settings = testSettings(database.settings);
    const start = async (): Promise<Process> => {
      const app = await buildApp({ settings });
      // Port 0 lets the system pick a free port, so both processes can listen on one machine;
      // `listen` resolves to the address really taken.
      return { app, url: await app.listen({ host: '127.0.0.1', port: 0 }) };
    };
    // One after the other: both would run the migrations at once otherwise.
    first = await start();
    second = await start();
    // Both sign-ins go through the first process, yet their tokens are used on the second too:
    // sessions have to be found in the shared database.
    const signIn = async (email: string) =>
      String(json((await request(first.url, 'POST', '/api/auth/login', { body: { email, password: 'kora5807' } })).body)['token']);
    client = await signIn('client@kamvo.demo');
    merchant = await signIn('rasmata@kamvo.demo');
    const restaurants = (await request(first.url, 'GET', '/api/restaurants?all=1')).body as Json[];
    restaurant = restaurants.find((item) => item['name'] === 'Chez Rasmata')!;
    dish = ((await request(first.url, 'GET', '/api/dishes')).body as Json[]).find((item) => item['restaurantId'] === restaurant['id'])!;
  });
  after(async () => {
    // The optional calls cover a `before` that failed halfway, with some of these never assigned.
    // The processes close before the database they use is removed.
    await second?.app.close();
    await first?.app.close();
    await removeDatabase?.();
  });

  const order = (through: Process) =>
    request(through.url, 'POST', '/api/orders', {
      token: client,
      body: { restaurantId: restaurant['id'], type: 'takeaway', lines: [{ dishId: dish['id'], quantity: 2 }] },
    });
  // Matches on the order's id, so that an order placed by another test cannot satisfy the wait.
  const placed = (id: unknown) => (event: SseEvent) => event.event === 'orderPlaced' && json(json(event.data)['order'])['id'] === id;

  it("an order placed through one process reaches the merchant's stream on the other within a second", async () => {
    const stream = await openStream(second.url, { token: merchant });
    // Without this wait the order could be placed before the stream is live, and the one-second
    // limit below would also measure the opening.
    await stream.waitFor((event) => event.event === 'ready', 'ready');
    const answer = await order(first);
    assert.equal(answer.status, 201, answer.text);
    await stream.waitFor(placed(json(answer.body)['id']), 'the order', 1_000);
    await stream.close();
  });

  it('a price or an opening changed through one process is what the other charges and enforces', async () => {
    // The whole dish is sent back with one field changed. `dish` itself keeps the old price, which
    // does no harm: later tests use only its id.
    const put = await request(first.url, 'PUT', `/api/dishes/${String(dish['id'])}`, { token: merchant, body: { ...dish, priceXof: 1750 } });
    assert.equal(put.status, 200, put.text);
    const answer = await order(second);
    assert.equal(answer.status, 201, answer.text);
    assert.deepEqual(
      (json(answer.body)['lines'] as Json[]).map((line) => line['unitPriceXof']),
      [1750],
    );
    // The menu the other process serves has the new price too.
    const served = ((await request(second.url, 'GET', '/api/dishes')).body as Json[]).find((item) => item['id'] === dish['id']);
    assert.equal(served?.['priceXof'], 1750);

    const close = await request(first.url, 'PATCH', `/api/restaurants/${String(restaurant['id'])}`, { token: merchant, body: { open: false } });
    assert.equal(close.status, 200, close.text);
    const refused = await order(second);
    assert.deepEqual([refused.status, refused.body], [400, { error: 'Ce restaurant est fermé pour le moment.' }]);
    // Later tests place orders at this restaurant, so it must not stay closed.
    const reopen = await request(first.url, 'PATCH', `/api/restaurants/${String(restaurant['id'])}`, { token: merchant, body: { open: true } });
    assert.equal(reopen.status, 200, reopen.text);
  });

  it('when the listening connection is lost the streams end, and come back with what was missed', async () => {
    const stream = await openStream(second.url, { token: merchant });
    // The id of `ready` is kept as the position to resume from, as a client would.
    const ready = await stream.waitFor((event) => event.event === 'ready', 'ready');
    // Both processes listen under the same name; both lose their connection, as in a restart.
    assert.ok((await dropListener(schema)) >= 1);
    await stream.waitForEnd();

    const missed = await order(first);
    assert.equal(missed.status, 201, missed.text);
    // Reconnecting as an app does: refused (503) until the process listens again.
    const deadline = Date.now() + 10_000;
    let back: SseClient | undefined;
    while (back === undefined) {
      // Resuming after the id of `ready` asks for the later events only, so orders from the
      // earlier tests are not replayed.
      const opened = await SseClient.open(second.url, { token: merchant, lastEventId: String(ready.id) });
      if (!isRefused(opened)) back = opened;
      else if (Date.now() > deadline) assert.fail(`the stream is still refused: ${opened.status}`);
      else await new Promise((resolve) => setTimeout(resolve, 50));
    }
    await back.waitFor(placed(json(missed.body)['id']), 'the order placed while the connection was away');
    // And live again: the next order arrives without a reconnect.
    const next = await order(first);
    await back.waitFor(placed(json(next.body)['id']), 'the next order');
    // Exactly two: the missed order from the replay and the next one live. A third would mean that
    // an event was delivered both ways.
    assert.equal(back.named('orderPlaced').length, 2);
    await back.close();
  });

  // Last: it ends every session of the client.
  it("signing out everywhere through one process ends the client's streams on the other, and only theirs", async () => {
    const ofClient = await openStream(second.url, { token: client });
    const ofMerchant = await openStream(second.url, { token: merchant });
    await Promise.all([ofClient, ofMerchant].map((stream) => stream.waitFor((event) => event.event === 'ready', 'ready')));
    const answer = await request(first.url, 'POST', '/api/auth/logout-all', { token: client });
    assert.equal(answer.status, 204, answer.text);
    await ofClient.waitForEnd();
    // Checked once the client's stream has ended, when the second process has already acted on the
    // sign-out; checked earlier, it would prove nothing.
    assert.equal(ofMerchant.hasEnded, false);
    assert.equal((await request(second.url, 'GET', '/api/me', { token: client })).status, 401);
    await ofMerchant.close();
  });
});
