/*
 * Builds a database at an early migration, fills it with orders, then opens it with `openDatabase`
 * and checks that the tallies match those orders. The sequence matters: the orders must exist
 * before the later migrations run, because counting existing rows is what is being tested. The
 * expected figures are worked out from the same formulas that generated the rows.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { describe, it } from 'node:test';

import SQLite from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, sql } from 'kysely';
import pg from 'pg';

import { engineCases, testPasswords, testSettings } from '../../testing/harness';
import { isOtherSchemaGone, openDatabase } from '../database';
import { checkIntegrity } from '../../testing/integrity';
import { migrationProvider } from '../migrations';
import { summariseOrders } from '../orders';
import { seedDemoData } from '../seed';
import type { Tables } from '../tables';

for (const engine of engineCases) {
  describe(`the kept tallies of a database that already holds orders, on ${engine.name}`, { skip: engine.skip }, () => {
    it('are counted from the orders when the schema is brought up to date, and agree with them after', async () => {
      const fresh = await engine.freshDatabase();
      const settings = testSettings(fresh.settings);
      const isSqlite = engine.name === 'SQLite';
      const schema = settings.databaseSchema;
      // Connects with Kysely directly so that the schema can be held at an early migration while
      // it is filled.
      const db = new Kysely<Tables>({
        dialect: isSqlite
          ? new SqliteDialect({ database: new SQLite(settings.sqlitePath) })
          : new PostgresDialect({ pool: new pg.Pool({ connectionString: settings.databaseUrl, options: `-c search_path=${schema}` }) }),
      });
      // The PostgreSQL connections have this schema as their search path, so it must exist before
      // the migrations create tables in it.
      if (!isSqlite) await sql`create schema ${sql.id(schema)}`.execute(db);
      const migrator = new Migrator({
        db,
        provider: migrationProvider(isSqlite ? 'sqlite' : 'postgres'),
        ...(isSqlite ? {} : { migrationTableSchema: schema }),
      });
      // Other tests drop their schemas meanwhile, which can fail the migrator's scan of every
      // schema: the server tries again on that, and so does this test.
      let migrated = await migrator.migrateTo('002_order_keys');
      // Makes up to ten tries in all. Any other error ends the loop at once and fails the
      // assertion below.
      for (let attempt = 1; attempt < 10 && isOtherSchemaGone(migrated.error, schema); attempt++) migrated = await migrator.migrateTo('002_order_keys');
      // The migrator hands back its error in the result instead of throwing, so it has to be
      // checked.
      assert.equal(migrated.error, undefined);
      // The seed writes today's columns; those added later are dropped again before the migrations add them.
      await sql`alter table restaurants add column name_key text`.execute(db);
      await sql`alter table restaurants add column hours text`.execute(db);
      await sql`alter table restaurants add column position text`.execute(db);
      await sql`alter table restaurants add column delivery_zone text`.execute(db);
      await seedDemoData(db, settings, testPasswords, new Date());
      await sql`alter table restaurants drop column name_key`.execute(db);
      await sql`alter table restaurants drop column hours`.execute(db);
      await sql`alter table restaurants drop column position`.execute(db);
      await sql`alter table restaurants drop column delivery_zone`.execute(db);
      const client = await db.selectFrom('users').selectAll().where('role', '=', 'client').executeTakeFirstOrThrow();
      const restaurants = await db.selectFrom('restaurants').select('id').execute();
      const statuses = ['pending', 'accepted', 'completed', 'completed', 'cancelled'] as const;
      // Forty orders over five list entries give eight per entry, hence sixteen completed. They
      // alternate between the first two restaurants, and `index % 24` keeps them all on 5 January
      // 2026 UTC.
      for (let index = 0; index < 40; index++) {
        const id = randomUUID();
        await sql`insert into orders (id, client_id, client_name, client_phone, restaurant_id, restaurant_name, type, status, subtotal_xof,
          delivery_fee_xof, created_at) values (${id}, ${client.id}, 'Awa', '', ${restaurants[index % 2]!.id}, 'R', 'takeaway',
          ${statuses[index % statuses.length]!}, ${1000 + index}, ${index % 3 === 0 ? 500 : 0}, ${new Date(Date.UTC(2026, 0, 5, index % 24)).toISOString()})`.execute(
          db,
        );
        // One line at quantity 1 with the order's own subtotal as its price, so that lines and
        // subtotal agree.
        await sql`insert into order_lines (order_id, position, dish_id, dish_name, emoji, unit_price_xof, quantity)
          values (${id}, 0, 'd', 'D', '🍲', ${1000 + index}, 1)`.execute(db);
      }
      // Closes this connection before `openDatabase` opens the same database.
      await db.destroy();

      const database = await openDatabase(settings);
      try {
        assert.deepEqual(await checkIntegrity(database), []);
        // The period covers the one day that holds the orders, so the day's takings equal the
        // overall takings.
        const summary = await summariseOrders(database.db, { clientId: client.id }, { start: '2026-01-05T00:00:00.000Z', end: '2026-01-06T00:00:00.000Z' });
        const completed = Array.from({ length: 40 }, (_, index) => index).filter((index) => statuses[index % statuses.length] === 'completed');
        // Takings include the delivery fee: order 2 brings 1002, and order 3, with a fee, 1000 + 3
        // + 500 = 1503.
        const takings = completed.reduce((sum, index) => sum + 1000 + index + (index % 3 === 0 ? 500 : 0), 0);
        // In progress counts pending and accepted orders, 8 + 8 = 16. With 16 completed and 8
        // cancelled that makes 40, so cancelled orders are part of `orderCount`.
        assert.deepEqual(summary, {
          orderCount: 40,
          pendingCount: 8,
          inProgressCount: 16,
          completedCount: 16,
          takingsXof: takings,
          todayTakingsXof: takings,
        });
      } finally {
        await database.close();
        await fresh.remove();
      }
    });
  });
}
