import { editableRestaurantFields } from '@kamvo/contract/fields';
import { RestaurantJson } from '@kamvo/contract/schemas';
import { nameSkeleton } from '@kamvo/contract/skeleton';
import type { Kysely, Selectable } from 'kysely';

import type { Restaurant, RestaurantChanges } from '../models/records';
import { fieldsOf, fromColumns, toColumns } from './columns';
import { hoursColumn, withHoursOfRow } from './opening_hours';
import { restaurantStorage, type RestaurantsTable, type Tables } from './tables';

// The hours have a column of their own, absent from the record when null (`db/opening_hours.ts`).
const restaurantFields = fieldsOf(RestaurantJson).filter((field): field is Exclude<typeof field, 'hours'> => field !== 'hours');

function restaurantFromRow(row: Selectable<RestaurantsTable>): Restaurant {
  return withHoursOfRow(fromColumns<Omit<Restaurant, 'hours'>, typeof restaurantStorage>(row, restaurantFields, restaurantStorage), row.hours);
}

function restaurantToRow(restaurant: Restaurant) {
  return {
    ...toColumns<Omit<Restaurant, 'hours'>, typeof restaurantStorage>(restaurant, restaurantFields, restaurantStorage),
    hours: hoursColumn(restaurant.hours),
  };
}

/** Only the fields a merchant may change, and of those only the ones given. */
function changesToRow(changes: RestaurantChanges) {
  return toColumns<Omit<Restaurant, 'hours'>, typeof restaurantStorage>(changes, editableRestaurantFields, restaurantStorage);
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
  await db
    .insertInto('restaurants')
    .values({ ...restaurantToRow(restaurant), name_key: nameSkeleton(restaurant.name) })
    .execute();
}

/**
 * A new name takes its folded key, unless it folds as the old one did: a restaurant whose name
 * read like another's before the rule keeps its own key, and with it its name.
 */
export async function updateRestaurant(db: Kysely<Tables>, id: string, changes: RestaurantChanges): Promise<Restaurant | undefined> {
  const row = changesToRow(changes);
  if (changes.name !== undefined) {
    const current = await db.selectFrom('restaurants').select('name').where('id', '=', id).executeTakeFirst();
    const key = nameSkeleton(changes.name);
    if (current !== undefined && nameSkeleton(current.name) !== key) Object.assign(row, { name_key: key });
  }
  if (Object.keys(row).length > 0) await db.updateTable('restaurants').set(row).where('id', '=', id).execute();
  return findRestaurant(db, id);
}

/** The name of the restaurant whose name folds as `name` does, when a write lost to it on the unique key. */
export async function nameHolder(db: Kysely<Tables>, name: string): Promise<string | undefined> {
  const row = await db.selectFrom('restaurants').select('name').where('name_key', '=', nameSkeleton(name)).executeTakeFirst();
  return row?.name;
}

/** True when the error is the unique key of folded names refusing a second look-alike. */
export function isNameKeyTaken(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { constraint, message } = error as { readonly constraint?: unknown; readonly message?: unknown };
  return constraint === 'restaurants_name_key' || (typeof message === 'string' && message.includes('restaurants.name_key'));
}
