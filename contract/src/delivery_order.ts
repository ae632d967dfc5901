import { deliveryPlaceRefusal, placeText, trimmedPlace, type DeliveryPlace } from '@kamvo/contract/delivery_address';
import { quoteDelivery, type ZonePlace } from '@kamvo/contract/delivery_zone';
import type { OrderType } from '@kamvo/contract/enums';
import type { RuleRefusal } from '@kamvo/contract/refusals';

/*
 * The delivery part of placing an order, as the server and the device both check it: the
 * structured address is checked against the restaurant's city, and the fee is priced for its
 * distance, so a client who confirmed another fee is refused like for a moved price.
 */

export type PricedDelivery =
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
