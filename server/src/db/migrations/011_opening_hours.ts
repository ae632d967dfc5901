import { type Kysely, type Migration, sql } from 'kysely';

/*
 * - `restaurants.hours`: a restaurant's opening hours as JSON text, null for one that opens and
 *   closes by its switch alone (every restaurant until its merchant sets some).
 * - `opening_hours_announcements`: one row per restaurant and boundary (an opening or a closing
 *   by the hours) already announced on the live stream. Every server process watches the same
 *   boundaries; the one whose insert takes the key writes the event, so it goes out once.
 */
export const openingHours: Migration = {
  async up(db: Kysely<unknown>): Promise<void> {
    await db.schema.alterTable('restaurants').addColumn('hours', 'text').execute();
    await sql
      .raw(
        `create table opening_hours_announcements (
           restaurant_id text not null,
           boundary_at text not null,
           primary key (restaurant_id, boundary_at))`,
      )
      .execute(db);
    await sql.raw('create index opening_hours_announcements_at on opening_hours_announcements (boundary_at)').execute(db);
  },
};
