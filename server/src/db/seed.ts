/*
 * Fills a database with demo merchants, their restaurants and dishes, and one demo client. A row
 * in meta decides whether there is anything to do. Password hashes are computed first, then one
 * transaction writes the accounts and menus and, last, that row.
 */
import { randomUUID } from 'node:crypto';

import { demoClient, demoMerchants as merchants, type DemoEmails } from '@kamvo/contract/demo';
import { demoZones } from '@kamvo/contract/demo_zones';
import type { Kysely } from 'kysely';

import { type PasswordHasher, SERVER_ITSELF } from '../security/passwords';
import { insertDishes } from './dishes';
import { insertRestaurant } from './restaurants';
import type { Tables } from './tables';

/**
 * seedDemoReviews spells this same key itself. Changing it here alone would make databases already
 * seeded look new, and leave newly seeded ones without demo ratings.
 */
const SEED_MARK = 'demo_seeded';

export interface DemoSeedSettings {
  readonly demoPassword: string;
  readonly demoEmails: DemoEmails;
}

/**
 * Writes the demo accounts, restaurants and menus once per database, in one transaction with the
 * mark that says it was done: an interrupted seeding leaves nothing and is redone at the next start.
 * Returns whether anything was written.
 */
/** Whether the demo accounts were ever written to this database. */
export async function holdsDemoData(db: Kysely<Tables>): Promise<boolean> {
  return (await db.selectFrom('meta').select('value').where('key', '=', SEED_MARK).executeTakeFirst()) !== undefined;
}

export async function seedDemoData(db: Kysely<Tables>, settings: DemoSeedSettings, passwords: PasswordHasher, now: Date): Promise<boolean> {
  if (await holdsDemoData(db)) return false;
  // One hash per account, in list order with the client last: with three merchants, hashes[3] is
  // the client's. Hashing before the transaction keeps it from staying open meanwhile.
  const hashes = await Promise.all([...merchants, demoClient].map(() => passwords.hash(settings.demoPassword, SERVER_ITSELF)));
  const createdAt = now.toISOString();
  await db.transaction().execute(async (trx) => {
    for (const [index, merchant] of merchants.entries()) {
      // Both ids are drawn before either insert because the rows name each other, through
      // restaurant_id and ownerId.
      const userId = randomUUID();
      const restaurantId = randomUUID();
      await trx
        .insertInto('users')
        .values({
          id: userId,
          name: merchant.name,
          email: settings.demoEmails.merchants[index] ?? `merchant${index + 1}@kamvo.demo`,
          password_hash: hashes[index] ?? '',
          phone: merchant.phone,
          role: 'restaurant',
          restaurant_id: restaurantId,
          created_at: createdAt,
        })
        .execute();
      // Later spreads win, so the demo restaurant and then its zone can override the values above
      // them. A name without a zone spreads undefined, which adds nothing.
      await insertRestaurant(trx, {
        id: restaurantId,
        ownerId: userId,
        phone: merchant.phone,
        delivers: true,
        open: true,
        ...merchant.restaurant,
        ...demoZones[merchant.restaurant.name],
      });
      await insertDishes(
        trx,
        merchant.dishes.map((dish) => ({ ...dish, id: randomUUID(), restaurantId, available: true })),
      );
    }
    await trx
      .insertInto('users')
      .values({
        id: randomUUID(),
        name: demoClient.name,
        email: settings.demoEmails.client,
        password_hash: hashes[merchants.length] ?? '',
        phone: demoClient.phone,
        role: 'client',
        restaurant_id: null,
        created_at: createdAt,
      })
      .execute();
    await trx.insertInto('meta').values({ key: SEED_MARK, value: createdAt }).execute();
  });
  // Reached only after the commit; a failed insert rolls everything back and throws.
  return true;
}
