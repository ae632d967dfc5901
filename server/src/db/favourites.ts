import { encodeJson } from '@kamvo/contract/json';
import type { Kysely } from 'kysely';

import type { NewEvent } from './events';
import type { Tables } from './tables';

/** The account's favourite restaurants, newest first. */
export async function favouritesOf(db: Kysely<Tables>, userId: string): Promise<readonly string[]> {
  const rows = await db
    .selectFrom('favourites')
    .select('restaurant_id')
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('restaurant_id')
    .execute();
  return rows.map((row) => row.restaurant_id);
}

/** Whether a row was written: a favourite already kept writes nothing. */
export async function addFavourite(trx: Kysely<Tables>, userId: string, restaurantId: string, now: Date): Promise<boolean> {
  const result = await trx
    .insertInto('favourites')
    .values({ user_id: userId, restaurant_id: restaurantId, created_at: now.toISOString() })
    .onConflict((oc) => oc.columns(['user_id', 'restaurant_id']).doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
}

export async function removeFavourite(trx: Kysely<Tables>, userId: string, restaurantId: string): Promise<boolean> {
  const result = await trx.deleteFrom('favourites').where('user_id', '=', userId).where('restaurant_id', '=', restaurantId).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

/** For the account's own streams (its other devices): the whole list, so a missed event costs nothing. */
export function favouritesChanged(userId: string, restaurantIds: readonly string[]): NewEvent {
  const type = 'favouritesChanged';
  return { type, payload: encodeJson({ type, restaurantIds }), isPublic: false, clientId: userId, restaurantId: null };
}
