import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import type { FoodOrder } from '../../models/records';
import { engineCases, testPasswords, testSettings } from '../../testing/harness';
import { type Database, isUniqueViolation, openDatabase } from '../database';
import { listDishes } from '../dishes';
import { checkIntegrity } from '../integrity';
import { findOrder } from '../orders';
import { listRestaurants } from '../restaurants';
import { seedDemoData } from '../seed';

for (const engine of engineCases) {
  describe(`orders written together on ${engine.name}`, { skip: engine.skip }, () => {
    let database: Database;
    let remove: () => Promise<void>;
    let template: FoodOrder;

    before(async () => {
      const fresh = await engine.freshDatabase();
      remove = fresh.remove;
      const settings = testSettings(fresh.settings);
      database = await openDatabase(settings);
      await seedDemoData(database.db, settings, testPasswords, new Date());
      const [restaurant] = await listRestaurants(database.db);
      const dishes = (await listDishes(database.db)).filter((dish) => dish.restaurantId === restaurant?.id).slice(0, 3);
      const client = await database.db.selectFrom('users').selectAll().where('role', '=', 'client').executeTakeFirstOrThrow();
      const lines = dishes.map((dish, index) => ({
        dishId: dish.id,
        dishName: dish.name,
        emoji: dish.emoji,
        unitPriceXof: dish.priceXof,
        quantity: index + 1,
      }));
      template = {
        id: '',
        clientId: client.id,
        clientName: client.name,
        clientPhone: client.phone,
        restaurantId: restaurant!.id,
        restaurantName: restaurant!.name,
        lines,
        type: 'takeaway',
        status: 'pending',
        deliveryAddress: null,
        note: null,
        subtotalXof: lines.reduce((sum, line) => sum + line.unitPriceXof * line.quantity, 0),
        deliveryFeeXof: 0,
        createdAt: new Date().toISOString(),
        deliveryAgentId: null,
        deliveryAgentName: null,
        etaMinutes: null,
      };
    });
    after(async () => {
      await database.close();
      await remove();
    });

    it('of orders sent in one turn, one that breaks a rule is undone alone: the others are stored whole', async () => {
      const orders = Array.from({ length: 20 }, () => ({ ...template, id: randomUUID() }));
      const sameKey = { idempotencyKey: 'same-key', requestHash: 'h' };
      const keys = orders.map((_, index) => (index === 7 || index === 12 ? sameKey : null));
      const outcomes = await Promise.allSettled(orders.map((order, index) => database.insertOrder(order, keys[index] ?? null)));
      const refused = outcomes.flatMap((outcome, index) => (outcome.status === 'rejected' ? [index] : []));
      // One of the two holding the same key (which one is the engine's choice under concurrency).
      assert.equal(refused.length, 1);
      const loser = refused[0]!;
      assert.ok(loser === 7 || loser === 12);
      assert.ok(isUniqueViolation((outcomes[loser] as PromiseRejectedResult).reason));
      for (const [index, order] of orders.entries()) {
        const stored = await findOrder(database.db, order.id);
        if (index === loser) assert.equal(stored, undefined);
        else assert.deepEqual(stored, order);
      }
      assert.deepEqual(await checkIntegrity(database), []);
    });

    it('reads and other writes made while orders are being written see only whole orders', async () => {
      const orders = Array.from({ length: 50 }, () => ({ ...template, id: randomUUID() }));
      const writes = orders.map((order) => database.insertOrder(order, null));
      const [, problems] = await Promise.all([Promise.all(writes), checkIntegrity(database)]);
      assert.deepEqual(problems, []);
      for (const order of orders) assert.equal((await findOrder(database.db, order.id))?.lines.length, 3);
    });
  });
}
