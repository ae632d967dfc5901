/*
 * Writes restaurants and orders through the database layer, reads them back and compares them with
 * the original objects, values and key order alike. The tests of one engine share one database,
 * and the update test works on the restaurant that the first test inserted, so their order
 * matters. Orders go through two writers, the database's own `insertOrder` and the function of the
 * same name in the query layer, which must give the same result. A last check compares the column
 * names of the inserted rows with the live schema.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { FoodOrder, Restaurant } from '../../models/records';
import { engineCases, testSettings } from '../../testing/harness';
import { columnName } from '../columns';
import { type Database, openDatabase } from '../database';
import { findOrder, findOrderByKey, insertOrder, lineRows, type OrderKey, orderRow } from '../orders';
import { findRestaurant, insertRestaurant, updateRestaurant } from '../restaurants';
import { insertUser } from '../users';

describe('column names', () => {
  // Each capital starts a new word: `deliveryFeeXof` has two, so it becomes `delivery_fee_xof`,
  // while `id` stays as it is.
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
 * The values exercise the conversions: one flag false and one true, a rating with a fraction, and
 * a list whose order must survive.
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
 * The subtotal agrees with the lines: 3 × 500 + 1 × 300 = 1800. The nullable fields other than the
 * note are left null here and filled in the second sample below.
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
      // The restaurant's owner and the order's client are created before the records that name
      // them.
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
      // `deepEqual` ignores the order of keys, so that order is compared on its own.
      assert.deepEqual(Object.keys(read ?? {}), Object.keys(restaurant));
    });

    it('an update writes only the fields given and never the ones a merchant may not change', async () => {
      // The open flag and the name may change; the rating and the tier must stay at 4.25 and
      // premium although new values are passed for them.
      const changes = { open: false, name: 'Chez Awa et fils', rating: 1, subscriptionTier: 'free' } as Partial<Restaurant>;
      const updated = await updateRestaurant(database.db, restaurant.id, changes);
      assert.deepEqual(updated, { ...restaurant, open: false, name: 'Chez Awa et fils' });
    });

    // Nulls read back as null whether or not their column was written: the filled order shows a field one writer leaves out.
    const filled: FoodOrder = {
      ...order,
      id: 'col-o-filled',
      clientPhone: '+226 70 00 00 10',
      type: 'delivery',
      status: 'outForDelivery',
      deliveryAddress: 'Secteur 15, Sarfalao',
      deliveryFeeXof: 750,
      deliveryAgentId: 'col-agent',
      deliveryAgentName: 'Moussa',
      etaMinutes: 25,
    };
    // Both entries take an order and a key, so the same tests can run over either path.
    const writers = [
      ["the engine's own order writer", (placed: FoodOrder, key: OrderKey | null) => database.insertOrder(placed, key)],
      ['the query layer', (placed: FoodOrder, key: OrderKey | null) => insertOrder(database.db, placed, key)],
    ] as const;
    for (const [writer, write] of writers) {
      for (const [what, written] of [
        ['nulls included', order],
        ['every field filled', filled],
      ] as const) {
        it(`an order and its lines written by ${writer} read back whole, ${what}, its keys in the wire order`, async () => {
          // The writer's position is added to the id, giving for example `col-o-0` and `col-o-1`,
          // so the four orders do not collide in the shared database. The idempotency key and hash
          // are built from that id and differ as well.
          const placed = { ...written, id: `${written.id}-${writers.findIndex(([name]) => name === writer)}` };
          const key = { idempotencyKey: `key-${placed.id}`, requestHash: `hash-${placed.id}` };
          await write(placed, key);
          const read = await findOrder(database.db, placed.id);
          assert.deepEqual(read, placed);
          assert.deepEqual(Object.keys(read ?? {}), Object.keys(placed));
          // A lookup by client and key must return the request hash along with the complete order.
          assert.deepEqual(await findOrderByKey(database.db, placed.clientId, key.idempotencyKey), { order: placed, requestHash: key.requestHash });
        });
      }
    }

    it("the rows the writers insert fill every column of the orders' tables but the ones the database draws", async () => {
      const tables = await database.db.introspection.getTables();
      // Leaves out generated columns, and `seq` by name too. An unknown table gives an empty list,
      // which cannot match the keys of a row.
      const columnsOf = (table: string) =>
        (tables.find((found) => found.name === table)?.columns ?? [])
          .filter((column) => !column.isAutoIncrementing && column.name !== 'seq')
          .map((column) => column.name)
          .sort();
      // Both sides are sorted, so only the names count. A column added to the table but not to the
      // row builder fails here, even where a null or a default would hide the omission from the
      // read-back tests.
      assert.deepEqual(Object.keys(orderRow(filled, { idempotencyKey: 'k', requestHash: 'h' })).sort(), columnsOf('orders'));
      assert.deepEqual(Object.keys(lineRows(filled)[0] ?? {}).sort(), columnsOf('order_lines'));
    });
  });
}
