/*
 * Checks that records survive the trip through their tables: first the field-to-column naming on
 * its own, then whole restaurants and orders written and read back on each engine in
 * `engineCases`. Per engine, one fresh database is opened in `before`, given two users, and shared
 * by the tests. Those tests run in order and depend on it: the update test changes the row the
 * first test inserted, and the order names that same restaurant.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { FoodOrder, Restaurant } from '../../models/records';
import { engineCases, testSettings } from '../../testing/harness';
import { columnName } from '../columns';
import { type Database, openDatabase } from '../database';
import { findOrder, insertOrder } from '../orders';
import { findRestaurant, insertRestaurant, updateRestaurant } from '../restaurants';
import { insertUser } from '../users';

describe('column names', () => {
  for (const [field, column] of [
    ['id', 'id'],
    ['deliveryFeeXof', 'delivery_fee_xof'],
    ['minDeliveryMinutes', 'min_delivery_minutes'],
    ['specialtyIds', 'specialty_ids'],
    ['etaMinutes', 'eta_minutes'],
  ] as const) {
    it(`${field} is stored in ${column}`, () => assert.equal(columnName(field), column));
  }
});

/**
 * Chosen to cover the stored forms: `delivers` false and `open` true try both values of a flag,
 * and 4.25 has an exact binary form, so strict equality holds after a real column. The order of
 * the keys matters too, as a test compares it.
 */
const restaurant: Restaurant = {
  id: 'col-r',
  ownerId: 'col-owner',
  name: 'Chez Awa',
  description: 'Maquis',
  city: 'Koudougou',
  address: 'Secteur 4',
  phone: '+226 70 00 00 09',
  cuisine: 'Grillades',
  delivers: false,
  deliveryFeeXof: 0,
  minDeliveryMinutes: 20,
  rating: 4.25,
  coverEmoji: '🍢',
  open: true,
  subscriptionTier: 'premium',
  specialtyIds: ['grillades', 'boissons'],
};

/**
 * The amounts agree with the lines: 3 × 500 + 1 × 300 = 1800. The empty `clientPhone` beside the
 * null fields shows that an empty text does not come back as null.
 */
const order: FoodOrder = {
  id: 'col-o',
  clientId: 'col-client',
  clientName: 'Issa',
  clientPhone: '',
  restaurantId: 'col-r',
  restaurantName: 'Chez Awa',
  lines: [
    { dishId: 'd1', dishName: 'Brochettes', emoji: '🍢', unitPriceXof: 500, quantity: 3 },
    { dishId: 'd2', dishName: 'Bissap', emoji: '🥤', unitPriceXof: 300, quantity: 1 },
  ],
  type: 'takeaway',
  status: 'pending',
  deliveryAddress: null,
  note: 'bien cuit',
  subtotalXof: 1800,
  deliveryFeeXof: 0,
  createdAt: '2025-03-07T12:00:00.000Z',
  deliveryAgentId: null,
  deliveryAgentName: null,
  etaMinutes: null,
};

for (const engine of engineCases) {
  describe(`records through their tables on ${engine.name}`, { skip: engine.skip }, () => {
    let database: Database;
    let remove: () => Promise<void>;

    before(async () => {
      const fresh = await engine.freshDatabase();
      remove = fresh.remove;
      database = await openDatabase(testSettings(fresh.settings));
      // These ids are the ones the fixtures above use as `ownerId` and `clientId`.
      for (const [id, role] of [
        ['col-owner', 'restaurant'],
        ['col-client', 'client'],
      ] as const) {
        const user = {
          id,
          name: id,
          email: `${id}@kamvo.test`,
          password_hash: '',
          phone: '',
          role,
          restaurant_id: null,
          created_at: '2025-03-07T00:00:00.000Z',
        };
        await insertUser(database.db, user);
      }
    });
    after(async () => {
      await database.close();
      await remove();
    });

    it('a restaurant reads back as written, flags, list and real included, its keys in the wire order', async () => {
      await insertRestaurant(database.db, restaurant);
      const read = await findRestaurant(database.db, restaurant.id);
      assert.deepEqual(read, restaurant);
      // `deepEqual` ignores the order of keys, so the key lists are compared as arrays.
      assert.deepEqual(Object.keys(read ?? {}), Object.keys(restaurant));
    });

    it('an update writes only the fields given and never the ones a merchant may not change', async () => {
      // Both `rating` and `subscriptionTier` differ from the fixture's 4.25 and 'premium', so
      // writing either would show in the comparison.
      const changes = { open: false, name: 'Chez Awa et fils', rating: 1, subscriptionTier: 'free' } as Partial<Restaurant>;
      const updated = await updateRestaurant(database.db, restaurant.id, changes);
      assert.deepEqual(updated, { ...restaurant, open: false, name: 'Chez Awa et fils' });
    });

    it('an order and its lines read back as written, nulls included, its keys in the wire order', async () => {
      await insertOrder(database.db, order);
      // The restaurant was renamed by the update test, yet 'Chez Awa' is expected here: an order
      // keeps the name it was placed with.
      const read = await findOrder(database.db, order.id);
      assert.deepEqual(read, order);
      assert.deepEqual(Object.keys(read ?? {}), Object.keys(order));
    });
  });
}
