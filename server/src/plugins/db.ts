import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { CatalogueCache } from '../catalogue_cache';
import type { Settings } from '../config';
import { type Database, openDatabase } from '../db/database';
import { listDishes } from '../db/dishes';
import { listRestaurants } from '../db/restaurants';
import { seedDemoData } from '../db/seed';
import type { Clock } from '../clock';

declare module 'fastify' {
  interface FastifyInstance {
    readonly database: Database;
    readonly catalogue: CatalogueCache;
  }
}

export interface DbPluginOptions {
  readonly settings: Settings;
  readonly clock: Clock;
}

/** Opens the database (migrating it), seeds the demo data when asked, and closes it with the app. */
async function dbPlugin(app: FastifyInstance, { settings, clock }: DbPluginOptions): Promise<void> {
  const database = await openDatabase(settings);
  try {
    if (settings.demoData && (await seedDemoData(database.db, settings, clock()))) {
      app.log.info('demo accounts, restaurants and dishes written');
    }
  } catch (error) {
    await database.close();
    throw error;
  }
  app.addHook('onClose', () => database.close());
  app.decorate('database', database);
  app.decorate(
    'catalogue',
    new CatalogueCache({ listRestaurants: () => listRestaurants(database.db), listDishes: () => listDishes(database.db) }),
  );
}

export default fp(dbPlugin, { name: 'db', fastify: '5.x' });
