import { type Kysely, type Migration, sql } from 'kysely';

import type { Engine } from '../engine';

/**
 * The live events, each written in the transaction of the change it reports, and the single-use
 * tickets a browser opens its stream with.
 *
 * An event's id must grow in the order events become visible, or a reader that has seen id 11
 * would skip id 10 committed a moment later. SQLite has one writer at a time, so this holds by
 * itself. On PostgreSQL, a trigger takes a transaction lock on the events of this schema before
 * it draws the id, so the next event's transaction waits for this one to commit; events are the
 * last thing each transaction writes, so the wait is one commit. The trigger also sends the id
 * (only the id: a notification is not stored and carries no account's data) to every process
 * listening on the schema's channel (named from the schema's md5, which always fits a channel name).
 */
export function events(engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      const schema = db.schema;
      const created =
        engine === 'sqlite'
          ? schema.createTable('events').addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
          : schema.createTable('events').addColumn('id', 'bigint', (c) => c.primaryKey());
      await created
        .addColumn('type', 'text', (c) => c.notNull())
        // The event's JSON, as the stream sends it.
        .addColumn('payload', 'text', (c) => c.notNull())
        // Who it concerns: every account (1), or the client and the restaurant's merchant (0).
        .addColumn('public', 'integer', (c) => c.notNull())
        .addColumn('client_id', 'text')
        .addColumn('restaurant_id', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await schema.createIndex('events_created_at').on('events').column('created_at').execute();

      await schema
        .createTable('event_tickets')
        .addColumn('ticket_hash', 'text', (c) => c.primaryKey())
        // The session the ticket was asked with: signing out ends its tickets too.
        .addColumn('token_hash', 'text', (c) => c.notNull())
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .execute();
      await schema.createIndex('event_tickets_user').on('event_tickets').columns(['user_id', 'expires_at']).execute();

      if (engine === 'postgres') {
        await sql`create sequence events_id_seq owned by events.id`.execute(db);
        await sql
          .raw(
            `create function events_in_order() returns trigger language plpgsql as $$
             begin
               perform pg_advisory_xact_lock(hashtextextended('kamvo_events:' || tg_table_schema, 0));
               new.id := nextval(quote_ident(tg_table_schema) || '.events_id_seq');
               return new;
             end $$`,
          )
          .execute(db);
        await sql
          .raw(
            `create function events_notify() returns trigger language plpgsql as $$
             begin
               perform pg_notify('kamvo_events_' || md5(tg_table_schema), new.id::text);
               return null;
             end $$`,
          )
          .execute(db);
        await sql.raw(`create trigger events_in_order before insert on events for each row execute function events_in_order()`).execute(db);
        await sql.raw(`create trigger events_notify after insert on events for each row execute function events_notify()`).execute(db);
      }
    },
  };
}
