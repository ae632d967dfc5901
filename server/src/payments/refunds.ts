import type { Kysely } from 'kysely';

import type { Tables } from '../db/tables';

/**
 * A paid order cancelled (by the restaurant, or by its client while it still could) owes its
 * client the money back: marked for the merchant, in the cancellation's own transaction.
 */
export async function markRefundDue(trx: Kysely<Tables>, orderId: string): Promise<void> {
  await trx.updateTable('orders').set({ payment_status: 'refundDue' }).where('id', '=', orderId).where('payment_status', '=', 'paid').execute();
}
