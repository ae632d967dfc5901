import type { Backend } from './backend';
import { Cart } from './cart';
import type { StateContext } from './context';
import { LocalBackend } from './local_backend';
import { Menus } from './menus';
import { watchNetworkChances } from './network_chances';
import { Orders } from './orders';
import { Outbox } from './outbox';
import { sealOtherAccounts } from './sealed_account';
import { reachServer } from './server_return';
import { ServerBackend } from './server_backend';
import { Session } from './session';

/**
 * Every way the state changes after the start: the session, the menus, the cart, the orders and
 * the outbox, over the backend of the mode the start chose. `AppState` hands its calls on to
 * these; on the web they arrive with the later screens, which are the only ones to call them.
 */
export class StateOperations {
  readonly menus: Menus;
  readonly cart: Cart;
  readonly session: Session;
  readonly outbox: Outbox;
  readonly orders: Orders;
  private deviceBackend: Backend | undefined;
  private serverBackend: Backend | undefined;

  constructor(
    private readonly ctx: StateContext,
    /** Whether the start chose server mode; false until it has. */
    private readonly isServer: () => boolean,
  ) {
    this.menus = new Menus(ctx);
    this.cart = new Cart(ctx);
    this.session = new Session(ctx, this.cart);
    this.outbox = new Outbox(ctx, {
      stored: (order) => this.orders.stored(order),
      refresh: () => this.orders.refresh(),
    });
    this.orders = new Orders(ctx, this.cart, this.menus, this.outbox);
  }

  /** The backend of the mode chosen at start; the device's own store until the start has chosen. */
  get backend(): Backend {
    if (this.isServer()) return (this.serverBackend ??= new ServerBackend(this.ctx));
    return (this.deviceBackend ??= new LocalBackend(this.ctx));
  }

  /** What the signed-in account left on this device: its cart and its writes waiting for the server. Never throws. */
  async restore(): Promise<void> {
    try {
      await this.cart.restore();
    } catch {
      // A cart that cannot be read is an empty one.
    }
    try {
      await this.outbox.restore();
    } catch {
      // An outbox that cannot be read holds nothing to send.
    }
    try {
      await sealOtherAccounts(this.ctx.storage.store, this.ctx.server.protectedStore, this.ctx.data.currentUser?.id);
    } catch {
      // The next start tries again.
    }
  }

  /** See `AppState.reachServer`; never throws. */
  reachServer(): Promise<void> {
    return reachServer(this.ctx, this.outbox).then(() => this.cart.followMenu());
  }

  /** Calls `onChance` whenever the network may be back; returns the function that stops listening. */
  watchNetworkChances(onChance: () => void): () => void {
    return watchNetworkChances(onChance);
  }
}
