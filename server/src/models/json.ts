import { JsonReal, type WithReals } from '@kamvo/contract/json';

import type { Restaurant } from './records';

/** The app reads `rating` as a real and writes it so (5.0); our answers keep that form. */
export function restaurantJson(restaurant: Restaurant): WithReals<Restaurant, 'rating'> {
  return { ...restaurant, rating: new JsonReal(restaurant.rating) };
}
