import { refusals } from '@kamvo/contract/refusals';

import { DeviceDoor } from '../../api/device_door';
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
  const page = await api.orderPage();
  data.orders = page.orders;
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
  private readonly device: DeviceDoor;

  constructor(private readonly ctx: StateContext) {
    this.http = new HttpApi(ctx.api);
    this.device = new DeviceDoor(ctx);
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
      data.currentUser = result.user;
      await storage.saveSessionUserId(result.user.id);
    } catch {
      return serverUnreachable;
    }
    try {
      await loadOrdersFromServer(this.ctx);
      await keepServerAccount(this.ctx);
    } catch {
      data.orders = [];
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
      data.restaurants = await this.ctx.api.restaurants();
      data.dishes = await this.ctx.api.dishes();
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
    data.orders = [];
    data.ordersNextCursor = undefined;
    data.serverOrderSummary = undefined;
  }
}
