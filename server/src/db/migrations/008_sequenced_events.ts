import { type Kysely, type Migration, sql } from 'kysely';

import type { Engine } from '../engine';

/*
 * PostgreSQL: an event's id is no longer drawn in the transaction that writes it. Drawing it
 * there under a lock held to the commit, so that ids grow in the order events become visible,
 * made every writing transaction wait for the previous one's commit (its journal flush): orders
 * were placed one at a time, whatever the number of connections, and their notifications took
 * one more lock at each commit. Now an event is written without an id (and without a
 * notification); `events_sequence()` gives ids to the events committed so far, in one
 * transaction under a lock, so one flush serves every event of the batch, and sequencing
 * transactions still follow one another: a reader that saw id N never sees a smaller one later.
 * It then sends the newest id, once per batch, to the processes listening on the schema's
 * channel. Every process calls it before it reads new events.
 *
 * The row's key becomes `draft`, given at insertion; `id` stays unique, null until sequenced,
 * so every reader's `id > …` passes over the events not sequenced yet. SQLite has one writer at
 * a time and keeps drawing the id at insertion.
 */
export function sequencedEvents(engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      if (engine !== 'postgres') return;
      const run = (text: string) => sql.raw(text).execute(db);
      await run('drop trigger events_in_order on events');
      await run('drop trigger events_notify on events');
      await run('drop function events_in_order()');
      await run('drop function events_notify()');
      await run('alter table events add column draft bigint generated always as identity');
      await run('alter table events drop constraint events_pkey');
      await run('alter table events alter column id drop not null');
      await run('alter table events add primary key (draft)');
      await run('create unique index events_id on events (id)');
      await run('create index events_unsequenced on events (draft) where id is null');
      await run(
        `create function events_sequence() returns bigint language plpgsql as $$
         declare
           drawn_count bigint;
           newest bigint;
         begin
           if not exists (select 1 from events where id is null) then return null; end if;
           perform pg_advisory_xact_lock(hashtextextended('kamvo_events:' || current_schema(), 0));
           -- Taken after the lock, so this statement sees the ids of the batch before it.
           with batch as (select draft from events where id is null order by draft for update),
                drawn as (select draft, nextval(quote_ident(current_schema()) || '.events_id_seq') as id from batch order by draft)
           update events set id = drawn.id from drawn where events.draft = drawn.draft;
           get diagnostics drawn_count = row_count;
           if drawn_count = 0 then return null; end if;
           select max(id) into newest from events;
           perform pg_notify('kamvo_events_' || md5(current_schema()), newest::text);
           return newest;
         end $$`,
      );
    },
  };
}
