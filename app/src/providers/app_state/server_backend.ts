import { refusals } from '@kamvo/contract/refusals';

import { localDayBounds, type FoodOrder } from '../../models';
import type { ApiService } from '../../services/api_service';
import type { Backend, OrderDraft, Placement, RegisterInput } from './backend';
import type { StateContext } from './context';
import { cancelOnDevice, placeOnDevice } from './local_backend';

export const serverUnreachable = 'Serveur inaccessible. Réessayez.';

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

/** What makes two checkouts the same order: a retry of it may reuse its key, a changed one may not. */
function checkoutSignature(draft: OrderDraft): string {
  return JSON.stringify([draft.restaurant.id, draft.type, draft.deliveryAddress, draft.note, draft.lines.map((line) => [line.dishId, line.quantity])]);
}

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
      await loadOrdersFromServer(this.ctx);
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
      const result = await this.api.register({
        name: input.name,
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
      data.restaurants = await this.api.restaurants();
      data.dishes = await this.api.dishes();
    } catch {
      return serverUnreachable;
    }
    return undefined;
  }

  async placeOrder(draft: OrderDraft): Promise<Placement> {
    if (!this.api.hasToken) return placeOnDevice(this.ctx, draft, await this.ordersToChange());
    const { data } = this.ctx;
    const signature = checkoutSignature(draft);
    const key = data.pendingCheckout?.signature === signature ? data.pendingCheckout.key : this.ctx.uuid();
    data.pendingCheckout = { key, signature };
    try {
      const refusal = await this.api.placeOrder(
        {
          restaurantId: draft.restaurant.id,
          restaurantName: draft.restaurant.name,
          type: draft.type,
          deliveryAddress: draft.deliveryAddress,
          note: draft.note,
          deliveryFeeXof: draft.deliveryFeeXof,
          lines: draft.lines,
        },
        key,
      );
      // The server answered: stored, or refused and not stored. Either way the key is spent.
      data.pendingCheckout = undefined;
      if (refusal !== undefined) return { refusal };
    } catch {
      // No answer: the order may be stored. The same order sent again keeps the key.
      return { refusal: serverUnreachable };
    }
    try {
      await loadOrdersFromServer(this.ctx);
    } catch {
      // Placed all the same; the order shows after the next load.
    }
    return { placedOn: 'server' };
  }

  /**
   * The server decides: its answer (the order cancelled) replaces the one held, and a refusal
   * (the merchant accepted it meanwhile) brings the orders again, so the card shows the server's
   * status. Without a token the order is the device's own.
   */
  async cancelOrder(orderId: string): Promise<string | undefined> {
    if (!this.api.hasToken) return cancelOnDevice(this.ctx, orderId, await this.ordersToChange());
    const { data } = this.ctx;
    let answer: FoodOrder | string;
    try {
      answer = await this.api.cancelOrder(orderId);
    } catch {
      return serverUnreachable;
    }
    if (typeof answer === 'string') {
      try {
        await loadOrdersFromServer(this.ctx);
      } catch {
        // The list stays as it was; the refusal still shows.
      }
      return answer;
    }
    data.orders = data.orders.map((order) => (order.id === orderId ? answer : order));
    return undefined;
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

  async loadMoreOrders(): Promise<void> {
    const { data } = this.ctx;
    const cursor = data.ordersNextCursor;
    if (!this.api.hasToken || cursor === undefined) return;
    try {
      const page = await this.api.orderPage(cursor);
      // An order already held may come again (it moved from the open list to the finished one
      // between two pages): the newer copy replaces the held one.
      const fresh = new Map(page.orders.map((order) => [order.id, order]));
      const kept = data.orders.map((order) => fresh.get(order.id) ?? order);
      const held = new Set(kept.map((order) => order.id));
      data.orders = [...kept, ...page.orders.filter((order) => !held.has(order.id))];
      data.ordersNextCursor = page.nextCursor;
    } catch {
      // The list stays as it is; the next call tries the same page again.
    }
  }

  async refreshOrderSummary(): Promise<void> {
    if (!this.api.hasToken) return;
    this.ctx.data.serverOrderSummary = await readSummary(this.api, this.ctx.clock());
  }

  /**
   * The signed-out account's orders (its clients' names, phones and addresses for a merchant)
   * leave the device's store; orders placed on this device without a server session stay.
   */
  async signOut(): Promise<void> {
    const { api, data, storage } = this.ctx;
    if (!api.hasToken) return;
    await api.endSession();
    const cached = new Set(data.orders.map((order) => order.id));
    const stored = await storage.loadOrders();
    await storage.saveOrders(stored.filter((order) => !cached.has(order.id)));
    data.orders = [];
    data.ordersNextCursor = undefined;
    data.serverOrderSummary = undefined;
    data.pendingCheckout = undefined;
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
