import { demoZones } from '@kamvo/contract/demo_zones';
import { demoClient, demoMerchants } from '@kamvo/contract/demo';

import { settings } from '../config';
import type { AppUser, Dish, Restaurant } from '../models';
import { hashPassword } from '../platform/password_hash';
import { uuidV4, type UuidGenerator } from '../platform/uuid';

export interface SeedBundle {
  readonly users: readonly AppUser[];
  readonly restaurants: readonly Restaurant[];
  readonly dishes: readonly Dish[];
}

/** The demo data written on a first start, so the app can be tried with no server. */
export const SeedData = {
  /** Fresh identifiers on every call, so two installations never share ids. */
  async build(uuid: UuidGenerator = uuidV4): Promise<SeedBundle> {
    // The demo password is public, so one salted hash serves all five accounts and the seeding
    // pays for a single slow derivation instead of five.
    const password = await hashPassword(settings.demoPassword);
    const users: AppUser[] = [];
    const restaurants: Restaurant[] = [];
    const dishes: Dish[] = [];
    demoMerchants.forEach((merchant, index) => {
      const userId = uuid();
      const restaurantId = uuid();
      users.push({
        id: userId,
        name: merchant.name,
        email: settings.demoEmails.merchants[index]!,
        password,
        phone: merchant.phone,
        role: 'restaurant',
        restaurantId,
      });
      restaurants.push({
        ...merchant.restaurant,
        ...demoZones[merchant.restaurant.name],
        id: restaurantId,
        ownerId: userId,
        phone: merchant.phone,
        delivers: true,
        open: true,
      });
      for (const dish of merchant.dishes) {
        dishes.push({ ...dish, id: uuid(), restaurantId, available: true });
      }
    });
    users.push({ id: uuid(), ...demoClient, email: settings.demoEmails.client, password, role: 'client', restaurantId: null });
    return { users, restaurants, dishes };
  },
};
