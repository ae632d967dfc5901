import type { Kysely, Migration } from 'kysely';

import type { Engine } from '../engine';

/*
 * Where deliveries go and how far they may: a restaurant's position and zone, an order's
 * structured address beside its address text (which older clients and screens keep reading),
 * and the addresses a client saves. Positions, zones and places are small JSON texts: they are
 * read and written whole, never searched by their parts. Rows written before hold none, and
 * their orders and fees read as they always did.
 */
export function deliveryPlaces(engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      const schema = db.schema;
      await schema.alterTable('restaurants').addColumn('position', 'text').execute();
      await schema.alterTable('restaurants').addColumn('delivery_zone', 'text').execute();
      await schema.alterTable('orders').addColumn('delivery_place', 'text').execute();

      const created = schema.createTable('saved_addresses');
      await (
        engine === 'sqlite'
          ? created.addColumn('seq', 'integer', (c) => c.primaryKey().autoIncrement()).addColumn('id', 'text', (c) => c.notNull().unique())
          : created.addColumn('seq', 'bigint', (c) => c.generatedAlwaysAsIdentity().notNull().unique()).addColumn('id', 'text', (c) => c.primaryKey())
      )
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
        .addColumn('label', 'text', (c) => c.notNull())
        .addColumn('landmark', 'text', (c) => c.notNull())
        .addColumn('quarter', 'text', (c) => c.notNull())
        .addColumn('position', 'text')
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();
      await schema.createIndex('saved_addresses_user').on('saved_addresses').columns(['user_id', 'seq']).execute();
    },
  };
}
