/*
 * Runs on each engine that is not skipped, against a freshly seeded database, to check that an
 * upsert reports false and changes nothing when the stored dish belongs to another restaurant, and
 * goes through when the restaurant matches.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { type Database, openDatabase } from '../database';
import { findDish, listDishes, upsertDish } from '../dishes';
import { listRestaurants } from '../restaurants';
import { seedDemoData } from '../seed';
import { engineCases, testPasswords, testSettings } from '../../testing/harness';

for (const engine of engineCases) {
  describe(`dish writes on ${engine.name}`, { skip: engine.skip }, () => {
    let database: Database;
    let remove: () => Promise<void>;

    before(async () => {
      const fresh = await engine.freshDatabase();
      remove = fresh.remove;
      const settings = testSettings(fresh.settings);
      database = await openDatabase(settings);
      await seedDemoData(database.db, settings, testPasswords, new Date());
    });
    after(async () => {
      await database.close();
      await remove();
    });

    /*
     * The route checks the owner before it writes, but a dish created between that check and the
     * write (the same id sent by two merchants) must still not be taken over.
     */
    it("an upsert naming another restaurant leaves that restaurant's dish as it was", async () => {
      const [first, second] = await listRestaurants(database.db);
      const dish = (await listDishes(database.db)).find((item) => item.restaurantId === first?.id);
      assert.ok(dish !== undefined && second !== undefined);
      // The spread keeps the stored id, so this write meets the existing row and differs from it
      // in owner, name and price.
      const written = await upsertDish(database.db, { ...dish, restaurantId: second.id, name: 'Plat volé', priceXof: 1 });
      assert.equal(written, false);
      assert.deepEqual(await findDish(database.db, dish.id), dish);
      // The counterpart: the same id under its own restaurant is written, so the false above came
      // from the restaurant and not from the row already existing.
      assert.equal(await upsertDish(database.db, { ...dish, priceXof: dish.priceXof + 100 }), true);
      assert.equal((await findDish(database.db, dish.id))?.priceXof, dish.priceXof + 100);
    });
  });
}
