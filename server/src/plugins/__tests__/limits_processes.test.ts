import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { buildApp } from '../../app';
import { demo, demoPassword, engineCases, request, testSettings } from '../../testing/harness';
import { json, type Json } from '../../testing/marketplace';

/*
 * Two server processes on one PostgreSQL database, each with its own memory: every limit must
 * hold at its figure across both, requests racing through the two at once. Clients are told
 * apart by X-Forwarded-For from a trusted proxy (loopback), so each case counts on its own address.
 */
const postgres = engineCases[1]!;

// A sign-in that will open a session is counted before its password is checked, so wrong ones in
// flight count there too: that limit is above the failed-attempt one.
const LIMITS = {
  loginLimitPerEmail: 3,
  loginLimitPerAddress: 6,
  signInLimitPerAccount: 4,
  registerLimitPerAddress: 3,
  orderLimitPerAccount: 5,
} as const;

describe('limits across two server processes on one PostgreSQL database', { skip: postgres.skip }, () => {
  let removeDatabase: () => Promise<void>;
  let processes: readonly { readonly app: FastifyInstance; readonly url: string }[] = [];
  let client: string;
  let order: Json;
  let serial = 0;

  before(async () => {
    const database = await postgres.freshDatabase();
    removeDatabase = database.remove;
    const settings = testSettings({ ...database.settings, ...LIMITS, trustProxy: ['127.0.0.1'], logLevel: 'error' });
    const started = [];
    // One after the other: both would run the migrations at once otherwise.
    for (let index = 0; index < 2; index++) {
      const app = await buildApp({ settings });
      started.push({ app, url: await app.listen({ host: '127.0.0.1', port: 0 }) });
    }
    processes = started;
    const signedIn = await request(processes[0]!.url, 'POST', '/api/auth/login', {
      body: { email: demo.client, password: demoPassword },
      headers: { 'x-forwarded-for': '198.51.100.200' },
    });
    client = String(json(signedIn.body)['token']);
    const restaurants = (await request(processes[0]!.url, 'GET', '/api/restaurants?all=1')).body as Json[];
    const restaurant = restaurants.find((item) => item['name'] === 'Chez Rasmata')!;
    const dish = ((await request(processes[0]!.url, 'GET', '/api/dishes')).body as Json[]).find((item) => item['restaurantId'] === restaurant['id'])!;
    order = { restaurantId: restaurant['id'], type: 'takeaway', lines: [{ dishId: dish['id'], quantity: 1 }] };
  });
  after(async () => {
    for (const { app } of processes) await app.close();
    await removeDatabase?.();
  });

  /**
   * Sends `count` requests, in rounds of one through each process at the same moment; the
   * statuses, sorted. Pairs, not all at once: a sign-in counts against the failed-attempt limits
   * while it is in flight, so a crowd of right ones would be refused by those.
   */
  async function race(count: number, send: (url: string, index: number) => Promise<{ readonly status: number }>): Promise<readonly number[]> {
    const statuses: number[] = [];
    for (let index = 0; index < count; index += 2) {
      const answers = await Promise.all(processes.map(({ url }, offset) => send(url, index + offset)));
      statuses.push(...answers.map((answer) => answer.status));
    }
    return statuses.sort();
  }
  const fromAddress = (address: string) => ({ 'x-forwarded-for': address });
  const signIn = (url: string, address: string, email: string, password: string) =>
    request(url, 'POST', '/api/auth/login', { body: { email, password }, headers: fromAddress(address) });

  const cases = [
    {
      name: 'failed sign-ins of one e-mail from one address',
      limit: LIMITS.loginLimitPerEmail,
      passed: 401,
      send: (url: string) => signIn(url, '203.0.113.1', demo.client, 'wrong-guess'),
    },
    {
      name: 'failed sign-ins from one address, over many e-mails',
      limit: LIMITS.loginLimitPerAddress,
      passed: 401,
      send: (url: string, index: number) => signIn(url, '203.0.113.2', `guess${index}@example.bf`, 'wrong-guess'),
    },
    {
      name: 'sign-ins that open a session of one account from one address',
      limit: LIMITS.signInLimitPerAccount,
      passed: 200,
      send: (url: string) => signIn(url, '203.0.113.3', demo.merchants[0], demoPassword),
    },
    {
      name: 'registrations from one address',
      limit: LIMITS.registerLimitPerAddress,
      passed: 201,
      send: (url: string) =>
        request(url, 'POST', '/api/auth/register', {
          body: { name: 'Awa', email: `awa${(serial += 1)}@example.bf`, password: 'secret1', role: 'client' },
          headers: fromAddress('203.0.113.4'),
        }),
    },
    {
      name: 'orders of one account',
      limit: LIMITS.orderLimitPerAccount,
      passed: 201,
      send: (url: string) => request(url, 'POST', '/api/orders', { token: client, body: order, headers: fromAddress('203.0.113.5') }),
    },
  ] as const;
  for (const limit of cases) {
    it(`${limit.name}: ${limit.limit} pass of many sent through both at once, the rest are refused with 429`, async () => {
      const sent = 2 * (limit.limit + 2);
      const statuses = await race(sent, limit.send);
      assert.deepEqual(statuses, [...Array<number>(limit.limit).fill(limit.passed), ...Array<number>(sent - limit.limit).fill(429)].sort());
    });
  }

  it('of two look-alike restaurant names registered at once through the two, one is taken and the other refused in French', async () => {
    for (let pair = 0; pair < 8; pair++) {
      const register = (url: string, restaurantName: string) =>
        request(url, 'POST', '/api/auth/register', {
          body: { name: 'Awa', email: `chef${(serial += 1)}@example.bf`, password: 'secret1', role: 'restaurant', restaurantName, city: 'Koudougou' },
          headers: fromAddress(`198.51.100.${pair + 1}`),
        });
      const names = [`Le Jardin ${pair}`, `Le J\u0430rdin ${pair}`] as const;
      const answers = await Promise.all([register(processes[0]!.url, names[0]), register(processes[1]!.url, names[1])]);
      assert.deepEqual(answers.map((answer) => answer.status).sort(), [201, 409], answers.map((answer) => answer.text).join(' '));
      const taken = names[answers.findIndex((answer) => answer.status === 201)];
      const refused = answers.find((answer) => answer.status === 409)!;
      assert.deepEqual(refused.body, { error: `Ce nom se lit comme « ${taken} », déjà sur Kamvo : choisissez-en un autre.` });
    }
  });
});
