/** @jest-environment node */
import { settings } from '../../config';
import { AppUser, Dish, Restaurant } from '../../models';
import { MemoryCredentialStore } from '../../platform/credential_store/memory';
import { MemoryKeyValueStore } from '../../platform/kv_store/memory';
import { ApiService } from '../../services/api_service';
import { SeedData, type SeedBundle } from '../../services/seed';
import { StorageService } from '../../services/storage_service';
import { nodeHttpClient } from '../../testing/node_http_client';
import { aUser, anOrderJson } from '../../testing/records';
import { startStubServer, type StubServer } from '../../testing/stub_http_server';
import { AppState } from '../app_state';

/*
 * The cart follows the menu: whatever brings a dish's new price (the live stream, a fresh read of
 * the lists, a start), the cart's line takes it, and `cartChanges` says what moved since the
 * client filled the cart. The server is a stub that answers like ours for the paths needed.
 */

const client = aUser({ id: 'srv-client', name: 'Awa', email: 'awa@exemple.bf', password: '', phone: '+226 71', role: 'client' });

/**
 * The stub is replaced for each test, while the seed world and the dishes picked from it are built
 * once and shared. Tests therefore change a dish or restaurant through copyWith and never write to
 * the shared record, or a later test would start from the wrong price.
 */
let stub: StubServer;
let world: SeedBundle;
let rasmata: Restaurant;
let to: Dish;
let zoomKom: Dish;

beforeAll(async () => {
  world = await SeedData.build();
  // The lookups go by display name and assert a match, so a renamed seed record leaves undefined
  // here and fails later, at the first use of its fields.
  rasmata = world.restaurants.find((r) => r.name === 'Chez Rasmata')!;
  to = world.dishes.find((d) => d.name === 'Tô sauce arachide')!;
  zoomKom = world.dishes.find((d) => d.name === 'Zoom-kom')!;
});

/**
 * Can be called again in the middle of a test: the newer answers take the place of the earlier
 * ones, but a running state sees them only at its next read of the lists.
 */
const serveLists = (restaurants: readonly Restaurant[], dishes: readonly Dish[]) => {
  stub.on('GET', '/restaurants', { status: 200, body: restaurants.map(Restaurant.toJson) });
  stub.on('GET', '/dishes', { status: 200, body: dishes.map(Dish.toJson) });
};

// A fresh server per test keeps a route such as an order refusal, and the log of received
// requests, from leaking into the next test. The routes are set before any state starts, because
// starting and signing in already call the server.
beforeEach(async () => {
  stub = await startStubServer();
  stub.on('GET', '/health', { status: 200, body: { ok: true } });
  serveLists(world.restaurants, world.dishes);
  stub.on('GET', '/me', { status: 200, body: { user: AppUser.toJson(client) } });
  stub.on('GET', '/orders/page', { status: 200, body: { orders: [], nextCursor: null } });
  stub.on('POST', '/auth/login', { status: 200, body: { token: 'tok-awa', user: AppUser.toJson(client) } });
});

afterEach(() => stub.close());

/** The client signed in on the server with a cart of two « Tô sauce arachide »; `store` is the device's. */
async function clientWithCart(store = new MemoryKeyValueStore(), credentials = new MemoryCredentialStore()) {
  const state = await started(store, credentials);
  await state.login(client.email, 'secret1');
  state.addToCart(to);
  // The second add raises the quantity of the same line instead of making another, which gives the
  // baseline used below: one line, 2 × 1500 = 3000.
  state.addToCart(to);
  return state;
}

/**
 * Calling this twice with the same store and credentials plays an app restart: the second state
 * has only what the first one left in them.
 */
async function started(store: MemoryKeyValueStore, credentials: MemoryCredentialStore) {
  const server = new ApiService(stub.baseUrl, { http: nodeHttpClient, credentials });
  const state = new AppState(new StorageService(store), { server });
  await state.init();
  return state;
}

/**
 * toEqual treats an undefined property and a missing one alike, so this matches whether or not the
 * deliveryFee key is present.
 */
const noChanges = { prices: [], deliveryFee: undefined, unavailable: [] };

describe('a live change of a dish reaches the cart', () => {
  it.each([
    {
      case: 'its price goes up',
      // The change is wrapped in a function because the table is evaluated while tests are
      // collected, before beforeAll has assigned the dishes. Building the copy directly here would
      // read an undefined dish.
      apply: (state: AppState) => state.applyLiveDish(Dish.copyWith(to, { priceXof: 1800 })),
      lineXof: 1800,
      moved: [1500, 1800],
      isGone: false,
    },
    {
      case: 'its price goes down',
      apply: (state: AppState) => state.applyLiveDish(Dish.copyWith(to, { priceXof: 1200 })),
      lineXof: 1200,
      moved: [1500, 1200],
      isGone: false,
    },
    {
      case: 'another dish, not in the cart, changes price',
      // The control case: the menu changes, yet the line keeps 1500 and no move is reported, since
      // the dish is not in the cart.
      apply: (state: AppState) => state.applyLiveDish(Dish.copyWith(zoomKom, { priceXof: 900 })),
      lineXof: 1500,
      moved: undefined,
      isGone: false,
    },
    {
      case: 'the merchant makes it unavailable',
      // Availability and price are reported apart: the line keeps its 1500 and only the dish's
      // name appears, under unavailable.
      apply: (state: AppState) => state.applyLiveDish(Dish.copyWith(to, { available: false })),
      lineXof: 1500,
      moved: undefined,
      isGone: true,
    },
    { case: 'the merchant deletes it', apply: (state: AppState) => state.applyLiveDishRemoval(to.id), lineXof: 1500, moved: undefined, isGone: true },
  ])('$case: the line costs $lineXof and the cart tells what moved', async ({ apply, lineXof, moved, isGone }) => {
    const state = await clientWithCart();
    apply(state);
    // The line stays with its quantity whatever happened: the client removes a dish no longer offered.
    expect(state.cart.map((line) => [line.dish.id, line.dish.priceXof, line.quantity])).toEqual([[to.id, lineXof, 2]]);
    // Takeaway keeps the delivery fee out of the sum, so the total is the line alone: at 1800, 2 ×
    // 1800 = 3600.
    expect(state.cartTotals('takeaway').totalXof).toBe(lineXof * 2);
    expect(state.cartChanges).toEqual({
      prices: moved === undefined ? [] : [{ dishId: to.id, dishName: to.name, confirmedXof: moved[0], currentXof: moved[1] }],
      deliveryFee: undefined,
      unavailable: isGone ? [to.name] : [],
    });
  });

  it('a price that moves twice is told from the price first seen; one that comes back is no news', async () => {
    const state = await clientWithCart();
    let notified = 0;
    // Added after the cart is filled, so sign-in and the two adds are not counted. The three
    // events below each move the line (1500 to 1800, to 2000, back to 1500), giving 3 × 2 = 6
    // calls.
    state.addListener(() => notified++);
    state.applyLiveDish(Dish.copyWith(to, { priceXof: 1800 }));
    state.applyLiveDish(Dish.copyWith(to, { priceXof: 2000 }));
    expect(state.cartChanges.prices.map((p) => [p.confirmedXof, p.currentXof])).toEqual([[1500, 2000]]);
    state.applyLiveDish(to);
    expect(state.cartChanges).toEqual(noChanges);
    expect(state.cartSubtotal).toBe(3000);
    // Each event notifies for the menu, and once more for each move of the cart.
    expect(notified).toBe(6);
  });

  it('a new delivery fee is told against the fee when the cart began, and the delivery total counts it', async () => {
    const state = await clientWithCart();
    state.applyLiveRestaurant(Restaurant.copyWith(rasmata, { deliveryFeeXof: 700 }));
    // The fee first seen is read from the seed, so this case holds only while the seed's fee
    // differs from 700.
    expect(state.cartChanges.deliveryFee).toEqual({ seenXof: rasmata.deliveryFeeXof, currentXof: 700 });
    expect(state.cartTotals('delivery')).toEqual({ itemsXof: 3000, deliveryFeeXof: 700, totalXof: 3700 });
  });

  it('removing the line of a moved price takes its notice away; emptying the cart takes the fee’s', async () => {
    const state = await clientWithCart();
    // The second dish keeps the cart from emptying when the first line goes, so the two removals
    // can be checked separately.
    state.addToCart(zoomKom);
    state.applyLiveDish(Dish.copyWith(to, { priceXof: 1800 }));
    state.applyLiveRestaurant(Restaurant.copyWith(rasmata, { deliveryFeeXof: 700 }));
    state.setCartQuantity(to.id, 0);
    expect(state.cartChanges.prices).toEqual([]);
    state.setCartQuantity(zoomKom.id, 0);
    // The refilled cart takes the current fee of 700 as its starting point, so the earlier move is
    // no longer news.
    state.addToCart(zoomKom);
    expect(state.cartChanges).toEqual(noChanges);
  });
});

describe('a fresh read of the menus reaches the cart', () => {
  it('the order then goes at the new price and is placed first time', async () => {
    const state = await clientWithCart();
    serveLists(
      world.restaurants,
      world.dishes.map((d) => (d.id === to.id ? Dish.copyWith(d, { priceXof: 1700 }) : d)),
    );
    await state.refreshMenus();
    expect(state.cartChanges.prices.map((p) => [p.confirmedXof, p.currentXof])).toEqual([[1500, 1700]]);

    stub.on('POST', '/orders', { status: 201, body: { ...anOrderJson(client, rasmata, 'srv-o1', 'pending'), subtotalXof: 3400 } });
    expect(await state.placeOrder('', '', 'takeaway')).toBeUndefined();
    const sent = stub.requests.filter((r) => r.method === 'POST' && r.url === '/api/orders');
    // The outer array has one entry per order request and the inner one per line, so [[1700]] also
    // proves that a single request was sent, with no refused attempt before it.
    expect(sent.map((r) => (JSON.parse(r.body) as { lines: { unitPriceXof: number }[] }).lines.map((l) => l.unitPriceXof))).toEqual([[1700]]);
    expect(state.cartChanges).toEqual(noChanges);
  });

  it('a price that moved while the app was closed is told at the next start, and so is one told before it closed', async () => {
    const store = new MemoryKeyValueStore();
    const credentials = new MemoryCredentialStore();
    const first = await clientWithCart(store, credentials);
    first.addToCart(zoomKom);
    first.applyLiveDish(Dish.copyWith(zoomKom, { priceXof: zoomKom.priceXof + 100 }));
    // The first state is ended before the second opens the same store, so the two do not run side
    // by side.
    first.dispose();

    serveLists(
      world.restaurants,
      world.dishes.map((d) =>
        d.id === to.id ? Dish.copyWith(d, { priceXof: 1600 }) : d.id === zoomKom.id ? Dish.copyWith(d, { priceXof: zoomKom.priceXof + 300 }) : d,
      ),
    );
    const next = await started(store, credentials);
    // Zoom-kom is told from its original price, not from the +100 already reported: the price
    // first seen outlives the restart, along with the cart.
    expect(next.cartChanges.prices.map((p) => [p.dishName, p.confirmedXof, p.currentXof])).toEqual([
      [to.name, 1500, 1600],
      [zoomKom.name, zoomKom.priceXof, zoomKom.priceXof + 300],
    ]);
    expect(next.cartSubtotal).toBe(1600 * 2 + zoomKom.priceXof + 300);
  });

  it('a dish no longer offered is not told on the device’s own store, which still orders it as the cart holds it', async () => {
    const storage = new StorageService(new MemoryKeyValueStore());
    // Nothing is expected to answer at this local address, which leaves the state to work from the
    // device's own store.
    const state = new AppState(storage, {
      server: new ApiService('http://127.0.0.1:9/api', { http: nodeHttpClient, credentials: new MemoryCredentialStore() }),
    });
    await state.init();
    await state.login(settings.demoEmails.client, settings.demoPassword);
    const dish = state.dishes[0]!;
    state.addToCart(dish);
    // The merchant's edit on this device's own store, which the next read of the menus brings.
    await storage.saveDishes(state.dishes.map((d) => (d.id === dish.id ? Dish.copyWith(d, { available: false, priceXof: dish.priceXof + 100 }) : d)));
    await state.refreshMenus();
    // Both edits were saved together, so the new price checked next proves the refresh was read,
    // and the empty list is not just a stale menu.
    expect(state.cartChanges.unavailable).toEqual([]);
    expect(state.cartChanges.prices.map((p) => p.currentXof)).toEqual([dish.priceXof + 100]);
    expect(await state.placeOrder('', '', 'takeaway')).toBeUndefined();
  });

  it('an order refused for a price the stream missed: the cart takes it and tells it as any move', async () => {
    const state = await clientWithCart();
    stub.on('POST', '/orders', {
      status: 409,
      body: {
        error: 'Les prix ont changé.',
        lines: [{ dishId: to.id, dishName: to.name, quantity: 2, confirmedPriceXof: 1500, unitPriceXof: 1900 }],
        subtotalXof: 3800,
        confirmedDeliveryFeeXof: null,
        deliveryFeeXof: 0,
        totalXof: 3800,
      },
    });
    // The stub's menus still say 1500 and no live event is applied, so the 1900 can only come from
    // the refusal's lines.
    await state.placeOrder('', '', 'takeaway');
    expect(state.cartChanges.prices.map((p) => [p.confirmedXof, p.currentXof])).toEqual([[1500, 1900]]);
    expect(state.cartSubtotal).toBe(3800);
  });
});
