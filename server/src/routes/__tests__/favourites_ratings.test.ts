/*
 * Drives the favourites and ratings routes over HTTP, with one pair of suites per database engine
 * in `engineCases`. In each suite `serveMarketplace` hands over a running server and a set of
 * accounts, restaurants and dishes, which the tests then reach through `server` and `m`. The
 * helpers at the top split in two: the reading ones insist on a 200 and return parsed data, while
 * `rate` returns the raw answer so that refusals can be checked as well. A rating needs a
 * completed order first, so the ratings tests go through `completedOrder`. Live events are read
 * from a stream opened before the change under test.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { favouriteRefusals, MAX_FAVOURITES } from '@kamvo/contract/favourites';
import { ratingRefusals, REVIEWS_PAGE_SIZE } from '@kamvo/contract/ratings';
import { refusals } from '@kamvo/contract/refusals';

import { seedDemoReviews } from '../../db/ratings';
import { demo, engineCases, type TestServer } from '../../testing/harness';
import { json, type Json, type Marketplace, moveOrder, type Person, placeOrder, serveMarketplace } from '../../testing/marketplace';
import { openStream } from '../../testing/sse_client';

/**
 * Returns the ids in the order the server gave them, so a `deepEqual` on the result checks the
 * order as well as the members.
 */
const favouritesOf = async (server: TestServer, who: Person) => {
  const answer = await server.request('GET', '/api/me/favourites', { token: who.token });
  assert.equal(answer.status, 200, answer.text);
  return json(answer.body)['restaurantIds'];
};

/**
 * Sends no token: reviews are readable without an account. `before` is the `next` value of the
 * page read previously; leaving it out asks for the first page.
 */
const reviewsOf = async (server: TestServer, restaurantId: unknown, before?: string) => {
  const answer = await server.request('GET', `/api/restaurants/${String(restaurantId)}/reviews${before === undefined ? '' : `?before=${before}`}`);
  assert.equal(answer.status, 200, answer.text);
  return json(answer.body);
};

/**
 * Leaves `comment` out of the body altogether when it is undefined, so a rating by stars alone is
 * exercised too. The status is not asserted here because callers expect 400, 403, 404 and 409 as
 * well as 201.
 */
const rate = (server: TestServer, who: Person, orderId: unknown, stars: number, comment?: string) =>
  server.request('POST', `/api/orders/${String(orderId)}/rating`, { token: who.token, body: { stars, ...(comment === undefined ? {} : { comment }) } });

/**
 * The client places the order and the first merchant walks it through the four states in turn. The
 * dish is fixed, so a rating of this order counts towards `m.restaurant1`.
 */
const completedOrder = async (server: TestServer, m: Marketplace, client: Person): Promise<Json> => {
  const order = await placeOrder(server, client, m.dish1);
  await moveOrder(server, m.merchant1, order['id'], ['accepted', 'preparing', 'outForDelivery', 'completed']);
  return order;
};

// An engine whose `skip` is set still gets its suites declared, so they are reported as skipped
// instead of vanishing from the run.
for (const engine of engineCases) {
  describe(`favourites on ${engine.name}`, { skip: engine.skip }, () => {
    let server: TestServer;
    let m: Marketplace;
    // The callback fills the two variables above, so they may be read only inside tests, not while
    // the suite is being declared. The parentheses around the assignment are needed: without them
    // the braces would be taken for a function body.
    serveMarketplace(engine, (opened) => ({ server, m } = opened));

    it('a favourite added on one device is on the account’s other device, by its stream and by a read; no other account sees it', async () => {
      const phone = m.clientA;
      // A second login gives the same account another token, which makes two sessions of one
      // person.
      const tablet: Person = { ...m.clientA, token: (await server.login(demo.client)).token };
      const tabletStream = await openStream(server.url, { token: tablet.token });
      const otherStream = await openStream(server.url, { token: m.clientB.token });
      // Both streams must be ready before the first change. Otherwise an event could pass unheard,
      // and silence on the other account's stream would prove nothing.
      await Promise.all([tabletStream, otherStream].map((stream) => stream.waitFor((event) => event.event === 'ready', 'ready')));

      const added = await server.request('PUT', `/api/me/favourites/${String(m.restaurant2['id'])}`, { token: phone.token });
      assert.equal(added.status, 200, added.text);
      const second = await server.request('PUT', `/api/me/favourites/${String(m.restaurant1['id'])}`, { token: phone.token });
      // The latest addition comes first: restaurant 2 was added before restaurant 1, and the list
      // reads 1, 2.
      assert.deepEqual(json(second.body)['restaurantIds'], [m.restaurant1['id'], m.restaurant2['id']]);

      // The first addition may bring its own event with a single id, so the predicate waits for a
      // list of two. The `instanceof Array` test comes before the cast because parsed event data
      // has no known shape.
      const heard = await tabletStream.waitFor(
        (event) =>
          event.event === 'favouritesChanged' &&
          json(event.data)['restaurantIds'] instanceof Array &&
          (json(event.data)['restaurantIds'] as unknown[]).length === 2,
        'both favourites on the other device',
      );
      assert.deepEqual(json(heard.data)['restaurantIds'], [m.restaurant1['id'], m.restaurant2['id']]);
      assert.deepEqual(await favouritesOf(server, tablet), [m.restaurant1['id'], m.restaurant2['id']]);

      // Adding one already there changes nothing and tells nobody.
      const eventsBefore = tabletStream.events.length;
      await server.request('PUT', `/api/me/favourites/${String(m.restaurant1['id'])}`, { token: tablet.token });
      const removed = await server.request('DELETE', `/api/me/favourites/${String(m.restaurant2['id'])}`, { token: tablet.token });
      assert.deepEqual(json(removed.body)['restaurantIds'], [m.restaurant1['id']]);
      // Events come in order: had the repeated add written one, it would come before the removal's.
      await tabletStream.waitFor(() => tabletStream.events.length > eventsBefore, 'the removal');
      assert.equal(tabletStream.events.length, eventsBefore + 1);
      assert.deepEqual(json(tabletStream.events.at(-1)?.data)['restaurantIds'], [m.restaurant1['id']]);
      assert.deepEqual(await favouritesOf(server, phone), [m.restaurant1['id']]);

      // An account without favourites gets an empty list, not an error or a missing field.
      assert.deepEqual(await favouritesOf(server, m.clientB), []);
      assert.ok(!otherStream.events.some((event) => event.event === 'favouritesChanged'), 'another account hears nothing');
      await Promise.all([tabletStream.close(), otherStream.close()]);
    });

    it('an unknown restaurant is refused; a merchant keeps no favourites', async () => {
      const unknown = await server.request('PUT', '/api/me/favourites/nowhere', { token: m.clientB.token });
      assert.deepEqual([unknown.status, json(unknown.body)['error']], [404, refusals.restaurantNotFound]);
      // The role is checked on reading too, so a merchant gets 403 rather than an empty list.
      const merchant = await server.request('GET', '/api/me/favourites', { token: m.merchant1.token });
      assert.deepEqual([merchant.status, json(merchant.body)['error']], [403, refusals.clientsOnly]);
    });

    it(`an account keeps at most ${MAX_FAVOURITES} favourites, two asked at once for the last place included: the next is refused and the list stays as it was`, async () => {
      const ids: string[] = [];
      // Registers one restaurant fewer than the maximum. With the marketplace's restaurants 1 and
      // 2 that makes one id more than an account can hold. `index` keeps names and emails
      // distinct, and the `x` padding varies the name length from 0 to 6.
      for (let index = 0; ids.length < MAX_FAVOURITES - 1; index++) {
        const signUp = await server.request('POST', '/api/auth/register', {
          body: {
            name: `Resto ${index}`,
            email: `resto-${index}-${engine.name}@example.bf`,
            password: 'secret-r',
            role: 'restaurant',
            restaurantName: `Maquis numéro ${index} ${'x'.repeat(index % 7)}`,
            city: 'Koudougou',
          },
        });
        assert.equal(signUp.status, 201, signUp.text);
        ids.push(String(json(json(signUp.body)['user'])['restaurantId']));
      }
      const client = m.clientB;
      const put = (id: string) => server.request('PUT', `/api/me/favourites/${id}`, { token: client.token });
      // Fills the list up to one free place, one request after the other. Were the maximum 5,
      // `ids` would hold 4, and restaurant 1 plus the first 3 of them would take 4 places.
      for (const id of [String(m.restaurant1['id']), ...ids.slice(0, -1)]) assert.equal((await put(id)).status, 200);
      // The last place, asked for twice at once: one takes it, the other is refused.
      const raced = [String(ids.at(-1)), String(m.restaurant2['id'])];
      const answers = await Promise.all(raced.map(put));
      // Either request may win, so the statuses are sorted before comparing.
      assert.deepEqual(answers.map((answer) => answer.status).sort(), [200, 409]);
      const full = await favouritesOf(server, client);
      assert.equal((full as unknown[]).length, MAX_FAVOURITES);
      // `Promise.all` keeps the order of its input, so the position of the 409 in `answers` is the
      // position of the refused id in `raced`. The assertion on the statuses has already made sure
      // that there is one.
      const loser = raced[answers.findIndex((answer) => answer.status === 409)] ?? '';
      const refused = await put(loser);
      assert.deepEqual([refused.status, json(refused.body)['error']], [409, favouriteRefusals.tooMany]);
      // Comparing with the earlier list shows that a refused addition neither pushes out an older
      // favourite nor changes the order.
      assert.deepEqual(await favouritesOf(server, client), full);
    });
  });

  describe(`ratings on ${engine.name}`, { skip: engine.skip }, () => {
    let server: TestServer;
    let m: Marketplace;
    serveMarketplace(engine, (opened) => ({ server, m } = opened));

    it('the demo restaurants show the figures they always had, now from ten seeded reviews', async () => {
      const restaurants = (await server.request('GET', '/api/restaurants?all=1')).body as Json[];
      // Figures are matched to restaurants by their place in the list, so this depends on the
      // order the list comes in and on there being four of them. Ten reviews in whole stars move
      // the average in steps of 0.1: a figure of 4.8 stands for 48 stars in total.
      for (const [restaurant, figure] of restaurants.map((r, index) => [r, [4.8, 4.6, 4.7, 4.5][index]] as const)) {
        assert.equal(restaurant['rating'], figure);
        const reviews = await reviewsOf(server, restaurant['id']);
        assert.deepEqual([reviews['average'], reviews['count']], [figure, 10]);
      }
    });

    it('the seeded reviews are written once: the next start on the same database adds none', async () => {
      // Calls the seeding directly on the database the server is using, which stands in for a
      // second start. Had it written its reviews again, the count read below would be 20 instead
      // of 10.
      await seedDemoReviews(server.app.database.db, new Date());
      const restaurants = (await server.request('GET', '/api/restaurants?all=1')).body as Json[];
      assert.equal((await reviewsOf(server, restaurants.at(-1)?.['id']))['count'], 10);
    });

    it('refuses, in French, another client’s order, an order not completed, a second rating and a rating out of range', async () => {
      const mine = await completedOrder(server, m, m.clientA);
      const pending = await placeOrder(server, m.clientA, m.dish1);
      // Each row breaks a single rule, so the expected refusal can come from that rule alone: the
      // order of another client, for instance, is completed and gets a valid number of stars. The
      // long comment has 501 characters, one past the limit.
      const cases: readonly [string, Person, unknown, number, string | undefined, number, string][] = [
        ['another client’s order', m.clientB, mine['id'], 5, undefined, 403, ratingRefusals.notYourOrder],
        ['an order still pending', m.clientA, pending['id'], 5, undefined, 409, ratingRefusals.notCompleted],
        ['no star', m.clientA, mine['id'], 0, undefined, 400, ratingRefusals.starsInvalid],
        ['a comment past 500 characters', m.clientA, mine['id'], 4, 'a'.repeat(501), 400, ratingRefusals.commentTooLong],
        ['a comment with a hidden reordering', m.clientA, mine['id'], 4, 'top\u202E', 400, ratingRefusals.commentInvalid],
        ['an unknown order', m.clientA, 'nowhere', 4, undefined, 404, refusals.orderNotFound],
      ];
      // Runs before the first accepted rating. Had one of these refused attempts been stored, the
      // rating that follows would get 409 instead of 201.
      for (const [name, who, orderId, stars, comment, status, message] of cases) {
        const answer = await rate(server, who, orderId, stars, comment);
        assert.deepEqual([answer.status, json(answer.body)['error']], [status, message], name);
      }
      // The spaces around the comment are there to be trimmed; the stored text is compared without
      // them.
      const first = await rate(server, m.clientA, mine['id'], 4, '  Bon tô  ');
      assert.equal(first.status, 201, first.text);
      assert.equal(json(json(first.body)['review'])['comment'], 'Bon tô');
      // Sends 5 stars after 4, so that a second rating is seen to be refused rather than taken as
      // a correction of the first.
      const again = await rate(server, m.clientA, mine['id'], 5);
      assert.deepEqual([again.status, json(again.body)['error']], [409, ratingRefusals.alreadyRated]);
      const rated = await server.request('GET', '/api/me/ratings', { token: m.clientA.token });
      // Expects exactly one id, which also shows that the refused attempts left nothing behind. It
      // holds only while this client has rated no other order.
      assert.deepEqual(json(rated.body)['orderIds'], [mine['id']]);
    });

    it('two devices rating one order at once: one is stored, the other refused as a second rating', async () => {
      const order = await completedOrder(server, m, m.clientB);
      // Three different ratings of the same order leave together. Which one is stored is not
      // fixed, hence the sorted statuses below.
      const answers = await Promise.all([5, 1, 3].map((stars) => rate(server, m.clientB, order['id'], stars)));
      assert.deepEqual(answers.map((answer) => answer.status).sort(), [201, 409, 409]);
      const reviews = await reviewsOf(server, m.restaurant1['id']);
      // Filters by order because the restaurant may have other reviews. Reading the first page is
      // enough, since the newest reviews come first.
      assert.equal((reviews['reviews'] as Json[]).filter((review) => review['orderId'] === order['id']).length, 1);
    });

    it('the figure is the average of every rating with their count, on the page, in the list and on everyone’s stream; comments come newest first, by pages', async () => {
      const restaurantId = m.restaurant1['id'];
      // Follows `next` from page to page until it is no longer a string, which marks the last
      // page. The loop has no condition of its own: the `return` inside is its only normal way
      // out.
      const everyReview = async () => {
        const all: Json[] = [];
        for (let page = await reviewsOf(server, restaurantId); ; page = await reviewsOf(server, restaurantId, String(page['next']))) {
          all.push(...(page['reviews'] as Json[]));
          if (typeof page['next'] !== 'string') return all;
        }
      };
      const earlier = await everyReview();
      // The listener is a merchant with no part in these orders, which is what shows that a new
      // figure reaches other accounts.
      const stream = await openStream(server.url, { token: m.merchant2.token });
      await stream.waitFor((event) => event.event === 'ready', 'ready');
      // Starts from the reviews already stored, so the expected figures hold whatever was rated
      // before this test.
      let sum = earlier.reduce((total, review) => total + Number(review['stars']), 0);
      let count = earlier.length;
      const stars = [1, 2, 5, 5, 3, 4, 1, 5, 2, 5, 4, 4];
      // The two clients take turns, and every rating gets a fresh completed order because an order
      // can be rated once.
      for (const [index, star] of stars.entries()) {
        const order = await completedOrder(server, m, index % 2 === 0 ? m.clientA : m.clientB);
        const answer = await rate(server, index % 2 === 0 ? m.clientA : m.clientB, order['id'], star, `Avis numéro ${index}`);
        assert.equal(answer.status, 201, answer.text);
        sum += star;
        count += 1;
        // Checks the running average, rounded to one decimal, after each rating. With 48 stars in
        // ten reviews, a further 1 star would give 49 / 11 = 4.45…, shown as 4.5.
        assert.deepEqual([json(answer.body)['average'], json(answer.body)['count']], [Math.round((sum / count) * 10) / 10, count]);
      }
      const expected = Math.round((sum / count) * 10) / 10;
      const after = await reviewsOf(server, restaurantId);
      assert.deepEqual([after['average'], after['count']], [expected, count]);
      const listed = ((await server.request('GET', '/api/restaurants?all=1')).body as Json[]).find((r) => r['id'] === restaurantId);
      assert.equal(listed?.['rating'], expected);
      // Earlier ratings in the loop can send events with other figures, so the wait is for the
      // final one. The `?? {}` lets an event without `changes` fail the test quietly instead of
      // breaking the parse.
      await stream.waitFor(
        (event) => event.event === 'restaurantChanged' && json(json(event.data)['changes'] ?? {})['rating'] === expected,
        'the new figure on another account’s stream',
      );
      await stream.close();

      const firstPage = after['reviews'] as Json[];
      assert.equal(firstPage.length, REVIEWS_PAGE_SIZE);
      // The last rating sent carries index 11, so its comment must open the first page.
      assert.equal(firstPage[0]?.['comment'], `Avis numéro ${stars.length - 1}`);
      // A review lost at the boundary between two pages would leave fewer distinct ids than
      // `count`.
      assert.equal(new Set((await everyReview()).map((review) => review['id'])).size, count, 'every review once across the pages');
      // A position that cannot be read is refused, not taken as a request for the first page.
      const bad = await server.request('GET', `/api/restaurants/${String(restaurantId)}/reviews?before=abc`);
      assert.equal(bad.status, 400);
    });
  });
}
