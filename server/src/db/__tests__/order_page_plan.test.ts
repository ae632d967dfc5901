import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { CompiledQuery, sql } from 'kysely';

import { finishedStatuses, openStatuses } from '../../models/records';
import { engineCases, testPasswords, testSettings } from '../../testing/harness';
import { openDatabase } from '../database';
import { OPEN_ORDERS_PER_PAGE, pageOwners, pageQuery } from '../orders';
import { seedDemoData } from '../seed';

/**
 * Orders of two restaurants. PostgreSQL's planner turns to a scan and a sort of the whole history
 * only past some ten thousand rows, so its history is long; its tallies' triggers are set aside
 * while it is written (this test reads no figure), which makes it quick.
 */
const HISTORY = { SQLite: 6_000, PostgreSQL: 100_000 } as const;

/*
 * A page's cost must not grow with the history: its query reads the owner's rows from an index
 * already in page order and stops after a page, with no sort of the whole history. Read from
 * each engine's plan, not timed.
 */
for (const engine of engineCases) {
  describe(`the orders page's query on ${engine.name}`, { skip: engine.skip }, () => {
    it('reads one restaurant or one client from its index in page order, on the first page and after a cursor', async () => {
      const fresh = await engine.freshDatabase();
      const settings = testSettings(fresh.settings);
      const database = await openDatabase(settings);
      try {
        const { db } = database;
        await seedDemoData(db, settings, testPasswords, new Date());
        // The demo restaurants' histories, most at the first, most orders still open, as a busy restaurant's board holds them.
        const client = await db.selectFrom('users').select('id').where('role', '=', 'client').executeTakeFirstOrThrow();
        const [first, second] = await db.selectFrom('restaurants').select(['id', 'owner_id']).orderBy('seq').execute();
        assert.ok(first !== undefined && second !== undefined);
        const history = HISTORY[engine.name];
        if (database.engine === 'postgres') await sql`alter table orders disable trigger user`.execute(db);
        await sql`with recursive n(i) as (select 1 union all select i + 1 from n where i < ${history})
          insert into orders (id, client_id, client_name, client_phone, restaurant_id, restaurant_name, type, status, subtotal_xof, delivery_fee_xof, created_at)
          select 'o' || i, ${client.id}, 'Awa', '', case when i % 10 = 3 then ${second.id} else ${first.id} end, 'R', 'takeaway',
            case when i % 10 = 0 then 'completed' when i % 25 = 1 then 'cancelled' else 'pending' end, 1000, 0,
            case when i < ${history / 2} then '2026-01-05T10:00:00.000Z' else '2026-01-06T10:00:00.000Z' end
          from n`.execute(db);
        if (database.engine === 'postgres') await sql`alter table orders enable trigger user`.execute(db);
        await sql`analyze`.execute(db);

        // The filters the pages use: the merchant's by its one restaurant, the client's by itself.
        const [merchantFilter] = await pageOwners(db, { merchantId: first.owner_id });
        const [clientFilter] = await pageOwners(db, { clientId: client.id });
        assert.ok(merchantFilter !== undefined && clientFilter !== undefined);
        const owners = [
          ['restaurant', merchantFilter],
          ['client', clientFilter],
        ] as const;
        const cursor = { createdAt: '2026-01-06T10:00:00.000Z', seq: history - 100 };
        for (const [owner, mine] of owners) {
          for (const [part, statuses] of [
            ['open', openStatuses],
            ['finished', finishedStatuses],
          ] as const) {
            for (const after of [undefined, cursor]) {
              const plan = await planOf(database.engine, db, pageQuery(db, mine, statuses, after, (part === 'open' ? OPEN_ORDERS_PER_PAGE : 20) + 1).compile());
              const where = `${owner}, ${part}, ${after === undefined ? 'first page' : 'after a cursor'}: ${plan}`;
              // Newest first from an index of the owner, the read stopping after a page.
              assert.ok(new RegExp(`orders_(${part}_)?${owner}\\b`).test(plan) && !/\bSort\b|TEMP B-TREE/.test(plan), where);
            }
          }
        }
      } finally {
        await database.close();
        await fresh.remove();
      }
    });
  });
}

/** The plan as the engine tells it, as one text: PostgreSQL's node types and indexes, SQLite's steps. */
async function planOf(engine: string, db: Parameters<typeof pageQuery>[0], query: CompiledQuery): Promise<string> {
  if (engine === 'postgres') {
    const result = await db.executeQuery<{ 'QUERY PLAN': unknown }>(CompiledQuery.raw(`explain (format json) ${query.sql}`, [...query.parameters]));
    const nodes = [...JSON.stringify(result.rows[0]?.['QUERY PLAN']).matchAll(/"(Node Type|Index Name)":"([^"]+)"/g)];
    return nodes.map((node) => node[2]).join(' > ');
  }
  const result = await db.executeQuery<{ detail: string }>(CompiledQuery.raw(`explain query plan ${query.sql}`, [...query.parameters]));
  return result.rows.map((row) => row.detail).join(' | ');
}
