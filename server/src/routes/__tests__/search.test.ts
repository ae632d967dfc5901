import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { searchRefusals, type SearchPage } from '@kamvo/contract/search';
import { searchCases } from '@kamvo/testing';

import { demo, engineCases, startServer, type TestServer } from '../../testing/harness';

const searchPath = (query: string, city?: string, cursor?: string) =>
  `/api/search?q=${encodeURIComponent(query)}${city === undefined ? '' : `&ville=${encodeURIComponent(city)}`}${cursor === undefined ? '' : `&cursor=${encodeURIComponent(cursor)}`}`;

async function search(server: TestServer, query: string, city?: string, cursor?: string): Promise<SearchPage> {
  const answer = await server.request('GET', searchPath(query, city, cursor));
  assert.equal(answer.status, 200, answer.text);
  return answer.body as SearchPage;
}

const names = (page: SearchPage) => page.hits.map((hit) => hit.name);

for (const engine of engineCases) {
  describe(`search on ${engine.name}`, { skip: engine.skip }, () => {
    let server: TestServer;
    before(async () => {
      server = await startServer(engine);
    });
    after(() => server.close());

    for (const { query, city, finds, misses } of searchCases) {
      it(`"${query}"${city === undefined ? '' : ` in ${city}`} finds ${finds.join(', ') || 'none of them'}${misses.length > 0 ? `, not ${misses.join(', ')}` : ''}`, async () => {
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
      const put = (id: string, name: string, description: string) =>
        server.request('PUT', `/api/dishes/${id}`, { token, body: { restaurantId, name, description, priceXof: 1200, category: 'Plats' } });
      assert.equal((await put('dish-search-1', 'Fonio aux légumes', 'Céréale fine du Sahel.')).status, 201);
      assert.deepEqual(names(await search(server, 'fonio')), ['Fonio aux légumes']);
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
        cursor = page.nextCursor ?? undefined;
        pages += 1;
      } while (cursor !== undefined);
      assert.equal(pages, 3);
      assert.deepEqual(
        seen,
        Array.from({ length: 45 }, (_, i) => `Galette ${i}`),
      );
      assert.deepEqual(names(await search(server, 'galette', 'Bobo-Dioulasso')), []);
    });
  });
}
