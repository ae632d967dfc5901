/*
 * Sets weekly opening hours through the HTTP API and checks, on a clock moved by hand, how they
 * decide orders, listings and stream events. The cases registered by hoursCases share one server,
 * marketplace and clock, so their order matters: the first needs a restaurant without hours, and
 * the third removes the hours it set before the stream case saves them again. A last suite starts
 * two apps on one PostgreSQL database with a common clock and counts the events written when a
 * boundary passes.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { buildApp } from '../../app';
import { type EngineCase, engineCases, request, TestClock, testSettings, type TestServer } from '../../testing/harness';
import { json, type Json, type Marketplace, serveMarketplace } from '../../testing/marketplace';
import { isRefused, openStream, type SseEvent } from '../../testing/sse_client';

/**
 * The afternoon gap and the late end are both used below: at 16:00 the next opening is 18:00 the
 * same day, at 23:45 it is 11:00 the next day.
 */
const lunchAndDinner = [
  { from: '11:00', to: '15:00' },
  { from: '18:00', to: '23:30' },
];
/**
 * All seven days are alike, so no case depends on the weekday. The closing day is a month and day
 * without a year, and stays clear of 5 January, when the cases play.
 */
const everyDay = { week: Array.from({ length: 7 }, () => lunchAndDinner), closingDays: ['01-01'] };

/** A clock that reads `instant` now and runs on from there. */
function clockAt(instant: string): TestClock {
  const clock = new TestClock();
  // The clock is moved by a difference, not set, so the distance from the real present to the
  // wanted instant is what gets added.
  clock.advance(new Date(instant).getTime() - Date.now());
  return clock;
}

/**
 * The move may go backwards: from 23:45 to 19:00 the same day it advances by minus 17,100,000 ms.
 */
function moveTo(clock: TestClock, instant: string): void {
  clock.advance(new Date(instant).getTime() - clock.now().getTime());
}

/**
 * Builds a filter for one restaurant's change events. Data without a restaurant gives false before
 * its id is read, so such events are passed over instead of throwing.
 */
const isRestaurantEvent = (id: unknown) => (event: SseEvent) => {
  if (event.event !== 'restaurantChanged') return false;
  const data = json(event.data);
  return data['restaurant'] !== undefined && json(data['restaurant'])['id'] === id;
};

function hoursCases(engine: EngineCase): void {
  // Tuesday 5 January 2027, between lunch and dinner in Ouagadougou.
  const clock = clockAt('2027-01-05T16:00:00Z');
  let server: TestServer;
  let m: Marketplace;
  // The callback fills both variables once the marketplace is open, so they may be read inside
  // test bodies but not while the cases are being registered. The server gets this same clock,
  // which is how moveTo changes the time it sees.
  serveMarketplace(engine, (opened) => ({ server, m } = opened), { clock });

  // The defaults are worked out at each call, so this can be defined before the marketplace
  // exists.
  const setHours = (hours: unknown, token = m.merchant1.token, id = m.restaurant1['id']) =>
    server.request('PUT', `/api/restaurants/${String(id)}/hours`, { token, body: { hours } });
  const order = () =>
    server.request('POST', '/api/orders', {
      token: m.clientA.token,
      body: { restaurantId: m.restaurant1['id'], type: 'takeaway', lines: [{ dishId: m.dish1['id'], quantity: 1 }] },
    });
  // Reads the public list without all=1, so finding the restaurant also proves that it was not
  // left out.
  const listed = async () => ((await server.request('GET', '/api/restaurants')).body as Json[]).find((r) => r['id'] === m.restaurant1['id']);

  it('a restaurant without hours reads as before: no hours key, ordered by its switch alone', async () => {
    const restaurant = await listed();
    assert.ok(restaurant !== undefined);
    assert.equal('hours' in restaurant, false);
    // It is 16:00, a time everyDay would refuse, so the 201 shows that missing hours set no limit.
    assert.equal((await order()).status, 201);
  });

  it('hours are refused in French when unsound, and only by their own merchant', async () => {
    // Monday comes first in the week. Its ranges 11:00 to 15:00 and 14:00 to 19:00 share the hour
    // from 14:00 to 15:00.
    const overlapping = { ...everyDay, week: [[lunchAndDinner[0], { from: '14:00', to: '19:00' }], [], [], [], [], [], []] };
    const refused = await setHours(overlapping);
    assert.equal(refused.status, 400);
    assert.equal(json(refused.body)['error'], 'Le lundi : les deux plages se chevauchent.');
    assert.equal((await setHours({ ...everyDay, closingDays: ['02-30'] })).status, 400);
    // These hours are sound, so the 403 can come from ownership alone.
    assert.equal((await setHours(everyDay, m.merchant2.token)).status, 403);
  });

  it('outside its hours an order is refused with the next opening; within them, and after hours are removed, it is taken', async () => {
    const saved = await setHours(everyDay);
    assert.equal(saved.status, 200, saved.text);
    assert.deepEqual(json(saved.body)['hours'], everyDay);
    // Still listed (the client's list shows it closed), with its hours.
    assert.deepEqual((await listed())?.['hours'], everyDay);

    const refused = await order();
    assert.equal(refused.status, 400);
    assert.equal(json(refused.body)['error'], 'Ce restaurant ouvre à 18:00.');
    moveTo(clock, '2027-01-05T23:45:00Z');
    assert.equal(json((await order()).body)['error'], 'Ce restaurant ouvre demain à 11:00.');
    moveTo(clock, '2027-01-05T19:00:00Z');
    assert.equal((await order()).status, 201);

    // Within the hours, the switch off still closes it, with the switch's own refusal.
    assert.equal(
      (await server.request('PATCH', `/api/restaurants/${String(m.restaurant1['id'])}`, { token: m.merchant1.token, body: { open: false } })).status,
      200,
    );
    // At 19:00 the hours allow the order, so this text can come from the switch only.
    assert.equal(json((await order()).body)['error'], 'Ce restaurant est fermé pour le moment.');
    assert.equal(
      (await server.request('PATCH', `/api/restaurants/${String(m.restaurant1['id'])}`, { token: m.merchant1.token, body: { open: true } })).status,
      200,
    );

    // Back in the gap, where the same order was refused earlier: the 201 below proves that null
    // really removed the hours.
    moveTo(clock, '2027-01-05T16:00:00Z');
    const cleared = await setHours(null);
    assert.equal(cleared.status, 200);
    assert.equal('hours' in json(cleared.body), false);
    assert.equal((await order()).status, 201);
  });

  it('the stream announces a closing by the hours at its time, with no write to cause it', async () => {
    // Two seconds before lunch ends. The clock is not moved again in this case; it runs over the
    // boundary by itself.
    moveTo(clock, '2027-01-05T14:59:58Z');
    const stream = await openStream(server.url, { token: m.clientB.token });
    assert.ok(!isRefused(stream));
    // The hours are saved once the stream is ready, so that the event of the save cannot be
    // missed.
    await stream.waitFor((event) => event.event === 'ready', 'ready');
    assert.equal((await setHours(everyDay)).status, 200);
    // The save itself is announced, whole; then, two seconds on, the closing at 15:00.
    const [saved, closing] = (await stream.waitForCount('restaurantChanged', 2, 10_000)).filter(isRestaurantEvent(m.restaurant1['id']));
    assert.ok(saved !== undefined && closing !== undefined);
    assert.deepEqual(json(json(closing.data)['restaurant'])['hours'], everyDay);
    assert.ok(clock.now() >= new Date('2027-01-05T15:00:00Z'), 'announced at the boundary, not before');
    await stream.close();
  });
}

for (const engine of engineCases) {
  describe(`opening hours on ${engine.name}`, { skip: engine.skip }, () => hoursCases(engine));
}

/**
 * Picked by position, so the order of engineCases matters here.
 */
const postgres = engineCases[1]!;

describe('two processes on one PostgreSQL database announce a boundary once', { skip: postgres.skip }, () => {
  const clock = clockAt('2027-01-05T14:50:00Z');
  let removeDatabase: () => Promise<void>;
  const apps: FastifyInstance[] = [];

  before(async () => {
    const database = await postgres.freshDatabase();
    // Kept before any app starts, so the database can be removed even if a start fails.
    removeDatabase = database.remove;
    const settings = testSettings(database.settings);
    // One after the other: both would run the migrations at once otherwise.
    for (let i = 0; i < 2; i++) {
      const app = await buildApp({ settings, clock: clock.now });
      await app.listen({ host: '127.0.0.1', port: 0 });
      apps.push(app);
    }
  });
  after(async () => {
    // The apps are closed before the database they use is removed.
    for (const app of apps.reverse()) await app.close();
    await removeDatabase?.();
  });

  it('both wake past 15:00; one event is written', async () => {
    const [first, second] = apps;
    assert.ok(first !== undefined && second !== undefined);
    const url = `http://127.0.0.1:${String((first.server.address() as { port: number }).port)}`;
    const login = json((await request(url, 'POST', '/api/auth/login', { body: { email: 'rasmata@kamvo.demo', password: 'kora5807' } })).body);
    const restaurantId = json(login['user'])['restaurantId'];
    const saved = await request(url, 'PUT', `/api/restaurants/${String(restaurantId)}/hours`, { token: String(login['token']), body: { hours: everyDay } });
    assert.equal(saved.status, 200, saved.text);
    // The other process learns of the new hours as it does of any edit.
    await second.catalogue.upToDate();
    assert.deepEqual((await second.catalogue.findRestaurant(String(restaurantId)))?.hours, everyDay);

    const count = async () =>
      Number(
        (
          await first.database.db
            .selectFrom('events')
            .where('type', '=', 'restaurantChanged')
            .where('restaurant_id', '=', String(restaurantId))
            .select((eb) => eb.fn.countAll<number>().as('count'))
            .executeTakeFirstOrThrow()
        ).count,
      );
    // Counted after the save, which writes an event of its own; the difference then holds the
    // boundary's events alone.
    const before = await count();
    moveTo(clock, '2027-01-05T15:00:30Z');
    // Three checks run at once, two of them in the same process, so the single event must hold
    // both between processes and within one.
    await Promise.all([first.openingHours.check(), second.openingHours.check(), first.openingHours.check()]);
    assert.equal((await count()) - before, 1);
  });
});
