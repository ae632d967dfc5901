import { type Kysely, type Migration, sql } from 'kysely';

import type { Engine } from '../engine';

/*
 * PostgreSQL: a restaurant's tally of orders in a status was one row, which every order placed
 * there updates in its transaction and holds locked to its commit, so a restaurant's orders were
 * written one after the other, each waiting for the previous one's journal flush. The tallies
 * now have slots: a transaction counts in the slot of its connection, so orders on different
 * connections take different rows; readers already add the rows up. SQLite writes one
 * transaction at a time and keeps its single rows.
 */
const SLOTS = 16;

const TALLY = (kind: string, subject: string, row: 'new' | 'old', delta: '+' | '-') =>
  `insert into order_tallies (subject_kind, subject_id, status, slot, order_count, total_xof)
     values ('${kind}', ${row}.${subject}, ${row}.status, pg_backend_pid() % ${SLOTS}, ${delta === '+' ? 1 : -1}, ${delta}(${row}.subtotal_xof + ${row}.delivery_fee_xof))
     on conflict (subject_kind, subject_id, status, slot) do update set
       order_count = order_tallies.order_count + excluded.order_count,
       total_xof = order_tallies.total_xof + excluded.total_xof;`;

// As the earlier migration wrote them: one row per client and restaurant, per hour.
const PENDING = (row: 'new' | 'old', delta: 1 | -1) =>
  `insert into pending_orders (client_id, restaurant_id, pending_count)
     select ${row}.client_id, ${row}.restaurant_id, ${delta} where ${row}.status = 'pending'
     on conflict (client_id, restaurant_id) do update set pending_count = pending_orders.pending_count + excluded.pending_count;`;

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

export function spreadTallies(engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      if (engine !== 'postgres') return;
      await sql.raw('alter table order_tallies add column slot smallint not null default 0').execute(db);
      await sql.raw('alter table order_tallies drop constraint order_tallies_pk').execute(db);
      await sql.raw('alter table order_tallies add constraint order_tallies_pk primary key (subject_kind, subject_id, status, slot)').execute(db);
      await sql
        .raw(
          `create or replace function orders_tally() returns trigger language plpgsql as $$
           begin
             if tg_op in ('UPDATE', 'DELETE') then ${changes('old', '-')} end if;
             if tg_op in ('INSERT', 'UPDATE') then ${changes('new', '+')} end if;
             return null;
           end $$`,
        )
        .execute(db);
    },
  };
}
