import { type Kysely, type Migration, sql } from 'kysely';

import type { Engine } from '../engine';

/*
 * - `favourites`: an account's favourite restaurants, newest first by `created_at`.
 * - `reviews`: one client's rating of one order; the unique order id is what refuses a second
 *   rating, even when two arrive at once from two devices. The demo's seeded reviews have no order.
 * - `rating_tallies`: per restaurant, the sum of its ratings' stars and their count, kept in each
 *   rating's transaction, so the figure is read from one row however many ratings there are.
 * The demo data's seeded reviews are written at the start (`seedDemoReviews`), on new and older databases alike.
 */
export function favouritesRatings(engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      const schema = db.schema;
      await schema
        .createTable('favourites')
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
        .addColumn('restaurant_id', 'text', (c) => c.notNull().references('restaurants.id'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('favourites_pk', ['user_id', 'restaurant_id'])
        .execute();

      const reviews = schema.createTable('reviews');
      await (
        engine === 'sqlite'
          ? reviews.addColumn('seq', 'integer', (c) => c.primaryKey().autoIncrement()).addColumn('id', 'text', (c) => c.notNull().unique())
          : reviews.addColumn('seq', 'bigint', (c) => c.generatedAlwaysAsIdentity().notNull().unique()).addColumn('id', 'text', (c) => c.primaryKey())
      )
        .addColumn('order_id', 'text', (c) => c.unique().references('orders.id'))
        .addColumn('restaurant_id', 'text', (c) => c.notNull().references('restaurants.id'))
        .addColumn('client_id', 'text', (c) => c.references('users.id'))
        .addColumn('client_name', 'text', (c) => c.notNull())
        .addColumn('stars', 'integer', (c) => c.notNull().check(sql`stars between 1 and 5`))
        .addColumn('comment', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      // A restaurant's page reads its latest comments: newest first, from one end of the index.
      await schema.createIndex('reviews_restaurant').on('reviews').columns(['restaurant_id', 'seq']).execute();
      await schema.createIndex('reviews_client').on('reviews').columns(['client_id', 'seq']).execute();

      await schema
        .createTable('rating_tallies')
        .addColumn('restaurant_id', 'text', (c) => c.primaryKey().references('restaurants.id'))
        .addColumn('rating_sum', 'bigint', (c) => c.notNull())
        .addColumn('rating_count', 'bigint', (c) => c.notNull())
        .execute();
    },
  };
}
