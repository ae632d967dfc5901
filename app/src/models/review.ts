import type { ReviewWire } from '@kamvo/contract/ratings_schemas';

import { asArray, asObject, optionalReal, requiredInt, requiredText, type JsonObject } from './json';

/** One client's rating of one order, as a restaurant's page lists it. */
export type Review = Readonly<ReviewWire>;

/** A restaurant's figure, its count of ratings and a page of its latest comments; `next` asks for older ones. */
export interface ReviewsPage {
  readonly average: number;
  readonly count: number;
  readonly reviews: readonly Review[];
  readonly next: string | undefined;
}

/** A rating stored, and its restaurant's figure after it. */
export interface RatingResult {
  readonly review: Review;
  readonly average: number;
  readonly count: number;
}

/* The answers about favourites and ratings, read as every other answer is: a field of the wrong kind throws. */

const nullableText = (json: JsonObject, key: string): string | null => (json[key] === null ? null : requiredText(json, key));

export function reviewFromWire(value: unknown): Review {
  const json = asObject(value, 'review');
  return {
    id: requiredText(json, 'id'),
    orderId: nullableText(json, 'orderId'),
    restaurantId: requiredText(json, 'restaurantId'),
    clientName: requiredText(json, 'clientName'),
    stars: requiredInt(json, 'stars'),
    comment: typeof json.comment === 'string' ? json.comment : '',
    createdAt: requiredText(json, 'createdAt'),
  };
}

export function reviewsPageFromWire(value: unknown): ReviewsPage {
  const json = asObject(value, 'reviews');
  return {
    average: optionalReal(json, 'average', 0),
    count: requiredInt(json, 'count'),
    reviews: asArray(json.reviews, 'reviews').map(reviewFromWire),
    next: json.next === null || json.next === undefined ? undefined : requiredText(json, 'next'),
  };
}

export function ratingResultFromWire(value: unknown): RatingResult {
  const json = asObject(value, 'rating');
  return { review: reviewFromWire(json.review), average: optionalReal(json, 'average', 0), count: requiredInt(json, 'count') };
}

/** A list of ids under `key`: the favourites' restaurants, the rated orders. */
export function idsFromWire(key: 'restaurantIds' | 'orderIds'): (value: unknown) => readonly string[] {
  return (value) =>
    asArray(asObject(value, key)[key], key).map((item) => {
      if (typeof item !== 'string') throw new TypeError(`${key}: expected text items`);
      return item;
    });
}
