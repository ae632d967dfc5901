/*
 * Gives each simulated device a reset module registry, so that the lazily loaded later screens are
 * absent again at every run. One run writes its session and cart or a kept order into a key-value
 * store; the next run reads the same store and shows what is there after `init()` and what waits
 * for `loadLaterScreens()`. The platform picks the suite: on the web the cart, the sending of kept
 * orders and the catalogue come after that load, elsewhere they come with the start. Behind the
 * app stands either a transport that throws at once or a stub that records what is posted to it.
 */
import { Platform } from 'react-native';

import { settings } from '../../config';
import { AppUser, Dish, Restaurant } from '../../models';
import type { JsonObject } from '../../models/json';
import { MemoryCredentialStore } from '../../platform/credential_store/memory';
import type { HttpClient } from '../../platform/http';
import { MemoryKeyValueStore } from '../../platform/kv_store/memory';
import { ApiService } from '../../services/api_service';
import { SeedData } from '../../services/seed';
import { StorageService } from '../../services/storage_service';
import { nodeHttpClient } from '../../testing/node_http_client';
import { anOrderJson, aUser } from '../../testing/records';
import { startStubServer, type StubServer } from '../../testing/stub_http_server';

/*
 * The app state's start runs on its own; its operations and the catalogue come with the later
 * parts: on a phone at once, on the web with the later screens. Each device below is a fresh run
 * (fresh modules), the later screens not yet loaded.
 */

const noServer = () =>
  new ApiService('http://server.invalid', {
    // Fails as a refused connection does without touching the network, which leaves `init()` and
    // the demo sign-in to the device's own store.
    http: async () => {
      throw new Error('connection refused');
    },
    credentials: new MemoryCredentialStore(),
  });

/**
 * `typeof import(...)` is erased at compile time, so naming these types loads no module ahead of
 * the reset in `freshRun`.
 */
interface Run {
  readonly AppState: typeof import('../app_state').AppState;
  readonly BolaroProvider: typeof import('../bolaro_provider').BolaroProvider;
  readonly loadLaterScreens: () => Promise<void>;
}

/**
 * The reset has to precede the imports: only an import made after it evaluates the modules anew.
 * All three members come from the same registry, so a run must use its own `loadLaterScreens`; one
 * kept from another run works on other module instances than this run's `AppState`.
 */
async function freshRun(): Promise<Run> {
  jest.resetModules();
  const { AppState } = await import('../app_state');
  const { BolaroProvider } = await import('../bolaro_provider');
  const { loadLaterScreens } = await import('../../navigation/screen_loader');
  return { AppState, BolaroProvider, loadLaterScreens };
}

/** A device whose client signed in earlier and left a dish in the cart. */
async function deviceWithACart(): Promise<MemoryKeyValueStore> {
  const store = new MemoryKeyValueStore();
  const { AppState, loadLaterScreens } = await freshRun();
  // Loaded before the start, since on the web `addToCart` below belongs to the parts that come
  // with the later screens.
  await loadLaterScreens();
  const state = new AppState(new StorageService(store), { server: noServer() });
  await state.init();
  expect(await state.login(settings.demoEmails.client, settings.demoPassword)).toBeUndefined();
  state.addToCart(state.dishes[0]!);
  // `addToCart` is not awaited, so one turn of the timer queue lets pending promise work go on
  // before the state is disposed of; the next run finds only what reached the store.
  await new Promise((settle) => setTimeout(settle, 0));
  state.dispose();
  return store;
}

/** A server that stores the orders it is sent; `network.cut` is the device's network. */
async function serverWithOrders() {
  const world = await SeedData.build();
  const restaurant = world.restaurants[2]!;
  const client = aUser({ id: 'srv-client', email: 'awa@exemple.bf', password: '', role: 'client' });
  const stored: JsonObject[] = [];
  const stub = await startStubServer();
  stub.on('GET', '/health', { status: 200, body: { ok: true } });
  stub.on('GET', '/restaurants', { status: 200, body: world.restaurants.map(Restaurant.toJson) });
  stub.on('GET', '/dishes', { status: 200, body: world.dishes.map(Dish.toJson) });
  stub.on('GET', '/me', { status: 200, body: { user: AppUser.toJson(client) } });
  stub.on('GET', '/orders/page', () => ({ status: 200, body: { orders: stored, nextCursor: null } }));
  stub.on('GET', '/orders/summary', { status: 404, body: { error: 'Adresse inconnue.' } });
  // Every post is taken as an order of the same client and restaurant, whatever its body says. The
  // id is worked out before the push: with nothing stored, length 0 gives `srv-o1`, and `at(-1)`
  // is then that record.
  stub.on('POST', '/orders', () => {
    stored.push(anOrderJson(client, restaurant, `srv-o${stored.length + 1}`, 'pending'));
    return { status: 201, body: stored.at(-1) };
  });
  // An object rather than a plain boolean, so that a test can flip `cut` after the client below
  // was built and have the next request see it.
  const network = { cut: false };
  const http: HttpClient = (request) => (network.cut ? Promise.reject(new Error('network down')) : nodeHttpClient(request));
  const credentials = new MemoryCredentialStore();
  // Written before any start: with a token at hand, `init()` finds the session that `/me`
  // confirms, and no test here has to sign in to the stub.
  await credentials.write('kamvo_api_token', 'tok');
  const server = () => new ApiService(stub.baseUrl, { http, credentials });
  // `posts` counts POST requests to any path, so a sign-in through the stub would add to it as
  // well as an order.
  return { stub, restaurant, network, server, posts: () => stub.requests.filter((r) => r.method === 'POST').length };
}

let stub: StubServer | undefined;
afterEach(() => stub?.close());

/**
 * Has to be called before the step that notifies, as a notification sent earlier is missed. Later
 * ones change nothing, since a promise settles once.
 */
const nextNotification = (state: { addListener(listener: () => void): void }) => new Promise<void>((notified) => state.addListener(notified));

describe(`the later parts of the shared objects (${Platform.OS})`, () => {
  if (Platform.OS === 'web') {
    it('the start chooses the first route without them; they restore the cart once the later screens are in', async () => {
      const store = await deviceWithACart();
      const { AppState, loadLaterScreens } = await freshRun();
      const state = new AppState(new StorageService(store), { server: noServer() });

      await state.init();
      // What the boot and the welcome screen read is there; what the account left waits.
      expect(state.currentUser?.email).toBe(settings.demoEmails.client);
      expect(state.hasDemoAccounts).toBe(true);
      expect(state.cart).toEqual([]);
      // At this point `cart` reads as empty although the store holds a dish; the count throws
      // instead of passing a cart not yet restored off as 0.
      expect(() => state.cartCount).toThrow(/before the later screens arrived/);

      const restored = nextNotification(state);
      await loadLaterScreens();
      await restored;
      expect(state.cartCount).toBe(1);
      state.dispose();
    });

    it('a start in server mode sends the order kept offline once the later screens are in, not before', async () => {
      const device = await serverWithOrders();
      stub = device.stub;
      const store = new MemoryKeyValueStore();
      const first = await freshRun();
      await first.loadLaterScreens();
      const before = new first.AppState(new StorageService(store), { server: device.server() });
      await before.init();
      // Cut only after the start, so the dishes are already loaded and the order alone meets the
      // missing network.
      device.network.cut = true;
      before.addToCart(before.dishes.find((d) => d.restaurantId === device.restaurant.id)!);
      expect(await before.placeOrder('', '', 'takeaway')).toBeUndefined();
      expect(before.lastOrderKept).toBe(true);
      before.dispose();

      device.network.cut = false;
      const { AppState, loadLaterScreens } = await freshRun();
      const state = new AppState(new StorageService(store), { server: device.server() });
      await state.init();
      expect([state.online, state.currentUser?.id]).toEqual([true, 'srv-client']);
      // An absence cannot be awaited, so 50 ms go by in which a send made too early would reach
      // the stub.
      await new Promise((settle) => setTimeout(settle, 50));
      expect(device.posts()).toBe(0);

      await loadLaterScreens();
      // Nothing returned by the load tells when the order has gone, hence the polling: at most 400
      // looks 5 ms apart, about two seconds, after which the assertion below fails on a count of
      // 0.
      for (let tries = 0; device.posts() === 0 && tries < 400; tries++) await new Promise((settle) => setTimeout(settle, 5));
      expect(device.posts()).toBe(1);
      state.dispose();
    });

    it('the catalogue is built at its first reading, once the later screens are in', async () => {
      const { BolaroProvider, loadLaterScreens } = await freshRun();
      const bolaro = new BolaroProvider();
      await bolaro.init();
      expect(bolaro.loading).toBe(false);
      // `init()` has finished and `loading` is false, yet the repository still throws: the end of
      // loading does not mean that the catalogue can be read on the web.
      expect(() => bolaro.repo).toThrow(/before the later screens arrived/);

      await loadLaterScreens();
      expect(bolaro.mainCategories.length).toBeGreaterThan(0);
    });
  } else {
    it('are there from the start: the cart comes back with the start itself', async () => {
      const store = await deviceWithACart();
      // `loadLaterScreens` is left out on purpose of this second run: the cart and the catalogue
      // must be there without it.
      const { AppState, BolaroProvider } = await freshRun();
      const state = new AppState(new StorageService(store), { server: noServer() });
      const bolaro = new BolaroProvider();

      await Promise.all([state.init(), bolaro.init()]);
      expect(state.currentUser?.email).toBe(settings.demoEmails.client);
      expect(state.cartCount).toBe(1);
      expect(bolaro.mainCategories.length).toBeGreaterThan(0);
      state.dispose();
    });
  }
});
