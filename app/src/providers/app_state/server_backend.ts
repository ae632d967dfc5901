import { refusals } from '@kamvo/contract/refusals';

import { DeviceApi } from '../../api/device';
import { HttpApi } from '../../api/http';
import { serverUnreachable, type Api } from '../../api/types';
import { localDayBounds } from '../../models';
import type { ApiService } from '../../services/api_service';
import type { Backend, RegisterInput } from './backend';
import type { StateContext } from './context';
import { forgetServerAccount, keepServerAccount } from './server_copy';

/**
 * The first page of the signed-in account's orders and the server's totals, into the state.
 * The list fails as a whole (the caller decides what then); totals that cannot be read are left
 * out, and the counters are then counted from the page.
 */
export async function loadOrdersFromServer({ api, clock, data }: StateContext): Promise<void> {
  const sentAt = data.lists.orders.readSent();
  const page = await api.orderPage();
  data.lists.orders.answered(page.orders, sentAt);
  data.ordersNextCursor = page.nextCursor;
  data.serverOrderSummary = await readSummary(api, clock());
}

async function readSummary(api: ApiService, now: Date) {
  try {
    return await api.orderSummary(localDayBounds(now));
  } catch {
    return undefined;
  }
}

/**
 * Server mode: sign-ins, registrations and orders go to the server; the device's store is its
 * cache. Without a token (a local account restored at startup) orders stay on the device.
 */
export class ServerBackend implements Backend {
  readonly isServer = true;
  private readonly http: HttpApi;
  private readonly device: DeviceApi;

  constructor(private readonly ctx: StateContext) {
    this.http = new HttpApi(ctx.api);
    this.device = new DeviceApi(ctx);
  }

  /** The server for an account signed in on it; the device for a local account restored at start. */
  get api(): Api {
    return this.ctx.api.hasToken ? this.http : this.device;
  }

  async login(email: string, password: string): Promise<string | undefined> {
    const { data, storage } = this.ctx;
    try {
      const result = await this.ctx.api.login(email, password);
      if (result === undefined) return refusals.badCredentials;
      // A new session: no order held before is its.
      data.lists.orders.replace([]);
      data.currentUser = result.user;
      await storage.saveSessionUserId(result.user.id);
    } catch {
      return serverUnreachable;
    }
    try {
      await loadOrdersFromServer(this.ctx);
      await keepServerAccount(this.ctx);
    } catch {
      data.lists.orders.replace([]);
      data.ordersNextCursor = undefined;
      data.serverOrderSummary = undefined;
    }
    return undefined;
  }

  async register(input: RegisterInput): Promise<string | undefined> {
    const { data, storage } = this.ctx;
    try {
      const result = await this.ctx.api.register({
        name: input.name.trim(),
        email: input.email,
        password: input.password,
        phone: input.phone,
        role: input.role,
        restaurantName: input.restaurantName,
        city: input.city,
        address: input.address,
        cuisine: input.cuisine,
      });
      if ('refusal' in result) return result.refusal;
      data.currentUser = result.user;
      await storage.saveSessionUserId(result.user.id);
      // Reloaded so that a new merchant finds its restaurant at once.
      const sentAt = data.lists.dishes.readSent();
      data.lists.restaurants.answered(await this.ctx.api.restaurants(), sentAt);
      data.lists.dishes.answered(await this.ctx.api.dishes(), sentAt);
    } catch {
      return serverUnreachable;
    }
    return undefined;
  }

  /**
   * The signed-out account's orders (its clients' names, phones and addresses for a merchant)
   * leave the device's store; orders placed on this device without a server session stay.
   */
  async signOut(): Promise<void> {
    const { api, data, storage } = this.ctx;
    if (!api.hasToken) return;
    await api.endSession();
    if (data.currentUser !== undefined) await forgetServerAccount(this.ctx, data.currentUser.id);
    const cached = new Set(data.orders.map((order) => order.id));
    const stored = await storage.loadOrders();
    await storage.saveOrders(stored.filter((order) => !cached.has(order.id)));
    data.lists.orders.replace([]);
    data.ordersNextCursor = undefined;
    data.serverOrderSummary = undefined;
  }
}
