/*
 * Starts a real test server for each case and checks over HTTP when the in-memory limits answer
 * 429 or 503 instead of handling the request. The cases cover failed and successful sign-ins, the
 * queue of password hashes, registrations and orders. A case sets the limit it is about to a low
 * number, fills it with a few requests, then sends one more that would succeed if the limit were
 * not there. Counters live as long as the case's server, so the order of the requests within a
 * case is part of the test.
 */
import assert from 'node:assert/strict';
import { performance } from 'node:perf_hooks';
import { describe, it } from 'node:test';

import { demo, demoPassword, engineCases, startServer, type TestServer } from '../../testing/harness';

/*
 * The limits live in memory, the same on both engines, so they run on SQLite. Clients are told
 * apart by X-Forwarded-For from a trusted proxy (loopback), as behind a reverse proxy.
 */
const sqlite = engineCases[0]!;
/**
 * Spread into a case's settings so that the forwarded header decides who the client is. Left out,
 * requests count under one address whatever the header says.
 */
const behindProxy = { trustProxy: ['127.0.0.1'] } as const;
/**
 * Compared whole with the answer's body, so a reworded server message has to be changed here too.
 */
const TOO_MANY_SIGN_INS = 'Trop de tentatives de connexion. Réessayez dans quelques minutes.';

/**
 * Returns the answer unchecked, since callers expect 200, 401 or 429 from the same call.
 */
function signIn(server: TestServer, from: string, email: string, password: string) {
  return server.request('POST', '/api/auth/login', { body: { email, password }, headers: { 'x-forwarded-for': from } });
}

describe('sign-in limits', () => {
  it('ten wrong tries from one address lock that address out of the account, never its owner elsewhere, and successes never count', async () => {
    // The address limit is far above the wrong tries made here, so the lock comes from the
    // narrower counter of one e-mail tried from one address.
    const server = await startServer(sqlite, { settings: { ...behindProxy, loginLimitPerEmail: 3, loginLimitPerAddress: 100 } });
    const attacker = '203.0.113.7';
    const owner = '198.51.100.20';
    for (let attempt = 0; attempt < 3; attempt++) assert.equal((await signIn(server, attacker, demo.client, 'wrong-guess')).status, 401);
    // The right password is used on purpose: 429 instead of 200 shows that a full counter refuses
    // the sign-in even when the password is correct.
    const locked = await signIn(server, attacker, demo.client, demoPassword);
    assert.deepEqual([locked.status, locked.body], [429, { error: TOO_MANY_SIGN_INS }]);
    // The owner, from its own address, with the right password: let in, again and again.
    for (let attempt = 0; attempt < 5; attempt++) assert.equal((await signIn(server, owner, demo.client, demoPassword)).status, 200);
    // Two wrong tries between right ones leave the owner one try short of the limit, not locked.
    assert.equal((await signIn(server, owner, demo.client, 'typo-1')).status, 401);
    assert.equal((await signIn(server, owner, demo.client, 'typo-2')).status, 401);
    assert.equal((await signIn(server, owner, demo.client, demoPassword)).status, 200);
    // The success just before did not clear the count: this wrong try is the third of 3, so the
    // right password that follows gets 429. If a success reset the counter, it would stand at 1
    // here and the owner would get in.
    assert.equal((await signIn(server, owner, demo.client, 'typo-3')).status, 401);
    assert.equal((await signIn(server, owner, demo.client, demoPassword)).status, 429);
  });

  it('without a trusted proxy, a forged X-Forwarded-For is not believed', async () => {
    // With no proxy setting, the three header values fall on the one real address of the
    // connection: two failures fill the limit of 2 and the third sign-in is refused. Were the
    // header believed, each value would have its own count and the right password would get 200.
    const server = await startServer(sqlite, { settings: { loginLimitPerEmail: 2 } });
    for (const from of ['203.0.113.1', '203.0.113.2']) assert.equal((await signIn(server, from, demo.client, 'wrong-guess')).status, 401);
    assert.equal((await signIn(server, '203.0.113.3', demo.client, demoPassword)).status, 429);
  });

  it('IPv6 clients count by their /64: new addresses of one subscriber share one counter', async () => {
    const server = await startServer(sqlite, { settings: { ...behindProxy, loginLimitPerEmail: 2 } });
    assert.equal((await signIn(server, '2001:db8:aa:1::1', demo.client, 'wrong-guess')).status, 401);
    assert.equal((await signIn(server, '2001:db8:aa:1:ffff:1:2:3', demo.client, 'wrong-guess')).status, 401);
    // The same /64 as the two before, written with leading zeros: grouping has to go by the
    // address's value, not its text. The next sign-in comes from the neighbouring /64 (aa:2) and
    // starts from zero.
    assert.equal((await signIn(server, '2001:0db8:00aa:0001::9', demo.client, demoPassword)).status, 429);
    assert.equal((await signIn(server, '2001:db8:aa:2::1', demo.client, demoPassword)).status, 200);
  });

  it('an address at its limit adds no counter with fresh e-mails, and holds no more e-mail counters than its limit', async () => {
    const server = await startServer(sqlite, { settings: { ...behindProxy, loginLimitPerAddress: 5, loginLimitPerEmail: 3 } });
    const attacker = '203.0.113.8';
    for (let attempt = 0; attempt < 5; attempt++) assert.equal((await signIn(server, attacker, `guess${attempt}@example.bf`, 'x')).status, 401);
    const held = server.app.limits.signInKeys();
    assert.equal(held, 6, 'one address counter and one counter per e-mail tried');
    // Each of the 200 e-mails is new, so an unchanged key count afterwards proves that the address
    // is checked before any e-mail counter is created.
    const refused = await Promise.all(Array.from({ length: 200 }, (_, i) => signIn(server, attacker, `fresh${i}@example.bf`, 'x')));
    assert.deepEqual(new Set(refused.map((answer) => answer.status)), new Set([429]));
    assert.equal(server.app.limits.signInKeys(), held);
    // Another address is counted on its own.
    assert.equal((await signIn(server, '198.51.100.30', demo.client, demoPassword)).status, 200);
  });

  // A client refused at once comes straight back: a single address on many connections then kept
  // the server's every turn busy, and new clients waited several turns to be let in.
  const refusals = [
    { name: 'an address at its limit', settings: { loginLimitPerAddress: 2 }, text: TOO_MANY_SIGN_INS, password: 'wrong-guess' },
    {
      name: 'an account at its sign-in limit',
      settings: { signInLimitPerAccount: 2 },
      text: 'Trop de connexions à ce compte depuis cette connexion. Réessayez dans quelques minutes.',
      password: demoPassword,
    },
  ] as const;
  for (const refusal of refusals) {
    it(`a sign-in refused for ${refusal.name} is answered only after the refusal delay; others are answered meanwhile`, async () => {
      const delayMs = 1500;
      const server = await startServer(sqlite, { settings: { ...behindProxy, ...refusal.settings, refusedSignInDelayMs: delayMs } });
      const attacker = '203.0.113.9';
      // Wrong passwords give 401 and right ones 200, depending on the case; both fill the limit of
      // 2, so only 429 is ruled out.
      for (let attempt = 0; attempt < 2; attempt++) assert.notEqual((await signIn(server, attacker, demo.client, refusal.password)).status, 429);
      const sentAt = performance.now();
      let refusedAt: number | undefined;
      // Not awaited here: the health request has to go out while this refusal is still held back,
      // and `refusedAt` stays undefined until the answer arrives.
      const refused = signIn(server, attacker, demo.client, refusal.password).then((answer) => {
        refusedAt = performance.now();
        return answer;
      });
      assert.equal((await server.request('GET', '/api/health')).status, 200);
      assert.equal(refusedAt, undefined, 'the refusal is still waiting while health is answered');
      const answer = await refused;
      assert.deepEqual([answer.status, answer.body], [429, { error: refusal.text }]);
      // The 5 ms of slack allow for a timer firing slightly early by this clock.
      assert.ok((refusedAt ?? 0) - sentAt >= delayMs - 5, `answered after ${(refusedAt ?? 0) - sentAt} ms`);
      // The refusal holds back only that address: the owner, from its own, signs in.
      assert.equal((await signIn(server, '198.51.100.40', demo.client, demoPassword)).status, 200);
      await server.close();
    });
  }

  it('thousands of attempts on other e-mails do not evict the counter of a locked account', async () => {
    // The address limit is raised out of reach so that the flood is not refused by it and really
    // presses on the 100 places of the store.
    const server = await startServer(sqlite, {
      settings: { ...behindProxy, loginLimitPerEmail: 2, loginLimitPerAddress: 1_000_000, limiterCapacity: 100, passwordHashConcurrency: 4 },
    });
    const attacker = '203.0.113.9';
    for (let attempt = 0; attempt < 2; attempt++) await signIn(server, attacker, demo.client, 'wrong-guess');
    // Three times the store's room, each a fresh e-mail: every slot not at its limit is taken and dropped.
    for (let batch = 0; batch < 6; batch++) {
      // Numbers run from 0 to 299 (batch 5, i 49 gives 299), so no e-mail repeats.
      await Promise.all(Array.from({ length: 50 }, (_, i) => signIn(server, attacker, `flood${batch * 50 + i}@example.bf`, 'x')));
    }
    // Had the counter been evicted, the right password would get 200.
    assert.equal((await signIn(server, attacker, demo.client, demoPassword)).status, 429);
  });
});

describe('password hashing queue', () => {
  it('a full share of the queue answers 503 with Retry-After and a French text, and another site still gets its turn', async () => {
    // A real cost, so the hashes last long enough for the requests to queue; no demo accounts to hash at start.
    const server = await startServer(sqlite, {
      settings: {
        ...behindProxy,
        demoData: false,
        passwordCostLog2: 17,
        passwordHashConcurrency: 1,
        passwordHashQueuePerAddress: 2,
        loginLimitPerAddress: 100,
      },
    });
    // Calls `fetch` directly to read the Retry-After header next to the status and body.
    const send = async (from: string, i: number) => {
      const answer = await fetch(`${server.url}/api/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-forwarded-for': from },
        body: JSON.stringify({ email: `nobody${i}@example.bf`, password: 'wrong-guess' }),
      });
      return { statusCode: answer.status, retryAfter: answer.headers.get('retry-after'), body: (await answer.json()) as unknown };
    };
    // Two /64s of one /48 share one line; a host in another /48 has its own.
    const flood = Array.from({ length: 6 }, (_, i) => send(i % 2 === 0 ? '2001:db8:aa:1::1' : '2001:db8:aa:2::1', i));
    // Sent before the flood is awaited, so it arrives while the single hashing slot is contended.
    const other = send('2001:db8:bb:1::1', 99);
    const answers = await Promise.all(flood);
    const refused = answers.filter((answer) => answer.statusCode === 503);
    // One hash running and two waiting make three requests held at a time, so at least three of
    // the six are refused. Which ones depends on arrival, so they are counted, not matched by
    // position.
    assert.ok(refused.length >= 3, `statuses ${answers.map((answer) => answer.statusCode).join(', ')}`);
    for (const answer of refused) {
      assert.deepEqual(answer.body, { error: 'Serveur très sollicité. Réessayez dans un instant.' });
      assert.equal(answer.retryAfter, '5');
    }
    // 401 means the password check was reached; a request turned away by the queue would get 503.
    assert.equal((await other).statusCode, 401);
  });

  it("the server's own hashes are never refused: the demo accounts are written at start with a share of one", async () => {
    // The start is itself part of the check: an error while seeding makes the database plugin
    // throw, and the server would not come up.
    const server = await startServer(sqlite, { settings: { passwordHashConcurrency: 1, passwordHashQueuePerAddress: 1, passwordHashWaitMs: 1000 } });
    assert.ok((await server.login(demo.client)).token);
  });
});

describe('registration and order limits', () => {
  // `extra` is spread last, so it can replace a default field as well as add one.
  const register = (server: TestServer, from: string, email: string, extra: Readonly<Record<string, string>> = {}) =>
    server.request('POST', '/api/auth/register', {
      body: { name: 'Awa', email, password: 'secret1', role: 'client', ...extra },
      headers: { 'x-forwarded-for': from },
    });

  it('registrations are limited per address with a French 429; another address still registers', async () => {
    const server = await startServer(sqlite, { settings: { ...behindProxy, registerLimitPerAddress: 3 } });
    const statuses = [];
    // One after the other, so the statuses come in order, and with fresh e-mails, so the fourth is
    // refused for the address and not for a duplicate account.
    for (let i = 0; i < 4; i++) statuses.push((await register(server, '203.0.113.5', `flood${i}@example.bf`)).status);
    assert.deepEqual(statuses, [201, 201, 201, 429]);
    const refused = await register(server, '203.0.113.5', 'flood9@example.bf');
    assert.deepEqual(refused.body, { error: "Trop d'inscriptions depuis cette connexion. Réessayez plus tard." });
    assert.equal((await register(server, '198.51.100.1', 'legit@example.bf')).status, 201);
  });

  it('orders are limited per account and per address with a French 429', async () => {
    const server = await startServer(sqlite, { settings: { ...behindProxy, orderLimitPerAccount: 2, orderLimitPerAddress: 3 } });
    const restaurants = (await server.request('GET', '/api/restaurants?all=1')).body as { id: string }[];
    const dishes = (await server.request('GET', '/api/dishes')).body as { id: string; restaurantId: string }[];
    const restaurantId = restaurants[0]!.id;
    // The dish is looked up by restaurant so that the order is valid and only a limit can refuse
    // it.
    const body = { restaurantId, type: 'takeaway', lines: [{ dishId: dishes.find((d) => d.restaurantId === restaurantId)!.id, quantity: 1 }] };
    const first = (await server.login(demo.client)).token;
    const second = String(((await register(server, '198.51.100.2', 'second@example.bf')).body as { token: string }).token);
    const order = (token: string, from: string) => server.request('POST', '/api/orders', { token, body, headers: { 'x-forwarded-for': from } });
    assert.deepEqual([(await order(first, '203.0.113.1')).status, (await order(first, '203.0.113.2')).status], [201, 201]);
    // A third address with no orders yet: only the account's count, 2 of 2 after the orders from
    // .1 and .2, can refuse this one.
    const refused = await order(first, '203.0.113.3');
    assert.deepEqual([refused.status, refused.body], [429, { error: 'Trop de commandes en peu de temps. Réessayez dans quelques minutes.' }]);
    // The address shared by many accounts (an office, a carrier's gateway) has its own, larger limit.
    assert.equal((await order(second, '203.0.113.1')).status, 201);
    assert.equal((await order(second, '203.0.113.1')).status, 201);
    assert.equal((await order(second, '203.0.113.1')).status, 429);
  });
});
