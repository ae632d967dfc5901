import type { AppUser, Dish, FoodOrder, OrderLine, Restaurant } from '../models';
import type { JsonObject } from '../models/json';

/*
 * Tests only: one record of each kind with plain values, and whatever a case changes. A test
 * names the values it relies on, so a default changing here never silently changes a case.
 */

/** The client "Awa". */
export function aUser(fields: Partial<AppUser> = {}): AppUser {
  return {
    id: 'client-7',
    name: 'Awa',
    email: 'awa@example.test',
    password: '',
    phone: '+226 70 00 00 01',
    role: 'client',
    restaurantId: null,
    ...fields,
  };
}

/** "Chez Rasmata", open, delivering, free tier. */
export function aRestaurant(fields: Partial<Restaurant> = {}): Restaurant {
  return {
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
  };
}

/** An available dish of "Chez Rasmata". */
export function aDish(fields: Partial<Dish> = {}): Dish {
  return {
    id: 'd1',
    restaurantId: 'r1',
    name: 'Riz gras',
    description: 'Riz, viande',
    priceXof: 1500,
    category: 'Plats',
    emoji: '🍛',
    available: true,
    ...fields,
  };
}

export function anOrderLine(fields: Partial<OrderLine> = {}): OrderLine {
  return { dishId: 'd1', dishName: 'Riz gras', emoji: '🍛', unitPriceXof: 1500, quantity: 2, ...fields };
}

/** A pending delivery order of "Awa" at "Chez Rasmata". */
export function anOrder(fields: Partial<FoodOrder> = {}): FoodOrder {
  return {
    id: 'o1',
    clientId: 'client-7',
    clientName: 'Awa',
    clientPhone: '+226 70 00 00 01',
    restaurantId: 'r1',
    restaurantName: 'Chez Rasmata',
    lines: [],
    type: 'delivery',
    status: 'pending',
    deliveryAddress: null,
    note: null,
    subtotalXof: 3000,
    deliveryFeeXof: 500,
    createdAt: new Date(2025, 2, 5, 12, 0),
    deliveryAgentId: null,
    deliveryAgentName: null,
    etaMinutes: null,
    ...fields,
  };
}

/** One take-away order of one dish as the server's JSON has it, placed by `client` at `restaurant`. */
export function anOrderJson(client: AppUser, restaurant: Restaurant, id: string, status: string): JsonObject {
  return {
    id,
    clientId: client.id,
    clientName: client.name,
    clientPhone: client.phone,
    restaurantId: restaurant.id,
    restaurantName: restaurant.name,
    lines: [{ dishId: 'd', dishName: 'Riz gras', emoji: '🍛', unitPriceXof: 2000, quantity: 1 }],
    type: 'takeaway',
    status,
    subtotalXof: 2000,
    deliveryFeeXof: 0,
    createdAt: '2025-03-07T11:00:00.000',
  };
}
