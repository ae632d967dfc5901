/*
 * Inserts orders concurrently through `database.insertOrder` and checks what is stored and when
 * the caller is answered. The first group runs on each engine case: a refused order must not take
 * its neighbours with it, and an overlapping integrity check must find no half-written order. The
 * second group replaces `fs.fdatasync` with a stub that the test completes by hand, to show that
 * an insert resolves only after a sync begun after its commit. Both groups open a fresh database,
 * seed it and build one template order, which the tests copy under new ids.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import { after, before, describe, it } from 'node:test';

import type { FoodOrder } from '../../models/records';
import { engineCases, testPasswords, testSettings } from '../../testing/harness';
import { type Database, isUniqueViolation, openDatabase } from '../database';
import { listDishes } from '../dishes';
import { checkIntegrity } from '../../testing/integrity';
import { findOrder } from '../orders';
import { listRestaurants } from '../restaurants';
import { seedDemoData } from '../seed';

/** A pending three-line order of the demo client at the first restaurant; each copy needs an id of its own. */
async function orderTemplate(database: Database): Promise<FoodOrder> {
  const [restaurant] = await listRestaurants(database.db);
  // The concurrent-read test expects exactly three lines per order, so the first restaurant needs
  // at least three seeded dishes; the slice drops the rest.
  const dishes = (await listDishes(database.db)).filter((dish) => dish.restaurantId === restaurant?.id).slice(0, 3);
  const client = await database.db.selectFrom('users').selectAll().where('role', '=', 'client').executeTakeFirstOrThrow();
  // Quantities run 1, 2, 3, so prices of 500, 300 and 200 would give a subtotal of 500 + 600 + 600
  // = 1700.
  const lines = dishes.map((dish, index) => ({
    dishId: dish.id,
    dishName: dish.name,
    emoji: dish.emoji,
    unitPriceXof: dish.priceXof,
    quantity: index + 1,
  }));
  return {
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
}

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
      template = await orderTemplate(database);
    });
    after(async () => {
      await database.close();
      await remove();
    });

    it('of orders sent in one turn, one that breaks a rule is undone alone: the others are stored whole', async () => {
      const orders = Array.from({ length: 20 }, () => ({ ...template, id: randomUUID() }));
      const sameKey = { idempotencyKey: 'same-key', requestHash: 'h' };
      // The copies share one client, so orders 7 and 12 collide on the key; the other eighteen
      // carry none and cannot clash.
      const keys = orders.map((_, index) => (index === 7 || index === 12 ? sameKey : null));
      // The inserts start without waiting for one another, and `allSettled` keeps every outcome
      // where `Promise.all` would stop at the expected rejection.
      const outcomes = await Promise.allSettled(orders.map((order, index) => database.insertOrder(order, keys[index] ?? null)));
      const refused = outcomes.flatMap((outcome, index) => (outcome.status === 'rejected' ? [index] : []));
      // One of the two holding the same key (which one is the engine's choice under concurrency).
      assert.equal(refused.length, 1);
      const loser = refused[0]!;
      assert.ok(loser === 7 || loser === 12);
      // The refusal must come from the duplicate key; an insert failing for another reason would
      // also leave one rejected order.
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
      // Left unawaited on purpose, so that the integrity check below overlaps the fifty inserts.
      const writes = orders.map((order) => database.insertOrder(order, null));
      const [, problems] = await Promise.all([Promise.all(writes), checkIntegrity(database)]);
      assert.deepEqual(problems, []);
      // A missing order gives undefined here, which fails the comparison just as a wrong number of
      // lines does.
      for (const order of orders) assert.equal((await findOrder(database.db, order.id))?.lines.length, 3);
    });
  });
}

/**
 * Tests the condition first, then every 2 ms for about five seconds. The deadline is looked at
 * only between tries, so a condition whose promise never settles is not cut short.
 */
async function until(condition: () => boolean | Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 5_000;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`Still waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
}

describe('orders answered on SQLite', () => {
  let database: Database;
  let remove: () => Promise<void>;
  let template: FoodOrder;

  before(async () => {
    const fresh = await engineCases[0]!.freshDatabase();
    remove = fresh.remove;
    const settings = testSettings(fresh.settings);
    database = await openDatabase(settings);
    await seedDemoData(database.db, settings, testPasswords, new Date());
    template = await orderTemplate(database);
    // The first batch of a process commits fully synced; the journal is synced apart after it.
    await database.insertOrder({ ...template, id: randomUUID() }, null);
  });
  after(async () => {
    await database.close();
    await remove();
  });

  it('only once a sync begun after their commit returns, one sync at a time serving every batch committed meanwhile', async (t) => {
    const syncs: (() => void)[] = [];
    // Each sync parks its callback in `syncs` and stays in flight until the test calls it, so the
    // length of `syncs` is the number of syncs begun so far.
    t.mock.method(fs, 'fdatasync', (_fd: number, done: (error: NodeJS.ErrnoException | null) => void) => syncs.push(() => done(null)));
    const answered = new Set<string>();
    const place = (name: string) => {
      const id = randomUUID();
      const placed = database.insertOrder({ ...template, id }, null).then(() => answered.add(name));
      return { id, placed };
    };
    // Looks the rows up directly, which tells that an order is committed while its `insertOrder`
    // promise is still pending.
    const stored = async (...ids: readonly string[]) => (await Promise.all(ids.map((id) => findOrder(database.db, id)))).every((order) => order !== undefined);

    const a = place('a');
    await until(() => syncs.length === 1, "a's sync");
    const b = place('b');
    await until(() => stored(b.id), 'b to be committed');
    assert.equal(syncs.length, 1, 'no second sync while the first runs');
    // Completing the first sync answers a alone, although b is already committed by now.
    syncs[0]!();
    await a.placed;
    // The first sync began before b was committed: b waits for the next one.
    await until(() => syncs.length === 2, "b's sync");
    assert.deepEqual([...answered], ['a']);

    // Both are placed while b's sync is still held, so neither can be covered by it.
    const c = place('c');
    const d = place('d');
    await until(() => stored(c.id, d.id), 'c and d to be committed');
    assert.equal(syncs.length, 2);
    syncs[1]!();
    await b.placed;
    await until(() => syncs.length === 3, 'the sync of c and d');
    assert.deepEqual([...answered], ['a', 'b']);
    syncs[2]!();
    await Promise.all([c.placed, d.placed]);
    assert.equal(syncs.length, 3, 'c and d shared one sync');
  });
});
