import { deliveryPlaceRefusal, placeText, positionRefusal, trimmedPlace, type DeliveryPlace, type GeoPoint } from '@kamvo/contract/delivery_address';
import { quoteDelivery, zoneRefusal, type DeliveryZone, type ZonePlace } from '@kamvo/contract/delivery_zone';
import type { OrderType } from '@kamvo/contract/enums';
import type { RuleRefusal } from '@kamvo/contract/refusals';

/*
 * The delivery part of placing an order, as the server and the device both check it: the
 * structured address is checked against the restaurant's city, and the fee is priced for its
 * distance, so a client who confirmed another fee is refused like for a moved price.
 */

type PricedDelivery =
  { readonly ok: true; readonly place: DeliveryPlace | null; readonly feeXof: number } | { readonly ok: false; readonly refusal: RuleRefusal };

/** The restaurant's fee for this order, with the address it keeps (none for a take-away or a text-only address). */
export function priceDelivery(restaurant: ZonePlace & { readonly city: string }, type: OrderType, place: DeliveryPlace | null | undefined): PricedDelivery {
  if (type !== 'delivery' || place == null) return { ok: true, place: null, feeXof: restaurant.deliveryFeeXof };
  const refusal = deliveryPlaceRefusal(place, restaurant.city);
  if (refusal !== undefined) return { ok: false, refusal: { status: 400, message: refusal } };
  const quote = quoteDelivery(restaurant, place.position);
  if (!quote.ok) return { ok: false, refusal: { status: 400, message: quote.message } };
  return { ok: true, place: trimmedPlace(place), feeXof: quote.feeXof };
}

/** The address text an order keeps: the one typed, or, from a client that sent only the structured address, its text. */
export function addressTextOf(text: string | null | undefined, place: DeliveryPlace | null | undefined): string | null | undefined {
  if (text != null && text.trim() !== '') return text;
  return place == null ? text : placeText(place);
}

interface PlacedRestaurant {
  readonly city: string;
  readonly position?: GeoPoint | null | undefined;
  readonly deliveryZone?: DeliveryZone | null | undefined;
}

interface PlaceChanges {
  readonly city?: string | undefined;
  readonly position?: GeoPoint | null | undefined;
  readonly deliveryZone?: DeliveryZone | null | undefined;
}

const samePoint = (a: GeoPoint | null, b: GeoPoint | null) => (a === null || b === null ? a === b : a.lat === b.lat && a.lng === b.lng);
const sameZone = (a: DeliveryZone | null, b: DeliveryZone | null) =>
  a === null || b === null ? a === b : a.radiusKm === b.radiusKm && a.baseKm === b.baseKm && a.perKmXof === b.perKmXof;

/**
 * The refusal of a restaurant's new position or zone, or none: a new position must stand in the
 * restaurant's city, and a zone needs a position to be measured from. Values it already holds
 * pass, as for every other field the profile sends back unchanged; a city changed alone leaves
 * the position for its merchant to move, rather than refusing every later switch of the dashboard.
 */
export function placeChangesRefusal(restaurant: PlacedRestaurant, changes: PlaceChanges): string | undefined {
  const city = changes.city?.trim() ?? restaurant.city;
  const heldPosition = restaurant.position ?? null;
  const heldZone = restaurant.deliveryZone ?? null;
  const position = changes.position === undefined ? heldPosition : changes.position;
  const zone = changes.deliveryZone === undefined ? heldZone : changes.deliveryZone;
  const isMoved = changes.position !== undefined && !samePoint(changes.position, heldPosition);
  if (isMoved && position !== null) {
    const refusal = positionRefusal({ ...position, accuracyM: null }, city);
    if (refusal !== undefined) return refusal;
  }
  const isRezoned = isMoved || (changes.deliveryZone !== undefined && !sameZone(changes.deliveryZone, heldZone));
  return isRezoned && zone !== null ? zoneRefusal(zone, position) : undefined;
}
