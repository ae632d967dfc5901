import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { Catalogue } from '../catalogue';
import type { Clock } from '../clock';
import { publicExposure, type Settings } from '../config';
import { type Database, openDatabase } from '../db/database';
import { seedDemoReviews } from '../db/ratings';
import { holdsDemoData, seedDemoData } from '../db/seed';
import type { PasswordHasher } from '../security/passwords';

declare module 'fastify' {
  interface FastifyInstance {
    readonly database: Database;
    readonly catalogue: Catalogue;
    /** Whether the database holds the demo accounts, whose password the sign-in screen may then give. */
    readonly hasDemoData: boolean;
  }
}

export interface DbPluginOptions {
  readonly settings: Settings;
  readonly clock: Clock;
  readonly passwords: PasswordHasher;
}

/** Opens the database (migrating it), seeds the demo data when asked, and closes it with the app. */
async function dbPlugin(app: FastifyInstance, { settings, clock, passwords }: DbPluginOptions): Promise<void> {
  const database = await openDatabase(settings, (error) => app.log.warn({ err: error }, 'database connection lost; a new one is opened for the next request'));
  let hasDemoData: boolean;
  try {
    if (settings.demoData && (await seedDemoData(database.db, settings, passwords, clock()))) {
      app.log.info('demo accounts, restaurants and dishes written');
    }
    // Demo accounts written earlier (by a quick start on this database) are as open as new ones.
    hasDemoData = await holdsDemoData(database.db);
    if (hasDemoData) await seedDemoReviews(database.db, clock());
    const exposure = publicExposure(settings);
    if (exposure !== undefined && !settings.demoDataOnPublicAddress && hasDemoData) {
      throw new Error(
        `This database holds the demo accounts, whose password is published, and ${exposure}. ` +
          'Use a database without demo data, or set DEMO_DATA_ON_PUBLIC_ADDRESS=1 for a demonstration on a network you trust.',
      );
    }
  } catch (error) {
    await database.close();
    throw error;
  }
  app.addHook('onClose', () => database.close());
  app.decorate('database', database);
  app.decorate('catalogue', new Catalogue(database.db));
  app.decorate('hasDemoData', hasDemoData);
}

export default fp(dbPlugin, { name: 'db', fastify: '5.x' });
