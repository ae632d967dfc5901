import { editableRestaurantFields } from '@kamvo/contract/fields';
import { RestaurantJson } from '@kamvo/contract/schemas';
import type { Kysely, Selectable } from 'kysely';

import type { Restaurant, RestaurantChanges } from '../models/records';
import { fieldsOf, fromColumns, toColumns } from './columns';
import { restaurantStorage, type RestaurantsTable, type Tables } from './tables';

const restaurantFields = fieldsOf(RestaurantJson);

function restaurantFromRow(row: Selectable<RestaurantsTable>): Restaurant {
  return fromColumns<Restaurant, typeof restaurantStorage>(row, restaurantFields, restaurantStorage);
}

function restaurantToRow(restaurant: Restaurant) {
  return toColumns<Restaurant, typeof restaurantStorage>(restaurant, restaurantFields, restaurantStorage);
}

/** Only the fields a merchant may change, and of those only the ones given. */
function changesToRow(changes: RestaurantChanges) {
  return toColumns<Restaurant, typeof restaurantStorage>(changes, editableRestaurantFields, restaurantStorage);
}

export async function listRestaurants(db: Kysely<Tables>): Promise<readonly Restaurant[]> {
  const rows = await db.selectFrom('restaurants').selectAll().orderBy('seq').execute();
  return rows.map(restaurantFromRow);
}

export async function findRestaurant(db: Kysely<Tables>, id: string): Promise<Restaurant | undefined> {
  const row = await db.selectFrom('restaurants').selectAll().where('id', '=', id).executeTakeFirst();
  return row === undefined ? undefined : restaurantFromRow(row);
}

export async function insertRestaurant(db: Kysely<Tables>, restaurant: Restaurant): Promise<void> {
  await db.insertInto('restaurants').values(restaurantToRow(restaurant)).execute();
}

export async function updateRestaurant(db: Kysely<Tables>, id: string, changes: RestaurantChanges): Promise<Restaurant | undefined> {
  const row = changesToRow(changes);
  if (Object.keys(row).length > 0) await db.updateTable('restaurants').set(row).where('id', '=', id).execute();
  return findRestaurant(db, id);
}
