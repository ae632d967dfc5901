import { DeviceDoor } from '../../api/device_door';
import type { DataDoor } from '../../api/types';
import { localDayBounds } from '../../models';
import type { Backend, RegisterInput } from './backend';
import type { StateContext } from './context';
import { forgetServerAccount, keepServerAccount } from './server_copy';

/**
 * The first page of the signed-in account's orders and the server's totals, into the state.
 * The list fails as a whole (it throws; the caller decides what then); totals that cannot be
 * read are left out, and the counters are then counted from the page.
 */
export async function loadOrdersFromServer({ server, clock, data }: StateContext): Promise<void> {
  const sentAt = data.lists.orders.readSent();
  const page = await server.orderPage();
  if (!page.ok) throw new Error(`orders: ${page.refusal.message}`);
  data.lists.orders.answered(page.value.orders, sentAt);
  data.ordersNextCursor = page.value.nextCursor;
  const summary = await server.orderSummary(localDayBounds(clock()));
  data.serverOrderSummary = summary.ok ? summary.value : undefined;
}

/**
 * Server mode: sign-ins, registrations and orders go to the server; the device's store is its
 * cache. A session restored at start on one of the device's own accounts has no token, and its
 * orders stay on the device (`localAccountDoor`).
 */
export class ServerBackend implements Backend {
  readonly isServer = true;
  /** The door of a local account restored in server mode: the device's own store, as offline. */
  private readonly localAccountDoor: DataDoor;

  constructor(private readonly ctx: StateContext) {
    this.localAccountDoor = new DeviceDoor(ctx);
  }

  /** Whether the session is one of the device's own accounts rather than one signed in on the server. */
  get isLocalAccount(): boolean {
    return !this.ctx.server.hasToken;
  }

  get door(): DataDoor {
    return this.isLocalAccount ? this.localAccountDoor : this.ctx.server;
  }

  async login(email: string, password: string): Promise<string | undefined> {
    const { data, storage } = this.ctx;
    const answer = await this.ctx.server.login(email, password);
    if (!answer.ok) return answer.refusal.message;
    // A new session: no order held before is its.
    data.lists.orders.replace([]);
    data.currentUser = answer.value;
    await storage.saveSessionUserId(answer.value.id);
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
    const answer = await this.ctx.server.register(input);
    if (!answer.ok) return answer.refusal.message;
    data.lists.orders.replace([]);
    data.currentUser = answer.value;
    await storage.saveSessionUserId(answer.value.id);
    // Read again so that a new merchant finds its restaurant at once; unanswered, the account is
    // open all the same and the lists come with the next reading.
    const sentAt = data.lists.dishes.readSent();
    const menus = await this.ctx.server.menus();
    if (menus.ok) {
      data.lists.restaurants.answered(menus.value.restaurants, sentAt);
      data.lists.dishes.answered(menus.value.dishes, sentAt);
    }
    return undefined;
  }

  /**
   * The signed-out account's orders (its clients' names, phones and addresses for a merchant)
   * leave the device's store; orders placed on this device without a server session stay.
   */
  async signOut(): Promise<void> {
    const { server, data, storage } = this.ctx;
    if (!server.hasToken) return;
    await server.endSession();
    if (data.currentUser !== undefined) await forgetServerAccount(this.ctx, data.currentUser.id);
    const cached = new Set(data.orders.map((order) => order.id));
    const stored = await storage.loadOrders();
    await storage.saveOrders(stored.filter((order) => !cached.has(order.id)));
    data.lists.orders.replace([]);
    data.ordersNextCursor = undefined;
    data.serverOrderSummary = undefined;
  }
}
