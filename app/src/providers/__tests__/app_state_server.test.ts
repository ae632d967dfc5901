/** @jest-environment node */
import { settings } from '../../config';
import { AppUser, Dish, Restaurant } from '../../models';
import type { JsonObject } from '../../models/json';
import { MemoryCredentialStore } from '../../platform/credential_store/memory';
import { MemoryKeyValueStore } from '../../platform/kv_store/memory';
import type { HttpClient } from '../../platform/http';
import { ApiService } from '../../services/api_service';
import { SeedData, type SeedBundle } from '../../services/seed';
import { StorageService } from '../../services/storage_service';
import { nodeHttpClient } from '../../testing/node_http_client';
import { startStubServer, type SeenRequest, type StubServer } from '../../testing/stub_http_server';
import { AppState } from '../app_state';
import { anOrderJson, aUser } from '../../testing/records';

/*
 * The server side here is a stub that answers like ours for the paths each test needs; the
 * journeys against the real server live with that server's tests.
 */
const now = new Date(2025, 2, 7, 12, 0);
/**
 * The account behind the stub's good login and its account read. Its id starts with srv-, so an
 * assertion on that id shows that the signed-in user came from the server and not from the
 * device's local accounts. The password is empty here; the login handler checks its own literal
 * instead.
 */
const serverClient = aUser({ id: 'srv-client', name: 'Awa', email: 'awa@exemple.bf', password: '', phone: '+226 71', role: 'client' });
/**
 * Builds an order in wire form, pending by default. Tests spread it and override single fields,
 * such as status or deliveryFeeXof, to play an order the server has since changed.
 */
const serverOrder = (id: string, restaurant: Restaurant): JsonObject => anOrderJson(serverClient, restaurant, id, 'pending');

/**
 * Both are filled by the hooks below: the stub is new for each test, while the seed bundle is
 * built once and shared. Tests must therefore copy or filter its records, never change them in
 * place, or a later test would see the change.
 */
let stub: StubServer;
let world: SeedBundle;

beforeAll(async () => {
  world = await SeedData.build();
});

beforeEach(async () => {
  // The handlers set here are the healthy defaults. Registering the same method and path again
  // replaces the earlier answer, which is how a test breaks or changes one route and leaves the
  // others working.
  stub = await startStubServer();
  stub.on('GET', '/health', { status: 200, body: { ok: true } });
  stub.on('GET', '/restaurants', { status: 200, body: world.restaurants.map(Restaurant.toJson) });
  stub.on('GET', '/dishes', { status: 200, body: world.dishes.map(Dish.toJson) });
  // The answer depends on the bearer token: tok-awa gives the account, anything else a 401. A test
  // that needs a rejected token just stores another string, such as tok-expired.
  stub.on('GET', '/me', (req) =>
    req.headers.authorization === 'Bearer tok-awa'
      ? { status: 200, body: { user: AppUser.toJson(serverClient) } }
      : { status: 401, body: { error: 'Session expirée' } },
  );
  // A null nextCursor says there is no older page, so the one order srv-o1 is the whole list.
  stub.on('GET', '/orders/page', { status: 200, body: { orders: [serverOrder('srv-o1', world.restaurants[2]!)], nextCursor: null } });
  // The e-mail is compared exactly, so a sign-in typed with capitals or spaces succeeds here just
  // when the app has normalised it before sending. The demo account of the local store is unknown
  // to this handler and gets the 401.
  stub.on('POST', '/auth/login', (req) => {
    const { email, password } = JSON.parse(req.body) as { email: string; password: string };
    return email === serverClient.email && password === 'secret1'
      ? { status: 200, body: { token: 'tok-awa', user: AppUser.toJson(serverClient) } }
      : { status: 401, body: { error: 'E-mail ou mot de passe incorrect.' } };
  });
});

// Some tests close the stub themselves to play a lost server, so this can be the second close in
// one test and has to tolerate that.
afterEach(() => stub.close());

/**
 * What outlives one run of the app: the key-value store and the credential store. Handing the same
 * Device to start twice plays a restart on the same phone; a new one plays a first launch.
 */
interface Device {
  readonly store: MemoryKeyValueStore;
  readonly credentials: MemoryCredentialStore;
}

const newDevice = (): Device => ({ store: new MemoryKeyValueStore(), credentials: new MemoryCredentialStore() });

/**
 * Runs one launch of the app up to the end of init. The defaults are evaluated at call time, so
 * baseUrl is that of the stub made for the current test. Anything the launch should meet, such as
 * a stored token or a broken route, must be in place before this is called.
 */
async function start(device: Device = newDevice(), baseUrl = stub.baseUrl, http: HttpClient = nodeHttpClient) {
  const api = new ApiService(baseUrl, { http, credentials: device.credentials });
  const storage = new StorageService(device.store);
  const state = new AppState(storage, { server: api, clock: () => now });
  let notifications = 0;
  // Added before init so that notifications sent during startup are counted too; the tests that
  // expect exactly one depend on this order.
  state.addListener(() => notifications++);
  await state.init();
  // The count is handed out as a function because a plain number would be frozen at its value when
  // start returned.
  return { state, device, storage, notified: () => notifications };
}

/** A device that was used offline first: seeded, with the demo client signed in and one order. */
async function deviceUsedOffline() {
  const device = newDevice();
  // Nothing is expected to answer at this base URL, so init falls back to the local store. The
  // next assertion stops the helper early if something did answer, since the login and the order
  // below would then go to a server.
  const offline = await start(device, 'http://127.0.0.1:9/api');
  expect(offline.state.online).toBe(false);
  await offline.state.login(settings.demoEmails.client, settings.demoPassword);
  offline.state.addToCart(offline.state.dishes[0]!);
  await offline.state.placeOrder('', '', 'takeaway');
  // The order and the accounts are captured before any online start, so tests can later check that
  // a session with the server left them as they were.
  return { device, localOrder: offline.state.orders[0]!, localUsers: offline.state.users };
}

/**
 * Gives the newest matching request, or undefined when none was sent, which tests use to prove
 * that the device decided alone. Handlers are registered without the /api prefix, but recorded
 * URLs carry it. The match is by prefix, so '/orders' would also find '/orders/srv-o1/status' for
 * the same method.
 */
const lastRequest = (method: string, pathStart: string): SeenRequest | undefined =>
  stub.requests.filter((r) => r.method === method && r.url.startsWith(`/api${pathStart}`)).at(-1);

describe('startup with the server', () => {
  it('without a token the server lists become the cache, nobody is signed in, one notification', async () => {
    const { state, device, storage, notified } = await start();
    expect(state.online).toBe(true);
    expect(state.restaurants.map((r) => r.id)).toEqual(world.restaurants.map((r) => r.id));
    expect(state.dishes).toHaveLength(14);
    // Accounts are not part of what the server lists, and a fresh device has none of its own as
    // long as it has not been seeded, so users is empty and not just currentUser.
    expect([state.users, state.orders, state.currentUser]).toEqual([[], [], undefined]);
    expect(await storage.loadRestaurants()).toEqual(state.restaurants);
    // The lists were cached, yet the seeding marker is absent: filling the cache from the server
    // does not count as seeding the device.
    expect(device.store.entries.has('kamvo_seeded_v2')).toBe(false);
    expect(notified()).toBe(1);
  });

  it('a stored token brings back its user and the orders, which are cached', async () => {
    const device = newDevice();
    // The token has to be stored before start, because init is what reads it and asks for the
    // account.
    await device.credentials.write('kamvo_api_token', 'tok-awa');
    const { state, storage } = await start(device);
    expect(state.currentUser?.id).toBe('srv-client');
    expect(state.orders.map((o) => o.id)).toEqual(['srv-o1']);
    await expect(storage.loadSessionUserId()).resolves.toBe('srv-client');
    expect((await storage.loadOrders()).map((o) => o.id)).toEqual(['srv-o1']);
  });

  it('orders that cannot be fetched are read from the cache instead', async () => {
    const { device, localOrder } = await deviceUsedOffline();
    await device.credentials.write('kamvo_api_token', 'tok-awa');
    // Just the order page fails; the health check, the lists and the account read still answer.
    // The app therefore stays online with the server's user, and the single order shown can only
    // have come from the device's store.
    stub.on('GET', '/orders/page', { status: 500, body: { error: 'boom' } });
    const { state } = await start(device);
    expect(state.online).toBe(true);
    expect(state.currentUser?.id).toBe('srv-client');
    expect(state.orders.map((o) => o.id)).toEqual([localOrder.id]);
  });

  it('a rejected token is forgotten and nobody is signed in; the stored session id stays', async () => {
    const { device } = await deviceUsedOffline();
    // The raw stored value is kept to compare it unchanged after the start. The token and the
    // session id live in different stores, and a 401 on the account read clears the first without
    // touching the second.
    const sessionBefore = device.store.entries.get('kamvo_session');
    await device.credentials.write('kamvo_api_token', 'tok-expired');
    const { state } = await start(device);
    expect(state.online).toBe(true);
    expect(state.currentUser).toBeUndefined();
    expect(device.credentials.entries.has('kamvo_api_token')).toBe(false);
    expect(device.store.entries.get('kamvo_session')).toBe(sessionBefore);
  });

  // Only the server saying the session has ended signs the device out; a fault or a limit is "try again".
  it.each([
    ['a server fault', 500],
    ['a limit reached', 429],
    ['no answer at all', 0],
  ])('an account read refused by %s keeps the token for the next start', async (_case, status) => {
    const device = newDevice();
    await device.credentials.write('kamvo_api_token', 'tok-awa');
    // For the row with status 0 this handler is not reached: the client below rejects the account
    // read before it is sent and passes the other requests through. The 500 and 429 rows do get
    // this answer. In the three cases nobody is signed in, but the token must survive for the next
    // launch.
    stub.on('GET', '/me', { status, body: { error: 'Réessayez plus tard.' } });
    // The network drops just when the account is asked for.
    const http: HttpClient = (request) => (status === 0 && request.url.endsWith('/me') ? Promise.reject(new Error('network down')) : nodeHttpClient(request));
    const { state } = await start(device, stub.baseUrl, http);
    expect(state.currentUser).toBeUndefined();
    expect(device.credentials.entries.get('kamvo_api_token')).toBe('tok-awa');
  });

  it('without a token, a session opened offline is restored from the local accounts, with its orders', async () => {
    const { device, localOrder } = await deviceUsedOffline();
    // No token was stored, so the account is looked up on the device by its session id, although
    // the restaurants and dishes come from the server. That is why users holds the five local
    // accounts here, while a fresh device started online has none.
    const { state } = await start(device);
    expect(state.online).toBe(true);
    expect(state.currentUser?.email).toBe(settings.demoEmails.client);
    expect(state.users).toHaveLength(5);
    expect(state.orders.map((o) => o.id)).toEqual([localOrder.id]);
  });

  // The rows hold functions because Jest reads the table before beforeEach has created a stub; the
  // test calls them once it exists. The second row answers 200 with an object where an array is
  // expected, and must lead to the same fallback as the 500.
  it.each([
    ['the restaurant list answers 500', () => stub.on('GET', '/restaurants', { status: 500, body: { error: 'boom' } })],
    ['the dish list is not an array', () => stub.on('GET', '/dishes', { status: 200, body: { dishes: [] } })],
  ])('when %s the app runs offline on the local store and signs the user out', async (_case, breakServer) => {
    const { device, localOrder } = await deviceUsedOffline();
    breakServer();
    const { state, notified } = await start(device);
    expect(state.online).toBe(false);
    // This differs from a start with a reachable server and no token, where the same stored
    // session is restored. Falling back to the local store drops the user but keeps the accounts,
    // the lists and the order.
    expect(state.currentUser).toBeUndefined();
    expect([state.users.length, state.restaurants.length, state.dishes.length]).toEqual([5, 4, 14]);
    expect(state.orders.map((o) => o.id)).toEqual([localOrder.id]);
    // The failed attempt to load from the server must not notify on its own; listeners hear once,
    // when the fallback state is ready.
    expect(notified()).toBe(1);
  });

  it('the fallback seeds a fresh device', async () => {
    // The health check still succeeds, so this covers a server that looks alive but cannot give
    // its lists. The plain text body also shows that an answer that is not JSON ends in the
    // fallback and not in an exception from init.
    stub.on('GET', '/restaurants', { status: 503, body: 'Service Unavailable', contentType: 'text/plain' });
    const { state } = await start();
    expect([state.online, state.users.length, state.restaurants.length]).toEqual([false, 5, 4]);
  });
});

describe('sign-in and registration with the server', () => {
  it('signs in with the normalised e-mail, stores the session and loads the orders', async () => {
    const { state, storage, device } = await start();
    expect(await state.login('  AWA@Exemple.bf ', 'secret1')).toBeUndefined();
    expect(JSON.parse(lastRequest('POST', '/auth/login')!.body)).toEqual({ email: 'awa@exemple.bf', password: 'secret1' });
    expect(state.currentUser?.id).toBe('srv-client');
    expect(state.orders.map((o) => o.id)).toEqual(['srv-o1']);
    await expect(storage.loadSessionUserId()).resolves.toBe('srv-client');
    expect(device.credentials.entries.get('kamvo_api_token')).toBe('tok-awa');
  });

  it('orders that cannot be loaded after sign-in leave the user signed in with none', async () => {
    const { state } = await start();
    // The order route is broken after the start, so sign-in itself works and the read that follows
    // it fails. That failure must not turn a successful login into an error, hence the undefined
    // result and the empty list.
    stub.on('GET', '/orders/page', { status: 502, body: '' });
    expect(await state.login('awa@exemple.bf', 'secret1')).toBeUndefined();
    expect(state.orders).toEqual([]);
  });

  it('a refused sign-in is not tried against the local accounts', async () => {
    const { device } = await deviceUsedOffline();
    const { state } = await start(device);
    // The start restored the session opened offline, so it has to be closed first; otherwise
    // currentUser would be set whatever the login did.
    await state.logout();
    // These credentials are valid in the local accounts, as the offline login in the helper
    // proves. Getting the server's 401 text therefore shows that a refusal is final while online
    // and does not fall through to the device's own check.
    expect(await state.login(settings.demoEmails.client, settings.demoPassword)).toBe('E-mail ou mot de passe incorrect.');
    expect(state.currentUser).toBeUndefined();
  });

  // Three ways to fail: no connection, a 200 whose body lacks the token, and a 429. The first two
  // give the app's own wording, the third passes on the text from the server.
  it.each([
    ['the server is gone', () => stub.close(), 'Serveur inaccessible. Réessayez.'],
    [
      'the answer has no token',
      () => stub.on('POST', '/auth/login', { status: 200, body: { user: AppUser.toJson(serverClient) } }),
      'Réponse du serveur illisible. Réessayez.',
    ],
    ['the limit of attempts is reached', () => stub.on('POST', '/auth/login', { status: 429, body: { error: 'Trop de tentatives.' } }), 'Trop de tentatives.'],
  ])('when %s, sign-in says so and opens no session', async (_case, breakServer, message) => {
    const { state } = await start();
    // Closing the stub is asynchronous and must finish before the login is tried. Awaiting the
    // rows that merely replace a handler does no harm.
    await breakServer();
    expect(await state.login('awa@exemple.bf', 'secret1')).toBe(message);
    expect(state.currentUser).toBeUndefined();
  });

  // The outer spaces are there on purpose, to show which fields the device trims. Name, e-mail and
  // phone go out trimmed, whereas restaurantName, address and cuisine are sent as typed.
  const merchantForm = {
    address: ' Secteur 4 ',
    city: 'Koudougou',
    cuisine: ' Locale ',
    email: ' Issa@Exemple.BF ',
    name: ' Issa ',
    password: 'secret1',
    phone: ' 72 00 11 22 ',
    restaurantName: ' Chez Issa ',
    role: 'restaurant' as const,
  };
  // The restaurantId points at a restaurant that is not in the seed bundle. It can be resolved
  // only after a list containing srv-r has been read.
  const merchant = aUser({
    id: 'srv-m',
    name: 'Issa',
    email: 'issa@exemple.bf',
    password: '',
    phone: '+226 72',
    role: 'restaurant',
    restaurantId: 'srv-r',
  });

  it('registration sends trimmed identity fields, then reloads the lists so the new restaurant is there', async () => {
    const { state, storage } = await start();
    const newRestaurant = { ...Restaurant.toJson(world.restaurants[0]!), id: 'srv-r', ownerId: 'srv-m', name: 'Chez Issa' };
    // The longer restaurant list is installed from inside the register handler, so it exists only
    // once the account has been created. The start reads four restaurants; finding 'Chez Issa'
    // afterwards proves that the lists were read again.
    stub.on('POST', '/auth/register', () => {
      stub.on('GET', '/restaurants', { status: 200, body: [...world.restaurants.map(Restaurant.toJson), newRestaurant] });
      return { status: 201, body: { token: 'tok-issa', user: AppUser.toJson(merchant) } };
    });
    expect(await state.register(merchantForm)).toBeUndefined();
    // The phone shows two steps: ' 72 00 11 22 ' is trimmed, and as eight digits without a prefix
    // it gains +226, giving '+226 72 00 11 22'.
    expect(JSON.parse(lastRequest('POST', '/auth/register')!.body)).toEqual({
      name: 'Issa',
      email: 'issa@exemple.bf',
      password: 'secret1',
      phone: '+226 72 00 11 22',
      role: 'restaurant',
      restaurantName: ' Chez Issa ',
      city: 'Koudougou',
      address: ' Secteur 4 ',
      cuisine: ' Locale ',
    });
    expect(state.myRestaurant?.name).toBe('Chez Issa');
    await expect(storage.loadSessionUserId()).resolves.toBe('srv-m');
    // The stored list still has the four restaurants read at the start, although the state already
    // knows the fifth.
    expect(await storage.loadRestaurants()).toHaveLength(4);
  });

  // A row without an answer is one the device must refuse by itself. '12345' is one character
  // short of the minimum of six, and 'abcdefgh' has the right length but no digit, so counting
  // characters would not be enough. With a 500 and no JSON text, the app builds its own message
  // around the status.
  it.each([
    ['a short password, before any request', { password: '12345' }, undefined, 'Mot de passe : au moins 6 caractères.'],
    ['a phone of letters, before any request', { phone: 'abcdefgh' }, undefined, 'Numéro invalide : 8 chiffres, avec ou sans +226 (ex. +226 70 12 34 56).'],
    ['a used e-mail: the server’s own text', {}, { status: 409, body: { error: 'Cet e-mail est déjà utilisé.' } }, 'Cet e-mail est déjà utilisé.'],
    [
      'a name over the server’s bound: its own text',
      {},
      { status: 400, body: { error: 'Champ « name » : au plus 200 caractères.' } },
      'Champ « name » : au plus 200 caractères.',
    ],
    ['a server error without a text', {}, { status: 500, body: 'oops', contentType: 'text/plain' }, 'Le serveur a refusé la demande (500).'],
  ])('registration with %s is refused', async (_case, changes, answer, message) => {
    const { state } = await start();
    if (answer) stub.on('POST', '/auth/register', answer);
    expect(await state.register({ ...merchantForm, ...changes })).toBe(message);
    expect(state.currentUser).toBeUndefined();
    // One comparison covers both kinds of row: a request must have been sent exactly when the row
    // supplies a server answer.
    expect(lastRequest('POST', '/auth/register') !== undefined).toBe(answer !== undefined);
  });

  it('lists that fail after the account was created leave it signed in with the lists it had', async () => {
    const { state } = await start();
    // Held as a reference, because the last assertion uses toBe: the old array must still be in
    // place, not an equal copy of it.
    const before = state.restaurants;
    stub.on('POST', '/auth/register', () => {
      // The dish route breaks only once the account has been created, so the start is unaffected.
      // The restaurant route keeps answering; one failed list is enough to leave the earlier lists
      // standing, and the registration still counts as a success.
      stub.on('GET', '/dishes', { status: 500, body: {} });
      return { status: 201, body: { token: 'tok-issa', user: AppUser.toJson(merchant) } };
    });
    expect(await state.register(merchantForm)).toBeUndefined();
    expect(state.currentUser?.id).toBe('srv-m');
    expect(state.restaurants).toBe(before);
  });
});

/**
 * Starts a fresh device without a token and signs in through the login route, which also loads
 * srv-o1. Order tests can therefore count on one order in the state before they act.
 */
async function signedInOnServer() {
  const started = await start();
  await started.state.login('awa@exemple.bf', 'secret1');
  return started;
}

describe('orders with the server', () => {
  // The dish is found by name and belongs to the third seed restaurant, which the request
  // assertions rely on. The cart array itself is returned, so a caller can later check with toBe
  // that it was not replaced.
  const fill = (state: AppState) => {
    state.addToCart(state.dishes.find((d) => d.name === 'Riz gras')!);
    return state.cart;
  };
  // Lists what was sent after a given count, with the query string cut off, so that a test can
  // compare the exact sequence of calls.
  const requestsSince = (count: number) => stub.requests.slice(count).map((r) => `${r.method} ${r.url.split('?')[0]}`);

  it('a placed order keeps the priced order the server answers: one write, no list read, the cart emptied', async () => {
    const { state, storage } = await signedInOnServer();
    const priced = { ...serverOrder('srv-o2', world.restaurants[2]!), type: 'delivery', deliveryAddress: 'Secteur 4', deliveryFeeXof: 600 };
    stub.on('POST', '/orders', { status: 201, body: priced });
    const cart = fill(state);
    const before = stub.requests.length;
    expect(await state.placeOrder(' Secteur 4 ', ' bien chaud ', 'delivery')).toBeUndefined();
    // Comparing the whole sequence rules out a list read after the write: the order shown must
    // come from the answer to the POST.
    expect(requestsSince(before)).toEqual(['POST /api/orders']);
    expect(JSON.parse(lastRequest('POST', '/orders')!.body)).toMatchObject({
      restaurantId: world.restaurants[2]!.id,
      type: 'delivery',
      deliveryAddress: 'Secteur 4',
      note: 'bien chaud',
      deliveryFeeXof: 600,
      lines: [{ dishId: cart[0]!.dish.id, unitPriceXof: cart[0]!.dish.priceXof, quantity: 1 }],
    });
    // The new order goes in front. Its fee of 600 is read from the server's answer, while srv-o1
    // keeps its fee of 0.
    expect(state.orders.map((o) => [o.id, o.deliveryFeeXof])).toEqual([
      ['srv-o2', 600],
      ['srv-o1', 0],
    ]);
    expect([state.cart, state.cartRestaurantId]).toEqual([[], undefined]);
    await expect(storage.loadOrders()).resolves.toEqual([]);
  });

  it.each([['the server refuses with a text', () => stub.on('POST', '/orders', { status: 422, body: { error: 'Plat indisponible' } }), 'Plat indisponible']])(
    'when %s the text is returned and the cart kept',
    async (_case, breakServer, message) => {
      const { state } = await signedInOnServer();
      const cart = fill(state);
      await breakServer();
      expect(await state.placeOrder('', '', 'takeaway')).toBe(message);
      // Identity, not equality: a refused order must leave the very same cart array, so the user
      // can try again.
      expect(state.cart).toBe(cart);
    },
  );

  it('prices that moved are refused with the current ones: the cart takes them, and the next confirmation sends them', async () => {
    const { state } = await signedInOnServer();
    const [line] = fill(state);
    const dish = line!.dish;
    // The total contains a narrow no-break space and a no-break space, written as escapes because
    // they look like ordinary spaces in an editor. The text is compared exactly, so replacing them
    // would break the test.
    const refusal = `Les prix ont changé depuis que vous avez vu le menu. Nouveau total : 2\u202F500\u00A0F CFA. Vérifiez puis confirmez à nouveau.`;
    stub.on('POST', '/orders', {
      status: 409,
      body: {
        error: refusal,
        lines: [{ dishId: dish.id, dishName: dish.name, quantity: 1, confirmedPriceXof: dish.priceXof, unitPriceXof: 2500 }],
        subtotalXof: 2500,
        confirmedDeliveryFeeXof: null,
        deliveryFeeXof: 0,
        totalXof: 2500,
      },
    });
    expect(await state.placeOrder('', '', 'takeaway')).toBe(refusal);
    // The refusal is translated for display: confirmedPriceXof becomes confirmedXof and
    // unitPriceXof becomes currentXof. The cart takes the new price too, so one dish at 2500 with
    // no fee gives the total of 2500 checked next.
    expect(state.repricing).toEqual({
      changes: [{ dishId: dish.id, dishName: dish.name, confirmedXof: dish.priceXof, currentXof: 2500 }],
      deliveryFeeXof: 0,
      totalXof: 2500,
    });
    expect(state.cartTotals('takeaway').totalXof).toBe(2500);
    expect(state.orders.map((o) => o.id)).toEqual(['srv-o1']);

    stub.on('POST', '/orders', { status: 201, body: { ...serverOrder('srv-o3', world.restaurants[2]!), subtotalXof: 2500 } });
    expect(await state.placeOrder('', '', 'takeaway')).toBeUndefined();
    // The second attempt sends 2500 as the confirmed unit price. Had the cart kept the old price,
    // the same refusal would come back at each confirmation.
    expect(JSON.parse(lastRequest('POST', '/orders')!.body).lines[0].unitPriceXof).toBe(2500);
    expect(state.repricing).toBeUndefined();
  });

  it('a later refusal of another kind takes away the prices listed by the one before', async () => {
    const { state } = await signedInOnServer();
    const [line] = fill(state);
    const dish = line!.dish;
    stub.on('POST', '/orders', {
      status: 409,
      body: {
        error: 'Les prix ont changé.',
        lines: [{ dishId: dish.id, dishName: dish.name, quantity: 1, confirmedPriceXof: dish.priceXof, unitPriceXof: 2500 }],
        subtotalXof: 2500,
        confirmedDeliveryFeeXof: null,
        deliveryFeeXof: 0,
        totalXof: 2500,
      },
    });
    await state.placeOrder('', '', 'takeaway');
    expect(state.repricing?.changes).toHaveLength(1);

    // The status is 409 as before, but the body has no lines. A price refusal is thus recognised
    // by its body and not by its status, and this one must clear the earlier list of changes.
    stub.on('POST', '/orders', { status: 409, body: { error: `« ${dish.name} » n'est plus disponible.` } });
    expect(await state.placeOrder('', '', 'takeaway')).toBe(`« ${dish.name} » n'est plus disponible.`);
    expect(state.repricing).toBeUndefined();
    // Clearing the list of changes does not undo them: the cart still counts the dish at 2500.
    expect(state.cartTotals('takeaway').totalXof).toBe(2500);
  });

  it('without a token, a local order is stored beside the orders stored before, and both are listed', async () => {
    const { device, localOrder } = await deviceUsedOffline();
    const { state, storage } = await start(device);
    fill(state);
    expect(await state.placeOrder('', '', 'takeaway')).toBeUndefined();
    // The server is online, but the session has no token, so the order must stay on the device and
    // no POST may appear.
    expect(lastRequest('POST', '/orders')).toBeUndefined();
    const stored = await storage.loadOrders();
    // Both sides are sorted because the test is about which orders are stored, not in what
    // sequence.
    expect(stored.map((o) => o.id).sort()).toEqual([state.clientOrders[0]!.id, localOrder.id].sort());
    expect(state.clientOrders).toHaveLength(2);
  });

  it('a status change and an assignment show the order the server answers', async () => {
    const { state } = await signedInOnServer();
    stub.on('PATCH', '/orders/srv-o1/status', { status: 200, body: { ...serverOrder('srv-o1', world.restaurants[2]!), status: 'accepted' } });
    expect(await state.updateOrderStatus('srv-o1', 'accepted')).toBeUndefined();
    expect(JSON.parse(lastRequest('PATCH', '/orders/srv-o1/status')!.body)).toEqual({ status: 'accepted' });
    expect(state.orders[0]?.status).toBe('accepted');
    const assigned = {
      ...serverOrder('srv-o1', world.restaurants[2]!),
      status: 'outForDelivery',
      deliveryAgentId: 'agent2',
      deliveryAgentName: 'Moussa',
      etaMinutes: 30,
    };
    stub.on('PATCH', '/orders/srv-o1/delivery', { status: 200, body: assigned });
    expect(await state.assignDeliveryAgent({ agentId: 'agent2', agentName: 'Moussa', etaMinutes: 30, orderId: 'srv-o1' })).toBeUndefined();
    expect(JSON.parse(lastRequest('PATCH', '/orders/srv-o1/delivery')!.body)).toEqual({ agentId: 'agent2', agentName: 'Moussa', etaMinutes: 30 });
    // The assignment request carries the agent and the minutes but no status. The outForDelivery
    // shown here can only come from the server's answer.
    expect(state.orders[0]).toMatchObject({ status: 'outForDelivery', deliveryAgentName: 'Moussa' });
  });

  it("a refused status change gives the server's text, and the list shows where the order stands now", async () => {
    const { state } = await signedInOnServer();
    const refusal = 'Impossible de passer une commande « Annulée » à « Prête ».';
    stub.on('PATCH', '/orders/srv-o1/status', { status: 409, body: { error: refusal } });
    // Installed after sign-in, when the state already holds srv-o1 as pending. Seeing 'cancelled'
    // at the end proves that the refusal made the app read the orders again.
    stub.on('GET', '/orders/page', {
      status: 200,
      body: { orders: [{ ...serverOrder('srv-o1', world.restaurants[2]!), status: 'cancelled' }], nextCursor: null },
    });
    expect(await state.updateOrderStatus('srv-o1', 'ready')).toBe(refusal);
    expect(state.orders[0]?.status).toBe('cancelled');
  });
});

describe('edits keep what the server answers', () => {
  async function merchantOnServer() {
    const owner = world.users[0]!;
    const serverOwner = aUser({ ...owner, password: '' });
    // Accepts whatever password is sent, so the login below needs no real one. The default account
    // route knows only tok-awa, so restarting a device that holds tok-m would get a 401 unless
    // that route is replaced as well.
    stub.on('POST', '/auth/login', { status: 200, body: { token: 'tok-m', user: AppUser.toJson(serverOwner) } });
    const started = await start();
    await started.state.login(owner.email, 'whatever');
    return started;
  }

  it('a saved dish, a deleted one and a restaurant change show the stored records', async () => {
    const { state } = await merchantOnServer();
    // The draft name ends in a space and the stub answers without it. Finding exactly 'Foutou' in
    // the list shows that the server's record was kept and not the draft; the restaurant name
    // further down works the same way.
    const draft: Dish = Dish.copyWith(state.newDishDraft(state.myRestaurant!.id), { name: 'Foutou ' });
    stub.on('PUT', `/dishes/${draft.id}`, { status: 201, body: Dish.toJson(Dish.copyWith(draft, { name: 'Foutou' })) });
    expect(await state.upsertDish(draft)).toBeUndefined();
    expect(lastRequest('PUT', `/dishes/${draft.id}`)?.headers.authorization).toBe('Bearer tok-m');
    expect(state.allDishesForOwner(state.myRestaurant!.id).find((d) => d.id === draft.id)?.name).toBe('Foutou');
    stub.on('DELETE', `/dishes/${draft.id}`, { status: 204 });
    expect(await state.deleteDish(draft.id)).toBeUndefined();
    expect(state.dishes.some((d) => d.id === draft.id)).toBe(false);
    const restaurant = state.myRestaurant!;
    stub.on('PATCH', `/restaurants/${restaurant.id}`, {
      status: 200,
      body: Restaurant.toJson(Restaurant.copyWith(restaurant, { open: false, name: 'Chez Rasmata' })),
    });
    expect(await state.updateRestaurant(Restaurant.copyWith(restaurant, { open: false, name: ' Chez Rasmata ' }))).toBeUndefined();
    expect(JSON.parse(lastRequest('PATCH', `/restaurants/${restaurant.id}`)!.body)).toMatchObject({ open: false });
    expect(state.myRestaurant).toMatchObject({ open: false, name: 'Chez Rasmata' });
  });

  it('a refused price and an empty name give the refusal, and the stored dish and restaurant stay shown', async () => {
    const { state } = await merchantOnServer();
    const restaurant = state.myRestaurant!;
    const dish = state.allDishesForOwner(restaurant.id)[0]!;
    const priceRefusal = 'Champ « priceXof » : au plus 10000000.';
    stub.on('PUT', `/dishes/${dish.id}`, { status: 400, body: { error: priceRefusal } });
    // Edits report a refusal as an object with kind, status and message, unlike sign-in and
    // orders, which return the text alone. The price of 20,000,000 is above the bound of
    // 10,000,000 named in the refusal.
    expect(await state.upsertDish(Dish.copyWith(dish, { priceXof: 20_000_000 }))).toEqual({ kind: 'refused', status: 400, message: priceRefusal });
    // The refused value must not linger in the list: the dish still shows the price it had before
    // the attempt.
    expect(state.dishes.find((d) => d.id === dish.id)?.priceXof).toBe(dish.priceXof);
    stub.on('PATCH', `/restaurants/${restaurant.id}`, { status: 400, body: { error: 'Indiquez le nom du restaurant.' } });
    expect(await state.updateRestaurant(Restaurant.copyWith(restaurant, { name: '   ' }))).toMatchObject({
      kind: 'refused',
      message: 'Indiquez le nom du restaurant.',
    });
    expect(state.myRestaurant?.name).toBe(restaurant.name);
  });

  it('a dish another phone deleted, and a name another restaurant took: the refusal, then the lists as the server has them', async () => {
    const { state } = await merchantOnServer();
    const restaurant = state.myRestaurant!;
    const [gone, kept] = state.allDishesForOwner(restaurant.id);
    const taken = 'Le Baobab';
    // Both lists change on the server after sign-in, without the app being told. The differences
    // can show up in the state only through the read that follows a refusal.
    stub.on('GET', '/dishes', { status: 200, body: world.dishes.filter((d) => d.id !== gone!.id).map(Dish.toJson) });
    stub.on('GET', '/restaurants', {
      status: 200,
      body: world.restaurants.map((r) => Restaurant.toJson(r.id === restaurant.id ? r : Restaurant.copyWith(r, { name: taken }))),
    });
    stub.on('DELETE', `/dishes/${gone!.id}`, { status: 404, body: { error: 'Plat introuvable.' } });
    expect(await state.deleteDish(gone!.id)).toMatchObject({ kind: 'refused', status: 404, message: 'Plat introuvable.' });
    expect(state.allDishesForOwner(restaurant.id).map((d) => d.id)).not.toContain(gone!.id);
    // Checks a dish that still exists, since an emptied list would also satisfy the assertion
    // above.
    expect(state.allDishesForOwner(restaurant.id).map((d) => d.id)).toContain(kept!.id);

    const lookalike = `Ce nom se lit comme « ${taken} », déjà sur Kamvo : choisissez-en un autre.`;
    stub.on('PATCH', `/restaurants/${restaurant.id}`, { status: 409, body: { error: lookalike } });
    expect((await state.updateRestaurant(Restaurant.copyWith(restaurant, { name: taken })))?.message).toBe(lookalike);
    expect(state.myRestaurant?.name).toBe(restaurant.name);
    // The list now holds the name that was taken, so the form itself refuses it next time.
    expect(state.restaurants.some((r) => r.name === taken)).toBe(true);
  });

  it('a phone change reaches the server and leaves the stored local accounts whole', async () => {
    const { device, localUsers } = await deviceUsedOffline();
    await device.credentials.write('kamvo_api_token', 'tok-awa');
    stub.on('PATCH', '/me', { status: 200, body: { user: AppUser.toJson(AppUser.copyWith(serverClient, { phone: '+226 79 00 00 02' })) } });
    const { state, storage } = await start(device);
    expect(await state.updateCurrentUserPhone(' +226 79 00 00 02 ')).toBeUndefined();
    expect(state.currentUser?.phone).toBe('+226 79 00 00 02');
    expect(JSON.parse(lastRequest('PATCH', '/me')!.body)).toEqual({ phone: '+226 79 00 00 02' });
    // The signed-in server account is not one of the local accounts. Saving its new phone must
    // neither add it to them nor replace them, so the stored list is compared in full with the one
    // captured offline.
    expect(await storage.loadUsers()).toEqual(localUsers);
  });

  it('without a token nothing is sent: the device applies its own rules', async () => {
    const { device } = await deviceUsedOffline();
    const { state, storage } = await start(device);
    expect(await state.updateCurrentUserPhone('+226 79 00 00 02')).toBeUndefined();
    // A client may not change a restaurant: refused on the device as the server would.
    expect((await state.updateRestaurant(Restaurant.copyWith(state.restaurants[0]!, { open: false })))?.message).toBe("Ce restaurant n'est pas le vôtre.");
    // Reads are allowed, since the start fetches the public lists. The phone change was accepted
    // and stored on the device, and the restaurant change was refused there, so no write may have
    // reached the server.
    expect(stub.requests.filter((r) => r.method !== 'GET')).toEqual([]);
    expect((await storage.loadUsers()).find((u) => u.id === state.currentUser?.id)?.phone).toBe('+226 79 00 00 02');
  });
});
