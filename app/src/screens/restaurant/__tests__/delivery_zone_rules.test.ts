/*
 * Checks how restaurantWithZone turns the merchant's typed text into either a restaurant with its
 * position and delivery zone, or a refusal. form() gives a complete, acceptable set of fields, and
 * each case overrides just the ones it is about. The restaurant's city matters too, since a
 * position is judged against it.
 */
import { addressRefusals } from '@kamvo/contract/delivery_address';
import { zoneRefusals } from '@kamvo/contract/delivery_zone';

import { Restaurant } from '../../../models';
import { aRestaurant } from '../../../testing/records';
import { restaurantWithZone, zoneFormRefusals, type ZoneFormFields } from '../profile/delivery_zone_rules';

const restaurant: Restaurant = aRestaurant({ city: 'Ouagadougou', deliveryFeeXof: 500 });
const form = (changes: Partial<ZoneFormFields>): ZoneFormFields => ({
  lat: '12,3686',
  lng: '-1,5275',
  radiusKm: '5',
  baseKm: '3',
  perKmXof: '100',
  ...changes,
});

describe('the zone the merchant types', () => {
  it('is kept with decimal commas read as points', () => {
    const result = restaurantWithZone(restaurant, form({}));
    expect(result).toEqual({
      restaurant: { ...restaurant, position: { lat: 12.3686, lng: -1.5275 }, deliveryZone: { radiusKm: 5, baseKm: 3, perKmXof: 100 } },
    });
  });

  // An empty radius alone switches the zone off, although baseKm and perKmXof are still filled in
  // by form().
  it.each([
    ['no radius: no zone, every delivery at the base fee', form({ radiusKm: '' }), { deliveryZone: null }],
    ['no position and no radius: neither', form({ lat: '', lng: '', radiusKm: '' }), { position: null, deliveryZone: null }],
  ])('%s', (_situation, fields, expected) => expect(restaurantWithZone(restaurant, fields)).toMatchObject({ restaurant: expected }));

  // Text that cannot be read and values out of bounds get different refusals: "cinq" is
  // unreadable, while "80" reads well and fails as a radius.
  it.each([
    ['half a position', form({ lng: '' }), zoneFormRefusals.positionUnreadable],
    ['a position in Bobo-Dioulasso', form({ lat: '11,17', lng: '-4,29' }), addressRefusals.positionOutsideCity('Ouagadougou')],
    ['a zone without a position', form({ lat: '', lng: '' }), zoneRefusals.positionMissing],
    ['a radius of 80 km', form({ radiusKm: '80' }), zoneRefusals.radiusInvalid],
    ['a radius that is no number', form({ radiusKm: 'cinq' }), zoneFormRefusals.zoneUnreadable],
  ])('%s is refused', (_situation, fields, refusal) => expect(restaurantWithZone(restaurant, fields)).toEqual({ refusal }));
});
