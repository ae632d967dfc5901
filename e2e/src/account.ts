import assert from 'node:assert/strict';

import { demoPassword } from '@kamvo/contract/demo';

/** What the server answered a script: the status, and the JSON body (none when it sent none). */
export interface Answered<T> {
  readonly status: number;
  readonly body: T;
}

/**
 * An account as a test script reaches the server over HTTP: to set a scene, to act for the other
 * side, or to read what is stored.
 */
export class Account {
  private constructor(
    readonly baseUrl: string,
    private readonly token: string,
  ) {}

  /** Signs in (`/auth/login`) or registers (`/auth/register`) with `body`, and keeps the token. */
  static async open(baseUrl: string, path: '/auth/login' | '/auth/register', body: object): Promise<Account> {
    const answer = await fetch(`${baseUrl}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    assert.ok(answer.ok, `${path}: ${answer.status}`);
    return new Account(baseUrl, ((await answer.json()) as { token: string }).token);
  }

  /** An account of the demo data, with the demo password. */
  static signIn(baseUrl: string, email: string): Promise<Account> {
    return Account.open(baseUrl, '/auth/login', { email, password: demoPassword });
  }

  async send<T>(method: string, path: string, body?: unknown): Promise<Answered<T>> {
    const answer = await fetch(`${this.baseUrl}${path}`, {
      method,
      headers: { authorization: `Bearer ${this.token}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // A 204, or a 201 that says nothing more (a push subscription taken), has no body.
    const text = await answer.text();
    return { status: answer.status, body: (text === '' ? undefined : JSON.parse(text)) as T };
  }

  /** `send` for a step the scene needs done: its body, or the test fails with the status. */
  async expect<T>(method: string, path: string, body?: unknown): Promise<T> {
    const answer = await this.send<T>(method, path, body);
    assert.ok(answer.status >= 200 && answer.status < 300, `${method} ${path}: ${answer.status}`);
    return answer.body;
  }
}

/** What the public dish list says of a dish; a test names the further fields it reads. */
export interface ListedDish {
  readonly id: string;
  readonly name: string;
  readonly restaurantId: string;
}

/** The dish of the public list named `name`; the test fails when there is none. */
export async function dishNamed<T extends ListedDish = ListedDish>(baseUrl: string, name: string): Promise<T> {
  const dishes = (await (await fetch(`${baseUrl}/dishes`)).json()) as T[];
  const dish = dishes.find((d) => d.name === name);
  assert.ok(dish, `no dish "${name}"`);
  return dish;
}

export interface PlacedOrder {
  readonly id: string;
  readonly status: string;
}

/** A take-away order of one `dishName`, placed by `client` at the dish's restaurant. */
export async function orderToTakeAway(client: Account, dishName: string): Promise<PlacedOrder> {
  const dish = await dishNamed(client.baseUrl, dishName);
  const placed = await client.send<PlacedOrder>('POST', '/orders', {
    restaurantId: dish.restaurantId,
    type: 'takeaway',
    lines: [{ dishId: dish.id, quantity: 1 }],
  });
  assert.equal(placed.status, 201);
  return placed.body;
}
