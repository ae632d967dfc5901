import { refusals } from '@kamvo/contract/refusals';

import type { FoodOrder } from '../../models';
import type { ApiService } from '../../services/api_service';
import type { Backend, OrderDraft, Placement, RegisterInput } from './backend';
import type { StateContext } from './context';
import { placeOnDevice } from './local_backend';

export const serverUnreachable = 'Serveur inaccessible. Réessayez.';

/**
 * Server mode: sign-ins, registrations and orders go to the server; the device's store is its
 * cache. Without a token (a local account restored at startup) orders stay on the device.
 */
export class ServerBackend implements Backend {
  constructor(private readonly ctx: StateContext) {}

  private get api(): ApiService {
    return this.ctx.api;
  }

  async login(email: string, password: string): Promise<string | undefined> {
    const { data, storage } = this.ctx;
    try {
      const result = await this.api.login(email, password);
      if (result === undefined) return refusals.badCredentials;
      data.currentUser = result.user;
      await storage.saveSessionUserId(result.user.id);
    } catch {
      return serverUnreachable;
    }
    try {
      data.orders = await this.api.myOrders();
    } catch {
      data.orders = [];
    }
    return undefined;
  }

  async register(input: RegisterInput): Promise<string | undefined> {
    const { data, storage } = this.ctx;
    try {
      const result = await this.api.register({
        name: input.name.trim(),
        email: input.email,
        password: input.password,
        phone: input.phone.trim(),
        role: input.role,
        restaurantName: input.restaurantName,
        city: input.city,
        address: input.address,
        cuisine: input.cuisine,
      });
      if (result === undefined) return 'Inscription impossible (e-mail déjà utilisé ?).';
      data.currentUser = result.user;
      await storage.saveSessionUserId(result.user.id);
      // Reloaded so that a new merchant finds its restaurant at once.
      data.restaurants = await this.api.restaurants();
      data.dishes = await this.api.dishes();
    } catch {
      return serverUnreachable;
    }
    return undefined;
  }

  async placeOrder(draft: OrderDraft): Promise<Placement> {
    if (!this.api.hasToken) return placeOnDevice(this.ctx, draft, await this.ordersToChange());
    try {
      const refusal = await this.api.placeOrder({
        restaurantId: draft.restaurant.id,
        restaurantName: draft.restaurant.name,
        type: draft.type,
        deliveryAddress: draft.deliveryAddress,
        note: draft.note,
        deliveryFeeXof: draft.deliveryFeeXof,
        lines: draft.lines,
      });
      if (refusal !== undefined) return { refusal };
    } catch {
      return { refusal: serverUnreachable };
    }
    try {
      this.ctx.data.orders = await this.api.myOrders();
    } catch {
      // Placed all the same; the order shows after the next load.
    }
    return { placedOn: 'server' };
  }

  /**
   * Without a token `orders` starts empty while the store still holds this device's orders, so
   * those are read back and kept behind the ones in memory instead of being erased.
   */
  async ordersToChange(): Promise<readonly FoodOrder[]> {
    const { data, storage } = this.ctx;
    if (this.api.hasToken) return data.orders;
    const inMemory = new Set(data.orders.map((o) => o.id));
    const stored = await storage.loadOrders();
    return [...data.orders, ...stored.filter((o) => !inMemory.has(o.id))];
  }

  async tell(call: (api: ApiService) => Promise<void>): Promise<void> {
    if (!this.api.hasToken) return;
    try {
      await call(this.api);
    } catch {
      // No retry and no message: the server keeps its old value until the next change.
    }
  }
}
