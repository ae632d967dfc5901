import type { Kysely, Migration } from 'kysely';

/**
 * The key a client sends with an order so that a retry returns the order already stored instead
 * of a second one; unique per client (NULLs, orders sent without a key, never collide).
 */
export const orderKeys: Migration = {
  async up(db: Kysely<unknown>): Promise<void> {
    await db.schema.alterTable('orders').addColumn('idempotency_key', 'text').execute();
    await db.schema.createIndex('orders_client_key').on('orders').columns(['client_id', 'idempotency_key']).unique().execute();
  },
};
