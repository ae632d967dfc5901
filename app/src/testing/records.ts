import { AppUser, Dish, FoodOrder, OrderLine, Restaurant, type AppUserFields, type DishFields, type FoodOrderFields, type RestaurantFields } from '../models';

/*
 * Tests only: one record of each kind with plain values, and whatever a case changes. A test
 * names the values it relies on, so a default changing here never silently changes a case.
 */

/** The client "Awa". */
export function aUser(fields: Partial<AppUserFields> = {}): AppUser {
  return new AppUser({
    id: 'client-7',
    name: 'Awa',
    email: 'awa@example.test',
    password: '',
    phone: '+226 70 00 00 01',
    role: 'client',
    ...fields,
  });
}

/** "Chez Rasmata", open, delivering, free tier. */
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

/** An available dish of "Chez Rasmata". */
export function aDish(fields: Partial<DishFields> = {}): Dish {
  return new Dish({
    id: 'd1',
    restaurantId: 'r1',
    name: 'Riz gras',
    description: 'Riz, viande',
    priceXof: 1500,
    category: 'Plats',
    emoji: '🍛',
    available: true,
    ...fields,
  });
}

export function anOrderLine(fields: Partial<Pick<OrderLine, 'dishId' | 'dishName' | 'emoji' | 'unitPriceXof' | 'quantity'>> = {}): OrderLine {
  const line = { dishId: 'd1', dishName: 'Riz gras', emoji: '🍛', unitPriceXof: 1500, quantity: 2, ...fields };
  return new OrderLine(line.dishId, line.dishName, line.emoji, line.unitPriceXof, line.quantity);
}

/** A pending delivery order of "Awa" at "Chez Rasmata". */
export function anOrder(fields: Partial<FoodOrderFields> = {}): FoodOrder {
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
