import { DeviceDoor } from '../../api/device';
import type { DataDoor } from '../../api/types';
import type { Backend, RegisterInput } from './backend';
import type { StateContext } from './context';
import { forgetServerAccount, keepServerAccount } from './server_copy';
import { loadOrdersFromServer } from './startup';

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
