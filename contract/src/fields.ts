/**
 * What the merchant's profile form and the dashboard's switches may change, in the order the app
 * sends them. Id, owner, rating, tier and specialties are never edited by a merchant.
 */
export const editableRestaurantFields = [
  'name',
  'description',
  'city',
  'address',
  'phone',
  'cuisine',
  'delivers',
  'deliveryFeeXof',
  'minDeliveryMinutes',
  'coverEmoji',
  'open',
  'position',
  'deliveryZone',
] as const;
export type EditableRestaurantField = (typeof editableRestaurantFields)[number];

/** What the dish form may change; a dish never changes its id or its restaurant. */
export const editableDishFields = ['name', 'description', 'priceXof', 'category', 'emoji', 'available'] as const;
export type EditableDishField = (typeof editableDishFields)[number];
