import assert from 'node:assert/strict';
import { after, before } from 'node:test';

import { demo, type EngineCase, type StartOptions, startServer, type TestServer } from './harness';

/*
 * The people of the shared-records tests on the demo data: client A, a second client B registered
 * for the test, the merchants of restaurants 1 and 2, and what client A orders at restaurant 1.
 */

export type Json = Readonly<Record<string, unknown>>;

export interface Person {
  readonly token: string;
  readonly id: string;
}

export interface Marketplace {
  readonly clientA: Person;
  readonly clientB: Person;
  readonly merchant1: Person;
  readonly merchant2: Person;
  readonly restaurant1: Json;
  readonly restaurant2: Json;
  /** A dish of restaurant 1, as the menu showed it. */
  readonly dish1: Json;
  /** A dish of restaurant 2. */
  readonly dish2: Json;
}

export function json(body: unknown): Json {
  assert.ok(typeof body === 'object' && body !== null && !Array.isArray(body), `expected a JSON object, got ${JSON.stringify(body)}`);
  return body as Json;
}

async function signIn(server: TestServer, email: string): Promise<Person> {
  const { token, user } = await server.login(email);
  return { token, id: String(user['id']) };
}

let registered = 0;

export async function marketplace(server: TestServer): Promise<Marketplace> {
  registered += 1;
  const email = `client-b-${registered}@example.bf`;
  const signUp = json(
    (await server.request('POST', '/api/auth/register', { body: { name: 'Awa Client B', email, password: 'secret-b', role: 'client' } })).body,
  );
  const restaurants = (await server.request('GET', '/api/restaurants?all=1')).body as Json[];
  const dishes = (await server.request('GET', '/api/dishes')).body as Json[];
  const [restaurant1, restaurant2] = restaurants;
  assert.ok(restaurant1 !== undefined && restaurant2 !== undefined);
  const dish1 = dishes.find((dish) => dish['restaurantId'] === restaurant1['id']);
  const dish2 = dishes.find((dish) => dish['restaurantId'] === restaurant2['id']);
  assert.ok(dish1 !== undefined && dish2 !== undefined);
  return {
    clientA: await signIn(server, demo.client),
    clientB: { token: String(signUp['token']), id: String(json(signUp['user'])['id']) },
    merchant1: await signIn(server, demo.merchants[0]),
    merchant2: await signIn(server, demo.merchants[1]),
    restaurant1,
    restaurant2,
    dish1,
    dish2,
  };
}

/** Places a delivery order of `quantity` of the dish and gives the stored order; fails the test when refused. */
export async function placeOrder(server: TestServer, client: Person, dish: Json, quantity = 1): Promise<Json> {
  const answer = await server.request('POST', '/api/orders', {
    token: client.token,
    body: {
      restaurantId: dish['restaurantId'],
      type: 'delivery',
      deliveryAddress: 'Secteur 15, Sarfalao',
      note: null,
      lines: [{ dishId: dish['id'], quantity }],
    },
  });
  assert.equal(answer.status, 201, answer.text);
  return json(answer.body);
}

/** Moves the order through the given statuses as its merchant; fails the test at the first refusal. */
export async function moveOrder(server: TestServer, merchant: Person, orderId: unknown, statuses: readonly string[]): Promise<void> {
  for (const status of statuses) {
    const answer = await server.request('PATCH', `/api/orders/${String(orderId)}/status`, { token: merchant.token, body: { status } });
    assert.equal(answer.status, 200, answer.text);
  }
}

/** The account's orders on the first page, newest first, as the app reads them; fails the test when refused. */
export async function ordersOf(server: TestServer, token: string): Promise<Json[]> {
  const answer = await server.request('GET', '/api/orders/page', { token });
  assert.equal(answer.status, 200, answer.text);
  const orders = json(answer.body)['orders'];
  assert.ok(Array.isArray(orders), answer.text);
  return orders as Json[];
}

export interface OpenMarketplace {
  readonly server: TestServer;
  readonly m: Marketplace;
}

/**
 * Opens a server on the engine with its people signed in before the suite's tests, hands both to
 * `receive` and closes the server after them: the one set-up most suites here share.
 */
export function serveMarketplace(engine: EngineCase, receive: (opened: OpenMarketplace) => void, options: StartOptions = {}): void {
  let server: TestServer | undefined;
  before(async () => {
    server = await startServer(engine, options);
    receive({ server, m: await marketplace(server) });
  });
  after(() => server?.close());
}
