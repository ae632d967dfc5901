import assert from 'node:assert/strict';

import { demoPassword } from '@kamvo/contract/demo';

/** What the server answered a script: the status, and the JSON body (none for a 204). */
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
    return { status: answer.status, body: (answer.status === 204 ? undefined : await answer.json()) as T };
  }

  /** `send` for a step the scene needs done: its body, or the test fails with the status. */
  async expect<T>(method: string, path: string, body?: unknown): Promise<T> {
    const answer = await this.send<T>(method, path, body);
    assert.ok(answer.status >= 200 && answer.status < 300, `${method} ${path}: ${answer.status}`);
    return answer.body;
  }
}
