import { restaurantCities } from '../../../models/cities';
import { Restaurant } from '../../../models';
import { readWholeNumber } from '../whole_number';

/** The city the menu shows for a stored city it does not offer. */
export const FALLBACK_CITY = 'Ouagadougou';

export interface ProfileFormFields {
  readonly name: string;
  readonly description: string;
  readonly city: string;
  readonly address: string;
  readonly phone: string;
  readonly cuisine: string;
  readonly fee: string;
  readonly minutes: string;
  readonly emoji: string;
}

export function initialProfileForm(restaurant: Restaurant): ProfileFormFields {
  return {
    name: restaurant.name,
    description: restaurant.description,
    city: restaurant.city,
    address: restaurant.address,
    phone: restaurant.phone,
    cuisine: restaurant.cuisine,
    fee: String(restaurant.deliveryFeeXof),
    minutes: String(restaurant.minDeliveryMinutes),
    emoji: restaurant.coverEmoji,
  };
}

/**
 * The entry the city menu shows. Only the display falls back: the form keeps the stored city
 * until the merchant picks one, so saving untouched never moves a restaurant to another city.
 */
export function cityMenuEntry(city: string): string {
  return (restaurantCities as readonly string[]).includes(city) ? city : FALLBACK_CITY;
}

/**
 * The restaurant as the form would store it. No text is required; an unreadable fee or delay
 * and an empty emoji keep what is stored. Tier, rating, specialties and the switches never move.
 */
export function restaurantFromProfile(restaurant: Restaurant, form: ProfileFormFields): Restaurant {
  const emoji = form.emoji.trim();
  return Restaurant.copyWith(restaurant, {
    name: form.name.trim(),
    description: form.description.trim(),
    city: form.city,
    address: form.address.trim(),
    phone: form.phone.trim(),
    cuisine: form.cuisine.trim(),
    deliveryFeeXof: readWholeNumber(form.fee) ?? restaurant.deliveryFeeXof,
    minDeliveryMinutes: readWholeNumber(form.minutes) ?? restaurant.minDeliveryMinutes,
    coverEmoji: emoji === '' ? restaurant.coverEmoji : emoji,
  });
}
