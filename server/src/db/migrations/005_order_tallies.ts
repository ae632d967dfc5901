import { type Kysely, type Migration, sql } from 'kysely';

import type { Engine } from '../engine';

/*
 * Figures kept up to date as orders are written, so that a dashboard's summary costs the same
 * whatever the length of the account's history:
 * - `order_tallies`: per restaurant and per client, the number of orders and their totals
 *   (subtotal + delivery fee) in each status;
 * - `pending_orders`: per client and restaurant, the orders still waiting for the restaurant,
 *   which bounds how many one client may leave there;
 * - `completed_hours`: per restaurant and per client, the completed orders and their totals by
 *   the hour they were placed in, so the day's takings add up at most 24 rows (and read the rows
 *   of the day's first and last partial hours where the day does not start on the hour).
 * Triggers keep both in the same statement as the order's own write, so no code path (and no
 * failed batch) can leave them apart from the orders.
 *
 * Also: the hash of the request an Idempotency-Key was first sent with, so that the key reused
 * for another order is refused instead of answered with the first one.
 */

const TALLY = (kind: string, subject: string, row: 'new' | 'old', delta: '+' | '-') =>
  `insert into order_tallies (subject_kind, subject_id, status, order_count, total_xof)
     values ('${kind}', ${row}.${subject}, ${row}.status, ${delta === '+' ? 1 : -1}, ${delta}(${row}.subtotal_xof + ${row}.delivery_fee_xof))
     on conflict (subject_kind, subject_id, status) do update set
       order_count = order_tallies.order_count + excluded.order_count,
       total_xof = order_tallies.total_xof + excluded.total_xof;`;

const PENDING = (row: 'new' | 'old', delta: 1 | -1) =>
  `insert into pending_orders (client_id, restaurant_id, pending_count)
     select ${row}.client_id, ${row}.restaurant_id, ${delta} where ${row}.status = 'pending'
     on conflict (client_id, restaurant_id) do update set pending_count = pending_orders.pending_count + excluded.pending_count;`;

/** The hour of `created_at` ("2026-01-05T14"): the same text on both engines. */
const COMPLETED_HOUR = (kind: string, subject: string, row: 'new' | 'old', delta: '+' | '-') =>
  `insert into completed_hours (subject_kind, subject_id, hour, order_count, total_xof)
     select '${kind}', ${row}.${subject}, substr(${row}.created_at, 1, 13), ${delta === '+' ? 1 : -1}, ${delta}(${row}.subtotal_xof + ${row}.delivery_fee_xof)
     where ${row}.status = 'completed'
     on conflict (subject_kind, subject_id, hour) do update set
       order_count = completed_hours.order_count + excluded.order_count,
       total_xof = completed_hours.total_xof + excluded.total_xof;`;

const changes = (row: 'new' | 'old', delta: '+' | '-') =>
  [
    TALLY('restaurant', 'restaurant_id', row, delta),
    TALLY('client', 'client_id', row, delta),
    PENDING(row, delta === '+' ? 1 : -1),
    COMPLETED_HOUR('restaurant', 'restaurant_id', row, delta),
    COMPLETED_HOUR('client', 'client_id', row, delta),
  ].join(' ');
const ADD = changes('new', '+');
const REMOVE = changes('old', '-');

const CHANGED = `old.status <> new.status or old.subtotal_xof <> new.subtotal_xof or old.delivery_fee_xof <> new.delivery_fee_xof
  or old.restaurant_id <> new.restaurant_id or old.client_id <> new.client_id`;
const COUNTED_COLUMNS = 'status, subtotal_xof, delivery_fee_xof, restaurant_id, client_id';

const OPEN_STATUSES = `('pending', 'accepted', 'preparing', 'ready', 'outForDelivery')`;

async function createTriggers(db: Kysely<unknown>, engine: Engine): Promise<void> {
  if (engine === 'sqlite') {
    // An insert runs only the statements its status needs: orders arrive by the thousand a second.
    const tallies = `${TALLY('restaurant', 'restaurant_id', 'new', '+')} ${TALLY('client', 'client_id', 'new', '+')}`;
    const hours = `${COMPLETED_HOUR('restaurant', 'restaurant_id', 'new', '+')} ${COMPLETED_HOUR('client', 'client_id', 'new', '+')}`;
    await sql.raw(`create trigger orders_tally_insert after insert on orders begin ${tallies} end`).execute(db);
    await sql.raw(`create trigger orders_pending_insert after insert on orders when new.status = 'pending' begin ${PENDING('new', 1)} end`).execute(db);
    await sql.raw(`create trigger orders_hours_insert after insert on orders when new.status = 'completed' begin ${hours} end`).execute(db);
    await sql.raw(`create trigger orders_tally_delete after delete on orders begin ${REMOVE} end`).execute(db);
    await sql.raw(`create trigger orders_tally_update after update of ${COUNTED_COLUMNS} on orders when ${CHANGED} begin ${REMOVE} ${ADD} end`).execute(db);
    return;
  }
  await sql
    .raw(
      `create function orders_tally() returns trigger language plpgsql as $$
       begin
         if tg_op in ('UPDATE', 'DELETE') then ${REMOVE} end if;
         if tg_op in ('INSERT', 'UPDATE') then ${ADD} end if;
         return null;
       end $$`,
    )
    .execute(db);
  await sql.raw(`create trigger orders_tally_insert_delete after insert or delete on orders for each row execute function orders_tally()`).execute(db);
  await sql
    .raw(`create trigger orders_tally_update after update of ${COUNTED_COLUMNS} on orders for each row when (${CHANGED}) execute function orders_tally()`)
    .execute(db);
}

export function orderTallies(engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema.alterTable('orders').addColumn('request_hash', 'text').execute();
      await db.schema
        .createTable('order_tallies')
        .addColumn('subject_kind', 'text', (c) => c.notNull())
        .addColumn('subject_id', 'text', (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('order_count', 'bigint', (c) => c.notNull())
        .addColumn('total_xof', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('order_tallies_pk', ['subject_kind', 'subject_id', 'status'])
        .execute();
      await db.schema
        .createTable('completed_hours')
        .addColumn('subject_kind', 'text', (c) => c.notNull())
        .addColumn('subject_id', 'text', (c) => c.notNull())
        .addColumn('hour', 'text', (c) => c.notNull())
        .addColumn('order_count', 'bigint', (c) => c.notNull())
        .addColumn('total_xof', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('completed_hours_pk', ['subject_kind', 'subject_id', 'hour'])
        .execute();
      await db.schema
        .createTable('pending_orders')
        .addColumn('client_id', 'text', (c) => c.notNull())
        .addColumn('restaurant_id', 'text', (c) => c.notNull())
        .addColumn('pending_count', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('pending_orders_pk', ['client_id', 'restaurant_id'])
        .execute();
      for (const [kind, subject] of [
        ['restaurant', 'restaurant_id'],
        ['client', 'client_id'],
      ] as const) {
        await sql
          .raw(
            `insert into order_tallies (subject_kind, subject_id, status, order_count, total_xof)
             select '${kind}', ${subject}, status, count(*), sum(subtotal_xof + delivery_fee_xof) from orders group by ${subject}, status`,
          )
          .execute(db);
        await sql
          .raw(
            `insert into completed_hours (subject_kind, subject_id, hour, order_count, total_xof)
             select '${kind}', ${subject}, substr(created_at, 1, 13), count(*), sum(subtotal_xof + delivery_fee_xof)
             from orders where status = 'completed' group by ${subject}, substr(created_at, 1, 13)`,
          )
          .execute(db);
      }
      await sql
        .raw(
          `insert into pending_orders (client_id, restaurant_id, pending_count)
           select client_id, restaurant_id, count(*) from orders where status = 'pending' group by client_id, restaurant_id`,
        )
        .execute(db);
      await createTriggers(db, engine);

      // The partial hours at the ends of a day read their completed orders only; the open
      // orders of a long history are found without walking past its finished ones.
      const partial = (name: string, columns: readonly string[], where: string) =>
        sql.raw(`create index ${name} on orders (${columns.join(', ')}) where ${where}`).execute(db);
      await partial('orders_completed_restaurant', ['restaurant_id', 'created_at', 'subtotal_xof', 'delivery_fee_xof'], `status in ('completed')`);
      await partial('orders_completed_client', ['client_id', 'created_at', 'subtotal_xof', 'delivery_fee_xof'], `status in ('completed')`);
      await partial('orders_open_restaurant', ['restaurant_id', 'created_at', 'seq'], `status in ${OPEN_STATUSES}`);
      await partial('orders_open_client', ['client_id', 'created_at', 'seq'], `status in ${OPEN_STATUSES}`);
      await partial('orders_finished_restaurant', ['restaurant_id', 'created_at', 'seq'], `status in ('completed', 'cancelled')`);
      await partial('orders_finished_client', ['client_id', 'created_at', 'seq'], `status in ('completed', 'cancelled')`);
      // A restaurant's lists now read the partial indexes; this one only cost each insert. A
      // client's own (client, time) stays: its loyalty counters read every order of the client.
      await db.schema.dropIndex('orders_restaurant').execute();
    },
  };
}
