/** @jest-environment node */
import { AppUser, Dish, Restaurant, type FoodOrder } from '../../models';
import type { JsonObject } from '../../models/json';
import { MemoryCredentialStore } from '../../platform/credential_store/memory';
import type { HttpClient } from '../../platform/http';
import { MemoryKeyValueStore } from '../../platform/kv_store/memory';
import { ApiService } from '../../services/api_service';
import { SeedData, type SeedBundle } from '../../services/seed';
import { StorageService } from '../../services/storage_service';
import { nodeHttpClient } from '../../testing/node_http_client';
import { anOrderJson, aUser } from '../../testing/records';
import { startStubServer, type StubServer } from '../../testing/stub_http_server';
import { AppState } from '../app_state';
import { waitingCount } from '../../screens/restaurant/alarm/alarm_rules';

/*
 * A device in server mode whose network comes and goes. The stub keeps the orders it stores and,
 * as ours does, answers an Idempotency-Key it has seen with the order it stored for it.
 */
const now = new Date(2025, 2, 7, 12, 0);
const client = aUser({ id: 'srv-client', name: 'Awa', email: 'awa@exemple.bf', password: '', phone: '+226 71', role: 'client' });

/**
 * The route handlers close over these variables and read them as each request comes, so a test
 * changes what the server says by assigning to them, without registering the route again.
 */
let stub: StubServer;
let world: SeedBundle;
let restaurant: Restaurant;
let signedIn: AppUser;
/**
 * A Map keeps the order of first insertion: setting an id again changes the record but not its
 * place, and reading the values backwards gives the latest order first.
 */
let stored: Map<string, JsonObject>;
/**
 * From an idempotency key to the id of the order stored under it; written only after that order is
 * in `stored`, so a key found here leads to a record.
 */
let byKey: Map<string, string>;
/** What the server says to the next orders and moves, instead of storing them. */
let refusal: { readonly status: number; readonly error: string } | undefined;

const serverOrder = (id: string, status = 'pending'): JsonObject => anOrderJson(client, restaurant, id, status);

beforeAll(async () => {
  world = await SeedData.build();
  // The stub's orders, the dish that `placeRiz` picks and the merchant's account all go by this
  // one restaurant, so client and merchant tests look at the same orders.
  restaurant = world.restaurants[2]!;
});

beforeEach(async () => {
  stub = await startStubServer();
  signedIn = client;
  // One pending order is there from the beginning, which is why the first order a test gets stored
  // is `srv-o2`.
  stored = new Map([['srv-o1', serverOrder('srv-o1')]]);
  byKey = new Map();
  refusal = undefined;
  stub.on('GET', '/health', { status: 200, body: { ok: true } });
  stub.on('GET', '/restaurants', { status: 200, body: world.restaurants.map(Restaurant.toJson) });
  stub.on('GET', '/dishes', { status: 200, body: world.dishes.map(Dish.toJson) });
  // Answered by a function, since `signedIn` changes within a test when another account takes over
  // the device.
  stub.on('GET', '/me', () => ({ status: 200, body: { user: AppUser.toJson(signedIn) } }));
  stub.on('GET', '/orders/page', () => ({ status: 200, body: { orders: [...stored.values()].reverse(), nextCursor: null } }));
  stub.on('GET', '/orders/summary', { status: 404, body: { error: 'Adresse inconnue.' } });
  // The key is looked up before the refusal, so a repeat of an order already stored is answered
  // with that order even while the server refuses new ones. A refused attempt leaves nothing in
  // `byKey`, and the same key can still be stored later.
  stub.on('POST', '/orders', (request) => {
    const key = String(request.headers['idempotency-key']);
    const earlier = byKey.get(key);
    if (earlier !== undefined) return { status: 201, body: stored.get(earlier) };
    if (refusal !== undefined) return { status: refusal.status, body: { error: refusal.error } };
    // Counted before the order is added: with `srv-o1` alone in the map, size 1 gives `srv-o2`.
    const id = `srv-o${stored.size + 1}`;
    stored.set(id, serverOrder(id));
    byKey.set(key, id);
    return { status: 201, body: stored.get(id) };
  });
  // Takes any status as the next one and checks no sequence; a test that wants a move turned down
  // sets `refusal`.
  stub.on('PATCH', '/orders/srv-o1/status', (request) => {
    if (refusal !== undefined) return { status: refusal.status, body: { error: refusal.error } };
    const moved = { ...stored.get('srv-o1')!, status: (JSON.parse(request.body) as { status: string }).status };
    stored.set('srv-o1', moved);
    return { status: 200, body: moved };
  });
});

afterEach(() => stub.close());

/** One phone: its store and its token outlive each start of the app; `cut` is its network. */
function phone() {
  // Whatever is made out here outlives a restart, while each `start` builds a new `ApiService` and
  // a new `AppState` on top of it.
  const store = new MemoryKeyValueStore();
  const credentials = new MemoryCredentialStore();
  const network = { cut: false };
  const http: HttpClient = (request) => (network.cut ? Promise.reject(new Error('network down')) : nodeHttpClient(request));
  // Also kept across restarts: a key drawn after one would be `key-2`, so a resend under `key-1`
  // proves that the kept key was used again.
  let drawn = 0;
  const start = async () => {
    const state = new AppState(new StorageService(store), {
      server: new ApiService(stub.baseUrl, { http, credentials }),
      clock: () => now,
      uuid: () => `key-${++drawn}`,
    });
    await state.init();
    return state;
  };
  return { network, start, credentials, store };
}

/**
 * Both the account that `/me` names and the token have to be in place before `start`, because
 * `init()` restores the session from them.
 */
async function signedInPhone(user: AppUser = client) {
  signedIn = user;
  const device = phone();
  await device.credentials.write('kamvo_api_token', 'tok');
  const state = await device.start();
  return { ...device, state };
}

/** Resolves once `condition` holds, looking again every few milliseconds; gives up before the test's own time-out. */
async function until(condition: () => boolean): Promise<void> {
  for (let tries = 0; !condition(); tries++) {
    if (tries === 2_000) throw new Error('The awaited condition never held.');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * Recorded URLs carry the `/api` prefix, which the routes given to `stub.on` leave out.
 */
const orderPosts = () => stub.requests.filter((r) => r.method === 'POST' && r.url === '/api/orders');
const statusOf = (orders: readonly FoodOrder[], id: string) => orders.find((o) => o.id === id)?.status;

/**
 * The dishes must have been loaded already, so tests cut the network after the start. The result
 * is the promise of `placeOrder`: undefined when the order was taken, be it stored by the server
 * or kept on the device.
 */
function placeRiz(state: AppState) {
  state.addToCart(state.dishes.find((d) => d.restaurantId === restaurant.id)!);
  return state.placeOrder('', '', 'takeaway');
}

describe('an order confirmed without network', () => {
  it('waits on the device across restarts, then is stored once under its first key when the server answers', async () => {
    const { state, network, start } = await signedInPhone();
    network.cut = true;
    expect(await placeRiz(state)).toBeUndefined();
    // To the client a kept order counts as placed: no error, an empty cart, and `lastOrderKept` to
    // tell the difference.
    expect([state.lastOrderKept, state.cart.length, state.keptOrders.length]).toEqual([true, 0, 1]);

    // A cold start without network: the kept order, the last lists and the account's orders.
    const again = await start();
    // `offlineReadAt` says how old the lists shown are; it equals `now` because the clock stands
    // still in this suite.
    expect([again.online, again.currentUser?.id, again.offlineReadAt]).toEqual([false, client.id, now]);
    expect(again.keptOrders.map((o) => [o.restaurantName, o.status, again.keptWriteFor(o.id)?.refusal])).toEqual([[restaurant.name, 'pending', undefined]]);
    expect(again.clientOrders.map((o) => o.id)).toEqual(['srv-o1']);
    expect(again.restaurants.length).toBe(world.restaurants.length);

    network.cut = false;
    // Two chances at the same moment and a third after them: neither a send still under way nor a
    // finished one may lead to a second post.
    await Promise.all([again.reachServer(), again.reachServer()]);
    await again.reachServer();
    expect([again.online, again.offlineReadAt, again.keptOrders]).toEqual([true, undefined, []]);
    // Sent once, however many chances came together, with the key the checkout drew.
    expect(orderPosts().map((r) => r.headers['idempotency-key'])).toEqual(['key-1']);
    expect([...stored.keys()]).toEqual(['srv-o1', 'srv-o2']);
    expect(again.clientOrders.map((o) => o.id)).toEqual(['srv-o2', 'srv-o1']);
    // Nothing is left to send at the next start.
    expect((await start()).keptOrders).toEqual([]);
  });

  it("refused on sending, it stays with the server's reason, also after a restart, until the client has read it", async () => {
    const { state, network, start } = await signedInPhone();
    network.cut = true;
    await placeRiz(state);
    network.cut = false;
    refusal = { status: 409, error: 'Ce restaurant est fermé pour le moment.' };
    await state.reachServer();
    const [kept] = state.keptOrders;
    expect(state.keptWriteFor(kept!.id)?.refusal).toBe('Ce restaurant est fermé pour le moment.');
    // Only the order from the setup is there, so the refused one was not stored on the way.
    expect(stored.size).toBe(1);

    const again = await start();
    expect(again.keptOrders.map((o) => again.keptWriteFor(o.id)?.refusal)).toEqual(['Ce restaurant est fermé pour le moment.']);
    // Not sent again: a refusal is an answer.
    await again.reachServer();
    // The restart and the further chance both met a server in reach, and still there is only the
    // one post from before.
    expect(orderPosts()).toHaveLength(1);
    await again.dismissKeptWrite(kept!.id);
    expect(again.keptOrders).toEqual([]);
    // A new start reads the outbox from the store again, which shows that the dismissal reached it
    // and not just the running state.
    expect((await start()).keptOrders).toEqual([]);
  });

  it('belongs to its account: another account signed in on the device neither sees nor sends it', async () => {
    const { state, network } = await signedInPhone();
    network.cut = true;
    await placeRiz(state);
    network.cut = false;
    stub.on('POST', '/auth/logout', { status: 204 });
    await state.logout();
    expect(state.keptOrders).toEqual([]);
    const other = aUser({ id: 'srv-other', name: 'Issa', email: 'issa@exemple.bf', password: '', role: 'client' });
    signedIn = other;
    stub.on('POST', '/auth/login', { status: 200, body: { token: 'tok-issa', user: AppUser.toJson(other) } });
    expect(await state.login('issa@exemple.bf', 'secret1')).toBeUndefined();
    await state.reachServer();
    // The same device and server now have a chance to send, but under Issa's session: the kept
    // order is neither listed nor posted.
    expect([state.keptOrders, orderPosts().length]).toEqual([[], 0]);
  });
});

describe('a server that cannot take requests for now: a fault, its database out of reach, a limit', () => {
  // Our server's probe says 503 while its database does not answer; a limit or a fault of one
  // request leaves the probe at 200. Either way the session and the kept order wait.
  it.each([
    ['its database out of reach', 503, 503],
    ['a fault', 500, 200],
    ['a limit reached', 429, 200],
  ])('(%s) signs nobody out, and the kept order waits, unrefused, until it is stored once', async (_case, status, healthStatus) => {
    // `status` answers orders and `/me`, `healthStatus` the probe; they differ in the rows where
    // the server as a whole is up and single requests fail.
    const { state, start, credentials } = await signedInPhone();
    refusal = { status, error: 'Service momentanément indisponible. Réessayez dans un instant.' };
    // The network is not cut here. The server does answer, and the order is kept all the same, as
    // after a failed connection.
    expect(await placeRiz(state)).toBeUndefined();
    expect([state.lastOrderKept, state.keptOrders.length]).toEqual([true, 1]);
    const waiting = (app: AppState) => app.keptOrders.map((o) => app.keptWriteFor(o.id)?.refusal);
    // Sent again while the server still cannot take it: not a refusal, it waits.
    await state.reachServer();
    expect(waiting(state)).toEqual([undefined]);

    stub.on('GET', '/health', { status: healthStatus, body: healthStatus === 200 ? { ok: true } : { error: refusal.error } });
    stub.on('GET', '/me', { status, body: { error: refusal.error } });
    const again = await start();
    await again.reachServer();
    // The failing `/me` is no verdict on the session: the account and its token are both still
    // there.
    expect([again.currentUser?.id, credentials.entries.get('kamvo_api_token')]).toEqual([client.id, 'tok']);
    expect(again.clientOrders.map((o) => o.id)).toEqual(['srv-o1']);
    expect(waiting(again)).toEqual([undefined]);

    // The refusal, the probe and `/me` are all put right before the next chance, since each of
    // them by itself can hold the device back.
    refusal = undefined;
    stub.on('GET', '/health', { status: 200, body: { ok: true } });
    stub.on('GET', '/me', () => ({ status: 200, body: { user: AppUser.toJson(signedIn) } }));
    await again.reachServer();
    expect([again.online, again.keptOrders]).toEqual([true, []]);
    expect([...stored.keys()]).toEqual(['srv-o1', 'srv-o2']);
    // Compared as a set because the order was posted several times while the server failed; what
    // matters is that each attempt carried the first key.
    expect(new Set(orderPosts().map((r) => r.headers['idempotency-key']))).toEqual(new Set(['key-1']));
    expect(again.clientOrders.map((o) => o.id)).toEqual(['srv-o2', 'srv-o1']);
  });
});

describe('a session ended elsewhere while an order waits', () => {
  it('is no refusal: the device signs out at the next chance, and the order goes once its account signs in again', async () => {
    const { state, network } = await signedInPhone();
    network.cut = true;
    await placeRiz(state);
    network.cut = false;
    // Back in reach while the server cannot take the order yet, then the session ends meanwhile.
    refusal = { status: 503, error: 'Service momentanément indisponible. Réessayez dans un instant.' };
    await state.reachServer();
    // The device has to count as online with the order still waiting, so that the 401 below meets
    // a running session and not a start.
    expect(state.online).toBe(true);
    refusal = { status: 401, error: 'Session expirée. Reconnectez-vous.' };
    stub.on('GET', '/me', { status: 401, body: { error: refusal.error } });
    await state.reachServer();
    // A 401 on sending speaks of the session, not of the order, so no reason is attached to it.
    // The sign-out is expected by the next chance.
    expect(state.keptOrders.map((o) => state.keptWriteFor(o.id)?.refusal)).toEqual([undefined]);
    await state.reachServer();
    expect(state.currentUser).toBeUndefined();
    // Nothing was stored in all those attempts, so the order that appears at the end can only come
    // from the sending after the new sign-in.
    expect(stored.size).toBe(1);

    refusal = undefined;
    stub.on('GET', '/me', () => ({ status: 200, body: { user: AppUser.toJson(signedIn) } }));
    stub.on('POST', '/auth/login', { status: 200, body: { token: 'tok-2', user: AppUser.toJson(client) } });
    expect(await state.login(client.email, 'secret1')).toBeUndefined();
    await state.reachServer();
    expect([state.keptOrders, [...stored.keys()]]).toEqual([[], ['srv-o1', 'srv-o2']]);
  });
});

describe("a merchant's status moves without network", () => {
  // A function, since the body of `describe` runs before `beforeAll` has set `restaurant`.
  const merchant = () => aUser({ id: 'srv-merchant', name: 'Rasmata', email: 'r@exemple.bf', password: '', role: 'restaurant', restaurantId: restaurant.id });
  // Statuses in the order the requests came in, which lets a test check the sequence of the moves
  // as well as their number.
  const patches = () => stub.requests.filter((r) => r.method === 'PATCH').map((r) => (JSON.parse(r.body) as { status: string }).status);

  it('show at once as waiting, one after the other, and reach the server in the order they were made', async () => {
    const { state, network, start } = await signedInPhone(merchant());
    network.cut = true;
    // Undefined here means that the move was taken and is kept, not that the server has it.
    expect(await state.updateOrderStatus('srv-o1', 'accepted')).toBeUndefined();
    network.cut = false;
    // The server answers again, but the first move is still to be sent: the second waits behind it.
    expect(await state.updateOrderStatus('srv-o1', 'preparing')).toBeUndefined();
    // Had the second move gone straight out, `preparing` would have reached the server before
    // `accepted`.
    expect(patches()).toEqual([]);
    expect([statusOf(state.restaurantOrders, 'srv-o1'), state.keptWriteFor('srv-o1')?.refusal]).toEqual(['preparing', undefined]);

    // The start itself sends what waits.
    const again = await start();
    // `init()` does not wait for the outbox to be emptied, so the test looks until the last kept
    // move is gone.
    await until(() => again.keptWriteFor('srv-o1') === undefined);
    expect(patches()).toEqual(['accepted', 'preparing']);
    expect([statusOf(again.restaurantOrders, 'srv-o1'), again.keptWriteFor('srv-o1')]).toEqual(['preparing', undefined]);
  });

  it('a start without network shows the kept move on the orders last read, and the moved order no longer waits', async () => {
    const { state, network, start } = await signedInPhone(merchant());
    expect(waitingCount(state.restaurantOrders)).toBe(1);
    network.cut = true;
    await state.updateOrderStatus('srv-o1', 'accepted');
    const again = await start();
    expect([again.online, statusOf(again.restaurantOrders, 'srv-o1'), again.keptWriteFor('srv-o1')?.refusal]).toEqual([false, 'accepted', undefined]);
    // The count follows the status shown and not the server's, where the order is still `pending`:
    // an accepted order must not go on counting as one that waits for the restaurant.
    expect(waitingCount(again.restaurantOrders)).toBe(0);
  });

  it("refused on sending, the card has the server's status and the reason", async () => {
    const { state, network } = await signedInPhone(merchant());
    network.cut = true;
    await state.updateOrderStatus('srv-o1', 'accepted');
    network.cut = false;
    // Both sides have to be set: `stored` is what the order list answers, `refusal` what the move
    // gets. The client has cancelled while the merchant was away.
    stored.set('srv-o1', { ...stored.get('srv-o1')!, status: 'cancelled' });
    refusal = { status: 409, error: 'Cette commande a été annulée.' };
    await state.reachServer();
    // The optimistic `accepted` gives way to the server's `cancelled`, and the reason stays on the
    // card to explain why.
    expect([statusOf(state.restaurantOrders, 'srv-o1'), state.keptWriteFor('srv-o1')?.refusal]).toEqual(['cancelled', 'Cette commande a été annulée.']);
  });

  it('one the server had stored before its answer was lost is done, not refused', async () => {
    const { state, network } = await signedInPhone(merchant());
    network.cut = true;
    await state.updateOrderStatus('srv-o1', 'accepted');
    network.cut = false;
    // The same 409 as in the test before, but the server's order already has the status the move
    // asked for. Accepted against accepted counts as done and leaves nothing kept; cancelled
    // against accepted was a refusal.
    stored.set('srv-o1', { ...stored.get('srv-o1')!, status: 'accepted' });
    refusal = { status: 409, error: 'Déjà acceptée.' };
    await state.reachServer();
    expect([statusOf(state.restaurantOrders, 'srv-o1'), state.keptWriteFor('srv-o1')]).toEqual(['accepted', undefined]);
  });
});

describe('a start without network', () => {
  it("on a device that has used the server shows its last lists, not current, and no one else's orders after a sign-out", async () => {
    const { state, network, start } = await signedInPhone();
    expect(state.offlineReadAt).toBeUndefined();
    stub.on('POST', '/auth/logout', { status: 204 });
    await state.logout();
    network.cut = true;
    const guest = await start();
    // The time of the last lists is there without an account too: the restaurants belong to the
    // device, the orders to whoever was signed in.
    expect([guest.online, guest.currentUser, guest.orders, guest.offlineReadAt]).toEqual([false, undefined, [], now]);
    expect(guest.restaurants.map((r) => r.id)).toEqual(world.restaurants.map((r) => r.id));
  });

  it("with a session on one of the device's own accounts goes on on the device's store, as before", async () => {
    const device = phone();
    // This first start has the server in reach, which makes the phone one that has used it before
    // the local session is written.
    await device.start();
    const storage = new StorageService(device.store);
    await storage.ensureSeeded();
    const [local] = await storage.loadUsers();
    // Puts a session of the device's own store in place of a server one; no token was ever written
    // to this phone.
    await storage.saveSessionUserId(local!.id);
    device.network.cut = true;
    const state = await device.start();
    // An undefined `offlineReadAt` tells the two kinds of offline start apart: here the device's
    // store is the source itself, not an aged copy of the server's lists.
    expect([state.currentUser?.id, state.offlineReadAt]).toEqual([local!.id, undefined]);
  });

  it('switches to the server without a reload once it answers: fresh lists, and the notice goes', async () => {
    const { network, start } = await signedInPhone();
    network.cut = true;
    const state = await start();
    // Stored behind the device's back, so it can only show up below if the orders are read afresh
    // on the switch.
    stored.set('srv-o2', serverOrder('srv-o2', 'ready'));
    network.cut = false;
    await state.reachServer();
    expect([state.online, state.offlineReadAt]).toEqual([true, undefined]);
    expect(state.clientOrders.map((o) => [o.id, o.status])).toEqual([
      ['srv-o2', 'ready'],
      ['srv-o1', 'pending'],
    ]);
  });
});

describe('a sign-out on a device shared with others', () => {
  // The authorization headers tell which session each sign-out was meant to end; by then the
  // device may hold no token or another one.
  const logouts = () => stub.requests.filter((r) => r.method === 'POST' && r.url === '/api/auth/logout').map((r) => r.headers.authorization);
  /** Every text of the plain store, where any script of the page can read it. */
  const plainTexts = async (store: MemoryKeyValueStore) => (await store.getStrings(await store.keysStartingWith(''))).join('\n');
  const secret = 'tok-awa-7f3c9e';

  // Unlike `signedInPhone` it lets the test choose the token, so that its text can be searched for
  // afterwards. The account is the client set before each test.
  async function signedInAs(token: string) {
    const device = phone();
    await device.credentials.write('kamvo_api_token', token);
    return { ...device, state: await device.start() };
  }

  it.each([
    ['no network', undefined],
    ['a fault of the server', 503],
    ['a limit of the server', 429],
  ])('made with %s ends the server session once it answers again, the token sealed meanwhile', async (_case, status) => {
    const { state, network, store, credentials, start } = await signedInAs(secret);
    // Without a network the request never reaches the stub; in the other rows it does and is
    // turned down. In each case the session is still open on the server.
    if (status === undefined) network.cut = true;
    else stub.on('POST', '/auth/logout', { status, body: { error: 'Réessayez dans un instant.' } });
    await state.logout();
    expect(state.currentUser).toBeUndefined();
    // Three places are checked: the live token is gone, so the device is signed out; the pending
    // sign-out holds it, as ending the session later needs it; and no plain text has it.
    expect(credentials.entries.get('kamvo_api_token')).toBeUndefined();
    expect(credentials.entries.get('kamvo_pending_sign_outs')).toContain(secret);
    expect(await plainTexts(store)).not.toContain(secret);
    // Sent again at each chance while the server cannot end it; a start with it answering ends it.
    network.cut = false;
    await state.reachServer();
    stub.on('POST', '/auth/logout', { status: 204 });
    const later = await start();
    // The start sends the pending sign-out without holding up `init()`, so its removal is awaited
    // here.
    await until(() => !credentials.entries.has('kamvo_pending_sign_outs'));
    // The last header is taken because the rows with an answering server also recorded the
    // attempts that failed.
    expect([later.currentUser, logouts().at(-1)]).toEqual([undefined, `Bearer ${secret}`]);
    const sent = logouts().length;
    await later.reachServer();
    // With the pending entry gone, a further chance has nothing to send, and the count stays where
    // it was.
    expect(logouts()).toHaveLength(sent);
  });

  it('once the server answers mid-run, and a session it no longer knows (401) is not asked again', async () => {
    const { state, network, credentials } = await signedInAs(secret);
    network.cut = true;
    await state.logout();
    network.cut = false;
    // A 401 means that the session does not exist any more, which is all a sign-out wants; asking
    // again could bring nothing else, so the entry is dropped after a single request.
    stub.on('POST', '/auth/logout', { status: 401, body: { error: 'Session expirée.' } });
    await state.reachServer();
    expect([logouts(), credentials.entries.has('kamvo_pending_sign_outs')]).toEqual([[`Bearer ${secret}`], false]);
  });

  it('a start seals what other accounts left in the plain store before sign-outs sealed it, and leaves the signed-in one its own', async () => {
    const device = phone();
    const kept = JSON.stringify([{ kind: 'order', address: 'Secteur 4, maison jaune' }]);
    // Written straight to the store under another account's id, as no sign-out on this phone would
    // leave it there.
    await device.store.setString('kamvo_outbox_srv-earlier', kept);
    await device.store.setString('kamvo_cart_srv-earlier', '{"restaurantId":"r","lines":[]}');
    await device.store.setString(`kamvo_cart_${client.id}`, '{"restaurantId":"r","lines":[]}');
    await device.credentials.write('kamvo_api_token', secret);
    await device.start();
    expect(await device.store.keysStartingWith('kamvo_outbox_')).toEqual([]);
    // The signed-in client's cart keeps its plain key, because the running app reads it; only
    // carts of other accounts are moved.
    expect(await device.store.keysStartingWith('kamvo_cart_')).toEqual([`kamvo_cart_${client.id}`]);
    // The sealed entry's name is the old key behind a prefix, and the text is unchanged, so it can
    // be put back as it was.
    expect(device.credentials.entries.get('kamvo_sealed_kamvo_outbox_srv-earlier')).toBe(kept);
  });

  it("leaves the next account neither the outbox (its address) nor the cart to read, and gives them back to the account's next sign-in", async () => {
    const { state, network, store } = await signedInAs(secret);
    network.cut = true;
    const dish = state.dishes.find((d) => d.restaurantId === restaurant.id)!;
    state.addToCart(dish);
    // A delivery, unlike the other orders here, because only then does the outbox hold an address
    // that the plain store can be searched for.
    expect(await state.placeOrder('Secteur 15, rue 15.42, porte bleue', '', 'delivery')).toBeUndefined();
    // Placing the order emptied the cart, so these two additions make one new line of quantity 2.
    // The account now leaves an outbox and a cart behind at once.
    state.addToCart(dish);
    state.addToCart(dish);
    expect([state.keptOrders.length, state.cart.map((line) => line.quantity)]).toEqual([1, [2]]);
    await state.logout();
    const plain = await plainTexts(store);
    expect(plain).not.toContain('porte bleue');
    // Here the key itself has to be gone, not just its text: its name holds the account's id.
    expect(await store.keysStartingWith(`kamvo_cart_${client.id}`)).toEqual([]);

    network.cut = false;
    const other = aUser({ id: 'srv-other', name: 'Issa', email: 'issa@exemple.bf', password: '', role: 'client' });
    stub.on('POST', '/auth/login', (request) => {
      const email = (JSON.parse(request.body) as { email: string }).email;
      // Also changes what `/me` answers, so the session confirmed later is the one just opened.
      // Any email but Issa's signs in the client.
      signedIn = email === other.email ? other : client;
      return { status: 200, body: { token: `tok-${signedIn.id}`, user: AppUser.toJson(signedIn) } };
    });
    stub.on('POST', '/auth/logout', { status: 204 });
    expect(await state.login(other.email, 'secret1')).toBeUndefined();
    await state.reachServer();
    // Issa's session had the server in reach and still posted nothing.
    expect([state.keptOrders, state.cart, orderPosts()]).toEqual([[], [], []]);
    await state.logout();

    expect(await state.login(client.email, 'secret1')).toBeUndefined();
    expect(state.cart.map((line) => [line.dish.id, line.quantity])).toEqual([[dish.id, 2]]);
    await until(() => orderPosts().length === 1);
    // A second wait is needed: the stub records the post before the device has handled the answer
    // that clears the kept order.
    await until(() => state.keptOrders.length === 0);
    // The address was typed before the sign-out and sent after two more sign-ins, so the sealed
    // outbox came back whole.
    expect((JSON.parse(orderPosts()[0]!.body) as { deliveryAddress: string }).deliveryAddress).toBe('Secteur 15, rue 15.42, porte bleue');
  });
});
