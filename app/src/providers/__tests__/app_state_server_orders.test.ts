/** @jest-environment node */
import { AppUser, Dish, FoodOrder, Restaurant } from '../../models';
import type { JsonObject } from '../../models/json';
import { MemoryCredentialStore } from '../../platform/credential_store/memory';
import type { HttpClient } from '../../platform/http';
import { MemoryKeyValueStore } from '../../platform/kv_store/memory';
import { ApiService } from '../../services/api_service';
import { SeedData, type SeedBundle } from '../../services/seed';
import { StorageService } from '../../services/storage_service';
import { nodeHttpClient } from '../../testing/node_http_client';
import { startStubServer, type SeenRequest, type StubServer } from '../../testing/stub_http_server';
import { AppState } from '../app_state';
import { anOrderJson, aUser } from '../../testing/records';

/*
 * Server mode with a server that pages its orders, gives totals, takes an Idempotency-Key and
 * ends sessions. The stub answers as ours does for these paths.
 */
const now = new Date(2025, 2, 7, 12, 0);
const client = aUser({ id: 'srv-client', name: 'Awa', email: 'awa@exemple.bf', password: '', phone: '+226 71', role: 'client' });
/**
 * Completed by default, so a test names a status only for the orders that are meant to be open or
 * cancelled.
 */
const order = (id: string, restaurant: Restaurant, status = 'completed'): JsonObject => anOrderJson(client, restaurant, id, status);
/**
 * These totals cannot be obtained from the two orders of the first page: 240 orders against 2.
 * Equality with them therefore proves that the counters came from the server.
 */
const serverSummary = { orderCount: 240, pendingCount: 3, inProgressCount: 5, completedCount: 230, takingsXof: 460_000, todayTakingsXof: 8_000 };

let stub: StubServer;
let world: SeedBundle;

beforeAll(async () => {
  world = await SeedData.build();
});

beforeEach(async () => {
  stub = await startStubServer();
  const restaurant = world.restaurants[2]!;
  stub.on('GET', '/health', { status: 200, body: { ok: true } });
  stub.on('GET', '/restaurants', { status: 200, body: world.restaurants.map(Restaurant.toJson) });
  stub.on('GET', '/dishes', { status: 200, body: world.dishes.map(Dish.toJson) });
  // Accepts any token, so the tests here cannot use this route to play an expired session without
  // replacing it.
  stub.on('GET', '/me', { status: 200, body: { user: AppUser.toJson(client) } });
  // Two pages linked by the cursor c1: the first holds o4, still pending, and o3; the second holds
  // o2 and o1 and ends the list with a null cursor.
  stub.on('GET', '/orders/page', (req) =>
    req.url.includes('cursor=c1')
      ? { status: 200, body: { orders: [order('o2', restaurant), order('o1', restaurant)], nextCursor: null } }
      : { status: 200, body: { orders: [order('o4', restaurant, 'pending'), order('o3', restaurant)], nextCursor: 'c1' } },
  );
  stub.on('GET', '/orders/summary', { status: 200, body: serverSummary });
  stub.on('POST', '/auth/logout', { status: 204 });
});

afterEach(() => stub.close());

/**
 * Matches by prefix and returns the full list, so a longer path narrows the count:
 * '/orders/page?cursor=' leaves out the first page, which is asked for without a cursor.
 */
const requests = (method: string, path: string): SeenRequest[] => stub.requests.filter((r) => r.method === method && r.url.startsWith(`/api${path}`));

/** A phone with the server's token stored, started against the stub; `http` may lose answers. */
async function signedInPhone(http: HttpClient = nodeHttpClient) {
  const store = new MemoryKeyValueStore();
  const credentials = new MemoryCredentialStore();
  await credentials.write('kamvo_api_token', 'tok-awa');
  const storage = new StorageService(store);
  let drawn = 0;
  // The drawn ids are predictable, key-1 and then key-2, so a test can tell a repeated key from a
  // fresh one. The token was stored above because init needs it to restore the account.
  const state = new AppState(storage, { server: new ApiService(stub.baseUrl, { http, credentials }), clock: () => now, uuid: () => `key-${++drawn}` });
  await state.init();
  return { state, storage, store, credentials };
}

describe('orders by pages', () => {
  it('the first page holds the open orders; older pages come on demand, each order once, until none is left', async () => {
    const { state } = await signedInPhone();
    expect(state.orders.map((o) => o.id)).toEqual(['o4', 'o3']);
    expect(state.hasMoreOrders).toBe(true);
    // Counting starts after init, so the single notification expected below belongs to the loading
    // of the older page.
    let notified = 0;
    state.addListener(() => notified++);
    await state.loadMoreOrders();
    expect(state.orders.map((o) => o.id)).toEqual(['o4', 'o3', 'o2', 'o1']);
    expect([state.hasMoreOrders, notified]).toEqual([false, 1]);
    await state.loadMoreOrders();
    // The second call found no cursor left and must return without a request, so there is still
    // just one read with a cursor.
    expect(requests('GET', '/orders/page?cursor=')).toHaveLength(1);
  });

  it('an order that finished between two pages comes again on the next one: its newer copy replaces the one held', async () => {
    const restaurant = world.restaurants[2]!;
    // Here o4 is on both pages, pending on the first and cancelled on the second. Four records
    // arrive but three orders are shown: o4 keeps its place at the head of the list and takes the
    // newer status.
    stub.on('GET', '/orders/page', (req) =>
      req.url.includes('cursor=c1')
        ? { status: 200, body: { orders: [order('o4', restaurant, 'cancelled'), order('o2', restaurant)], nextCursor: null } }
        : { status: 200, body: { orders: [order('o4', restaurant, 'pending'), order('o3', restaurant)], nextCursor: 'c1' } },
    );
    const { state } = await signedInPhone();
    await state.loadMoreOrders();
    expect(state.orders.map((o) => [o.id, o.status])).toEqual([
      ['o4', 'cancelled'],
      ['o3', 'completed'],
      ['o2', 'completed'],
    ]);
  });

  it('a refused cancel is shown and the orders are read again; an accepted one keeps the order the server answered', async () => {
    const restaurant = world.restaurants[2]!;
    const { state } = await signedInPhone();
    // Refused because the restaurant took the order on meanwhile: the list read again shows it.
    const refusal = "Cette commande n'est plus en attente : elle ne peut plus être annulée.";
    stub.on('POST', '/orders/o4/cancel', { status: 409, body: { error: refusal } });
    stub.on('GET', '/orders/page', { status: 200, body: { orders: [order('o4', restaurant, 'accepted'), order('o3', restaurant)], nextCursor: 'c1' } });
    const pagesBefore = requests('GET', '/orders/page').length;
    expect(await state.cancelOrder('o4')).toBe(refusal);
    // Exactly one more page read: the refusal triggers a single refresh, which brings in the
    // accepted status.
    expect(requests('GET', '/orders/page').length).toBe(pagesBefore + 1);
    expect(state.orders.find((o) => o.id === 'o4')?.status).toBe('accepted');
    stub.on('POST', '/orders/o4/cancel', { status: 200, body: order('o4', restaurant, 'cancelled') });
    expect(await state.cancelOrder('o4')).toBeUndefined();
    expect(state.orders.find((o) => o.id === 'o4')?.status).toBe('cancelled');
    // With the stub closed, the cancel is reported as impossible to deliver. It is not put aside
    // for later, as an order whose answer is lost would be.
    await stub.close();
    expect(await state.cancelOrder('o4')).toBe('Serveur inaccessible. Réessayez.');
  });

  it('a page that cannot be loaded leaves the list whole and can be asked for again', async () => {
    const { state } = await signedInPhone();
    stub.on('GET', '/orders/page', { status: 500, body: {} });
    await state.loadMoreOrders();
    // The failed read must leave the cursor in place as well as the two orders; hasMoreOrders
    // being true is what lets the user ask again.
    expect([state.orders.length, state.hasMoreOrders]).toEqual([2, true]);
  });

  it("the counters are the server's totals over every order, asked for the phone's own day, and asked again after a change", async () => {
    const { state } = await signedInPhone();
    expect(state.orderSummary).toEqual(serverSummary);
    // The recorded URL is just a path, so a dummy host is put in front to let URL parse the query.
    const asked = new URL(`http://x${requests('GET', '/orders/summary')[0]!.url}`).searchParams;
    // The bounds are local midnights: a clock fixed at noon gives the midnight before it and the
    // one after it, both converted to UTC text. The test therefore holds in whatever time zone it
    // runs.
    expect([asked.get('dayStart'), asked.get('dayEnd')]).toEqual([new Date(2025, 2, 7).toISOString(), new Date(2025, 2, 8).toISOString()]);
    stub.on('GET', '/orders/summary', { status: 200, body: { ...serverSummary, pendingCount: 2 } });
    await state.updateOrderStatus('o4', 'accepted');
    expect(state.orderSummary.pendingCount).toBe(2);
  });

  it('without totals from the server, the counters are counted from the orders loaded', async () => {
    stub.on('GET', '/orders/summary', { status: 404, body: { error: 'Adresse inconnue.' } });
    const { state } = await signedInPhone();
    // The pending order counts as in progress too, so o4 appears in two counters and o3 in the
    // completed one. The three counters add up to 3 for 2 orders.
    expect(state.orderSummary).toEqual({ orderCount: 2, pendingCount: 1, inProgressCount: 1, completedCount: 1, takingsXof: 2000, todayTakingsXof: 2000 });
  });
});

describe('an order whose answer was lost', () => {
  it('is kept with its key and sent again with it, so the server stores it once; the next checkout gets a new key', async () => {
    let loseNextAnswer = true;
    // The request is passed on before the error is thrown, so the server has received the order
    // and just the answer is missing. The flag makes this happen once; the next attempt gets
    // through.
    const losing: HttpClient = async (request) => {
      const response = await nodeHttpClient(request);
      if (request.method === 'POST' && request.url.endsWith('/orders') && loseNextAnswer) {
        loseNextAnswer = false;
        throw new Error('no answer in time');
      }
      return response;
    };
    stub.on('POST', '/orders', { status: 201, body: order('o9', world.restaurants[2]!, 'pending') });
    const { state } = await signedInPhone(losing);
    const riz = state.dishes.find((d) => d.name === 'Riz gras')!;
    state.addToCart(riz);
    // The lost answer is not reported as a failure: the order is put aside under key-1 and the
    // cart is emptied, so the user does not send the same meal again by hand.
    expect(await state.placeOrder('', '', 'takeaway')).toBeUndefined();
    expect([state.lastOrderKept, state.cart.length, state.keptOrders.map((o) => o.id)]).toEqual([true, 0, ['key-1']]);
    // Reaching the server again is what sends the kept orders. Once accepted, the order leaves the
    // kept list.
    await state.reachServer();
    expect(state.keptOrders).toEqual([]);
    state.addToCart(riz);
    expect(await state.placeOrder('', '', 'takeaway')).toBeUndefined();
    expect(state.lastOrderKept).toBe(false);
    const keys = requests('POST', '/orders').map((r) => r.headers['idempotency-key']);
    // Three POSTs: the lost one, its repeat under the same key, and the new checkout. The stub
    // gives the same answer to each of them, so the proof that a repeat can be recognised lies in
    // these headers.
    expect(keys).toEqual(['key-1', 'key-1', 'key-2']);
  });
});

describe('what the live stream changed, at the next start without network', () => {
  // A merchant's phone restarted in a dead zone would otherwise ring for an order long cancelled.
  it('shows the orders and the menus as the stream left them, not as they were last read', async () => {
    const { state, store, credentials } = await signedInPhone();
    const restaurant = world.restaurants[2]!;
    const dish = world.dishes.find((d) => d.restaurantId === restaurant.id)!;
    state.applyLiveOrder(FoodOrder.fromJson(order('o4', restaurant, 'cancelled')));
    state.applyLiveRestaurant(Restaurant.copyWith(restaurant, { open: false }));
    state.applyLiveDish(Dish.copyWith(dish, { priceXof: dish.priceXof + 250 }));
    // The live changes are applied without a promise to await, so one timer turn lets their saves
    // finish before the restart reads the store.
    await new Promise((settled) => setTimeout(settled, 0));
    await stub.close();

    // A second AppState over the same store and credentials plays the restart. The stub is closed
    // by now, so what it shows must come from what was saved.
    const restarted = new AppState(new StorageService(store), {
      server: new ApiService(stub.baseUrl, { http: nodeHttpClient, credentials }),
      clock: () => now,
    });
    await restarted.init();
    expect(restarted.clientOrders.map((o) => [o.id, o.status])).toEqual([
      ['o4', 'cancelled'],
      ['o3', 'completed'],
    ]);
    expect(restarted.restaurants.find((r) => r.id === restaurant.id)?.open).toBe(false);
    expect(restarted.dishes.find((d) => d.id === dish.id)?.priceXof).toBe(dish.priceXof + 250);
  });
});

describe('a burst of live order events', () => {
  /** Resolves once `condition` holds, looking again every few milliseconds; gives up before the test's own time-out. */
  async function until(condition: () => boolean): Promise<void> {
    // The condition is tested before the first wait, so one that already holds costs no delay.
    for (let tries = 0; !condition(); tries++) {
      if (tries === 2_000) throw new Error('The awaited condition never held.');
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  }

  // A busy board hears an order a second; a read of the totals and a write of the whole list
  // per event piled up until the page froze.
  it('costs two reads of the totals and two saves of the kept orders, the last of each holding the whole burst', async () => {
    const { state, store } = await signedInPhone();
    const restaurant = world.restaurants[2]!;
    const accountKey = 'kamvo_server_account_srv-client';
    // The spy records the calls and still lets them through to the store, which the wait below
    // depends on, since it reads the saved entry.
    const saves = jest.spyOn(store, 'setString');
    const summariesBefore = requests('GET', '/orders/summary').length;
    // Changing the pending count from 3 to 103 makes a later read distinguishable from the one
    // done at startup.
    stub.on('GET', '/orders/summary', { status: 200, body: { ...serverSummary, pendingCount: 103 } });

    // The loop has no await, so the hundred events are applied before any answer can arrive. The
    // first may start a read and a save at once; the rest have to share a second one.
    for (let index = 1; index <= 100; index++) state.applyLiveOrder(FoodOrder.fromJson(order(`n${index}`, restaurant, 'pending')));
    await until(() => requests('GET', '/orders/summary').length - summariesBefore >= 2 && state.orderSummary.pendingCount === 103);
    // The two orders of the first page plus the hundred new ones make 102. Waiting for that number
    // in the saved entry shows that the last save was not taken in the middle of the burst.
    await until(() => (JSON.parse(store.entries.get(accountKey) ?? '{"orders":[]}') as { orders: unknown[] }).orders.length === 102);
    // Nothing more comes behind the two.
    await new Promise((resolve) => setTimeout(resolve, 20));

    expect(requests('GET', '/orders/summary').length - summariesBefore).toBe(2);
    expect(saves.mock.calls.filter(([key]) => key === accountKey)).toHaveLength(2);
    expect(state.orders).toHaveLength(102);
  });
});

describe('sign-out in server mode', () => {
  it("ends the server session and takes the account's cached orders off the phone; the public lists stay", async () => {
    const { state, storage, credentials } = await signedInPhone();
    // Checks that the orders really were cached, so that finding none after the sign-out means
    // they were removed.
    expect((await storage.loadOrders()).map((o) => o.id)).toEqual(['o4', 'o3']);
    await state.logout();
    // The sign-out request still carries the token, so the app may forget it only after it has
    // been read for this call.
    expect(requests('POST', '/auth/logout').map((r) => r.headers.authorization)).toEqual(['Bearer tok-awa']);
    expect(await storage.loadOrders()).toEqual([]);
    expect([state.orders, state.hasMoreOrders, state.orderSummary.orderCount]).toEqual([[], false, 0]);
    expect(credentials.entries.has('kamvo_api_token')).toBe(false);
    expect((await storage.loadRestaurants()).length).toBe(world.restaurants.length);
  });

  it('a server that cannot be reached at sign-out does not keep the account on the phone', async () => {
    const { state, storage, credentials } = await signedInPhone();
    await stub.close();
    // The request to end the session fails here. Logout must still resolve, and the local clearing
    // must not depend on the server's answer.
    await state.logout();
    expect(await storage.loadOrders()).toEqual([]);
    expect([state.currentUser, credentials.entries.has('kamvo_api_token')]).toEqual([undefined, false]);
  });
});
