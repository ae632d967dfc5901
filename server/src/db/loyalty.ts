import { type CountedOrder, countLoyalty } from '@kamvo/contract/loyalty';
import type { LoyaltyWire } from '@kamvo/contract/shared_schemas';
import type { Kysely } from 'kysely';

import type { Tables } from './tables';

/**
 * The account's loyalty counters, counted afresh from its orders that are not cancelled: an order
 * counts once it is stored and stops counting when it is cancelled, with nothing to keep in step.
 * Days are the orders' UTC calendar days, which are Burkina Faso's (UTC all year).
 */
export async function loyaltyOf(db: Kysely<Tables>, clientId: string): Promise<Readonly<LoyaltyWire>> {
  const rows = await db
    .selectFrom('orders')
    .select(['subtotal_xof', 'created_at'])
    .where('client_id', '=', clientId)
    .where('status', '!=', 'cancelled')
    .orderBy('created_at')
    .orderBy('seq')
    .execute();
  const orders: CountedOrder[] = rows.map((row) => ({ subtotalXof: row.subtotal_xof, day: row.created_at.slice(0, 10) }));
  return countLoyalty(orders);
}
