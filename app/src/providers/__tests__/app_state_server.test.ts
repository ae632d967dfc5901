/** @jest-environment node */
import { settings } from '../../config';
import { AppUser, Dish, Restaurant } from '../../models';
import type { JsonObject } from '../../models/json';
import { MemoryCredentialStore } from '../../platform/credential_store/memory';
import { MemoryKeyValueStore } from '../../platform/kv_store/memory';
import { ApiService } from '../../services/api_service';
import { SeedData, type SeedBundle } from '../../services/seed';
import { StorageService } from '../../services/storage_service';
import { nodeHttpClient } from '../../testing/node_http_client';
import { startStubServer, type SeenRequest, type StubServer } from '../../testing/stub_http_server';
import { AppState } from '../app_state';
import { aUser } from '../../testing/records';

/*
 * The server side here is a stub that answers like ours for the paths each test needs; the
 * journeys against the real server live with that server's tests.
 */
const now = new Date(2025, 2, 7, 12, 0);
const serverClient = aUser({ id: 'srv-client', name: 'Awa', email: 'awa@exemple.bf', password: '', phone: '+226 71', role: 'client' });
const serverOrder = (id: string, restaurant: Restaurant): JsonObject => ({
  id,
  clientId: serverClient.id,
  clientName: serverClient.name,
  clientPhone: serverClient.phone,
  restaurantId: restaurant.id,
  restaurantName: restaurant.name,
  lines: [{ dishId: 'd', dishName: 'Riz gras', emoji: '🍛', unitPriceXof: 2000, quantity: 1 }],
  type: 'takeaway',
  status: 'pending',
  subtotalXof: 2000,
  deliveryFeeXof: 0,
  createdAt: '2025-03-07T11:00:00.000',
});

let stub: StubServer;
let world: SeedBundle;

beforeAll(async () => {
  world = await SeedData.build();
});

beforeEach(async () => {
  stub = await startStubServer();
  stub.on('GET', '/health', { status: 200, body: { ok: true } });
  stub.on('GET', '/restaurants', { status: 200, body: world.restaurants.map(Restaurant.toJson) });
  stub.on('GET', '/dishes', { status: 200, body: world.dishes.map(Dish.toJson) });
  stub.on('GET', '/me', (req) =>
    req.headers.authorization === 'Bearer tok-awa'
      ? { status: 200, body: { user: AppUser.toJson(serverClient) } }
      : { status: 401, body: { error: 'Session expirée' } },
  );
  stub.on('GET', '/orders/page', { status: 200, body: { orders: [serverOrder('srv-o1', world.restaurants[2]!)], nextCursor: null } });
  stub.on('POST', '/auth/login', (req) => {
    const { email, password } = JSON.parse(req.body) as { email: string; password: string };
    return email === serverClient.email && password === 'secret1'
      ? { status: 200, body: { token: 'tok-awa', user: AppUser.toJson(serverClient) } }
      : { status: 401, body: { error: 'Identifiants invalides' } };
  });
});

afterEach(() => stub.close());

interface Device {
  readonly store: MemoryKeyValueStore;
  readonly credentials: MemoryCredentialStore;
}

const newDevice = (): Device => ({ store: new MemoryKeyValueStore(), credentials: new MemoryCredentialStore() });

async function start(device: Device = newDevice(), baseUrl = stub.baseUrl) {
  const api = new ApiService(baseUrl, { http: nodeHttpClient, credentials: device.credentials });
  const storage = new StorageService(device.store);
  const state = new AppState(storage, { api, clock: () => now });
  let notifications = 0;
  state.addListener(() => notifications++);
  await state.init();
  return { state, device, storage, notified: () => notifications };
}

/** A device that was used offline first: seeded, with the demo client signed in and one order. */
async function deviceUsedOffline() {
  const device = newDevice();
  const offline = await start(device, 'http://127.0.0.1:9/api');
  expect(offline.state.online).toBe(false);
  await offline.state.login(settings.demoEmails.client, settings.demoPassword);
  offline.state.addToCart(offline.state.dishes[0]!);
  await offline.state.placeOrder('', '', 'takeaway');
  return { device, localOrder: offline.state.orders[0]!, localUsers: offline.state.users };
}

const lastRequest = (method: string, pathStart: string): SeenRequest | undefined =>
  stub.requests.filter((r) => r.method === method && r.url.startsWith(`/api${pathStart}`)).at(-1);

describe('startup with the server', () => {
  it('without a token the server lists become the cache, nobody is signed in, one notification', async () => {
    const { state, device, storage, notified } = await start();
    expect(state.online).toBe(true);
    expect(state.restaurants.map((r) => r.id)).toEqual(world.restaurants.map((r) => r.id));
    expect(state.dishes).toHaveLength(14);
    expect([state.users, state.orders, state.currentUser]).toEqual([[], [], undefined]);
    expect(await storage.loadRestaurants()).toEqual(state.restaurants);
    expect(device.store.entries.has('kamvo_seeded_v2')).toBe(false);
    expect(notified()).toBe(1);
  });

  it('a stored token brings back its user and the orders, which are cached', async () => {
    const device = newDevice();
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
    stub.on('GET', '/orders/page', { status: 500, body: { error: 'boom' } });
    const { state } = await start(device);
    expect(state.online).toBe(true);
    expect(state.currentUser?.id).toBe('srv-client');
    expect(state.orders.map((o) => o.id)).toEqual([localOrder.id]);
  });

  it('a rejected token is forgotten and nobody is signed in; the stored session id stays', async () => {
    const { device } = await deviceUsedOffline();
    const sessionBefore = device.store.entries.get('kamvo_session');
    await device.credentials.write('kamvo_api_token', 'tok-expired');
    const { state } = await start(device);
    expect(state.online).toBe(true);
    expect(state.currentUser).toBeUndefined();
    expect(device.credentials.entries.has('kamvo_api_token')).toBe(false);
    expect(device.store.entries.get('kamvo_session')).toBe(sessionBefore);
  });

  it('without a token, a session opened offline is restored from the local accounts', async () => {
    const { device } = await deviceUsedOffline();
    const { state } = await start(device);
    expect(state.online).toBe(true);
    expect(state.currentUser?.email).toBe(settings.demoEmails.client);
    expect(state.users).toHaveLength(5);
    expect(state.orders).toEqual([]);
  });

  it.each([
    ['the restaurant list answers 500', () => stub.on('GET', '/restaurants', { status: 500, body: { error: 'boom' } })],
    ['the dish list is not an array', () => stub.on('GET', '/dishes', { status: 200, body: { dishes: [] } })],
  ])('when %s the app runs offline on the local store and signs the user out', async (_case, breakServer) => {
    const { device, localOrder } = await deviceUsedOffline();
    breakServer();
    const { state, notified } = await start(device);
    expect(state.online).toBe(false);
    expect(state.currentUser).toBeUndefined();
    expect([state.users.length, state.restaurants.length, state.dishes.length]).toEqual([5, 4, 14]);
    expect(state.orders.map((o) => o.id)).toEqual([localOrder.id]);
    expect(notified()).toBe(1);
  });

  it('the fallback seeds a fresh device', async () => {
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
    stub.on('GET', '/orders/page', { status: 502, body: '' });
    expect(await state.login('awa@exemple.bf', 'secret1')).toBeUndefined();
    expect(state.orders).toEqual([]);
  });

  it('a refused sign-in is not tried against the local accounts', async () => {
    const { device } = await deviceUsedOffline();
    const { state } = await start(device);
    await state.logout();
    expect(await state.login(settings.demoEmails.client, settings.demoPassword)).toBe('E-mail ou mot de passe incorrect.');
    expect(state.currentUser).toBeUndefined();
  });

  it.each([
    ['the server is gone', () => stub.close()],
    ['the answer has no token', () => stub.on('POST', '/auth/login', { status: 200, body: { user: AppUser.toJson(serverClient) } })],
  ])('when %s, sign-in says the server is unreachable', async (_case, breakServer) => {
    const { state } = await start();
    await breakServer();
    expect(await state.login('awa@exemple.bf', 'secret1')).toBe('Serveur inaccessible. Réessayez.');
    expect(state.currentUser).toBeUndefined();
  });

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
    stub.on('POST', '/auth/register', () => {
      stub.on('GET', '/restaurants', { status: 200, body: [...world.restaurants.map(Restaurant.toJson), newRestaurant] });
      return { status: 201, body: { token: 'tok-issa', user: AppUser.toJson(merchant) } };
    });
    expect(await state.register(merchantForm)).toBeUndefined();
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
    expect(await storage.loadRestaurants()).toHaveLength(4);
  });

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
    ['a server error without a text', {}, { status: 500, body: 'oops', contentType: 'text/plain' }, 'Inscription impossible (e-mail déjà utilisé ?).'],
  ])('registration with %s is refused', async (_case, changes, answer, message) => {
    const { state } = await start();
    if (answer) stub.on('POST', '/auth/register', answer);
    expect(await state.register({ ...merchantForm, ...changes })).toBe(message);
    expect(state.currentUser).toBeUndefined();
    expect(lastRequest('POST', '/auth/register') !== undefined).toBe(answer !== undefined);
  });

  it('lists that fail after the account was created give the unreachable text, the user being signed in', async () => {
    const { state } = await start();
    stub.on('POST', '/auth/register', () => {
      stub.on('GET', '/dishes', { status: 500, body: {} });
      return { status: 201, body: { token: 'tok-issa', user: AppUser.toJson(merchant) } };
    });
    expect(await state.register(merchantForm)).toBe('Serveur inaccessible. Réessayez.');
    expect(state.currentUser?.id).toBe('srv-m');
  });
});

async function signedInOnServer() {
  const started = await start();
  await started.state.login('awa@exemple.bf', 'secret1');
  return started;
}

describe('orders with the server', () => {
  const fill = (state: AppState) => {
    state.addToCart(state.dishes.find((d) => d.name === 'Riz gras')!);
    return state.cart;
  };

  it('a placed order is read back from the server, the cart emptied and nothing stored', async () => {
    const { state, storage } = await signedInOnServer();
    stub.on('POST', '/orders', () => {
      stub.on('GET', '/orders/page', {
        status: 200,
        body: { orders: [serverOrder('srv-o2', world.restaurants[2]!), serverOrder('srv-o1', world.restaurants[2]!)], nextCursor: null },
      });
      return { status: 201, body: {} };
    });
    fill(state);
    expect(await state.placeOrder(' Secteur 4 ', ' bien chaud ', 'delivery')).toBeUndefined();
    expect(JSON.parse(lastRequest('POST', '/orders')!.body)).toMatchObject({
      restaurantId: world.restaurants[2]!.id,
      type: 'delivery',
      deliveryAddress: 'Secteur 4',
      note: 'bien chaud',
      deliveryFeeXof: 600,
    });
    expect(state.orders.map((o) => o.id)).toEqual(['srv-o2', 'srv-o1']);
    expect([state.cart, state.cartRestaurantId]).toEqual([[], undefined]);
    await expect(storage.loadOrders()).resolves.toEqual([]);
  });

  it('a placed order notifies when the cart is emptied and once more when the operation ends', async () => {
    const { state, notified } = await signedInOnServer();
    stub.on('POST', '/orders', { status: 201, body: {} });
    fill(state);
    const seen: (readonly unknown[])[] = [];
    state.addListener(() => seen.push([state.cart.length, state.orders.length]));
    const before = notified();
    expect(await state.placeOrder('', '', 'takeaway')).toBeUndefined();
    expect(notified() - before).toBe(2);
    expect(seen).toEqual([
      [0, 1],
      [0, 1],
    ]);
  });

  it('a placed order whose list cannot be reloaded keeps the old orders and still empties the cart', async () => {
    const { state } = await signedInOnServer();
    stub.on('POST', '/orders', { status: 201, body: {} });
    stub.on('GET', '/orders/page', { status: 500, body: {} });
    fill(state);
    expect(await state.placeOrder('', '', 'takeaway')).toBeUndefined();
    expect(state.orders.map((o) => o.id)).toEqual(['srv-o1']);
    expect(state.cart).toEqual([]);
  });

  it.each([
    ['the server refuses with a text', () => stub.on('POST', '/orders', { status: 422, body: { error: 'Plat indisponible' } }), 'Plat indisponible'],
    ['the server cannot be reached', () => stub.close(), 'Serveur inaccessible. Réessayez.'],
  ])('when %s the text is returned and the cart kept', async (_case, breakServer, message) => {
    const { state } = await signedInOnServer();
    const cart = fill(state);
    await breakServer();
    expect(await state.placeOrder('', '', 'takeaway')).toBe(message);
    expect(state.cart).toBe(cart);
  });

  it('without a token, a local order is written in front of the orders stored before', async () => {
    const { device, localOrder } = await deviceUsedOffline();
    const { state, storage } = await start(device);
    fill(state);
    expect(await state.placeOrder('', '', 'takeaway')).toBeUndefined();
    expect(lastRequest('POST', '/orders')).toBeUndefined();
    const stored = await storage.loadOrders();
    expect(stored.map((o) => o.id)).toEqual([state.orders[0]!.id, localOrder.id]);
    expect(state.clientOrders).toHaveLength(2);
    await state.updateOrderStatus(localOrder.id, 'cancelled');
    expect((await storage.loadOrders()).map((o) => o.status)).toEqual(['pending', 'cancelled']);
  });

  it('a status change and an assignment stand locally and are sent to the server', async () => {
    const { state, storage } = await signedInOnServer();
    await state.updateOrderStatus('srv-o1', 'accepted');
    expect(JSON.parse(lastRequest('PATCH', '/orders/srv-o1/status')!.body)).toEqual({ status: 'accepted' });
    await state.assignDeliveryAgent({ agentId: 'agent2', agentName: 'Moussa', etaMinutes: 30, orderId: 'srv-o1' });
    expect(JSON.parse(lastRequest('PATCH', '/orders/srv-o1/delivery')!.body)).toEqual({ agentId: 'agent2', agentName: 'Moussa', etaMinutes: 30 });
    expect((await storage.loadOrders())[0]).toMatchObject({ status: 'outForDelivery', deliveryAgentName: 'Moussa' });
  });

  it('a server that is gone does not undo a status change', async () => {
    const { state, notified } = await signedInOnServer();
    const before = notified();
    await stub.close();
    await state.updateOrderStatus('srv-o1', 'ready');
    expect(state.orders[0]?.status).toBe('ready');
    expect(notified()).toBe(before + 1);
  });
});

describe('edits sent to the server after the local change', () => {
  async function merchantOnServer() {
    const owner = world.users[0]!;
    const serverOwner = aUser({ ...owner, password: '' });
    stub.on('POST', '/auth/login', { status: 200, body: { token: 'tok-m', user: AppUser.toJson(serverOwner) } });
    const started = await start();
    await started.state.login(owner.email, 'whatever');
    return started;
  }

  it('menu and profile edits reach the server; an error answer changes nothing locally', async () => {
    const { state, storage } = await merchantOnServer();
    const draft: Dish = Dish.copyWith(state.newDishDraft(state.myRestaurant!.id), { name: 'Foutou' });
    await state.upsertDish(draft);
    expect(lastRequest('PUT', `/dishes/${draft.id}`)?.headers.authorization).toBe('Bearer tok-m');
    await state.deleteDish(draft.id);
    expect(lastRequest('DELETE', `/dishes/${draft.id}`)).toBeDefined();
    await state.updateRestaurant(Restaurant.copyWith(state.myRestaurant!, { open: false }));
    expect(JSON.parse(lastRequest('PATCH', `/restaurants/${state.myRestaurant!.id}`)!.body)).toMatchObject({ open: false });
    expect(state.myRestaurant?.open).toBe(false);
    expect((await storage.loadRestaurants())[0]?.open).toBe(false);
  });

  it('a phone change reaches the server and leaves the stored local accounts whole', async () => {
    const { device, localUsers } = await deviceUsedOffline();
    await device.credentials.write('kamvo_api_token', 'tok-awa');
    const { state, storage } = await start(device);
    expect(await state.updateCurrentUserPhone(' 79 00 00 02 ')).toBeUndefined();
    expect(state.currentUser?.phone).toBe('+226 79 00 00 02');
    expect(JSON.parse(lastRequest('PATCH', '/me')!.body)).toEqual({ phone: '+226 79 00 00 02' });
    expect(await storage.loadUsers()).toEqual(localUsers);
  });

  it('without a token nothing is sent', async () => {
    const { device } = await deviceUsedOffline();
    const { state, storage } = await start(device);
    await state.updateCurrentUserPhone('+226 79 00 00 02');
    await state.updateRestaurant(Restaurant.copyWith(state.restaurants[0]!, { open: false }));
    expect(stub.requests.filter((r) => r.method !== 'GET')).toEqual([]);
    expect((await storage.loadUsers()).find((u) => u.id === state.currentUser?.id)?.phone).toBe('+226 79 00 00 02');
  });
});
