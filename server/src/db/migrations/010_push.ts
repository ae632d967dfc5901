import { type Kysely, type Migration, sql } from 'kysely';

import type { Engine } from '../engine';

/**
 * Push: the devices each session subscribed, the pushes due, and the phone pushes whose receipt
 * is still to be read.
 *
 * - `push_subscriptions`: one row per device address (a browser's endpoint, or a phone's token),
 *   so a device sent again is not a second row. It belongs to the session that sent it and goes
 *   with it: signing out, everywhere or here, or a session past its lifetime removes it (the
 *   foreign key's cascade), so a signed-out phone hears nothing more of the account.
 * - `push_jobs`: the pushes to send, each at its time (a new order's first push, its reminders,
 *   a status change). A process takes due ones under a lease; one that dies holding them leaves
 *   them to the next after the lease. Kept in the database, so a reminder survives a restart and
 *   is sent once whatever the number of processes.
 * - `push_receipts`: tickets of the phones' service, read once it has its answer.
 * - `meta.push_cursor`: the last live event turned into pushes (new orders and chat messages come
 *   from the events their own writes store, which leaves the order's path as it was). It starts
 *   at the newest event, so what happened before push existed rings nobody.
 */
export function push(engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      const schema = db.schema;
      await schema
        .createTable('push_subscriptions')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
        .addColumn('token_hash', 'text', (c) => c.notNull().references('tokens.token_hash').onDelete('cascade'))
        // 'web' or 'expo'.
        .addColumn('kind', 'text', (c) => c.notNull())
        // The browser's endpoint, or the phone's token.
        .addColumn('address', 'text', (c) => c.notNull().unique())
        .addColumn('p256dh', 'text')
        .addColumn('auth', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await schema.createIndex('push_subscriptions_user').on('push_subscriptions').columns(['user_id', 'created_at']).execute();
      await schema.createIndex('push_subscriptions_token').on('push_subscriptions').column('token_hash').execute();

      const jobs =
        engine === 'sqlite'
          ? schema.createTable('push_jobs').addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
          : schema.createTable('push_jobs').addColumn('id', 'bigint', (c) => c.primaryKey().generatedAlwaysAsIdentity());
      await jobs
        .addColumn('recipient_id', 'text', (c) => c.notNull())
        // The order the push is about; a new order's pushes are sent only while it is pending.
        .addColumn('order_id', 'text')
        .addColumn('while_pending', 'integer', (c) => c.notNull())
        // The PushPayload's JSON.
        .addColumn('payload', 'text', (c) => c.notNull())
        .addColumn('topic', 'text')
        .addColumn('urgency', 'text', (c) => c.notNull())
        .addColumn('ttl_seconds', 'integer', (c) => c.notNull())
        .addColumn('due_at', 'text', (c) => c.notNull())
        // A process is sending it until then; after, another may.
        .addColumn('leased_until', 'text')
        .addColumn('leases', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await schema.createIndex('push_jobs_due').on('push_jobs').column('due_at').execute();
      await schema.createIndex('push_jobs_order').on('push_jobs').column('order_id').execute();

      await schema
        .createTable('push_receipts')
        .addColumn('ticket_id', 'text', (c) => c.primaryKey())
        .addColumn('subscription_id', 'text', (c) => c.notNull())
        .addColumn('check_at', 'text', (c) => c.notNull())
        .execute();
      await schema.createIndex('push_receipts_check').on('push_receipts').column('check_at').execute();

      if (engine === 'postgres') await sql`select events_sequence()`.execute(db);
      const newest = await sql<{ newest: number | string | null }>`select max(id) as newest from events`.execute(db);
      await sql`insert into meta (key, value) values ('push_cursor', ${String(newest.rows[0]?.newest ?? 0)})`.execute(db);
    },
  };
}
