/*
 * Builds model objects for tests from complete sets of default fields, a new instance on each
 * call. The defaults agree with each other: the order's restaurant id, restaurant name and
 * delivery fee are those of the restaurant, so a case can use both together.
 */
import { FoodOrder, Restaurant, type FoodOrderFields, type RestaurantFields } from '../../../models';

/** An order of "Chez Rasmata" with whatever the case changes. */
export function anOrder(fields: Partial<FoodOrderFields> = {}): FoodOrder {
  // The caller's fields are spread last and so win over the defaults, an explicit undefined
  // included. Months count from 0: the default creation time is 5 March 2025 at noon.
  return new FoodOrder({
    id: 'o1',
    clientId: 'client-7',
    clientName: 'Awa',
    clientPhone: '+226 70 00 00 01',
    restaurantId: 'r1',
    restaurantName: 'Chez Rasmata',
    lines: [],
    type: 'delivery',
    status: 'pending',
    subtotalXof: 3000,
    deliveryFeeXof: 500,
    createdAt: new Date(2025, 2, 5, 12, 0),
    ...fields,
  });
}

export function aRestaurant(fields: Partial<RestaurantFields> = {}): Restaurant {
  return new Restaurant({
    id: 'r1',
    ownerId: 'u1',
    name: 'Chez Rasmata',
    description: 'Cuisine burkinabè',
    city: 'Ouagadougou',
    address: 'Koulouba, avenue Kwame',
    phone: '+226 70 12 34 56',
    cuisine: 'Burkinabè',
    delivers: true,
    deliveryFeeXof: 500,
    minDeliveryMinutes: 35,
    rating: 4.7,
    coverEmoji: '🍲',
    open: true,
    subscriptionTier: 'free',
    specialtyIds: ['desserts'],
    ...fields,
  });
}
