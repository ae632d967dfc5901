import type { RestaurantWire } from './schemas';

/** What a merchant's registration says of the restaurant; every part may be left out. */
export interface NewRestaurantFields {
  readonly restaurantName?: string;
  readonly city?: string;
  readonly address?: string;
  readonly phone?: string;
  readonly cuisine?: string;
}

/**
 * The restaurant a new merchant starts with. The app builds it when it registers offline and the
 * server when it registers the account, so both must build the same one.
 */
export function newRestaurantRecord(id: string, ownerId: string, fields: NewRestaurantFields): RestaurantWire {
  return {
    id,
    ownerId,
    name: (fields.restaurantName ?? '').trim(),
    description: 'Nouveau restaurant sur Kamvo — ajoutez votre menu !',
    city: (fields.city ?? '').trim(),
    address: (fields.address ?? '').trim() || 'Adresse à préciser',
    phone: (fields.phone ?? '').trim(),
    cuisine: (fields.cuisine ?? '').trim() || 'Locale',
    delivers: true,
    deliveryFeeXof: 500,
    minDeliveryMinutes: 35,
    rating: 5,
    coverEmoji: '🏠',
    open: true,
    subscriptionTier: 'free',
    specialtyIds: [],
  };
}
