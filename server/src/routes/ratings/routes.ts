/*
 * Serves a restaurant's rating with its reviews, and takes a client's rating of an order. A new
 * rating is checked, inserted and turned into the restaurant's shown average inside one catalogue
 * transaction, which also records the events. Both the public read and the write derive the figure
 * through `shownRating`, from the tally and the rating the restaurant holds. Averages travel as
 * `JsonReal`, so the answers are encoded by hand.
 */
import { randomUUID } from 'node:crypto';

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { encodeJson, JsonReal } from '@kamvo/contract/json';
import { checkedRating, ratingRefusal, ratingRefusals, REVIEWS_PAGE_SIZE, shownRating } from '@kamvo/contract/ratings';
import { RatedOrdersAnswer, RatingBody, ReviewsQuery } from '@kamvo/contract/ratings_schemas';
import { ErrorAnswer, IdParams } from '@kamvo/contract/schemas';

import type { Clock } from '../../clock';
import { isUniqueViolation } from '../../db/database';
import { recordEvent, restaurantEdited } from '../../db/events';
import { findOrder } from '../../db/orders';
import { insertReview, isOrderRated, ratedOrderIds, reviewAdded, reviewsPage, tallyOf } from '../../db/ratings';
import { findRestaurant } from '../../db/restaurants';
import { HttpError, messages } from '../../http_errors';
import { callerOf } from '../../plugins/auth';

export interface RatingsRoutesOptions {
  readonly clock: Clock;
}

/**
 * Set by hand because the handlers send a string, which Fastify would otherwise label as plain
 * text.
 */
const JSON_TYPE = 'application/json; charset=utf-8';
/**
 * A positive decimal of at most 16 digits with no leading zero: "42" passes, while "0", "042" and
 * "-1" answer 400 and never reach `Number`.
 */
const CURSOR = /^[1-9][0-9]{0,15}$/;

/** A restaurant's figure and latest comments: public, as its page is. */
export const reviewsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Encoded by hand, as the restaurants are: the average stays a real (5.0).
  app.get('/restaurants/:id/reviews', { schema: { params: IdParams, querystring: ReviewsQuery } }, async (request, reply) => {
    const { before } = request.query;
    if (before !== undefined && !CURSOR.test(before)) throw new HttpError(400, messages.cursorInvalid);
    const restaurant = await app.catalogue.findRestaurant(request.params.id);
    if (restaurant === undefined) throw new HttpError(404, messages.restaurantNotFound);
    const db = app.database.db;
    const [tally, page] = await Promise.all([
      tallyOf(db, restaurant.id),
      reviewsPage(db, restaurant.id, before === undefined ? undefined : Number(before), REVIEWS_PAGE_SIZE),
    ]);
    const shown = shownRating(tally, restaurant.rating);
    return reply.type(JSON_TYPE).send(
      encodeJson({
        average: new JsonReal(shown.average),
        count: shown.count,
        reviews: page.reviews,
        next: page.nextSeq === undefined ? null : String(page.nextSeq),
      }),
    );
  });
};

/** A client rates a completed order once; registered in the signed-in group. */
export const ratingRoutes: FastifyPluginAsyncTypebox<RatingsRoutesOptions> = async (app, { clock }) => {
  app.get('/me/ratings', { schema: { response: { 200: RatedOrdersAnswer, '4xx': ErrorAnswer } } }, async (request) => ({
    orderIds: await ratedOrderIds(app.database.db, callerOf(request).id),
  }));

  // No response schema here: the answer is already encoded text, with its average kept a real.
  app.post('/orders/:id/rating', { schema: { params: IdParams, body: RatingBody } }, async (request, reply) => {
    const caller = callerOf(request);
    const checked = checkedRating(request.body.stars, request.body.comment);
    if ('refusal' in checked) throw new HttpError(400, checked.refusal);
    // Read once, so the review and the events recorded with it carry the same instant.
    const now = clock();
    try {
      // The catalogue's transaction: the restaurant's figure changes with the rating, and the
      // lists it serves from memory are dropped once the transaction commits.
      const answer = await app.catalogue.transaction(async (trx) => {
        const order = await findOrder(trx, request.params.id);
        if (order === undefined) throw new HttpError(404, messages.orderNotFound);
        // Catches an order rated earlier; two ratings racing past this check are settled by the
        // unique key, in the catch below.
        const refusal = ratingRefusal(order, caller.id, await isOrderRated(trx, order.id));
        if (refusal !== undefined) throw new HttpError(refusal === ratingRefusals.notYourOrder ? 403 : 409, refusal);
        const review = {
          id: randomUUID(),
          orderId: order.id,
          restaurantId: order.restaurantId,
          clientName: caller.name,
          stars: request.body.stars,
          comment: checked.comment,
          createdAt: now.toISOString(),
        };
        const tally = await insertReview(trx, review, caller.id);
        // Must be read before the update: it is both what the new average is compared with and the
        // earlier state the edit event is built from.
        const before = await findRestaurant(trx, order.restaurantId);
        const shown = shownRating(tally, before?.rating ?? 0);
        // An average that stays at, say, 4.5 writes no restaurant row and records no edit. Without
        // a restaurant row this step is skipped too, yet the review is still inserted.
        if (before !== undefined && before.rating !== shown.average) {
          await trx.updateTable('restaurants').set({ rating: shown.average }).where('id', '=', before.id).execute();
          await recordEvent(trx, restaurantEdited(before, { ...before, rating: shown.average }), now);
        }
        // Recorded even when the average has not moved, since it also carries the count.
        await recordEvent(trx, reviewAdded(order.restaurantId, shown.average, shown.count), now);
        return { review, average: new JsonReal(shown.average), count: shown.count };
      });
      // Reached only once the transaction has resolved, so a failed one never answers 201.
      return await reply.code(201).type(JSON_TYPE).send(encodeJson(answer));
    } catch (error) {
      // Two devices rating the same order at once: the unique key lets one through.
      if (isUniqueViolation(error)) throw new HttpError(409, ratingRefusals.alreadyRated);
      // The 403, 404 and 409 thrown inside the transaction callback also pass through here and
      // keep their own status.
      throw error;
    }
  });
};
