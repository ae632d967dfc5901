import { numberBounds } from '@kamvo/contract/bounds';
import { canonicalPhone } from '@kamvo/contract/phone';
import { refusals } from '@kamvo/contract/refusals';
import { lookalikeOf } from '@kamvo/contract/skeleton';
import { nameRefusal } from '@kamvo/contract/text_checks';

import { restaurantCities } from '../../../models/cities';
import { Restaurant } from '../../../models';
import { formatXof } from '../../../utils/format';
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

/** The fields the save refuses, each with its reason. */
export type ProfileErrors = Readonly<Partial<Record<'name' | 'phone' | 'fee' | 'minutes', string>>>;

export const feeTooHigh = `Frais de livraison : au plus ${formatXof(numberBounds.deliveryFeeXof)}.`;
export const minutesTooHigh = `Délai : au plus ${numberBounds.minDeliveryMinutes} minutes.`;

/**
 * The restaurant as the form would store it, or the refused fields. The name must read as a
 * name, and not as one of `otherNames` (the other restaurants'); the phone must be empty or a
 * Burkina number, stored in its one form. Other texts may be empty; an unreadable fee or delay
 * and an empty emoji keep what is stored. Tier, rating, specialties and the switches never move.
 */
export function restaurantFromProfile(
  restaurant: Restaurant,
  form: ProfileFormFields,
  otherNames: readonly string[],
): { readonly restaurant: Restaurant } | { readonly errors: ProfileErrors } {
  const emoji = form.emoji.trim();
  const phone = canonicalPhone(form.phone);
  const fee = readWholeNumber(form.fee) ?? restaurant.deliveryFeeXof;
  const minutes = readWholeNumber(form.minutes) ?? restaurant.minDeliveryMinutes;
  // Only a new name is held against the others: two that already read alike can still save.
  const lookalike = form.name.trim() === restaurant.name ? undefined : lookalikeOf(form.name, otherNames);
  const errors = withoutNone({
    name: nameRefusal(form.name, 'restaurant') ?? (lookalike === undefined ? undefined : refusals.restaurantNameLookalike(lookalike)),
    phone: phone === undefined ? refusals.phoneInvalid : undefined,
    fee: fee > numberBounds.deliveryFeeXof ? feeTooHigh : undefined,
    minutes: minutes > numberBounds.minDeliveryMinutes ? minutesTooHigh : undefined,
  });
  if (phone === undefined || Object.keys(errors).length > 0) return { errors };
  return {
    restaurant: Restaurant.copyWith(restaurant, {
      name: form.name.trim(),
      description: form.description.trim(),
      city: form.city,
      address: form.address.trim(),
      phone,
      cuisine: form.cuisine.trim(),
      deliveryFeeXof: fee,
      minDeliveryMinutes: minutes,
      coverEmoji: emoji === '' ? restaurant.coverEmoji : emoji,
    }),
  };
}

function withoutNone<K extends string>(entries: Readonly<Record<K, string | undefined>>): Partial<Record<K, string>> {
  return Object.fromEntries(Object.entries(entries).filter(([, value]) => value !== undefined)) as Partial<Record<K, string>>;
}
