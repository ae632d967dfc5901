import { type Kysely, type Migration, sql } from 'kysely';

import type { Engine } from '../engine';

/*
 * Mobile money:
 * - `payments`: one row per attempt, keyed by our transaction id (the aggregator's
 *   `transaction_id`, unique there too), with the order it pays for kept as a draft until the
 *   aggregator's own status check says paid: only then is the order written, so no order reaches
 *   a board unpaid. Every change of `status` is a conditional update, so a payment is paid at
 *   most once whatever number of processes, notifications and timers settle it at once.
 * - `payment_notifications`: every notification received, authentic or not, with what it did.
 * - `orders.payment_method` / `payment_status`: how a placed order was paid, and whether its
 *   money must go back (a paid order cancelled).
 * - `payment_takings`: per restaurant, the paid orders completed and the paid orders cancelled
 *   (refunds due), kept by triggers so that the dashboard's figures cost a few rows.
 */

const PAID_TOTAL = 'new.subtotal_xof + new.delivery_fee_xof';

const ADD_TAKINGS = (kind: 'paid' | 'refundDue') =>
  `insert into payment_takings (restaurant_id, kind, order_count, total_xof) values (new.restaurant_id, '${kind}', 1, ${PAID_TOTAL})
     on conflict (restaurant_id, kind) do update set
       order_count = payment_takings.order_count + 1,
       total_xof = payment_takings.total_xof + excluded.total_xof;`;

const COMPLETED_PAID = `new.status = 'completed' and old.status <> 'completed' and new.payment_method = 'mobileMoney'`;
const NEWLY_REFUND_DUE = `new.payment_status = 'refundDue' and old.payment_status <> 'refundDue'`;

export function payments(engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await sql
        .raw(
          `create table payments (
             transaction_id text primary key,
             order_id text not null,
             client_id text not null,
             restaurant_id text not null,
             provider text not null,
             provider_reference text,
             amount_xof integer not null,
             status text not null,
             payer_phone text not null,
             return_to text not null,
             payment_url text not null,
             order_draft text not null,
             created_at text not null,
             updated_at text not null,
             expires_at text not null,
             next_check_at text not null)`,
        )
        .execute(db);
      // The timer reads only the payments still waiting, soonest check first.
      await sql.raw(`create index payments_waiting on payments (next_check_at) where status = 'awaiting'`).execute(db);
      await sql.raw('create index payments_order on payments (order_id)').execute(db);
      await sql
        .raw(
          `create table payment_notifications (
             id ${engine === 'postgres' ? 'bigserial primary key' : 'integer primary key autoincrement'},
             transaction_id text not null,
             received_at text not null,
             outcome text not null,
             fields text not null)`,
        )
        .execute(db);
      await sql.raw('create index payment_notifications_transaction on payment_notifications (transaction_id)').execute(db);

      await sql.raw(`alter table orders add column payment_method text not null default 'cash'`).execute(db);
      await sql.raw(`alter table orders add column payment_status text not null default 'none'`).execute(db);
      await sql
        .raw(
          `create table payment_takings (
             restaurant_id text not null,
             kind text not null,
             order_count integer not null,
             total_xof bigint not null,
             primary key (restaurant_id, kind))`,
        )
        .execute(db);

      if (engine === 'postgres') {
        for (const [name, kind, when] of [
          ['paid', 'paid', COMPLETED_PAID],
          ['refund_due', 'refundDue', NEWLY_REFUND_DUE],
        ] as const) {
          await sql
            .raw(`create function orders_${name}_takings() returns trigger language plpgsql as $$ begin ${ADD_TAKINGS(kind)} return null; end $$`)
            .execute(db);
          await sql
            .raw(`create trigger orders_${name}_takings after update on orders for each row when (${when}) execute function orders_${name}_takings()`)
            .execute(db);
        }
      } else {
        await sql
          .raw(`create trigger orders_paid_takings after update of status on orders when ${COMPLETED_PAID} begin ${ADD_TAKINGS('paid')} end`)
          .execute(db);
        await sql
          .raw(
            `create trigger orders_refund_due_takings after update of payment_status on orders when ${NEWLY_REFUND_DUE} begin ${ADD_TAKINGS('refundDue')} end`,
          )
          .execute(db);
      }
    },
  };
}
