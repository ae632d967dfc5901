/*
 * Builds the migration that creates the base tables and their indexes on either engine. Tables are
 * created in dependency order, `users` first, because PostgreSQL refuses a foreign key to a table
 * that does not exist yet. The engine matters only to the helper that starts a table with `seq`
 * and `id`; the other definitions are shared. The migrator records a finished migration and does
 * not run it again, so an edit here reaches new databases only.
 */
import type { Kysely, Migration } from 'kysely';

import type { Engine } from '../engine';

/** The first schema. `seq` keeps the order in which restaurants, dishes and orders were added. */
export function initialSchema(engine: Engine): Migration {
  return {
    // With `Kysely<unknown>` the compiler checks no name here against `Tables`; a mismatch shows
    // up only when a query runs.
    async up(db: Kysely<unknown>): Promise<void> {
      const schema = db.schema;
      // `restaurant_id` carries no foreign key: `restaurants` comes later and its `owner_id`
      // already points back here, so the database does not check this link.
      await schema
        .createTable('users')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('email', 'text', (c) => c.notNull().unique())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('phone', 'text', (c) => c.notNull())
        .addColumn('role', 'text', (c) => c.notNull())
        .addColumn('restaurant_id', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();

      // Returns an unfinished builder: the caller adds its columns and must call `execute`, or no
      // table is made. SQLite allows autoincrement only on an integer primary key, so there `id`
      // is merely unique, which still lets foreign keys and the conflict clause of `upsertDish`
      // target it. Numbers may have gaps.
      const withSeq = (table: string) => {
        const created = schema.createTable(table);
        // SQLite hands out ROWID-backed keys; PostgreSQL an identity column. Both only grow.
        return engine === 'sqlite'
          ? created.addColumn('seq', 'integer', (c) => c.primaryKey().autoIncrement()).addColumn('id', 'text', (c) => c.notNull().unique())
          : created.addColumn('seq', 'bigint', (c) => c.generatedAlwaysAsIdentity().notNull().unique()).addColumn('id', 'text', (c) => c.primaryKey());
      };

      // Amounts are `bigint`, which node-postgres answers as text; `parseInt8` turns them back
      // into numbers.
      await withSeq('restaurants')
        .addColumn('owner_id', 'text', (c) => c.notNull().references('users.id'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('description', 'text', (c) => c.notNull())
        .addColumn('city', 'text', (c) => c.notNull())
        .addColumn('address', 'text', (c) => c.notNull())
        .addColumn('phone', 'text', (c) => c.notNull())
        .addColumn('cuisine', 'text', (c) => c.notNull())
        .addColumn('delivers', 'integer', (c) => c.notNull())
        .addColumn('delivery_fee_xof', 'bigint', (c) => c.notNull())
        .addColumn('min_delivery_minutes', 'integer', (c) => c.notNull())
        .addColumn('rating', 'double precision', (c) => c.notNull())
        .addColumn('cover_emoji', 'text', (c) => c.notNull())
        .addColumn('open', 'integer', (c) => c.notNull())
        .addColumn('subscription_tier', 'text', (c) => c.notNull())
        .addColumn('specialty_ids', 'text', (c) => c.notNull())
        .execute();

      await withSeq('dishes')
        .addColumn('restaurant_id', 'text', (c) => c.notNull().references('restaurants.id'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('description', 'text', (c) => c.notNull())
        .addColumn('price_xof', 'bigint', (c) => c.notNull())
        .addColumn('category', 'text', (c) => c.notNull())
        .addColumn('emoji', 'text', (c) => c.notNull())
        .addColumn('available', 'integer', (c) => c.notNull())
        .execute();

      // `subtotal_xof` must equal the sum of the order's lines, which `checkIntegrity` verifies
      // and no constraint enforces: 2 × 1500 plus 1 × 500 needs 3500, with the delivery fee kept
      // apart.
      await withSeq('orders')
        .addColumn('client_id', 'text', (c) => c.notNull().references('users.id'))
        .addColumn('client_name', 'text', (c) => c.notNull())
        .addColumn('client_phone', 'text', (c) => c.notNull())
        .addColumn('restaurant_id', 'text', (c) => c.notNull().references('restaurants.id'))
        .addColumn('restaurant_name', 'text', (c) => c.notNull())
        .addColumn('type', 'text', (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('delivery_address', 'text')
        .addColumn('note', 'text')
        .addColumn('subtotal_xof', 'bigint', (c) => c.notNull())
        .addColumn('delivery_fee_xof', 'bigint', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('delivery_agent_id', 'text')
        .addColumn('delivery_agent_name', 'text')
        .addColumn('eta_minutes', 'integer')
        .execute();
      // Equality column first, then time: `loyaltyOf` can find one client's orders already sorted
      // by `created_at`.
      await schema.createIndex('orders_client').on('orders').columns(['client_id', 'created_at']).execute();
      await schema.createIndex('orders_restaurant').on('orders').columns(['restaurant_id', 'created_at']).execute();

      // `dish_id` has no foreign key, so a dish can be deleted while old lines keep their own name
      // and price. The key is the position, so one dish may fill two lines of an order.
      await schema
        .createTable('order_lines')
        .addColumn('order_id', 'text', (c) => c.notNull().references('orders.id').onDelete('cascade'))
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('dish_id', 'text', (c) => c.notNull())
        .addColumn('dish_name', 'text', (c) => c.notNull())
        .addColumn('emoji', 'text', (c) => c.notNull())
        .addColumn('unit_price_xof', 'bigint', (c) => c.notNull())
        .addColumn('quantity', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('order_lines_pk', ['order_id', 'position'])
        .execute();

      // Deleting a user takes its tokens along, whereas a user still referenced by orders or
      // restaurants cannot be deleted.
      await schema
        .createTable('tokens')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      // Neither engine indexes a foreign key by itself; without this the cascade would scan the
      // whole table.
      await schema.createIndex('tokens_user').on('tokens').column('user_id').execute();

      await schema
        .createTable('meta')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('value', 'text', (c) => c.notNull())
        .execute();
    },
  };
}
