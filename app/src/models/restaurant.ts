import { editableRestaurantFields, type EditableRestaurantField } from '@kamvo/contract/fields';
import { JsonReal, type WithReals } from '@kamvo/contract/json';
import { readOpeningHours } from '@kamvo/contract/opening_hours_read';
import type { RestaurantWire } from '@kamvo/contract/schemas';

import { boolOr, inFieldOrder, intOr, optionalTextList, realOr, recordReader, requiredText, textOr, type FieldReaders } from './json';
import { nullablePoint, nullableZone } from './delivery_place';
import { withChanges, type Changes } from './record_changes';

/** A restaurant; `subscriptionTier` is text, so an unknown tier still reads (as the free one). */
export type Restaurant = Readonly<RestaurantWire>;

/** Fields a merchant may clear: a restaurant may stop measuring deliveries. */
type ClearableField = 'position' | 'deliveryZone';
const keptFields = editableRestaurantFields.filter(
  (field): field is Exclude<EditableRestaurantField, ClearableField> => field !== 'position' && field !== 'deliveryZone',
);

/** What the profile form and the dashboard switches may change; the rest is never edited here. */
export type RestaurantChanges = Changes<Restaurant, Exclude<EditableRestaurantField, ClearableField>> & {
  readonly [K in ClearableField]?: Restaurant[K];
};

function withPlaceChanges(restaurant: Restaurant, changes: RestaurantChanges): Restaurant {
  const next = withChanges(restaurant, changes, keptFields);
  return {
    ...next,
    ...(changes.position === undefined ? {} : { position: changes.position }),
    ...(changes.deliveryZone === undefined ? {} : { deliveryZone: changes.deliveryZone }),
  };
}

const fields: FieldReaders<Restaurant> = {
  id: requiredText,
  ownerId: requiredText,
  name: requiredText,
  description: requiredText,
  city: requiredText,
  address: requiredText,
  phone: requiredText,
  cuisine: requiredText,
  delivers: boolOr(true),
  deliveryFeeXof: intOr(500),
  minDeliveryMinutes: intOr(35),
  rating: realOr(4.5),
  coverEmoji: textOr('🍲'),
  open: boolOr(true),
  subscriptionTier: textOr('free'),
  specialtyIds: optionalTextList,
  hours: (json, key) => readOpeningHours(json[key]),
  position: nullablePoint,
  deliveryZone: nullableZone,
};

export const Restaurant = {
  fromJson: recordReader<Restaurant>('restaurant', fields),
  /** The rating is written as a real ("5.0"), as every reader of the stored lists expects. */
  toJson: (restaurant: Restaurant): WithReals<RestaurantWire, 'rating'> => ({
    ...inFieldOrder(restaurant, fields),
    rating: new JsonReal(restaurant.rating),
  }),
  /** Id, owner, rating, tier and specialties are never edited by a merchant. */
  copyWith: withPlaceChanges,
  isPremium: (restaurant: Pick<Restaurant, 'subscriptionTier'>): boolean =>
    restaurant.subscriptionTier === 'premium' || restaurant.subscriptionTier === 'premiumPlus',
  isPremiumPlus: (restaurant: Pick<Restaurant, 'subscriptionTier'>): boolean => restaurant.subscriptionTier === 'premiumPlus',
};
