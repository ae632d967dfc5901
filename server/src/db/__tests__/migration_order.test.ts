/*
 * Rewinds a migrated database by hand and opens it again, for each engine case that is not
 * skipped. The first open builds the full schema, the tables and their migration records are then
 * removed together, and the second open must recreate `events` for the final count to work.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { sql } from 'kysely';

import { engineCases, testSettings } from '../../testing/harness';
import { openDatabase } from '../database';

for (const engine of engineCases) {
  describe(`migrations on ${engine.name}`, { skip: engine.skip }, () => {
    it('a database that ran a later migration first still gets an earlier-numbered one, and starts', async () => {
      const fresh = await engine.freshDatabase();
      const settings = testSettings(fresh.settings);
      try {
        // As a database migrated before the events table existed, but after a later migration.
        const first = await openDatabase(settings);
        await sql`drop table event_tickets`.execute(first.db);
        await sql`drop table events`.execute(first.db);
        if (first.engine === 'postgres') await sql`drop function events_sequence`.execute(first.db);
        // Kysely lists applied migrations by name in this table. Removing these two makes them
        // pending again while the other records stay.
        await sql`delete from kysely_migration where name in ('004_events', '008_sequenced_events')`.execute(first.db);
        await first.close();

        const again = await openDatabase(settings);
        try {
          const row = await again.db
            .selectFrom('events')
            .select((eb) => eb.fn.countAll<number>().as('count'))
            .executeTakeFirstOrThrow();
          // PostgreSQL's driver returns a count as a string, hence the conversion before
          // comparing.
          assert.equal(Number(row.count), 0);
        } finally {
          await again.close();
        }
      } finally {
        await fresh.remove();
      }
    });
  });
}
