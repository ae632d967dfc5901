/** @jest-environment node */
import { DeliveryAgent } from '../../data/models/delivery_agent';
import { Dish, FoodOrder, Restaurant } from '../../models';
import { MemoryCredentialStore } from '../../platform/credential_store/memory';
import { nodeHttpClient } from '../../testing/node_http_client';
import { aDish, anOrder, aRestaurant } from '../../testing/records';
import { startStubServer, type StubServer } from '../../testing/stub_http_server';
import { ApiService } from '../api_service';

/**
 * Each test scripts answers on this stub by method and path, calls ApiService against its base
 * URL, then checks both the typed answer and what stub.requests recorded. A new stub replaces it
 * before each test, so neither scripted answers nor recorded requests carry over between cases.
 */
let stub: StubServer;

beforeEach(async () => {
  stub = await startStubServer();
});

// The returned promise makes the runner wait for the port to close. The unreachable-server test
// has closed the stub itself by then, so close has to bear a second call.
afterEach(() => stub.close());

async function signedIn(): Promise<ApiService> {
  const credentials = new MemoryCredentialStore();
  // The token must be in the store before loadToken runs: the constructor reads nothing, and a
  // client without a loaded token sends no Authorization header. The key has to match the one
  // ApiService reads.
  await credentials.write('kamvo_api_token', 'tok-1');
  const client = new ApiService(stub.baseUrl, { http: nodeHttpClient, credentials });
  await client.loadToken();
  return client;
}

const message = { chatId: 'chat_r1_c1', senderId: 'c1', senderName: 'Awa', text: 'Bonjour', id: 'm1', sentAt: '2025-03-07T11:00:00.000Z' };

describe("the server's operations", () => {
  it("reads each answer into the app's records, with the account's token", async () => {
    stub.on('GET', '/chats/r1/c1/messages', {
      status: 200,
      body: { chatId: 'chat_r1_c1', restaurantId: 'r1', clientId: 'c1', messages: [message], nextCursor: null },
    });
    stub.on('POST', '/tickets', {
      status: 201,
      body: { id: 't1', subject: 'Retard', message: 'Rien.', createdAt: '2025-03-07T11:00:00.000Z', status: 'received' },
    });
    stub.on('GET', '/agents', {
      status: 200,
      body: {
        companies: [],
        agents: [{ id: 'agent1', companyId: 'fleet1', name: 'Salif', phone: '', quartier: 'Sarfalao', status: 'active', taken: true, currentOrderId: null }],
      },
    });
    stub.on('GET', '/me/loyalty', { status: 200, body: { points: 51, ordersCount: 2, streakDays: 1, lastOrderDay: '2025-03-07' } });
    const api = await signedIn();

    const conversation = await api.conversation('r1', 'c1');
    // A refusal makes the left side false, which never equals the expected list, so the check
    // fails instead of being skipped. The same guard narrows the type for value.
    expect(conversation.ok && conversation.value.map((m) => [m.text, m.sentAt.toISOString()])).toEqual([['Bonjour', '2025-03-07T11:00:00.000Z']]);
    // Signing in only reads the credential store, so the first recorded request is the
    // conversation.
    expect(stub.requests[0]?.headers.authorization).toBe('Bearer tok-1');
    const ticket = await api.fileTicket({ subject: 'Retard', message: 'Rien.' });
    expect(ticket.ok && ticket.value.subject).toBe('Retard');
    const agents = await api.agents();
    // Taken on another restaurant's order: the server names no order, and the agent is not free.
    expect(agents.ok && agents.value.map((a) => [a.id, a.currentOrderId, DeliveryAgent.isAvailable(a)])).toEqual([['agent1', undefined, false]]);
    // toEqual would fail on an extra defined field, so this also shows that lastOrderDay from the
    // answer is left out of the record.
    expect(await api.loyalty()).toEqual({ ok: true, value: { points: 51, ordersCount: 2, streakDays: 1 } });
  });

  it.each([
    [
      'a refusal with its text',
      { status: 403, body: { error: 'Cette conversation ne vous concerne pas.' } },
      { kind: 'refused', status: 403, message: 'Cette conversation ne vous concerne pas.' },
    ],
    [
      'a refusal without a text',
      { status: 500, body: 'oops', contentType: 'text/plain' },
      { kind: 'tryAgain', status: 500, message: 'Le serveur a refusé la demande (500).' },
    ],
    [
      'a token the server no longer knows',
      { status: 401, body: { error: 'Session expirée. Reconnectez-vous.' } },
      { kind: 'signedOut', status: 401, message: 'Session expirée. Reconnectez-vous.' },
    ],
    [
      'an answer of the wrong shape',
      { status: 201, body: { id: 'm1' } },
      { kind: 'refused', status: 201, message: 'Réponse du serveur illisible. Réessayez.' },
    ],
  ])('gives %s as a typed refusal', async (_case, answer, refusal) => {
    // sendMessage expects only 201. The 403, 500 and 401 cases therefore take the refusal path by
    // status, while the 201 holding just an id passes the status check and fails in the message
    // reader, which keeps status 201 in the refusal.
    stub.on('POST', '/chats/r1/c1/messages', answer);
    // The token matters to the 401 case: the client tells the refusal reader whether the request
    // carried one, and signedOut is meant for those that did.
    const api = await signedIn();
    expect(await api.sendMessage('r1', 'c1', 'Bonjour')).toEqual({ ok: false, refusal });
  });

  it('reads both public lists together, and either failing fails both', async () => {
    const dish = aDish({ id: 'd1', restaurantId: 'r1', priceXof: 2500 });
    // The client asks for /restaurants?all=1, so the stub has to match on the path without its
    // query.
    stub.on('GET', '/restaurants', { status: 200, body: [Restaurant.toJson(aRestaurant({ id: 'r1' }))] });
    stub.on('GET', '/dishes', { status: 200, body: [Dish.toJson(dish)] });
    const api = await signedIn();
    const menus = await api.menus();
    expect(menus.ok && [menus.value.restaurants.map((r) => r.id), menus.value.dishes]).toEqual([['r1'], [dish]]);
    // Registering the same method and path again replaces the earlier answer. The restaurants
    // still answer 200, so the refusal can come from the dishes alone.
    stub.on('GET', '/dishes', { status: 503, body: { error: 'Service indisponible.' } });
    expect(await api.menus()).toEqual({ ok: false, refusal: { kind: 'tryAgain', status: 503, message: 'Service indisponible.' } });
  });

  it('gives no answer as status 0 with the unreachable text', async () => {
    const api = await signedIn();
    // Closing after sign-in leaves the client with a base URL where nothing listens. The HTTP
    // client then rejects, and exchange turns that into status 0 instead of throwing.
    await stub.close();
    const unreachable = { ok: false, refusal: { kind: 'noAnswer', status: 0, message: 'Serveur inaccessible. Réessayez.' } };
    expect(await api.tickets()).toEqual(unreachable);
    // Both lists fail here, and menus returns the refusal of the restaurants, which it checks
    // first.
    expect(await api.menus()).toEqual(unreachable);
  });

  it('sends the order with its key and reads a refusal for moved prices with the lines that moved', async () => {
    stub.on('POST', '/orders', {
      status: 409,
      body: {
        error: 'Les prix ont changé.',
        lines: [
          { dishId: 'd1', dishName: 'Riz gras', quantity: 1, confirmedPriceXof: 2000, unitPriceXof: 2500 },
          { dishId: 'd2', dishName: 'Bissap', quantity: 1, confirmedPriceXof: 500, unitPriceXof: 500 },
        ],
        subtotalXof: 3000,
        confirmedDeliveryFeeXof: 500,
        deliveryFeeXof: 600,
        totalXof: 3600,
      },
    });
    const api = await signedIn();
    // The lines can stay empty because the stub gives its scripted answer whatever the body holds.
    const answer = await api.placeOrder({ restaurantId: 'r1', type: 'delivery', deliveryAddress: 'Koulouba', deliveryFeeXof: 500, lines: [] }, 'key-1');
    // Node lowercases incoming header names, hence this spelling for the Idempotency-Key the
    // client sends.
    expect(stub.requests[0]?.headers['idempotency-key']).toBe('key-1');
    // Only lines whose two prices differ become changes: d1 went from 2000 to 2500 and is listed,
    // d2 stayed at 500 and is not. The fee is the current 600, not the confirmed 500, and the
    // total is 3000 + 600 = 3600.
    expect(answer).toEqual({
      ok: false,
      refusal: {
        kind: 'refused',
        status: 409,
        message: 'Les prix ont changé.',
        repricing: { changes: [{ dishId: 'd1', dishName: 'Riz gras', confirmedXof: 2000, currentXof: 2500 }], deliveryFeeXof: 600, totalXof: 3600 },
      },
    });
  });
});

describe('the writes over HTTP', () => {
  // The slash in the id is deliberate: encoded it becomes d%2F1, whereas left raw it would split
  // the path into two segments.
  const dish = aDish({ id: 'd/1', restaurantId: 'r1', name: 'Foutou', priceXof: 2200 });
  const order = anOrder({ id: 'o1' });

  // Columns after the label: the call, the method, the URL as recorded, the body sent and the
  // stub's answer. The phone case can answer an empty user because updatePhone reads nothing from
  // the body.
  it.each([
    [
      'a status change',
      (api: ApiService) => api.updateOrderStatus('o1', { status: 'accepted' }),
      'PATCH',
      '/api/orders/o1/status',
      { status: 'accepted' },
      FoodOrder.toJson(order),
    ],
    [
      'a hand-off',
      (api: ApiService) => api.assignDelivery('o1', { agentId: 'agent1', agentName: 'Salif', etaMinutes: 25 }),
      'PATCH',
      '/api/orders/o1/delivery',
      { agentId: 'agent1', agentName: 'Salif', etaMinutes: 25 },
      FoodOrder.toJson(order),
    ],
    ['a dish', (api: ApiService) => api.saveDish('d/1', Dish.toJson(dish), false), 'PUT', '/api/dishes/d%2F1', Dish.toJson(dish), Dish.toJson(dish)],
    ['a phone', (api: ApiService) => api.updatePhone({ phone: '+226 76 00 00 00' }), 'PATCH', '/api/me', { phone: '+226 76 00 00 00' }, { user: {} }],
  ])('%s goes with the token, each id as one segment of the path, and its answer is kept', async (_case, call, method, url, body, answer) => {
    // Routes are registered without the /api prefix, while recorded URLs include it.
    stub.on(method, url.replace('/api', ''), { status: 200, body: answer });
    const api = await signedIn();
    const settled = await call(api);
    const request = stub.requests.at(-1)!;
    expect([request.method, request.url, request.headers.authorization]).toEqual([method, url, 'Bearer tok-1']);
    // Comparing parsed bodies keeps the order of the JSON keys out of the check.
    expect(JSON.parse(request.body)).toEqual(body);
    expect(settled.ok).toBe(true);
  });

  it('an edit of a dish is sent on condition that the dish is still stored; a new dish is not', async () => {
    stub.on('PUT', '/dishes/d%2F1', { status: 200, body: Dish.toJson(dish) });
    const api = await signedIn();
    // Each save is awaited before the next, so the last two requests are surely the edit and then
    // the new dish.
    for (const isEdit of [true, false]) await api.saveDish('d/1', Dish.toJson(dish), isEdit);
    // If-Match with * asks that the resource already exist. The new dish must send no such header,
    // since the condition would fail for an id not yet stored.
    expect(stub.requests.slice(-2).map((request) => request.headers['if-match'])).toEqual(['*', undefined]);
  });
});
