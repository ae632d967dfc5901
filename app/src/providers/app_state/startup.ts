import { firstOrUndefined } from '../../utils/first_or_undefined';
import { localDayBounds } from '../../models/order_summary';
import type { StateContext } from './context';
import { sealAccount } from './sealed_account';
import { keepServerAccount, keepServerLists, restoreServerCopy } from './server_copy';

/** Where the run's data lives, chosen once at start: the server (answering or not), or the device alone. */
export type StartMode = 'server' | 'device';

/**
 * Loads the lists and the session and chooses the backend for the whole run. Never throws: any
 * failure ends on the local store, offline.
 */
export async function startUp(ctx: StateContext): Promise<StartMode> {
  const { server, data } = ctx;
  try {
    await server.loadToken();
    data.online = await server.health();
    if (data.online) {
      // Sessions signed out while the server did not answer end now; the start does not wait for it.
      void server.endPendingSessions();
      await loadFromServer(ctx);
      return 'server';
    }
    // A device that has used the server shows what it last read there, marked as not current,
    // and goes on in server mode once the server answers again.
    if (await restoreServerCopy(ctx)) return 'server';
    await loadLocal(ctx, { restoreSession: true });
  } catch {
    data.online = false;
    // A server that answered the probe but not the reads (its database out of reach, a limit)
    // has said nothing about the session: a signed-in account goes on from what was last read
    // there, its token and its kept writes with it, until the server answers again.
    try {
      if (server.hasToken && (await restoreServerCopy(ctx))) return 'server';
    } catch {
      // A kept copy that cannot be read: as with no copy.
    }
    // Otherwise the session is not restored here: the user signs in again on a state that is whole.
    try {
      await loadLocal(ctx, { restoreSession: false });
    } catch {
      // Even the local store failed; the fields keep what they hold and the app still starts.
    }
  }
  return 'device';
}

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

/** The lists, the session and its orders as the server has them now, kept on the device for a start without network. */
export async function loadFromServer(ctx: StateContext): Promise<void> {
  const { server, clock, data, storage } = ctx;
  // Both lists travel at once (each round trip costs over half a second on a slow network) and
  // are merged in order; either failing fails the start as before. When the network returns
  // mid-run the stream may bring a change while they travel: the merge keeps it.
  const sentAt = data.lists.dishes.readSent();
  const menus = await server.menus();
  if (!menus.ok) throw new Error(`lists: ${menus.refusal.message}`);
  data.lists.restaurants.answered(menus.value.restaurants, sentAt);
  data.lists.dishes.answered(menus.value.dishes, sentAt);
  data.listsReadAt = clock();
  await storage.saveRestaurants(data.restaurants);
  await storage.saveDishes(data.dishes);
  await keepServerLists(ctx, data.listsReadAt);
  if (server.hasToken) {
    const me = await server.me();
    if (!me.ok && me.refusal.kind === 'signedOut') {
      await server.logout();
      // The session ended meanwhile: nothing kept for it stays on screen, nor readable.
      const ended = data.currentUser?.id ?? (await storage.loadSessionUserId());
      data.currentUser = undefined;
      data.lists.orders.replace([]);
      if (ended !== undefined) await sealAccount(storage.store, server.protectedStore, ended);
      return;
    }
    // Any other refusal is no word on the session: the start fails as without network, and the
    // token stays for the next one.
    if (!me.ok) throw new Error(`account: ${me.refusal.message}`);
    const user = me.value;
    data.currentUser = user;
    await storage.saveSessionUserId(user.id);
    try {
      await loadOrdersFromServer(ctx);
      await storage.saveOrders(data.orders);
      await keepServerAccount(ctx);
    } catch {
      data.orders = await storage.loadOrders();
    }
    return;
  }
  // No token: a session opened offline on this device is restored from the local accounts.
  const sessionId = await storage.loadSessionUserId();
  if (sessionId !== undefined) {
    data.users = await storage.loadUsers();
    data.currentUser = firstOrUndefined(data.users, (user) => user.id === sessionId);
    // Its orders are the device's own, as offline.
    if (data.currentUser !== undefined) data.orders = await storage.loadOrders();
  }
}

async function loadLocal({ data, storage }: StateContext, { restoreSession }: { readonly restoreSession: boolean }): Promise<void> {
  await storage.ensureSeeded();
  data.users = await storage.loadUsers();
  data.restaurants = await storage.loadRestaurants();
  data.dishes = await storage.loadDishes();
  data.orders = await storage.loadOrders();
  if (!restoreSession) return;
  const sessionId = await storage.loadSessionUserId();
  if (sessionId !== undefined) data.currentUser = firstOrUndefined(data.users, (user) => user.id === sessionId);
}
