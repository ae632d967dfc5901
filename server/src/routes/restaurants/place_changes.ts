import { isDeepStrictEqual } from 'node:util';

import { positionRefusal } from '@kamvo/contract/delivery_address';
import { zoneRefusal } from '@kamvo/contract/delivery_zone';

import type { Restaurant, RestaurantChanges } from '../../models/records';

/**
 * The refusal of a new position or zone, or none: a new position must stand in the restaurant's
 * city, and a zone needs a position to be measured from. Values it already holds pass, as for
 * every other field the profile sends back unchanged; a city changed alone leaves the position
 * for its merchant to move, rather than refusing every later switch of the dashboard.
 */
export function placeChangesRefusal(restaurant: Restaurant, changes: RestaurantChanges): string | undefined {
  const city = changes.city?.trim() ?? restaurant.city;
  const held = restaurant.position ?? null;
  const position = changes.position === undefined ? held : changes.position;
  const zone = changes.deliveryZone === undefined ? (restaurant.deliveryZone ?? null) : changes.deliveryZone;
  const isMoved = changes.position !== undefined && !isDeepStrictEqual(changes.position, held);
  if (isMoved && position !== null) {
    const refusal = positionRefusal({ ...position, accuracyM: null }, city);
    if (refusal !== undefined) return refusal;
  }
  const isRezoned = isMoved || (changes.deliveryZone !== undefined && !isDeepStrictEqual(changes.deliveryZone, restaurant.deliveryZone ?? null));
  return isRezoned && zone !== null ? zoneRefusal(zone, position) : undefined;
}
