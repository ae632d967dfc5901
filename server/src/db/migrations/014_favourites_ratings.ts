import { demoMerchants } from '@kamvo/contract/demo';
import { type Kysely, type Migration, sql } from 'kysely';

import type { Engine } from '../engine';
import { seedDemoReviews } from '../ratings';
import type { Tables } from '../tables';

/*
 * - `favourites`: an account's favourite restaurants, newest first by `created_at`.
 * - `reviews`: one client's rating of one order; the unique order id is what refuses a second
 *   rating, even when two arrive at once from two devices. The demo's seeded reviews have no order.
 * - `rating_tallies`: per restaurant, the sum of its ratings' stars and their count, kept in each
 *   rating's transaction, so the figure is read from one row however many ratings there are.
 * Databases that already hold the demo data get its seeded reviews here, as new ones do when seeded.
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

      const tables = db as unknown as Kysely<Tables>;
      const seeded = await tables.selectFrom('meta').select('value').where('key', '=', 'demo_seeded').executeTakeFirst();
      if (seeded === undefined) return;
      const names = demoMerchants.map((merchant) => merchant.restaurant.name);
      const restaurants = await tables.selectFrom('restaurants').select(['id', 'name', 'rating']).where('name', 'in', names).execute();
      for (const restaurant of restaurants) {
        const demo = demoMerchants.find((merchant) => merchant.restaurant.name === restaurant.name);
        if (demo !== undefined && demo.restaurant.rating === restaurant.rating) await seedDemoReviews(tables, restaurant.id, restaurant.rating, seeded.value);
      }
    },
  };
}
