import { newRestaurantRecord } from '@kamvo/contract/new_restaurant';
import { refusals } from '@kamvo/contract/refusals';

import { AppUser, FoodOrder } from '../../models';
import { hashPassword, isPasswordHash, verifyPassword } from '../../platform/password_hash';
import type { Backend, OrderDraft, Placement, RegisterInput } from './backend';
import type { StateContext } from './context';

/** Offline: the device's own store holds every account, list and order. */
export class LocalBackend implements Backend {
  constructor(private readonly ctx: StateContext) {}

  async login(email: string, password: string): Promise<string | undefined> {
    const { data, storage } = this.ctx;
    for (const user of data.users) {
      if (user.email !== email) continue;
      if (isPasswordHash(user.password)) {
        if (await verifyPassword(password, user.password)) return this.openSession(user);
        continue;
      }
      // A password stored in the clear by an earlier version: it signs in once more, then is hashed.
      // An empty one never matches, so an account without a password cannot be opened blank.
      if (user.password !== '' && user.password === password) {
        const upgraded = AppUser.copyWith(user, { password: await hashPassword(password) });
        data.users = data.users.map((u) => (u.id === user.id ? upgraded : u));
        await storage.saveUsers(data.users);
        return this.openSession(upgraded);
      }
    }
    return refusals.badCredentials;
  }

  async register(input: RegisterInput): Promise<string | undefined> {
    const { data, storage, uuid } = this.ctx;
    if (data.users.some((user) => user.email === input.email)) return refusals.emailTaken;
    const userId = uuid();
    let restaurantId: string | undefined;
    if (input.role === 'restaurant') {
      restaurantId = uuid();
      data.restaurants = [...data.restaurants, newRestaurantRecord(restaurantId, userId, input)];
      await storage.saveRestaurants(data.restaurants);
    }
    const user: AppUser = {
      id: userId,
      name: input.name,
      email: input.email,
      password: await hashPassword(input.password),
      phone: input.phone,
      role: input.role,
      restaurantId: restaurantId ?? null,
    };
    data.users = [...data.users, user];
    await storage.saveUsers(data.users);
    return this.openSession(user);
  }

  placeOrder(draft: OrderDraft): Promise<Placement> {
    return placeOnDevice(this.ctx, draft, this.ctx.data.orders);
  }

  cancelOrder(orderId: string): Promise<string | undefined> {
    return cancelOnDevice(this.ctx, orderId, this.ctx.data.orders);
  }

  async ordersToChange(): Promise<readonly FoodOrder[]> {
    return this.ctx.data.orders;
  }

  async tell(): Promise<void> {
    // No server: the device's store is the only copy.
  }

  async loadMoreOrders(): Promise<void> {
    // The device's list is whole: there is no older page.
  }

  async refreshOrderSummary(): Promise<void> {
    // Counted from the device's orders whenever it is read.
  }

  async signOut(): Promise<void> {
    // The device's accounts and orders are its own data and stay.
  }

  private async openSession(user: AppUser): Promise<undefined> {
    this.ctx.data.currentUser = user;
    await this.ctx.storage.saveSessionUserId(user.id);
    return undefined;
  }
}

/** A new pending order, first in the list it is written over, saved on the device. */
export async function placeOnDevice(ctx: StateContext, draft: OrderDraft, before: readonly FoodOrder[]): Promise<Placement> {
  const order: FoodOrder = {
    id: ctx.uuid(),
    clientId: draft.client.id,
    clientName: draft.client.name,
    clientPhone: draft.client.phone,
    restaurantId: draft.restaurant.id,
    restaurantName: draft.restaurant.name,
    lines: draft.lines,
    type: draft.type,
    status: 'pending',
    deliveryAddress: draft.deliveryAddress,
    note: draft.note,
    subtotalXof: draft.subtotalXof,
    deliveryFeeXof: draft.deliveryFeeXof,
    createdAt: ctx.clock(),
    deliveryAgentId: null,
    deliveryAgentName: null,
    etaMinutes: null,
  };
  ctx.data.orders = [order, ...before];
  await ctx.storage.saveOrders(ctx.data.orders);
  return { placedOn: 'device' };
}

/** The device's form of the server's rule: one's own order, and only while it is pending. */
export async function cancelOnDevice(ctx: StateContext, orderId: string, before: readonly FoodOrder[]): Promise<string | undefined> {
  const order = before.find((o) => o.id === orderId);
  if (order === undefined) return refusals.orderNotFound;
  if (order.clientId !== ctx.data.currentUser?.id) return refusals.notYourClientOrder;
  if (order.status === 'cancelled') return undefined;
  if (order.status !== 'pending') return refusals.orderNotPending;
  ctx.data.orders = before.map((o) => (o.id === orderId ? FoodOrder.copyWith(o, { status: 'cancelled' }) : o));
  await ctx.storage.saveOrders(ctx.data.orders);
  return undefined;
}
