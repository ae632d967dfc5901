import { readOpeningHours, type OpeningHours } from '@kamvo/contract/opening_hours';
import type { Kysely } from 'kysely';

import type { Tables } from './tables';

/*
 * A restaurant's hours are one JSON text column, null without hours; the record carries no
 * `hours` key then, so a restaurant without hours reads exactly as before they existed.
 */

export function hoursColumn(hours: OpeningHours | undefined): string | null {
  return hours === undefined ? null : JSON.stringify(hours);
}

/** Hours that no longer read (edited by hand, a rule made stricter) are dropped: the switch alone decides then. */
export function withHoursOfRow<T extends object>(record: T, column: string | null): T & { readonly hours?: OpeningHours } {
  if (column === null) return record;
  let hours: OpeningHours | undefined;
  try {
    hours = readOpeningHours(JSON.parse(column));
  } catch {
    hours = undefined;
  }
  return hours === undefined ? record : { ...record, hours };
}

export async function setRestaurantHours(db: Kysely<Tables>, id: string, hours: OpeningHours | null): Promise<void> {
  await db
    .updateTable('restaurants')
    .set({ hours: hoursColumn(hours ?? undefined) })
    .where('id', '=', id)
    .execute();
}

/**
 * Takes the announcement of one boundary of one restaurant's hours: true for the one process
 * (of all those on the database) whose insert wrote the row, false for every other.
 */
export async function claimBoundary(db: Kysely<Tables>, restaurantId: string, boundaryAt: Date): Promise<boolean> {
  const rows = await db
    .insertInto('opening_hours_announcements')
    .values({ restaurant_id: restaurantId, boundary_at: boundaryAt.toISOString() })
    .onConflict((conflict) => conflict.columns(['restaurant_id', 'boundary_at']).doNothing())
    .returning('restaurant_id')
    .execute();
  return rows.length === 1;
}

export async function pruneAnnouncements(db: Kysely<Tables>, before: Date): Promise<void> {
  await db.deleteFrom('opening_hours_announcements').where('boundary_at', '<', before.toISOString()).execute();
}
