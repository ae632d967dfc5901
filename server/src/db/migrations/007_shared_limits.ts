import { nameSkeleton } from '@kamvo/contract/skeleton';
import { type Kysely, type Migration, sql } from 'kysely';

import type { Engine } from '../engine';

/*
 * What must hold across every server process on one database:
 * - `rate_counters`: the counts of the limits (sign-ins, registrations, orders) in fixed windows,
 *   one row per limit and key. On PostgreSQL the table is unlogged: a crash forgets the current
 *   windows (a few minutes of counts), and no count costs a journal write. SQLite serves one
 *   process, which keeps its counts in memory; the table is there so both schemas read alike.
 * - `restaurants.name_key`: the name as the look-alike rule folds it, under a unique index, so
 *   that two look-alike names written at once by two processes cannot both be stored. Names
 *   stored before the rule that already read alike keep theirs apart by their id.
 */

export function sharedLimits(engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await sql
        .raw(
          `create ${engine === 'postgres' ? 'unlogged ' : ''}table rate_counters (
             name text not null,
             key text not null,
             ends_at bigint not null,
             count integer not null,
             primary key (name, key))`,
        )
        .execute(db);
      await sql.raw('create index rate_counters_ends_at on rate_counters (ends_at)').execute(db);

      const raw = db as Kysely<Record<'restaurants', { id: string; name: string; seq: number; name_key: string }>>;
      await db.schema.alterTable('restaurants').addColumn('name_key', 'text').execute();
      const rows = await raw.selectFrom('restaurants').select(['id', 'name']).orderBy('seq').execute();
      const taken = new Set<string>();
      for (const row of rows) {
        const folded = nameSkeleton(row.name);
        const key = taken.has(folded) ? `${folded}\u001f${row.id}` : folded;
        taken.add(folded);
        await raw.updateTable('restaurants').set({ name_key: key }).where('id', '=', row.id).execute();
      }
      await db.schema.createIndex('restaurants_name_key').on('restaurants').column('name_key').unique().execute();
    },
  };
}
