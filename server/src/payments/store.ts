import { isPaymentState, type PaymentState, type PaymentWire } from '@kamvo/contract/payments';
import type { Kysely, Selectable } from 'kysely';

import { recordEvent } from '../db/events';
import type { PaymentsTable, Tables } from '../db/tables';
import type { FoodOrder } from '../models/records';

export type PaymentRow = Selectable<PaymentsTable>;

export async function findPayment(db: Kysely<Tables>, transactionId: string): Promise<PaymentRow | undefined> {
  return db.selectFrom('payments').selectAll().where('transaction_id', '=', transactionId).executeTakeFirst();
}

export async function insertPayment(db: Kysely<Tables>, row: PaymentRow): Promise<void> {
  await db.insertInto('payments').values(row).execute();
}

/**
 * Moves the payment on only from the status it is read in: of several processes, timers and
 * notifications settling one payment at once, one wins and the others change nothing.
 */
export async function movePayment(
  db: Kysely<Tables>,
  transactionId: string,
  from: PaymentState,
  change: Partial<Pick<PaymentRow, 'status' | 'payment_url' | 'provider_reference' | 'next_check_at'>> & { readonly updated_at: string },
): Promise<boolean> {
  const result = await db.updateTable('payments').set(change).where('transaction_id', '=', transactionId).where('status', '=', from).executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/** The payments still waiting whose next check is due, soonest first. */
export async function duePayments(db: Kysely<Tables>, now: string, limit: number): Promise<readonly PaymentRow[]> {
  return db
    .selectFrom('payments')
    .selectAll()
    .where('status', '=', 'awaiting')
    .where('next_check_at', '<=', now)
    .orderBy('next_check_at')
    .limit(limit)
    .execute();
}

/** What an authentic notification did; forged ones are only logged. */
export type NotificationOutcome = 'unknownTransaction' | 'otherAmount' | 'checked';

export async function recordNotification(
  db: Kysely<Tables>,
  transactionId: string,
  outcome: NotificationOutcome,
  fields: Readonly<Record<string, string>>,
  now: Date,
): Promise<void> {
  await db
    .insertInto('payment_notifications')
    .values({ transaction_id: transactionId.slice(0, 64), received_at: now.toISOString(), outcome, fields: JSON.stringify(fields) })
    .execute();
}

export function draftOf(row: PaymentRow): FoodOrder {
  return JSON.parse(row.order_draft) as FoodOrder;
}

export function paymentJson(row: PaymentRow, order: FoodOrder | null): PaymentWire {
  if (!isPaymentState(row.status)) throw new Error(`Payment ${row.transaction_id} holds an unknown status "${row.status}".`);
  return {
    transactionId: row.transaction_id,
    orderId: row.order_id,
    restaurantName: draftOf(row).restaurantName,
    status: row.status,
    amountXof: row.amount_xof,
    paymentUrl: row.status === 'awaiting' ? row.payment_url : '',
    createdAt: row.created_at,
    expiresAt: row.expires_at,
    order,
  };
}

/** The client's own stream hears of its payment; no merchant does. */
export async function recordPaymentChanged(trx: Kysely<Tables>, payment: PaymentWire, clientId: string, now: Date): Promise<void> {
  const type = 'paymentChanged';
  await recordEvent(trx, { type, payload: JSON.stringify({ type, payment }), isPublic: false, clientId, restaurantId: null }, now);
}
