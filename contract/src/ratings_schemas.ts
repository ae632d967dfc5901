import { Type, type Static } from 'typebox';

import { MAX_REVIEW_COMMENT_LENGTH } from '@kamvo/contract/ratings';

/* The ratings' requests, answers and event, for the server's schemas; the rules are in `ratings`. */

/** `POST /api/orders/:id/rating`. */
export const RatingBody = Type.Object({
  stars: Type.Integer(),
  comment: Type.Optional(Type.String({ maxLength: MAX_REVIEW_COMMENT_LENGTH * 4 })),
});

/** One client's rating of one order, as a restaurant's page lists it. */
export const ReviewJson = Type.Object({
  id: Type.String(),
  orderId: Type.Union([Type.String(), Type.Null()]),
  restaurantId: Type.String(),
  clientName: Type.String(),
  stars: Type.Integer(),
  comment: Type.String(),
  createdAt: Type.String(),
});
export type ReviewWire = Static<typeof ReviewJson>;

/** The answer of a rating: the review stored and the restaurant's figure after it. */
export const RatingAnswer = Type.Object({ review: ReviewJson, average: Type.Number(), count: Type.Integer() });
export type RatingAnswerWire = Static<typeof RatingAnswer>;

/**
 * `GET /api/restaurants/:id/reviews?before=…`: the figure, and the latest comments, newest first;
 * `next` is the `before` of the following page, null at the end.
 */
export const ReviewsAnswer = Type.Object({
  average: Type.Number(),
  count: Type.Integer(),
  reviews: Type.Immutable(Type.Array(ReviewJson)),
  next: Type.Union([Type.String(), Type.Null()]),
});
export type ReviewsWire = Static<typeof ReviewsAnswer>;

export const ReviewsQuery = Type.Object({ before: Type.Optional(Type.String({ maxLength: 80 })) });

/**
 * For everyone: a restaurant got a rating, with its figure after it. A page or a dashboard
 * showing that restaurant's reviews reads them again.
 */
export const ReviewAddedEvent = Type.Object({
  type: Type.Literal('reviewAdded'),
  restaurantId: Type.String(),
  average: Type.Number(),
  count: Type.Integer(),
});

/** `GET /api/me/ratings`: the account's orders it has rated. */
export const RatedOrdersAnswer = Type.Object({ orderIds: Type.Immutable(Type.Array(Type.String())) });
export type RatedOrdersWire = Static<typeof RatedOrdersAnswer>;
