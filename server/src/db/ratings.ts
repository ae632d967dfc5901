import { randomUUID } from 'node:crypto';

import { encodeJson, JsonReal } from '@kamvo/contract/json';
import { demoMerchants } from '@kamvo/contract/demo';
import { DEMO_REVIEW_COUNT, demoReviewComments, seededStars } from '@kamvo/contract/ratings';
import type { ReviewWire } from '@kamvo/contract/ratings_schemas';
import { type Kysely, type Selectable, sql } from 'kysely';

import { isUniqueViolation } from './database';
import type { NewEvent } from './events';
import type { ReviewsTable, Tables } from './tables';

export type Review = Readonly<ReviewWire>;

function reviewFromRow(row: Selectable<ReviewsTable>): Review {
  return {
    id: row.id,
    orderId: row.order_id,
    restaurantId: row.restaurant_id,
    clientName: row.client_name,
    stars: Number(row.stars),
    comment: row.comment,
    createdAt: row.created_at,
  };
}

export interface Tally {
  readonly sum: number;
  readonly count: number;
}

export async function tallyOf(db: Kysely<Tables>, restaurantId: string): Promise<Tally | undefined> {
  const row = await db.selectFrom('rating_tallies').select(['rating_sum', 'rating_count']).where('restaurant_id', '=', restaurantId).executeTakeFirst();
  return row === undefined ? undefined : { sum: Number(row.rating_sum), count: Number(row.rating_count) };
}

/**
 * Stores the review and counts it in its restaurant's tally, in the caller's transaction; the
 * tally after it. A second review of the same order breaks the unique key (`isUniqueViolation`).
 * The tally is one statement that adds and returns, so two ratings at once each count: on
 * PostgreSQL the second waits for the first's row.
 */
export async function insertReview(trx: Kysely<Tables>, review: Review, clientId: string | null): Promise<Tally> {
  await trx
    .insertInto('reviews')
    .values({
      id: review.id,
      order_id: review.orderId,
      restaurant_id: review.restaurantId,
      client_id: clientId,
      client_name: review.clientName,
      stars: review.stars,
      comment: review.comment,
      created_at: review.createdAt,
    })
    .execute();
  const row = await trx
    .insertInto('rating_tallies')
    .values({ restaurant_id: review.restaurantId, rating_sum: review.stars, rating_count: 1 })
    .onConflict((oc) =>
      oc.column('restaurant_id').doUpdateSet({
        rating_sum: sql`rating_tallies.rating_sum + excluded.rating_sum`,
        rating_count: sql`rating_tallies.rating_count + 1`,
      }),
    )
    .returning(['rating_sum', 'rating_count'])
    .executeTakeFirstOrThrow();
  return { sum: Number(row.rating_sum), count: Number(row.rating_count) };
}

export async function isOrderRated(db: Kysely<Tables>, orderId: string): Promise<boolean> {
  return (await db.selectFrom('reviews').select('id').where('order_id', '=', orderId).executeTakeFirst()) !== undefined;
}

/** The latest reviews of a restaurant, newest first, before the rank `beforeSeq`; one more than asked tells whether more follow. */
export async function reviewsPage(
  db: Kysely<Tables>,
  restaurantId: string,
  beforeSeq: number | undefined,
  pageSize: number,
): Promise<{ readonly reviews: readonly Review[]; readonly nextSeq: number | undefined }> {
  let query = db.selectFrom('reviews').selectAll().where('restaurant_id', '=', restaurantId);
  if (beforeSeq !== undefined) query = query.where('seq', '<', beforeSeq);
  const rows = await query
    .orderBy('seq', 'desc')
    .limit(pageSize + 1)
    .execute();
  const page = rows.slice(0, pageSize);
  const last = page.at(-1);
  return { reviews: page.map(reviewFromRow), nextSeq: rows.length > pageSize && last !== undefined ? Number(last.seq) : undefined };
}

/** How many of an account's rated orders `GET /api/me/ratings` gives: more than a client's orders page holds. */
export const RATED_ORDERS_LIMIT = 500;

export async function ratedOrderIds(db: Kysely<Tables>, clientId: string): Promise<readonly string[]> {
  const rows = await db
    .selectFrom('reviews')
    .select('order_id')
    .where('client_id', '=', clientId)
    .where('order_id', 'is not', null)
    .orderBy('seq', 'desc')
    .limit(RATED_ORDERS_LIMIT)
    .execute();
  return rows.flatMap((row) => (row.order_id === null ? [] : [row.order_id]));
}

const REVIEWS_SEED_MARK = 'demo_reviews_seeded';

/**
 * The demo restaurants' fixed figures as the ratings of a few clients, once per database that
 * holds the demo data (new, or seeded before ratings existed): the same averages, so their
 * screens read as before, with a count and comments to show beside them. A restaurant already
 * rated, or whose figure its merchant no longer shows, is left alone. The mark is written first,
 * under its unique key, so two processes starting together seed once.
 */
export async function seedDemoReviews(db: Kysely<Tables>, now: Date): Promise<void> {
  if ((await db.selectFrom('meta').select('key').where('key', 'in', ['demo_seeded', REVIEWS_SEED_MARK]).execute()).length !== 1) return;
  try {
    await db.transaction().execute(async (trx) => {
      await trx.insertInto('meta').values({ key: REVIEWS_SEED_MARK, value: now.toISOString() }).execute();
      const names = demoMerchants.map((merchant) => merchant.restaurant.name);
      const restaurants = await trx.selectFrom('restaurants').select(['id', 'name', 'rating']).where('name', 'in', names).execute();
      for (const restaurant of restaurants) {
        const demo = demoMerchants.find((merchant) => merchant.restaurant.name === restaurant.name);
        if (demo?.restaurant.rating !== restaurant.rating || (await tallyOf(trx, restaurant.id)) !== undefined) continue;
        await seedRestaurantReviews(trx, restaurant.id, restaurant.rating, now.toISOString());
      }
    });
  } catch (error) {
    if (!isUniqueViolation(error)) throw error;
  }
}

async function seedRestaurantReviews(trx: Kysely<Tables>, restaurantId: string, figure: number, createdAt: string): Promise<void> {
  const stars = seededStars(figure, DEMO_REVIEW_COUNT);
  for (const [index, star] of stars.entries()) {
    const author = demoReviewComments[index % demoReviewComments.length];
    await insertReview(
      trx,
      {
        id: randomUUID(),
        orderId: null,
        restaurantId,
        clientName: author?.clientName ?? 'Client Kamvo',
        stars: star,
        comment: index < demoReviewComments.length ? (author?.comment ?? '') : '',
        createdAt,
      },
      null,
    );
  }
}

/** For everyone's stream: the restaurant's figure after a rating, so that pages showing its reviews read them again. */
export function reviewAdded(restaurantId: string, average: number, count: number): NewEvent {
  const type = 'reviewAdded';
  return { type, payload: encodeJson({ type, restaurantId, average: new JsonReal(average), count }), isPublic: true, clientId: null, restaurantId };
}
