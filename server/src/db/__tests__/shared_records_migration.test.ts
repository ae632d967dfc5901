/*
 * Checks the migration step that ties couriers to the orders they were already delivering. On each
 * engine, a fresh database is opened and seeded, which supplies the restaurant, the client and the
 * agents. The test then inserts orders that name agents, runs `holdCouriersAlreadyOut` by hand and
 * reads which order each agent holds.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import type { Kysely } from 'kysely';

import type { FoodOrder } from '../../models/records';
import { engineCases, testPasswords, testSettings } from '../../testing/harness';
import { type Database, openDatabase } from '../database';
import { holdCouriersAlreadyOut } from '../migrations/003_shared_records';
import { insertOrder } from '../orders';
import { listRestaurants } from '../restaurants';
import { seedDemoData } from '../seed';

for (const engine of engineCases) {
  describe(`couriers out before the server kept assignments, on ${engine.name}`, { skip: engine.skip }, () => {
    let database: Database;
    let remove: () => Promise<void>;

    before(async () => {
      const fresh = await engine.freshDatabase();
      remove = fresh.remove;
      const settings = testSettings(fresh.settings);
      database = await openDatabase(settings);
      // Seeding comes after opening, which leaves the tables ready, and the test relies on its
      // rows: without a client, `executeTakeFirstOrThrow` fails at once.
      await seedDemoData(database.db, settings, testPasswords, new Date());
    });
    after(async () => {
      await database.close();
      await remove();
    });

    it('stay on their order (the newest one when several), and the others are free', async () => {
      const [restaurant] = await listRestaurants(database.db);
      const client = await database.db.selectFrom('users').selectAll().where('role', '=', 'client').executeTakeFirstOrThrow();
      // Builds a delivery order that varies just in what the migration step has to tell apart: its
      // status, its agent and its creation time.
      const order = (status: FoodOrder['status'], agentId: string, createdAt: string): FoodOrder => ({
        id: randomUUID(),
        clientId: client.id,
        clientName: client.name,
        clientPhone: client.phone,
        restaurantId: restaurant!.id,
        restaurantName: restaurant!.name,
        lines: [{ dishId: 'd', dishName: 'Tô', emoji: '🥣', unitPriceXof: 1500, quantity: 1 }],
        type: 'delivery',
        status,
        deliveryAddress: 'Sarfalao',
        note: null,
        subtotalXof: 1500,
        deliveryFeeXof: 500,
        createdAt,
        deliveryAgentId: agentId,
        deliveryAgentName: 'Livreur',
        etaMinutes: 25,
      });
      // Two orders out with agent1, an hour apart, force a choice between them; the completed one
      // must not hold agent2.
      const older = order('outForDelivery', 'agent1', '2025-03-05T10:00:00.000Z');
      const newer = order('outForDelivery', 'agent1', '2025-03-05T11:00:00.000Z');
      const delivered = order('completed', 'agent2', '2025-03-05T12:00:00.000Z');
      for (const placed of [older, newer, delivered]) await insertOrder(database.db, placed);

      // Migrations see the database untyped.
      await holdCouriersAlreadyOut(database.db as unknown as Kysely<unknown>);
      // Sorting by `position` fixes the order of the rows, which the comparison below depends on.
      const agents = await database.db.selectFrom('delivery_agents').select(['id', 'current_order_id']).orderBy('position').execute();
      assert.deepEqual(
        agents.map((agent) => [agent.id, agent.current_order_id]),
        [
          ['agent1', newer.id],
          ['agent2', null],
          ['agent3', null],
        ],
      );
    });
  });
}
