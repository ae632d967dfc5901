/*
 * Runs the search endpoint over HTTP against a test server started once per engine case, and
 * checks what it finds, in which order, and how its pages follow one another. Requests go through
 * `search`, which insists on a 200, except for the refusals, which read the raw answer. The tests
 * of one engine share a server, its data and a `TestClock`, so dishes added and hours set in one
 * test are still there in the next unless undone. Opening hours are tested by moving that clock,
 * not by waiting.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { searchRefusals, type SearchPage } from '@kamvo/contract/search';
import { searchCases } from '@kamvo/testing';

import { demo, engineCases, startServer, TestClock, type TestServer } from '../../testing/harness';

/**
 * Leaves out a parameter only when it is undefined: `searchPath('riz', undefined, 'abc')` gives
 * `/api/search?q=riz&cursor=abc`, while an empty city would still send `&ville=`.
 */
const searchPath = (query: string, city?: string, cursor?: string) =>
  `/api/search?q=${encodeURIComponent(query)}${city === undefined ? '' : `&ville=${encodeURIComponent(city)}`}${cursor === undefined ? '' : `&cursor=${encodeURIComponent(cursor)}`}`;

/**
 * Fails the calling test on any status but 200, with the answer's text as the message, so callers
 * can read the page straight away. A test that expects a refusal must call `server.request`
 * itself.
 */
async function search(server: TestServer, query: string, city?: string, cursor?: string): Promise<SearchPage> {
  const answer = await server.request('GET', searchPath(query, city, cursor));
  assert.equal(answer.status, 200, answer.text);
  return answer.body as SearchPage;
}

const names = (page: SearchPage) => page.hits.map((hit) => hit.name);

/**
 * Turns an absolute instant into the relative step that `advance` takes. From lunch to dinner that
 * is 7 hours, or 25,200,000 ms; going back to lunch gives the same number below zero.
 */
function moveTo(clock: TestClock, instant: string): void {
  clock.advance(new Date(instant).getTime() - clock.now().getTime());
}

/** Tuesday 5 January 2027 in Ouagadougou, when Quick Bites (lunch and dinner) is open. */
const atLunch = '2027-01-05T12:00:00Z';
const atDinner = '2027-01-05T19:00:00Z';
/**
 * The same single slot on all seven days, so the weekday doesn't matter. Ouagadougou is on UTC, so
 * `atLunch` (12:00) falls outside 18:00–23:30 and `atDinner` (19:00) inside it.
 */
const dinnerOnly = { week: Array.from({ length: 7 }, () => [{ from: '18:00', to: '23:30' }]), closingDays: [] };

for (const engine of engineCases) {
  describe(`search on ${engine.name}`, { skip: engine.skip }, () => {
    let server: TestServer;
    const clock = new TestClock();
    before(async () => {
      // The clock is set before the server starts, so the server never sees another starting time.
      moveTo(clock, atLunch);
      server = await startServer(engine, { clock });
    });
    after(() => server.close());

    for (const { query, city, finds, misses } of searchCases) {
      it(`"${query}"${city === undefined ? '' : ` in ${city}`} finds ${finds.join(', ') || 'none of them'}${misses.length > 0 ? `, not ${misses.join(', ')}` : ''}`, async () => {
        // Only presence and absence are checked here: extra hits and the order of hits don't fail
        // a case.
        const found = names(await search(server, query, city));
        for (const name of finds) assert.ok(found.includes(name), `${name} missing from ${found.join(', ')}`);
        for (const name of misses) assert.ok(!found.includes(name), `${name} found in ${found.join(', ')}`);
      });
    }

    it('a dish hit carries its restaurant and its price; a restaurant hit is its own restaurant', async () => {
      const page = await search(server, 'bissap');
      const dish = page.hits.find((hit) => hit.name === 'Jus de bissap');
      const restaurant = page.hits.find((hit) => hit.name === 'Bissap & Braises');
      assert.equal(dish?.kind, 'dish');
      assert.equal(dish?.restaurantName, 'Bissap & Braises');
      assert.equal(dish?.restaurantId, restaurant?.id);
      assert.equal(dish?.priceXof, 400);
      assert.deepEqual([restaurant?.kind, restaurant?.restaurantId, restaurant?.priceXof], ['restaurant', restaurant?.id, null]);
    });

    it('refuses, in French, an empty query, one over 100 characters and a forged cursor', async () => {
      // The first query holds nothing but spaces and a typographic apostrophe, yet counts as
      // empty. 101 characters is the shortest length over the limit, and the bad cursor goes with
      // a valid query, so that the cursor alone can be the cause.
      for (const [path, message] of [
        [searchPath(' ’ '), searchRefusals.queryEmpty],
        [searchPath('a'.repeat(101)), searchRefusals.queryTooLong],
        [searchPath('riz', undefined, 'abc'), searchRefusals.cursorInvalid],
      ] as const) {
        const answer = await server.request('GET', path);
        assert.deepEqual([answer.status, (answer.body as { error: string }).error], [400, message], path);
      }
    });

    it('each write to a dish or a restaurant is in the index at once: a new dish, a renamed one, a deleted one, a closed restaurant last', async () => {
      const { token, user } = await server.login(demo.merchants[0]);
      const restaurantId = String(user['restaurantId']);
      // One helper creates and rewrites: the first PUT of an id answers 201, a later one on the
      // same id 200.
      const put = (id: string, name: string, description: string) =>
        server.request('PUT', `/api/dishes/${id}`, { token, body: { restaurantId, name, description, priceXof: 1200, category: 'Plats' } });
      assert.equal((await put('dish-search-1', 'Fonio aux légumes', 'Céréale fine du Sahel.')).status, 201);
      assert.deepEqual(names(await search(server, 'fonio')), ['Fonio aux légumes']);
      // "sahel" stands only in the description, so this hit shows that descriptions are searched
      // too. The rewrite below drops the word, and the same query must then find nothing.
      assert.deepEqual(names(await search(server, 'sahel')), ['Fonio aux légumes']);

      assert.equal((await put('dish-search-1', 'Couscous de fonio', 'Céréale fine, en couscous.')).status, 200);
      assert.deepEqual(names(await search(server, 'sahel')), []);
      assert.deepEqual(names(await search(server, 'couscous')), ['Couscous de fonio']);

      assert.equal((await server.request('DELETE', '/api/dishes/dish-search-1', { token })).status, 204);
      assert.deepEqual(names(await search(server, 'couscous')), []);

      // Chez Rasmata closes: its « Poulet bicyclette » comes after the open restaurant's « Chawarma poulet ».
      const open = await search(server, 'poulet');
      assert.ok(names(open).indexOf('Poulet bicyclette') < names(open).indexOf('Chawarma poulet'));
      assert.equal((await server.request('PATCH', `/api/restaurants/${restaurantId}`, { token, body: { open: false } })).status, 200);
      const closed = await search(server, 'poulet');
      assert.ok(names(closed).indexOf('Chawarma poulet') < names(closed).indexOf('Poulet bicyclette'), names(closed).join(', '));
      assert.equal(closed.hits.find((hit) => hit.name === 'Poulet bicyclette')?.open, false);
      // Switched back on because the later tests share this server and expect « Poulet bicyclette
      // » to be open within its hours.
      assert.equal((await server.request('PATCH', `/api/restaurants/${restaurantId}`, { token, body: { open: true } })).status, 200);
    });

    it('pages follow one another with the cursor, each hit once, in the order of one long page', async () => {
      const { token, user } = await server.login(demo.merchants[1]);
      const restaurantId = String(user['restaurantId']);
      for (let i = 0; i < 45; i++) {
        const answer = await server.request('PUT', `/api/dishes/dish-page-${i}`, {
          token,
          body: { restaurantId, name: `Galette ${i}`, description: 'Galette de mil.', priceXof: 100 + i, category: 'Plats' },
        });
        assert.equal(answer.status, 201);
      }
      const seen: string[] = [];
      let cursor: string | undefined;
      let pages = 0;
      do {
        const page = await search(server, 'galette', 'Ouagadougou', cursor);
        seen.push(...names(page));
        // The last page carries a null cursor; as undefined it ends the loop.
        cursor = page.nextCursor ?? undefined;
        pages += 1;
      } while (cursor !== undefined);
      // Pages hold 20 hits, so 45 dishes make 20 + 20 + 5.
      assert.equal(pages, 3);
      // The order expected is that of creation, not of the alphabet, which would put "Galette 10"
      // before "Galette 2".
      assert.deepEqual(
        seen,
        Array.from({ length: 45 }, (_, i) => `Galette ${i}`),
      );
      assert.deepEqual(names(await search(server, 'galette', 'Bobo-Dioulasso')), []);
    });

    describe('a restaurant whose switch is on but which is closed by its hours', () => {
      const setHours = async (merchant: (typeof demo.merchants)[number], hours: unknown) => {
        const { token, user } = await server.login(merchant);
        const answer = await server.request('PUT', `/api/restaurants/${String(user['restaurantId'])}/hours`, { token, body: { hours } });
        assert.equal(answer.status, 200, answer.text);
      };
      after(() => setHours(demo.merchants[0], null));

      it('reads closed and comes after the open ones, then reads open and comes first once its hours open', async () => {
        moveTo(clock, atLunch);
        await setHours(demo.merchants[0], dinnerOnly);
        const shut = await search(server, 'poulet');
        assert.deepEqual(
          shut.hits.map((hit) => `${hit.name} ${hit.open ? 'ouvert' : 'fermé'}`),
          ['Chawarma poulet ouvert', 'Poulet bicyclette fermé'],
        );
        assert.equal((await search(server, 'rasmata')).hits[0]?.open, false);

        // Nothing is written between the two searches; only the clock moves. An open state stored
        // at the last write would still read closed here.
        moveTo(clock, atDinner);
        const opened = await search(server, 'poulet');
        assert.deepEqual(
          opened.hits.map((hit) => `${hit.name} ${hit.open ? 'ouvert' : 'fermé'}`),
          ['Poulet bicyclette ouvert', 'Chawarma poulet ouvert'],
        );
        assert.equal((await search(server, 'rasmata')).hits[0]?.open, true);
      });

      it('a walk through the pages keeps the order of its first page when the restaurant opens between two pages', async () => {
        // The previous test leaves the clock at dinner, so it has to go back before the first page
        // is read.
        moveTo(clock, atLunch);
        await setHours(demo.merchants[0], dinnerOnly);
        // The restaurant that opens later holds the earlier dishes: read afresh at dinner, they would sort before the cursor.
        const dishes = async (merchant: (typeof demo.merchants)[number], prefix: string) => {
          const { token, user } = await server.login(merchant);
          const restaurantId = String(user['restaurantId']);
          // 25 dishes per restaurant is more than one page, so the first page holds open dishes
          // only, and the second runs from the last 5 of those into the first 15 of the closed
          // restaurant.
          for (let i = 0; i < 25; i++) {
            const body = { restaurantId, name: `Gaonré ${prefix}${i}`, description: 'Beignets de haricot.', priceXof: 300, category: 'Plats' };
            assert.equal((await server.request('PUT', `/api/dishes/gaonre-${prefix}${i}`, { token, body })).status, 201);
          }
          return Array.from({ length: 25 }, (_, i) => `Gaonré ${prefix}${i}`);
        };
        // Created first, so these dishes come earlier in the catalogue; only being closed puts
        // them behind the other restaurant's.
        const later = await dishes(demo.merchants[0], 'r');
        const now = await dishes(demo.merchants[1], 'b');

        const first = await search(server, 'gaonre');
        assert.deepEqual(names(first), now.slice(0, 20));
        // The move must come after the first page and before the second, since that page's cursor
        // is what carries the lunchtime order on.
        moveTo(clock, atDinner);
        const seen = [...names(first)];
        let cursor = first.nextCursor ?? undefined;
        while (cursor !== undefined) {
          const page = await search(server, 'gaonre', undefined, cursor);
          seen.push(...names(page));
          cursor = page.nextCursor ?? undefined;
        }
        // All 50 dishes, none twice and none lost, with the restaurant that has opened meanwhile
        // still last.
        assert.deepEqual(seen, [...now, ...later]);
        // A new walk reads them all open, in the catalogue's order.
        assert.deepEqual(names(await search(server, 'gaonre')), later.slice(0, 20));
      });
    });
  });
}
