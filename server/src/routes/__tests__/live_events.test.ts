/*
 * Runs a real server per group of cases and checks its live event streams from the outside, over
 * HTTP, with the database opened directly where a request cannot set up the situation. A case
 * usually opens a stream, waits for its `ready`, makes changes through the API and compares the
 * names, ids and payloads the stream collected. Since nothing announces that a stream has no more
 * to say, a price change made last serves as the end marker: what came before it is then complete.
 * Streams count against the server's caps, so cases hang up what they opened before going on. The
 * whole set is registered once per database engine.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { sql } from 'kysely';

import { deleteExpiredTickets, eventBounds, orderChanged, pruneEvents, recordEvent } from '../../db/events';
import { findOrder } from '../../db/orders';
import { eventBoundsQuery } from '../../db/events';
import { tokenHash } from '../../security/tokens';
import { demo, type EngineCase, engineCases, TestClock, testSettings, type TestServer } from '../../testing/harness';
import { json, type Json, type Marketplace, moveOrder, type Person, placeOrder, serveMarketplace } from '../../testing/marketplace';
import { isRefused, openStream, type SseClient, SseClient as Sse, type SseEvent } from '../../testing/sse_client';

/**
 * Groups that override a setting spread these first, so the rest of the event settings stays at
 * its default. The resync case also reads its expected heartbeat period from here.
 */
const defaults = testSettings({}).events;

/** Hangs up and waits until the server has let the streams go, so that its caps count them no more. */
async function hangUp(server: TestServer, ...streams: readonly SseClient[]): Promise<void> {
  // The count is taken before closing, and only streams still open are subtracted: one the server
  // has already ended is assumed to be out of the count. With 5 open on the server and six passed
  // in, one of them ended, the target is 5 - 5 = 0. The comparison is `<=` because unrelated
  // streams may end during the wait.
  const before = server.app.live.hub.openStreams;
  const open = streams.filter((stream) => !stream.hasEnded).length;
  await Promise.all(streams.map((stream) => stream.close()));
  await waitUntil(() => server.app.live.hub.openStreams <= before - open, 'the server to let the streams go');
}

/**
 * Polls every 10 ms by the real clock, so a TestClock does not affect the timeout. The condition
 * is tested before the deadline: one that already holds returns at once, and one that turns true
 * during the last sleep still succeeds.
 */
async function waitUntil(condition: () => boolean, what: string, timeoutMs = 5_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`Still waiting for ${what} after ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * Builds a predicate for `waitFor`, which is given a stream's events one by one.
 */
const isNamed = (name: string) => (event: SseEvent) => event.event === name;
const names = (events: readonly SseEvent[]) => events.map((event) => event.event);
const dataOf = (event: SseEvent) => json(event.data);

/**
 * Only the token is used, and it decides which session the ticket belongs to. A case can therefore
 * pass a fresh sign-in's token with the same account id to get a ticket that falls with that
 * sign-in.
 */
async function ticketFor(server: TestServer, who: Person): Promise<string> {
  const answer = await server.request('POST', '/api/events/ticket', { token: who.token });
  assert.equal(answer.status, 200, answer.text);
  assert.equal(json(answer.body)['expiresInSeconds'], 60);
  return String(json(answer.body)['ticket']);
}

async function eventCount(server: TestServer): Promise<number> {
  // The type argument of `countAll` is a promise to the compiler and converts nothing. A driver
  // may return a 64-bit count as a string or a bigint, so Number is applied before strict
  // comparisons.
  const row = await server.app.database.db
    .selectFrom('events')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

/** A change every stream hears, after which a stream has received everything written before it. */
async function changePrice(server: TestServer, merchant: Person, dish: Json, priceXof: number): Promise<void> {
  // The whole dish is sent with its price replaced, and the `dish` object passed in keeps its old
  // price. Callers give a price not used earlier in their group, so that waiting for it cannot be
  // satisfied by a previous change.
  const answer = await server.request('PUT', `/api/dishes/${String(dish['id'])}`, { token: merchant.token, body: { ...dish, priceXof } });
  assert.equal(answer.status, 200, answer.text);
}

/** An edit of a dish carries only what changed: here its price. */
const priceOf = (priceXof: number) => (event: SseEvent) => event.event === 'dishChanged' && json(dataOf(event)['changes'])['priceXof'] === priceXof;

/**
 * Registers every group for one engine. Each group declares its own `server` and `m`, so settings,
 * clock and stored rows chosen for one group do not reach another.
 */
function liveCases(engine: EngineCase): void {
  describe('who hears what', () => {
    let server: TestServer;
    let m: Marketplace;
    // The callback fills both variables once the server is up, which is after this describe body
    // has run. They may be read inside cases and helpers, but not directly in the body.
    serveMarketplace(engine, (opened) => ({ server, m } = opened));

    it("each account receives only its own orders and conversations, and everyone the menu's changes", async () => {
      const people = { clientA: m.clientA, clientB: m.clientB, merchant1: m.merchant1, merchant2: m.merchant2 };
      const streams = Object.fromEntries(
        await Promise.all(Object.entries(people).map(async ([name, who]) => [name, await openStream(server.url, { token: who.token })] as const)),
      ) as Record<keyof typeof people, SseClient>;
      // A stream opened without a last id replays nothing, so a change made before its `ready`
      // could be missed. Waiting for all four first makes the lists below exact.
      await Promise.all(Object.values(streams).map((stream) => stream.waitFor(isNamed('ready'), 'ready')));

      const order = await placeOrder(server, m.clientA, m.dish1);
      await moveOrder(server, m.merchant1, order['id'], ['accepted']);
      const chat = `/api/chats/${String(m.restaurant1['id'])}/${m.clientA.id}/messages`;
      assert.equal((await server.request('POST', chat, { token: m.clientA.token, body: { text: 'Sans piment, svp' } })).status, 201);
      const closed = await server.request('PATCH', `/api/restaurants/${String(m.restaurant2['id'])}`, { token: m.merchant2.token, body: { open: false } });
      assert.equal(closed.status, 200, closed.text);
      await changePrice(server, m.merchant2, m.dish2, 4321);

      // The names are read only after the 4321 price has arrived. Read earlier, a list without a
      // foreign event would prove nothing, as that event could still be on its way.
      const heard = async (stream: SseClient) => {
        await stream.waitFor(priceOf(4321), 'the price change');
        return names(stream.events);
      };
      // Client A and merchant 1 are the two sides of the order and of the conversation, so they
      // hear all five changes. Client B and merchant 2 take part in neither and get just the two
      // public ones, even though merchant 2 made both.
      const concerned = ['ready', 'orderPlaced', 'orderChanged', 'chatMessage', 'restaurantChanged', 'dishChanged'];
      const others = ['ready', 'restaurantChanged', 'dishChanged'];
      assert.deepEqual(await heard(streams.clientA), concerned);
      assert.deepEqual(await heard(streams.merchant1), concerned);
      assert.deepEqual(await heard(streams.clientB), others);
      assert.deepEqual(await heard(streams.merchant2), others);

      const events = streams.merchant1.events;
      // The indices follow `concerned`: 0 is `ready`, 1 the placed order, 2 its acceptance, 3 the
      // message and 4 the restaurant.
      assert.equal(json(dataOf(events[1]!)['order'])['id'], order['id']);
      assert.equal(json(dataOf(events[2]!)['order'])['status'], 'accepted');
      assert.equal(json(dataOf(events[3]!)['message'])['text'], 'Sans piment, svp');
      // The whole payload is compared, so a restaurant event that carried any field besides the
      // edited one would fail here.
      assert.deepEqual(dataOf(events[4]!), { type: 'restaurantChanged', restaurantId: m.restaurant2['id'], changes: { open: false } });
      // `ready` is left out because its id is a position in the log, not an event of its own. Ids
      // are compared as numbers: as strings, "10" would sort before "9".
      const ids = events.slice(1).map((event) => Number(event.id));
      // The comparison is strict, so an event delivered twice fails as well as one out of order.
      // The first id has no predecessor and passes.
      assert.ok(
        ids.every((id, index) => index === 0 || id > ids[index - 1]!),
        `ids grow: ${ids.join(', ')}`,
      );
      await hangUp(server, ...Object.values(streams));
    });

    it('orders come after an event written before them and not yet handed out, each once, in the order of their ids', async () => {
      const stream = await openStream(server.url, { token: m.merchant1.token });
      await stream.waitFor(isNamed('ready'), 'ready');
      const first = await placeOrder(server, m.clientA, m.dish1);
      // The first order has to be heard before the direct write below, so that the written event
      // is the only one waiting when the five orders arrive.
      await stream.waitForCount('orderPlaced', 1);
      // Written as another request's change would be, without the read that follows its answer.
      const stored = await findOrder(server.app.database.db, String(first['id']));
      assert.ok(stored !== undefined);
      await recordEvent(server.app.database.db, orderChanged(stored));
      // Five orders placed at once compete to be written, and the first to be announced must not
      // overtake the event already waiting in the log.
      const placed = await Promise.all(Array.from({ length: 5 }, () => placeOrder(server, m.clientB, m.dish1)));

      // Heard by every stream after the orders: once it is in, nothing of theirs is still on its way.
      await changePrice(server, m.merchant2, m.dish2, 4322);
      await stream.waitFor(priceOf(4322), 'the price change');
      const live = stream.events.slice(1);
      // With `ready` cut off, eight names are expected: one order, the directly written change,
      // five orders and the price marker. A lost or doubled event changes the length.
      assert.deepEqual(names(live), ['orderPlaced', 'orderChanged', ...placed.map(() => 'orderPlaced'), 'dishChanged']);
      const ids = live.map((event) => Number(event.id));
      assert.ok(
        ids.every((id, index) => index === 0 || id > ids[index - 1]!),
        `ids grow: ${ids.join(', ')}`,
      );
      // The five parallel orders may be stored in any order, so their ids are compared as sets.
      // `slice(2, -1)` drops the first order, the written change and the marker. As the names
      // already fix the number at five, equal sets mean each order came exactly once.
      assert.deepEqual(new Set(live.slice(2, -1).map((event) => json(dataOf(event)['order'])['id'])), new Set(placed.map((order) => order['id'])));
      await hangUp(server, stream);
    });
  });

  describe('reconnecting', () => {
    let server: TestServer;
    let m: Marketplace;
    // Small enough that four orders overflow it, while the two events of the first case still fit.
    const replayLimit = 3;
    serveMarketplace(engine, (opened) => ({ server, m } = opened), { settings: { events: { ...defaults, replayLimit } } });

    // Opens a stream just to learn the current position in the log, then hangs up before
    // returning. What the caller changes next is therefore missed and has to come back through a
    // replay.
    async function readyId(options: Parameters<typeof openStream>[1]): Promise<string> {
      const stream = await openStream(server.url, options);
      const ready = await stream.waitFor(isNamed('ready'), 'ready');
      await hangUp(server, stream);
      assert.ok(ready.id !== undefined);
      return ready.id;
    }

    it('Last-Event-ID replays what was missed, once, then the stream is live', async () => {
      const since = await readyId({ token: m.clientA.token });
      const order = await placeOrder(server, m.clientA, m.dish1);
      const chat = `/api/chats/${String(m.restaurant1['id'])}/${m.clientA.id}/messages`;
      assert.equal((await server.request('POST', chat, { token: m.merchant1.token, body: { text: 'Bien reçu' } })).status, 201);

      const back = await openStream(server.url, { token: m.clientA.token, lastEventId: since });
      const ready = await back.waitFor(isNamed('ready'), 'ready');
      // Replayed events come before `ready`, which marks the switch from replay to live. The
      // message was written by the merchant, so the replay also covers what the other side did.
      assert.deepEqual(names(back.events), ['orderPlaced', 'chatMessage', 'ready']);
      assert.equal(json(dataOf(back.events[0]!)['order'])['id'], order['id']);
      // After a replay, `ready` carries the id of the last event replayed. A client that loses the
      // connection right then can resume from it without hearing those two again.
      assert.equal(ready.id, back.events[1]!.id);

      // Live after the replay: the next change arrives without a reconnect.
      await moveOrder(server, m.merchant1, order['id'], ['accepted']);
      await back.waitFor(isNamed('orderChanged'), 'the acceptance');
      // The acceptance was the last change made, so this is its id. Both reconnects below start
      // from it: the first finds nothing newer, the second finds the move to `preparing`.
      const lastId = back.events.at(-1)!.id!;
      await hangUp(server, back);

      // Nothing is doubled: from the last id there is nothing to replay.
      const again = await openStream(server.url, { token: m.clientA.token, lastEventId: lastId });
      await again.waitFor(isNamed('ready'), 'ready');
      assert.deepEqual(names(again.events), ['ready']);
      await hangUp(server, again);

      // A browser's new EventSource carries the id in the address, with its ticket.
      await moveOrder(server, m.merchant1, order['id'], ['preparing']);
      // A page cannot set headers on an EventSource, neither a bearer token nor the last id on a
      // first connection, so both travel in the query. The id is one event behind by now, hence a
      // single replayed `orderChanged`.
      const web = await openStream(server.url, { query: `ticket=${await ticketFor(server, m.clientA)}&lastEventId=${lastId}` });
      await web.waitFor(isNamed('ready'), 'ready');
      assert.deepEqual(names(web.events), ['orderChanged', 'ready']);
      await hangUp(server, web);
    });

    it('an id that is not a number, never given, too far back or behind too many events gets one resync', async () => {
      const since = await readyId({ token: m.clientB.token });
      // The bound is inclusive, so with a limit of 3 this places four orders. Client B has a part
      // in each, which puts `since` one event past what may be replayed.
      for (let count = 0; count <= replayLimit; count++) await placeOrder(server, m.clientB, m.dish2);
      const head = String((await eventBounds(server.app.database.db))?.newest);
      // The id under test is passed as the assertion message, since one helper serves seven
      // different ids and a bare failure would not tell which.
      const resyncOf = async (lastEventId: string) => {
        const stream = await openStream(server.url, { token: m.clientB.token, lastEventId });
        const resync = await stream.waitFor(isNamed('resync'), `a resync for ${lastEventId}`);
        assert.deepEqual(dataOf(resync), { type: 'resync', heartbeatSeconds: defaults.heartbeatMs / 1000 }, lastEventId);
        // The resync stands for the whole replay; live events may follow it, nothing comes before.
        assert.deepEqual(names(stream.events).slice(0, 1), ['resync'], lastEventId);
        // Where the stream stands: at most the newest event (another process may not have handed it out yet).
        assert.ok(Number(stream.events[0]!.id) <= Number(head), lastEventId);
        await hangUp(server, stream);
      };
      // '12abc' would pass for 12 under a lenient parse such as parseInt, so the whole text has to
      // be a number. The id 1000 past the head is well formed but was never given out. `since` is
      // a genuine id, refused because four events of this account follow it.
      for (const lastEventId of ['abc', '12abc', '-1', '1.5', String(Number(head) + 1000), since]) await resyncOf(lastEventId);

      // A cut-off one minute in the future makes every stored event old enough to be pruned.
      await pruneEvents(server.app.database.db, new Date(Date.now() + 60_000));
      // At most two events lie behind this id, which is within the limit of 3. The resync can
      // therefore only come from the pruning, not from the size of the gap.
      await resyncOf(String(Number(head) - 2));
      // The newest event is kept, so a stream that had everything still replays nothing.
      const current = await openStream(server.url, { token: m.clientB.token, lastEventId: head });
      await current.waitFor(isNamed('ready'), 'ready');
      assert.deepEqual(names(current.events), ['ready']);
      await hangUp(server, current);
    });
  });

  describe("a replay after a gap holding other accounts' events", () => {
    let server: TestServer;
    let m: Marketplace;
    serveMarketplace(engine, (opened) => ({ server, m } = opened));

    it("each account's replay holds only its own events and the public ones, in order", async () => {
      const first = await openStream(server.url, { token: m.clientA.token });
      // Taken from client A's stream but used below for all four accounts. That works because an
      // id is a position in the one log they share, whoever reads it.
      const since = (await first.waitFor(isNamed('ready'), 'ready')).id;
      await hangUp(server, first);
      assert.ok(since !== undefined);

      // The gap, in this order: every account has something of its own in it, and something of others'.
      const bAtRestaurant2 = await placeOrder(server, m.clientB, m.dish2);
      const aAtRestaurant1 = await placeOrder(server, m.clientA, m.dish1);
      const chat = `/api/chats/${String(m.restaurant2['id'])}/${m.clientB.id}/messages`;
      assert.equal((await server.request('POST', chat, { token: m.clientB.token, body: { text: 'Vous livrez à Tampouy ?' } })).status, 201);
      await changePrice(server, m.merchant2, m.dish2, 2750);
      const bAtRestaurant1 = await placeOrder(server, m.clientB, m.dish1);
      await moveOrder(server, m.merchant2, bAtRestaurant2['id'], ['accepted']);

      const placedBy = (order: Json) => `orderPlaced ${String(order['id'])}`;
      // Six changes are made, and each account's part is listed in the order written. Client B has
      // five, being the buyer in both restaurants. Merchant 1 has three: two orders at its
      // restaurant and the price. Client A has two, its order and the price.
      const expected = {
        clientA: [placedBy(aAtRestaurant1), 'dishChanged'],
        merchant1: [placedBy(aAtRestaurant1), 'dishChanged', placedBy(bAtRestaurant1)],
        clientB: [placedBy(bAtRestaurant2), 'chatMessage', 'dishChanged', placedBy(bAtRestaurant1), `orderChanged ${String(bAtRestaurant2['id'])}`],
        merchant2: [placedBy(bAtRestaurant2), 'chatMessage', 'dishChanged', `orderChanged ${String(bAtRestaurant2['id'])}`],
      } as const;
      // Object.entries widens the keys to string; the cast restores them so that `m[who]`
      // type-checks.
      for (const [who, replay] of Object.entries(expected) as [keyof typeof expected, readonly string[]][]) {
        const back = await openStream(server.url, { token: m[who].token, lastEventId: since });
        await back.waitFor(isNamed('ready'), `${who}'s ready`);
        // Order events are labelled with their order id, because client B's replay holds two
        // `orderPlaced` that names alone would not tell apart. Messages and dish changes carry no
        // order and keep their bare name.
        const heard = back.events.map((event) => {
          const order = dataOf(event)['order'];
          return order === undefined ? event.event : `${event.event} ${String(json(order)['id'])}`;
        });
        assert.deepEqual(heard, [...replay, 'ready'], who);
        await hangUp(server, back);
      }
    });
  });

  describe('tickets', () => {
    let server: TestServer;
    let m: Marketplace;
    // Given to the server too, so a ticket's 60 seconds pass by advancing the clock instead of
    // waiting.
    const clock = new TestClock();
    serveMarketplace(engine, (opened) => ({ server, m } = opened), { clock });

    // Returns the status of a refusal, or 200 when a stream opened after all. In that case the
    // stream is hung up first, so an unexpected success fails the assertion without leaving a
    // stream behind.
    const refusalOf = async (options: Parameters<typeof openStream>[1]) => {
      const opened = await Sse.open(server.url, options);
      if (!isRefused(opened)) {
        await hangUp(server, opened);
        return 200;
      }
      return opened.status;
    };

    it('a ticket opens one stream once, for the account that asked it, within 60 s', async () => {
      const ticket = await ticketFor(server, m.clientA);
      const stream = await openStream(server.url, { query: `ticket=${ticket}` });
      await stream.waitFor(isNamed('ready'), 'ready');
      await hangUp(server, stream);

      // Set aside unused until the clock moves. Its refusal at the end is then due to its age and
      // not to an earlier use.
      const expiring = await ticketFor(server, m.clientA);
      const foreign = await ticketFor(server, m.clientB);
      // A separate sign-in, so that signing out ends this session and leaves client A's usual
      // token valid for the cases below.
      const signedOut = await server.login('client@kamvo.demo');
      const ofEndedSession = await ticketFor(server, { token: signedOut.token, id: String(signedOut.user['id']) });
      assert.equal((await server.request('POST', '/api/auth/logout', { token: signedOut.token })).status, 204);
      // Every entry must be refused with 401. The second one has a bearer that would open a stream
      // by itself: a ticket sent along is still checked, and one belonging to someone else is not
      // ignored.
      const cases: readonly (readonly [string, Parameters<typeof openStream>[1]])[] = [
        ['a used ticket', { query: `ticket=${ticket}` }],
        ["another account's ticket beside the bearer", { token: m.clientA.token, query: `ticket=${foreign}` }],
        ['an unknown ticket', { query: 'ticket=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' }],
        ['a ticket of a session signed out since', { query: `ticket=${ofEndedSession}` }],
        ['the session token itself as a ticket', { query: `ticket=${m.clientA.token}` }],
        ['neither ticket nor bearer', {}],
      ];
      for (const [name, options] of cases) assert.equal(await refusalOf(options), 401, name);

      // One second past the lifetime of 60.
      clock.advance(61_000);
      const expired = await Sse.open(server.url, { query: `ticket=${expiring}` });
      assert.ok(isRefused(expired));
      assert.deepEqual(
        [expired.status, expired.body],
        [401, { error: 'Ticket de connexion en direct invalide, expiré ou déjà utilisé. Demandez-en un nouveau.' }],
      );
    });

    it('an account holds ten unspent tickets at most: the next gets 429 with Retry-After until they expire, and expired ones are swept', async () => {
      const ask = () => server.request('POST', '/api/events/ticket', { token: m.merchant2.token });
      // Asked one after the other, so the ten are all stored before the eleventh is judged.
      for (let i = 0; i < 10; i += 1) assert.equal((await ask()).status, 200);
      const refused = await ask();
      assert.equal(refused.status, 429);
      assert.deepEqual(refused.body, { error: 'Trop de tickets de connexion en direct demandés pour ce compte. Réessayez dans un instant.' });
      // The header counts in seconds. It must be at least 1, so the client does not retry at once,
      // and at most 60, when the last of the ten has expired.
      const retryAfter = Number(refused.headers.get('retry-after'));
      assert.ok(retryAfter >= 1 && retryAfter <= 60, String(retryAfter));

      // The ten tickets are now expired but were never spent. The next request succeeding shows
      // that expired tickets do not count towards the ten.
      clock.advance(61_000);
      const fresh = await ask();
      assert.equal(fresh.status, 200, fresh.text);
      // The sweep is given the test clock's time. By the real clock the ten would still look valid
      // and stay.
      await deleteExpiredTickets(server.app.database.db, clock.now());
      const kept = await server.app.database.db.selectFrom('event_tickets').select('user_id').execute();
      // Exactly one row may be left, the fresh ticket. Comparing the list and not merely looking
      // for the account also proves that the ten are gone.
      assert.deepEqual(
        kept.map((row) => row.user_id),
        [m.merchant2.id],
      );
    });

    it('asking for a ticket needs a signed-in account', async () => {
      assert.equal((await server.request('POST', '/api/events/ticket')).status, 401);
    });
  });

  describe('limits and lifetime', () => {
    let server: TestServer;
    let m: Marketplace;
    // Five streams is what the cap case fills: three of client A and two of client B. The 600 ms
    // lifetime applies to both cases, so slow steps added to the first would see its streams end
    // by themselves.
    serveMarketplace(engine, (opened) => ({ server, m } = opened), { settings: { events: { ...defaults, maxStreams: 5, heartbeatMs: 50, streamMaxMs: 600 } } });

    it("a fourth stream of one account takes the oldest one's place; one past the process cap gets 503 with Retry-After", async () => {
      const ofA = await Promise.all([1, 2, 3].map(() => openStream(server.url, { token: m.clientA.token })));
      // Left behind by a device that changed networks: the account's next stream is not locked out by them.
      const fourth = await openStream(server.url, { token: m.clientA.token });
      await fourth.waitFor(isNamed('ready'), "the fourth stream's ready");
      await ofA[0]!.waitForEnd();
      assert.deepEqual(
        ofA.map((stream) => stream.hasEnded),
        [true, false, false],
      );
      // Three streams, plus the fourth, less the one it replaced.
      assert.equal(server.app.live.hub.openStreams, 3);

      const ofB = await Promise.all([1, 2].map(() => openStream(server.url, { token: m.clientB.token })));
      // Merchant 1 has no stream yet, so its own limit cannot be the reason. The process is full
      // with 3 + 2 = 5.
      const past = await Sse.open(server.url, { token: m.merchant1.token });
      assert.ok(isRefused(past));
      assert.deepEqual([past.status, past.retryAfter], [503, '10']);
      assert.match(String(json(past.body)['error']), /Trop de connexions en direct/);
      await hangUp(server, ...ofA, fourth, ...ofB);
    });

    it('a quiet stream is told the heartbeat period, hears heartbeats a browser hands on, without ids, and ends after its lifetime', async () => {
      const stream = await openStream(server.url, { token: m.merchant2.token });
      const ready = await stream.waitFor(isNamed('ready'), 'ready');
      // The period is configured in milliseconds and announced in seconds: 50 / 1000 = 0.05.
      assert.deepEqual(dataOf(ready), { type: 'ready', heartbeatSeconds: 0.05 });
      // Two beats take about 100 ms, which leaves ample room before the stream ends at 600 ms.
      await stream.waitForHeartbeats(2);
      // An empty data field, so that a browser's EventSource hands it to the page; no id, so it moves no position.
      const beat = { id: undefined, data: '' };
      assert.deepEqual(stream.heartbeats.slice(0, 2), [beat, beat]);
      await stream.waitForEnd();
      // Heartbeats are collected apart from events, so `ready` stays the single entry however many
      // beats came.
      assert.deepEqual(names(stream.events), ['ready']);
    });
  });

  describe("a session's end ends its streams", () => {
    let server: TestServer;
    let m: Marketplace;
    // Room for the four streams of one account the case opens.
    serveMarketplace(engine, (opened) => ({ server, m } = opened), { settings: { sessionsPerAccount: 3, events: { ...defaults, streamsPerAccount: 5 } } });

    // Returns the stream so that opening and waiting can be written as one expression. A session
    // must end under a stream already established, or the case would test a refused connection
    // instead.
    const ready = async (stream: SseClient) => {
      await stream.waitFor(isNamed('ready'), 'ready');
      return stream;
    };

    it('signing out, a sign-in past the session cap and signing out everywhere each end the streams of the sessions they end, and none other', async () => {
      // Client A's three sessions, the oldest first.
      const oldest = m.clientA.token;
      // The elements of an array literal are evaluated left to right, so `first` is signed in
      // before `second`. With the marketplace's own token, client A now has three sessions, which
      // is the cap.
      const [first, second] = [(await server.login(demo.client)).token, (await server.login(demo.client)).token];
      const ofOldest = await ready(await openStream(server.url, { token: oldest }));
      const ofFirst = await ready(await openStream(server.url, { token: first }));
      // Asked with the first session's token, so the stream opened with it hangs on that session
      // although no bearer is sent. It has to end together with the stream opened by bearer.
      const ticket = await ticketFor(server, { token: first, id: m.clientA.id });
      const ofFirstByTicket = await ready(await openStream(server.url, { query: `ticket=${ticket}` }));
      const ofSecond = await ready(await openStream(server.url, { token: second }));
      const others = [
        await ready(await openStream(server.url, { token: m.clientB.token })),
        await ready(await openStream(server.url, { token: m.merchant1.token })),
      ];
      // Called again after each step, so it gives the state at that moment. The positions are:
      // oldest, first by bearer, first by ticket, second, client B, merchant 1.
      const open = () => [ofOldest, ofFirst, ofFirstByTicket, ofSecond, ...others].map((stream) => !stream.hasEnded);

      assert.equal((await server.request('POST', '/api/auth/logout', { token: first })).status, 204);
      await Promise.all([ofFirst.waitForEnd(), ofFirstByTicket.waitForEnd()]);
      assert.deepEqual(open(), [true, false, false, true, true, true]);

      // Two more sessions: the third is within the cap, the fourth ends the oldest.
      await server.login(demo.client);
      const newest = (await server.login(demo.client)).token;
      // Before these sign-ins two sessions were left, the oldest and the second. The third fills
      // the cap and the fourth pushes the oldest out, while the second keeps its stream.
      await ofOldest.waitForEnd();
      assert.deepEqual(open(), [false, false, false, true, true, true]);

      // Signed out everywhere from the newest session, which has no stream itself. The stream that
      // ends belongs to another session of the account.
      assert.equal((await server.request('POST', '/api/auth/logout-all', { token: newest })).status, 204);
      await ofSecond.waitForEnd();
      assert.equal((await server.request('GET', '/api/me', { token: second })).status, 401);
      // The other accounts' streams are live still: they hear the next change.
      await changePrice(server, m.merchant2, m.dish2, 2350);
      await Promise.all(others.map((stream) => stream.waitFor(priceOf(2350), 'the new price')));
      assert.deepEqual(open(), [false, false, false, false, true, true]);
      // The price changed after these four had ended. None may have heard it, although it is
      // public and reached the other two accounts.
      assert.deepEqual(
        [ofOldest, ofFirst, ofFirstByTicket, ofSecond].map((stream) => stream.named('dishChanged').length),
        [0, 0, 0, 0],
      );
      await hangUp(server, ...others);
    });

    it('a stream ends when its session expires', async () => {
      const { token } = await server.login(demo.merchants[0]);
      // Measured by the real clock, as this group has no test clock. It leaves time to open the
      // stream while the session is valid, then lets it expire under the open stream.
      const soon = new Date(Date.now() + 800).toISOString();
      // Sessions are stored by the hash of their token, so the row is looked up by hashing the
      // token again.
      await server.app.database.db.updateTable('tokens').set({ expires_at: soon }).where('token_hash', '=', tokenHash(token)).execute();
      const stream = await ready(await openStream(server.url, { token }));
      await stream.waitForEnd();
      assert.equal((await server.request('GET', '/api/me', { token })).status, 401);
    });
  });

  describe("a reconnect behind many of others' events", () => {
    let server: TestServer;
    let m: Marketplace;
    serveMarketplace(engine, (opened) => ({ server, m } = opened));

    it('finds the bounds of the log by its key, and replays its own event from behind the others', async () => {
      const since = Number((await (await openStream(server.url, { token: m.clientA.token })).waitFor(isNamed('ready'), 'ready')).id);
      const created = new Date().toISOString();
      // One statement generates 150,000 rows in the database, far quicker than placing orders.
      // They are not public, belong to another client and name no restaurant, so none concerns
      // client A.
      await sql`
        with recursive n(i) as (select 1 union all select i + 1 from n where i < 150000)
        insert into events (type, payload, public, client_id, restaurant_id, created_at)
        select 'orderPlaced', '{}', 0, 'someone-else', null, ${created} from n
      `.execute(server.app.database.db);
      // Placed after the bulk insert, so its id is above all of those. The replay must get past
      // 150,000 foreign rows to reach it.
      const own = await placeOrder(server, m.clientA, m.dish1);

      // Compiled to plain text so that `explain` can be put before it. The text is run without
      // parameters, so the query must not gain any.
      const bounds = eventBoundsQuery(server.app.database.db).compile();
      // The engines differ in both the command and the column that holds the plan; either way the
      // result is a list of text steps.
      const plan =
        engine.name === 'SQLite'
          ? (await sql.raw<{ detail: string }>(`explain query plan ${bounds.sql}`).execute(server.app.database.db)).rows.map((row) => row.detail)
          : (await sql.raw<{ 'QUERY PLAN': string }>(`explain ${bounds.sql}`).execute(server.app.database.db)).rows.map((row) => row['QUERY PLAN']);
      // A scan of the table would read every row: each bound must come from one end of the key.
      assert.ok(!plan.some((step) => /\bSCAN events\b|Seq Scan/.test(step)), plan.join('\n'));
      // Ruling out a scan is not enough, as a plan worded differently would pass it too. One step
      // must positively name the use of the key, in either engine's wording.
      assert.ok(
        plan.some((step) => /SEARCH events|Index Only Scan/.test(step)),
        plan.join('\n'),
      );
      const newest = (await eventBounds(server.app.database.db))?.newest;

      const back = await openStream(server.url, { token: m.clientA.token, lastEventId: String(since) });
      // Passing over the foreign rows may take longer than an ordinary wait, hence the 20 seconds.
      const ready = await back.waitFor(isNamed('ready'), 'ready', 20_000);
      // An order is shown by its id and anything else by its name. The list must hold the one
      // order and `ready`, so a resync in place of the replay would fail.
      assert.deepEqual(
        back.events.map((event) => (event.event === 'orderPlaced' ? json(dataOf(event)['order'])['id'] : event.event)),
        [own['id'], 'ready'],
      );
      assert.equal(Number(ready.id), newest);
      await hangUp(server, back);
    });
  });

  describe('an event is written with its change or not at all', () => {
    let server: TestServer;
    let m: Marketplace;
    serveMarketplace(engine, (opened) => ({ server, m } = opened));

    it('a refused change writes no event', async () => {
      const order = await placeOrder(server, m.clientA, m.dish1);
      // Counted after the order is placed, since placing it writes an event of its own.
      const count = await eventCount(server);
      // The order has only just been placed, and it cannot jump straight to completed.
      const refused = await server.request('PATCH', `/api/orders/${String(order['id'])}/status`, { token: m.merchant1.token, body: { status: 'completed' } });
      assert.equal(refused.status, 409);
      // Merchant 2 names its own restaurant in the body while addressing merchant 1's dish. The
      // claim in the body must not grant access to it.
      const foreign = await server.request('PUT', `/api/dishes/${String(m.dish1['id'])}`, {
        token: m.merchant2.token,
        body: { ...m.dish1, restaurantId: m.restaurant2['id'] },
      });
      assert.equal(foreign.status, 403);
      assert.equal(await eventCount(server), count);
    });

    it('when the event cannot be written, the change is not stored either', async () => {
      const db = server.app.database.db;
      const ordersOf = async (who: Person) => json((await server.request('GET', '/api/orders/page', { token: who.token })).body)['orders'] as Json[];
      const ordersOfA = (await ordersOf(m.clientA)).length;
      // Placed before events are blocked, because the status change below needs an existing order.
      // It must still be pending at the end.
      const order = await placeOrder(server, m.clientB, m.dish1);
      // Makes the database itself reject any new event, so the failure strikes inside the write of
      // the change. SQLite raises from the trigger's body, while PostgreSQL needs a function for
      // the trigger to call.
      if (server.app.database.engine === 'sqlite') {
        await sql`create trigger refuse_events before insert on events begin select raise(abort, 'events refused'); end`.execute(db);
      } else {
        await sql`create function refuse_events() returns trigger language plpgsql as $$ begin raise exception 'events refused'; end $$`.execute(db);
        await sql`create trigger refuse_events before insert on events for each row execute function refuse_events()`.execute(db);
      }
      try {
        // One write for each kind of change that records an event. Each is valid, so the blocked
        // event is what turns it into a 500.
        const writes: readonly (readonly [string, string, string, Person, unknown])[] = [
          [
            'an order',
            'POST',
            '/api/orders',
            m.clientA,
            { restaurantId: m.dish1['restaurantId'], type: 'takeaway', lines: [{ dishId: m.dish1['id'], quantity: 1 }] },
          ],
          ['a status', 'PATCH', `/api/orders/${String(order['id'])}/status`, m.merchant1, { status: 'accepted' }],
          ['a message', 'POST', `/api/chats/${String(m.restaurant1['id'])}/${m.clientA.id}/messages`, m.clientA, { text: 'Bonjour' }],
          ['a price', 'PUT', `/api/dishes/${String(m.dish1['id'])}`, m.merchant1, { ...m.dish1, priceXof: 9999 }],
          ['an opening', 'PATCH', `/api/restaurants/${String(m.restaurant1['id'])}`, m.merchant1, { open: false }],
        ];
        for (const [name, method, path, who, body] of writes) {
          assert.equal((await server.request(method, path, { token: who.token, body })).status, 500, name);
        }
      } finally {
        // PostgreSQL wants the table named when a trigger is dropped, and SQLite accepts only the
        // trigger's name. It runs in `finally` so that a failed assertion does not leave events
        // blocked.
        await sql`drop trigger refuse_events ${sql.raw(server.app.database.engine === 'sqlite' ? '' : 'on events')}`.execute(db);
      }
      // Each of the five writes is now read back through the API: no new order, the status still
      // pending, no message, the old price and the restaurant still open.
      assert.equal((await ordersOf(m.clientA)).length, ordersOfA);
      assert.deepEqual(
        (await ordersOf(m.clientB)).map((item) => item['status']),
        ['pending'],
      );
      const chat = json((await server.request('GET', `/api/chats/${String(m.restaurant1['id'])}/${m.clientA.id}/messages`, { token: m.clientA.token })).body);
      assert.deepEqual(chat['messages'], []);
      const dishes = (await server.request('GET', '/api/dishes')).body as Json[];
      assert.equal(dishes.find((dish) => dish['id'] === m.dish1['id'])?.['priceXof'], m.dish1['priceXof']);
      const restaurants = (await server.request('GET', '/api/restaurants?all=1')).body as Json[];
      assert.equal(restaurants.find((restaurant) => restaurant['id'] === m.restaurant1['id'])?.['open'], true);
    });
  });
}

// The engine's `skip` is handed to the runner, so an engine that cannot run here is reported as
// skipped instead of failing.
for (const engine of engineCases) {
  describe(`live events on ${engine.name}`, { skip: engine.skip }, () => liveCases(engine));
}
