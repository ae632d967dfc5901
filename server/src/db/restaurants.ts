import type { Insertable, Kysely, Selectable, Updateable } from 'kysely';

import type { Restaurant, RestaurantChanges } from '../models/records';
import type { RestaurantsTable, Tables } from './tables';

type RestaurantRow = Selectable<RestaurantsTable>;

function specialtiesFrom(text: string): readonly string[] {
  const parsed: unknown = JSON.parse(text);
  return Array.isArray(parsed) ? parsed.filter((item): item is string => typeof item === 'string') : [];
}

export function restaurantFromRow(row: RestaurantRow): Restaurant {
  return {
    id: row.id,
    ownerId: row.owner_id,
    name: row.name,
    description: row.description,
    city: row.city,
    address: row.address,
    phone: row.phone,
    cuisine: row.cuisine,
    delivers: Boolean(row.delivers),
    deliveryFeeXof: row.delivery_fee_xof,
    minDeliveryMinutes: row.min_delivery_minutes,
    rating: row.rating,
    coverEmoji: row.cover_emoji,
    open: Boolean(row.open),
    subscriptionTier: row.subscription_tier,
    specialtyIds: specialtiesFrom(row.specialty_ids),
  };
}

export function restaurantToRow(restaurant: Restaurant): Insertable<RestaurantsTable> {
  return {
    id: restaurant.id,
    owner_id: restaurant.ownerId,
    name: restaurant.name,
    description: restaurant.description,
    city: restaurant.city,
    address: restaurant.address,
    phone: restaurant.phone,
    cuisine: restaurant.cuisine,
    delivers: restaurant.delivers ? 1 : 0,
    delivery_fee_xof: restaurant.deliveryFeeXof,
    min_delivery_minutes: restaurant.minDeliveryMinutes,
    rating: restaurant.rating,
    cover_emoji: restaurant.coverEmoji,
    open: restaurant.open ? 1 : 0,
    subscription_tier: restaurant.subscriptionTier,
    specialty_ids: JSON.stringify(restaurant.specialtyIds),
  };
}

function changesToRow(changes: RestaurantChanges): Updateable<RestaurantsTable> {
  const flag = (value: boolean | undefined) => (value === undefined ? undefined : value ? 1 : 0);
  const row: Updateable<RestaurantsTable> = {
    name: changes.name,
    description: changes.description,
    city: changes.city,
    address: changes.address,
    phone: changes.phone,
    cuisine: changes.cuisine,
    delivers: flag(changes.delivers),
    delivery_fee_xof: changes.deliveryFeeXof,
    min_delivery_minutes: changes.minDeliveryMinutes,
    cover_emoji: changes.coverEmoji,
    open: flag(changes.open),
  };
  return Object.fromEntries(Object.entries(row).filter(([, value]) => value !== undefined));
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
