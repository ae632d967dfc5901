/*
 * Drives the live stream hook inside a rendered app whose network is a function in memory and
 * whose stream is a memory source. signedIn builds the state, the server and the ports; watching
 * or openConversation renders them and waits until the stream or the first chat read has been
 * asked for. Each test then pushes events by id and checks the text on screen or the server's log
 * of requests. The server record is shared and mutable: a test sets its orders, messages or holds
 * before the request they are meant to affect.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppUser, FoodOrder, Restaurant } from '../../models';
import { MemoryCredentialStore } from '../../platform/credential_store/memory';
import { MemoryEventSource } from '../../platform/event_source/memory';
import type { HttpRequest, HttpResponse } from '../../platform/http';
import { MemoryKeyValueStore } from '../../platform/kv_store/memory';
import { AppState } from '../../providers/app_state';
import { BolaroProvider } from '../../providers/bolaro_provider';
import { sharedAppState } from '../../providers/shared_objects';
import { MerchantChatScreen } from '../../screens/chat/merchant_chat_screen';
import { ApiService } from '../../services/api_service';
import { StorageService } from '../../services/storage_service';
import { aRestaurant, anOrder, aUser } from '../../testing/records';
import { renderWithState, screenProps } from '../../testing/screen_harness';
import { ConnectionBanner } from '../../widgets/connection_banner';
import { useSnackBar } from '../../widgets/snack_bar';
import { useLiveUpdates, type LivePorts } from '../live';

/*
 * The live stream's events in a signed-in app in server mode: a memory source stands for the
 * stream, and a server in memory answers the reads the events lead to.
 */

const rasmata = aRestaurant();
/**
 * Its id is client-7, and the restaurant's is r1: the chat path awaited in openConversation and
 * the chatId in rasmataStores are written out with these values.
 */
const awa = aUser();
const merchant = aUser({ id: 'u1', name: 'Rasmata', email: 'rasmata@example.test', role: 'restaurant', restaurantId: rasmata.id });
const wire = (order: FoodOrder) => FoodOrder.toJson(order);

interface Server {
  /**
   * Method and path without the query, in order of arrival; the tests count entries here to tell
   * how many reads an event caused.
   */
  readonly seen: string[];
  orders: FoodOrder[];
  messages: unknown[];
  /** Holds the client's cancel until the test lets its answer go. */
  holdCancel?: Promise<void>;
  /** Holds a conversation's answer, read as it stood when asked, until the test lets it go. */
  holdChat?: Promise<void>;
  /** Holds the answers of the orders' first page until the test lets them go. */
  holdPage?: Promise<void>;
}

function memoryServer(user: AppUser, server: Server) {
  const json = (status: number, body: unknown): HttpResponse => ({
    status,
    contentType: 'application/json',
    body: new TextEncoder().encode(JSON.stringify(body)),
  });
  // The comparisons with === see the path with its query string, so a page of orders asked for
  // with any parameter would fall through to the 404 at the end.
  return async ({ method, url }: HttpRequest): Promise<HttpResponse> => {
    const path = url.replace('https://kamvo.test/api', '');
    // Logged before any hold is awaited, so a test can see that a request has left while its
    // answer is still held back.
    server.seen.push(`${method} ${path.split('?')[0]}`);
    if (path === '/health') return json(200, { ok: true });
    if (path === '/me') return json(200, { user: AppUser.toJson(user) });
    if (path.startsWith('/restaurants')) return json(200, [Restaurant.toJson(rasmata)]);
    if (path === '/dishes') return json(200, []);
    // The orders are read after the hold: a held page answers with the list as it stands on
    // release, where a held conversation answers with the list as it stood when asked.
    if (path === '/orders/page') {
      await server.holdPage;
      return json(200, { orders: server.orders.map(wire), nextCursor: null });
    }
    if (path.startsWith('/orders/summary'))
      return json(200, { orderCount: 1, pendingCount: 1, inProgressCount: 1, completedCount: 0, takingsXof: 0, todayTakingsXof: 0 });
    if (method === 'POST' && path === '/orders/o1/cancel') {
      await server.holdCancel;
      return json(200, wire(anOrder({ status: 'cancelled' })));
    }
    if (path.startsWith('/chats/')) {
      // Copied before the hold, so a message stored while the answer waits is missing from it, as
      // with a real read overtaken by an event.
      const messages = [...server.messages];
      await server.holdChat;
      return json(200, { messages });
    }
    return json(404, { error: 'Introuvable.' });
  };
}

async function signedIn(user: AppUser, orders: FoodOrder[] = [anOrder()]) {
  const server: Server = { seen: [], orders, messages: [] };
  const credentials = new MemoryCredentialStore();
  // The token, the account and the session id are all stored before init() runs, so that the app
  // starts already signed in.
  await credentials.write('kamvo_api_token', 'tok-1');
  const storage = new StorageService(new MemoryKeyValueStore());
  await storage.saveUsers([user]);
  await storage.saveSessionUserId(user.id);
  const appState = new AppState(storage, { server: new ApiService('https://kamvo.test/api', { http: memoryServer(user, server), credentials }) });
  await appState.init();
  const source = new MemoryEventSource(true);
  let setForeground: (isForeground: boolean) => void = () => undefined;
  const ports: LivePorts = {
    source,
    // Reports the foreground as soon as the hook listens, then keeps the listener so that
    // foreground() can send later changes; before that, foreground() does nothing.
    watchForeground: (listener) => {
      setForeground = listener;
      listener(true);
      return () => undefined;
    },
  };
  const bolaro = new BolaroProvider();
  return { appState, bolaro, server, source, ports, foreground: (isForeground: boolean) => act(() => setForeground(isForeground)) };
}

function LiveProbe({ ports }: { readonly ports: LivePorts }) {
  const showSnackBar = useSnackBar();
  // A new function at each render, as a caller may well hand in: it must not reopen the stream.
  const isLost = useLiveUpdates((text) => showSnackBar(text), ports);
  // Watches the whole state, so each notification renders the probe again; this also hands
  // useLiveUpdates a new callback each time.
  const state = sharedAppState.useWatch();
  const orders = state.currentUser?.role === 'restaurant' ? state.restaurantOrders : state.clientOrders;
  return (
    <>
      <ConnectionBanner isLost={isLost} />
      {orders.map((order) => (
        <Text key={order.id} testID="order">{`${order.id} ${order.status}`}</Text>
      ))}
    </>
  );
}

/** Signed in, with the probe shown and its stream asked for. */
async function watching(user: AppUser, orders?: FoodOrder[]) {
  // Waiting for the first stream matters: send goes through source.latest, which needs a stream to
  // exist.
  const app = await signedIn(user, orders);
  renderWithState(<LiveProbe ports={app.ports} />, app);
  await waitFor(() => expect(app.source.streams).toHaveLength(1));
  return app;
}

const shownOrders = () => screen.queryAllByTestId('order').map((node) => node.props.children as string);
/**
 * The id travels beside the data, not in it: it is what the replay test repeats and what a
 * reopened stream gives back as Last-Event-ID.
 */
const send = (app: Awaited<ReturnType<typeof signedIn>>, type: string, data: object, id: number) =>
  act(() => app.source.latest.send(type, { type, ...data }, id));

/** The client's conversation with Rasmata, open beside the stream, once its first read has left. */
async function openConversation(app: Awaited<ReturnType<typeof signedIn>>): Promise<void> {
  renderWithState(
    <>
      <LiveProbe ports={app.ports} />
      <MerchantChatScreen {...screenProps('MerchantChat', { restaurantId: rasmata.id, clientId: awa.id })} />
    </>,
    app,
  );
  // The log entry comes before the answer, so with holdChat set this returns while the first read
  // is still under way.
  await waitFor(() => expect(app.server.seen).toContain('GET /chats/r1/client-7/messages'));
}

/** A message of Rasmata's, stored by the server (which then tells the stream of it). */
function rasmataStores(app: Awaited<ReturnType<typeof signedIn>>, id: string, text: string) {
  const message = { chatId: 'chat_r1_client-7', senderId: 'u1', senderName: 'Rasmata', text, id, sentAt: '2025-03-07T11:00:00.000Z' };
  // Replaces the server's messages rather than adding to them: after m0 then m1, a new read would
  // answer with m1 alone.
  app.server.messages = [message];
  return message;
}

describe('live events in the app', () => {
  it("the restaurant's acceptance moves the client's order and says so, once; a replay of it says nothing more", async () => {
    const app = await watching(awa);
    expect(app.source.latest.request.headers).toEqual({ Authorization: 'Bearer tok-1' });
    act(() => app.source.latest.open());
    await send(app, 'orderChanged', { order: wire(anOrder({ status: 'accepted' })) }, 2);
    expect(shownOrders()).toEqual(['o1 accepted']);
    expect(screen.getByText('Chez Rasmata a accepté votre commande')).toBeTruthy();
    // Same id 2 but another status: had the replay been applied, the list would show preparing, so
    // the unchanged row shows that the id decides and not the content.
    await send(app, 'orderChanged', { order: wire(anOrder({ status: 'preparing' })) }, 2);
    expect(shownOrders()).toEqual(['o1 accepted']);
    expect(app.source.streams).toHaveLength(1);
  });

  it("the client's own cancel, told by the stream before its answer comes, brings no news", async () => {
    // Built without watching, so that the hold is in place before anything is rendered or
    // cancelled.
    const app = await signedIn(awa);
    let letGo: () => void = () => undefined;
    app.server.holdCancel = new Promise((resolve) => (letGo = resolve));
    renderWithState(<LiveProbe ports={app.ports} />, app);
    await waitFor(() => expect(app.source.streams).toHaveLength(1));
    let cancelled: Promise<string | undefined> = Promise.resolve(undefined);
    // Started but not awaited: the answer is held, so awaiting it here would never end. The
    // promise is kept to be checked after release.
    act(() => {
      cancelled = app.appState.cancelOrder('o1');
    });
    // Arrives while the POST still waits, the order in which the app could take its own cancel for
    // the restaurant's news.
    await send(app, 'orderChanged', { order: wire(anOrder({ status: 'cancelled' })) }, 3);
    letGo();
    await act(async () => expect(await cancelled).toBeUndefined());
    expect(shownOrders()).toEqual(['o1 cancelled']);
    expect(screen.queryByText(/votre commande/)).toBeNull();
  });

  it("a new order joins the merchant's list once, whichever events tell of it, with the server's totals read again", async () => {
    const app = await watching(merchant, []);
    const placed = anOrder({ id: 'o9' });
    await send(app, 'orderPlaced', { order: wire(placed) }, 10);
    // Ids 10 and 11 differ, so both events are handled; the single row comes from matching the
    // order's own id, o9, and shows the later status.
    await send(app, 'orderChanged', { order: wire({ ...placed, status: 'accepted' }) }, 11);
    expect(shownOrders()).toEqual(['o9 accepted']);
    // A lower bound and not an exact count, so a further read of the totals does not fail the
    // test.
    await waitFor(() => expect(app.server.seen.filter((s) => s === 'GET /orders/summary').length).toBeGreaterThanOrEqual(3));
    // The merchant's own order board says nothing: news is the client's.
    expect(screen.queryByText(/votre commande/)).toBeNull();
  });

  it('resync reads the lists again, and an event the app cannot read does too', async () => {
    const app = await watching(awa);
    const reads = () => app.server.seen.filter((s) => s === 'GET /orders/page').length;
    const before = reads();
    // Changed on the server alone; the resync event carries no order, so the ready status can only
    // reach the screen through a new read.
    app.server.orders = [anOrder({ status: 'ready', type: 'takeaway' })];
    await send(app, 'resync', {}, 50);
    await waitFor(() => expect(shownOrders()).toEqual(['o1 ready']));
    // An order with nothing but its id cannot be read as one. With the resync before it, that
    // makes two reads, hence before + 2.
    await send(app, 'orderChanged', { order: { id: 'o1' } }, 51);
    await waitFor(() => expect(reads()).toBe(before + 2));
  });

  it('a burst of resyncs and unreadable events reads the orders twice: once under way, once after it with all it missed', async () => {
    const app = await watching(awa);
    const reads = () => app.server.seen.filter((s) => s === 'GET /orders/page').length;
    const before = reads();
    let letGo: () => void = () => undefined;
    app.server.holdPage = new Promise((resolve) => (letGo = resolve));
    // Ids 60 to 159 make 100 events, 50 resyncs and 50 unreadable changes, all sent while the
    // first page is held. One read for each would give before + 100; the test expects before + 2.
    for (let id = 60; id < 160; id++) await send(app, id % 2 === 0 ? 'resync' : 'orderChanged', id % 2 === 0 ? {} : { order: { id: 'o1' } }, id);
    app.server.orders = [anOrder({ status: 'ready', type: 'takeaway' })];
    // The hold stays in the server record but is now resolved, so the second read passes it
    // without waiting.
    letGo();
    await waitFor(() => expect(shownOrders()).toEqual(['o1 ready']));
    await waitFor(() => expect(reads()).toBe(before + 2));
  });

  it("an edit's changed fields are laid over the record held; an edit of one not held, or unreadable, reads the menus again", async () => {
    const app = await watching(awa);
    // The edit is laid over a record already held, so the restaurants must have arrived first;
    // otherwise the event would lead to a read instead.
    await waitFor(() => expect(app.appState.restaurants.map((r) => r.id)).toEqual([rasmata.id]));
    const menuReads = () => app.server.seen.filter((s) => s === 'GET /restaurants').length;
    const before = menuReads();
    await send(app, 'restaurantChanged', { restaurantId: rasmata.id, changes: { open: false, deliveryFeeXof: 750 } }, 60);
    expect(app.appState.restaurants).toEqual([{ ...rasmata, open: false, deliveryFeeXof: 750 }]);
    expect(menuReads()).toBe(before);
    // In turn: a restaurant not held, a field of the wrong type on one that is held, and a dish
    // not held.
    const cases = [
      ['restaurantChanged', { restaurantId: 'r-unknown', changes: { open: true } }],
      ['restaurantChanged', { restaurantId: rasmata.id, changes: { name: 12 } }],
      ['dishChanged', { dishId: 'd-unknown', restaurantId: rasmata.id, changes: { priceXof: 900 } }],
    ] as const;
    for (const [index, [type, data]] of cases.entries()) {
      await send(app, type, data, 61 + index);
      // Each read is awaited before the next event is sent, so the count rises by one per case:
      // before + 1, + 2, + 3.
      await waitFor(() => expect(menuReads()).toBe(before + index + 1));
    }
  });

  it('an open conversation shows the other side’s message as it comes, once, with no reading again on a timer', async () => {
    const app = await signedIn(awa);
    rasmataStores(app, 'm0', 'Bonjour Awa.');
    await openConversation(app);
    // The first read has been answered: what comes next is the stream's alone.
    await screen.findByText('Bonjour Awa.');
    const message = rasmataStores(app, 'm1', 'Votre riz arrive.');
    await send(app, 'chatMessage', { restaurantId: 'r1', clientId: awa.id, message }, 20);
    // The same message under a new stream id, so it is not dropped as a replay; withMessage keeps
    // it out because the conversation already holds m1.
    await send(app, 'chatMessage', { restaurantId: 'r1', clientId: awa.id, message }, 21);
    expect(await screen.findAllByText('Votre riz arrive.')).toHaveLength(1);
    const reads = app.server.seen.filter((s) => s.startsWith('GET /chats/')).length;
    // Lets real time pass, so that a read made on a timer would show up in the log.
    await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
    expect(app.server.seen.filter((s) => s.startsWith('GET /chats/')).length).toBe(reads);
    expect(screen.getAllByText('Votre riz arrive.')).toHaveLength(1);
  });

  it('a message that comes while the conversation’s first read is under way is kept, not replaced by that read', async () => {
    const app = await signedIn(awa);
    let answerRead = () => {};
    app.server.holdChat = new Promise((resolve) => (answerRead = resolve));
    await openConversation(app);
    const message = rasmataStores(app, 'm2', 'Prêt dans 10 min.');
    await send(app, 'chatMessage', { restaurantId: 'r1', clientId: awa.id, message }, 22);
    // The answer released here was copied while the server had no messages. Put in the cache as it
    // is, it would empty the conversation and lose m2.
    await act(async () => answerRead());
    expect(await screen.findByText('Prêt dans 10 min.')).toBeTruthy();
  });

  it('the stream closes in the background and after signing out, and comes back from the last id on return', async () => {
    const app = await watching(awa);
    // Sent only to give the stream a last id, 30, which the reopened stream must ask to resume
    // from.
    await send(app, 'ready', {}, 30);
    await app.foreground(false);
    expect(app.source.latest.isClosed).toBe(true);
    await app.foreground(true);
    await waitFor(() => expect(app.source.streams).toHaveLength(2));
    expect(app.source.latest.request.headers['Last-Event-ID']).toBe('30');
    await act(() => app.appState.logout());
    expect(app.source.latest.isClosed).toBe(true);
  });

  it('a phone that started without network opens the stream once the server answers again', async () => {
    const first = await signedIn(merchant, []);
    let isDown = true;
    // Only the first app's device store, server, source and ports are used again; its state is
    // never rendered. The second state finds the saved session in that store.
    const store = first.appState.deviceStore;
    const reach = memoryServer(merchant, first.server);
    const credentials = new MemoryCredentialStore();
    await credentials.write('kamvo_api_token', 'tok-1');
    const http = async (request: HttpRequest) => {
      if (isDown) throw new Error('no network');
      return reach(request);
    };
    const appState = new AppState(new StorageService(store), { server: new ApiService('https://kamvo.test/api', { http, credentials }) });
    await appState.init();
    // With each request failing, the account can only come from the device store.
    expect(appState.currentUser?.id).toBe(merchant.id);
    renderWithState(<LiveProbe ports={first.ports} />, { ...first, appState });
    // Signed in is not enough: no stream is asked for while the server has not been reached.
    expect(first.source.streams).toHaveLength(0);

    isDown = false;
    // Reaching the server must itself lead to the stream, as nothing is rendered again by hand and
    // no foreground change is sent.
    await act(() => appState.reachServer());
    await waitFor(() => expect(first.source.streams).toHaveLength(1));
    await send(first, 'orderPlaced', { order: wire(anOrder({ id: 'o7' })) }, 5);
    expect(shownOrders()).toEqual(['o7 pending']);
  });
});
