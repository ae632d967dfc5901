import { newRestaurantRecord } from '@kamvo/contract/new_restaurant';
import { refusals } from '@kamvo/contract/refusals';

import { DeviceDoor } from '../../api/device';
import type { DataDoor } from '../../api/types';
import { AppUser } from '../../models';
import { hashPassword, isPasswordHash, verifyPassword } from '../../platform/password_hash';
import type { Backend, RegisterInput } from './backend';
import type { StateContext } from './context';

/**
 * Offline: the device's own store holds every account, list and order. The accounts are read
 * from the store, where the device's data door keeps them (a phone changed there is the one a
 * sign-in finds), and the state's lists take what is stored.
 */
export class LocalBackend implements Backend {
  readonly isServer = false;
  readonly door: DataDoor;

  constructor(private readonly ctx: StateContext) {
    this.door = new DeviceDoor(ctx);
  }

  async login(email: string, password: string): Promise<string | undefined> {
    const { data, storage } = this.ctx;
    const users = await storage.loadUsers();
    data.users = users;
    for (const user of users) {
      if (user.email !== email) continue;
      if (isPasswordHash(user.password)) {
        if (await verifyPassword(password, user.password)) return this.openSession(user);
        continue;
      }
      // A password stored in the clear by an earlier version: it signs in once more, then is hashed.
      // An empty one never matches, so an account without a password cannot be opened blank.
      if (user.password !== '' && user.password === password) {
        const upgraded = AppUser.copyWith(user, { password: await hashPassword(password) });
        data.users = users.map((u) => (u.id === user.id ? upgraded : u));
        await storage.saveUsers(data.users);
        return this.openSession(upgraded);
      }
    }
    return refusals.badCredentials;
  }

  async register(input: RegisterInput): Promise<string | undefined> {
    const { data, storage, uuid } = this.ctx;
    const users = await storage.loadUsers();
    if (users.some((user) => user.email === input.email)) return refusals.emailTaken;
    const userId = uuid();
    let restaurantId: string | undefined;
    if (input.role === 'restaurant') {
      restaurantId = uuid();
      const restaurant = newRestaurantRecord(restaurantId, userId, input);
      await storage.saveRestaurants([...(await storage.loadRestaurants()), restaurant]);
      data.restaurants = [...data.restaurants, restaurant];
    }
    const user: AppUser = {
      id: userId,
      name: input.name,
      email: input.email,
      password: await hashPassword(input.password),
      phone: input.phone ?? '',
      role: input.role,
      restaurantId: restaurantId ?? null,
    };
    data.users = [...users, user];
    await storage.saveUsers(data.users);
    return this.openSession(user);
  }

  async signOut(): Promise<void> {
    // The device's accounts and orders are its own data and stay.
  }

  /** The account's orders come with its session, as a server sign-in brings them. */
  private async openSession(user: AppUser): Promise<undefined> {
    const { data, storage } = this.ctx;
    data.currentUser = user;
    await storage.saveSessionUserId(user.id);
    const page = await this.door.orderPage();
    if (page.ok) data.orders = page.value.orders;
    return undefined;
  }
}
