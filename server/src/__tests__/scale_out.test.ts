import { randomUUID } from 'node:crypto';
import assert from 'node:assert/strict';
import { performance } from 'node:perf_hooks';
import { after, before, describe, it } from 'node:test';

import { findNginx, freePort, ServerProcess, startNginx, type ReverseProxy } from '@kamvo/testing';

import { openDatabase } from '../db/database';
import { demo, demoPassword, engineCases, request, testSettings } from '../testing/harness';
import { json, type Json } from '../testing/marketplace';
import { isRefused, SseClient, type SseEvent } from '../testing/sse_client';

/*
 * Three server processes on one PostgreSQL database behind nginx, configured as operators are
 * told to (server/deploy/nginx.conf). Clients reach them only through the proxy, as phones do;
 * one process is killed with SIGKILL while orders are being placed and streams are open.
 * Bounded: a few hundred orders, a few seconds of load.
 */
const postgres = engineCases[1]!;
const nginx = findNginx();
const skip =
  postgres.skip !== false
    ? `Scale-out behind a proxy skipped: ${postgres.skip}`
    : nginx === undefined
      ? 'Scale-out behind a proxy skipped: no nginx on the PATH or in /usr/sbin (Debian package nginx, or set NGINX to the program)'
      : false;

const PROCESSES = 3;
const FAILED_SIGN_INS_PER_EMAIL = 4;
const ORDERS_PER_ACCOUNT = 60;
const LOAD_CLIENTS = 16;
/** Each load client stays under its order limit, which is not what the load is about. */
const ORDERS_PER_LOAD_CLIENT = ORDERS_PER_ACCOUNT - 5;
/** The kill comes once this many orders are acknowledged (or after LOAD_MS), and the load goes on as long again. */
const ORDERS_BEFORE_KILL = 250;
const LOAD_MS = 3_000;
const SETTLE_MS = 15_000;
const START_MS = 60_000;

const ENV = {
  DEMO_DATA: '1',
  // Behind the proxy the demo accounts count as published; this test is on loopback only.
  DEMO_DATA_ON_PUBLIC_ADDRESS: '1',
  TRUST_PROXY: '127.0.0.1',
  PASSWORD_COST_LOG2: '14',
  LOGIN_LIMIT_PER_EMAIL: String(FAILED_SIGN_INS_PER_EMAIL),
  ORDER_LIMIT_PER_ACCOUNT: String(ORDERS_PER_ACCOUNT),
  // Every client of this test is 127.0.0.1 as the proxy saw it: the limits per address are out of the way.
  LOGIN_LIMIT_PER_ADDRESS: '100000',
  REGISTER_LIMIT_PER_ADDRESS: '100000',
  SIGN_IN_LIMIT_PER_ACCOUNT: '100000',
  ORDER_LIMIT_PER_ADDRESS: '100000000',
  WRITE_LIMIT_PER_ACCOUNT: '100000000',
  WRITE_BURST_PER_ACCOUNT: '100000000',
  PENDING_ORDERS_PER_RESTAURANT: '100000000',
  REFUSED_SIGN_IN_DELAY_MS: '0',
  REFUSED_WRITE_DELAY_MS: '0',
  // A stream away during the kill must get its gap replayed, never a resync.
  EVENTS_REPLAY_LIMIT: '100000',
};

/** What a proxy in front of a dead or dying process answers: try again, as the app does. */
const isRetryable = (status: number) => status === 502 || status === 503 || status === 504;

/**
 * One app's stream through the proxy: when it ends it opens again at once with the last id it
 * saw (Last-Event-ID), as the app does, and keeps every event of every stream in order.
 */
class ResumingStream {
  readonly events: SseEvent[] = [];
  readonly resumes: { readonly cutAt: number; readonly readyAt: number }[] = [];
  private current: SseClient | undefined;
  /** How many of the current stream's events are already in `events`. */
  private taken = 0;
  private closed = false;
  private running: Promise<void> = Promise.resolve();

  private constructor(
    private readonly url: string,
    private readonly token: string,
  ) {}

  static async open(url: string, token: string): Promise<ResumingStream> {
    const stream = new ResumingStream(url, token);
    await stream.connect(undefined);
    stream.running = stream.follow();
    return stream;
  }

  get lastId(): string | undefined {
    return this.events.findLast((event) => event.id !== undefined)?.id;
  }

  ids(name: string): readonly unknown[] {
    return this.events.filter((event) => event.event === name).map((event) => json(json(event.data)['order'])['id']);
  }

  async close(): Promise<void> {
    this.closed = true;
    await this.current?.close();
    await this.running;
  }

  private async connect(lastEventId: string | undefined): Promise<void> {
    const deadline = Date.now() + SETTLE_MS;
    for (;;) {
      const opened = await SseClient.open(this.url, { token: this.token, ...(lastEventId === undefined ? {} : { lastEventId }) }).catch(() => undefined);
      if (opened !== undefined && !isRefused(opened)) {
        await opened.waitFor((event) => event.event === 'ready', 'ready');
        this.current = opened;
        this.taken = 0;
        return;
      }
      if (opened !== undefined && !isRetryable(opened.status)) throw new Error(`stream refused: ${opened.status} ${JSON.stringify(opened.body)}`);
      if (this.closed) return;
      if (Date.now() > deadline) throw new Error('the stream did not open again');
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }

  private async follow(): Promise<void> {
    for (;;) {
      const stream = this.current!;
      await new Promise<void>((resolve) => {
        const poll = setInterval(() => {
          this.collect(stream);
          if (stream.hasEnded) {
            clearInterval(poll);
            resolve();
          }
        }, 5);
      });
      this.collect(stream);
      if (this.closed) return;
      const cutAt = performance.now();
      await this.connect(this.lastId);
      if (this.closed) return;
      this.resumes.push({ cutAt, readyAt: performance.now() });
    }
  }

  private collect(stream: SseClient): void {
    this.events.push(...stream.events.slice(this.taken));
    this.taken = stream.events.length;
  }
}

describe(`${PROCESSES} server processes on one PostgreSQL database behind nginx`, { skip }, () => {
  let removeDatabase: () => Promise<void>;
  let databaseSettings: ReturnType<typeof testSettings>;
  const processes: ServerProcess[] = [];
  let proxy: ReverseProxy;
  let restaurant: Json;
  let dish: Json;
  let merchant: string;

  before(async () => {
    const database = await postgres.freshDatabase();
    removeDatabase = database.remove;
    databaseSettings = testSettings(database.settings);
    const env = { ...ENV, DATABASE_URL: databaseSettings.databaseUrl, DATABASE_SCHEMA: databaseSettings.databaseSchema, WEB_ROOT: '/nonexistent' };
    // One after the other: they would run the migrations at once otherwise.
    for (let index = 0; index < PROCESSES; index++) {
      const server = new ServerProcess({ port: await freePort(), env });
      processes.push(server);
      // A start waits for its migrations and its demo data; on a machine busy with the other suites that takes long.
      await server.start(START_MS);
    }
    proxy = await startNginx(
      nginx!,
      processes.map((server) => server.port),
    );
    const signIn = async (email: string) =>
      String(json((await request(proxy.url, 'POST', '/api/auth/login', { body: { email, password: demoPassword } })).body)['token']);
    merchant = await signIn(demo.merchants[0]);
    restaurant = ((await request(proxy.url, 'GET', '/api/restaurants?all=1')).body as Json[]).find((item) => item['name'] === 'Chez Rasmata')!;
    dish = ((await request(proxy.url, 'GET', '/api/dishes')).body as Json[]).find((item) => item['restaurantId'] === restaurant['id'])!;
  });
  after(async () => {
    await proxy?.stop();
    for (const server of processes) await server.kill();
    await removeDatabase?.();
  });

  let serial = 0;
  const register = async (): Promise<{ readonly id: string; readonly token: string }> => {
    const answer = await request(proxy.url, 'POST', '/api/auth/register', {
      body: { name: 'Awa', email: `awa.scale${(serial += 1)}@example.bf`, password: 'secret1', role: 'client' },
    });
    assert.equal(answer.status, 201, answer.text);
    const body = json(answer.body);
    return { id: String(json(body['user'])['id']), token: String(body['token']) };
  };
  const orderBody = () => ({ restaurantId: restaurant['id'], type: 'takeaway', lines: [{ dishId: dish['id'], quantity: 1 }] });
  const placeOrder = (token: string, key: string) =>
    request(proxy.url, 'POST', '/api/orders', { token, body: orderBody(), headers: { 'idempotency-key': key } });
  /** Sends in rounds of one request per process at once, so the proxy spreads every round over all three. */
  async function inRounds(count: number, send: (index: number) => Promise<{ readonly status: number }>): Promise<number[]> {
    const statuses: number[] = [];
    for (let index = 0; index < count; index += PROCESSES) {
      const round = await Promise.all(Array.from({ length: Math.min(PROCESSES, count - index) }, (_, offset) => send(index + offset)));
      statuses.push(...round.map((answer) => answer.status));
    }
    return statuses.sort();
  }
  const expected = (passed: number, passing: number, sent: number) =>
    [...Array<number>(passing).fill(passed), ...Array<number>(sent - passing).fill(429)].sort();

  it('the limits hold at their figure across the three, whatever X-Forwarded-For a client writes', async () => {
    // Each guess claims another address: the proxy replaces the header, so they all count as one.
    const guesses = PROCESSES * (FAILED_SIGN_INS_PER_EMAIL + 2);
    const signIns = await inRounds(guesses, (index) =>
      request(proxy.url, 'POST', '/api/auth/login', {
        body: { email: demo.client, password: 'wrong-guess' },
        headers: { 'x-forwarded-for': `198.51.100.${index + 1}` },
      }),
    );
    assert.deepEqual(signIns, expected(401, FAILED_SIGN_INS_PER_EMAIL, guesses));

    const { token } = await register();
    const sent = ORDERS_PER_ACCOUNT + 2 * PROCESSES;
    const orders = await inRounds(sent, () => placeOrder(token, randomUUID()));
    assert.deepEqual(orders, expected(201, ORDERS_PER_ACCOUNT, sent));
  });

  it('a process killed under load loses and doubles no acknowledged order, and its streams resume on the others with nothing missed', async (t) => {
    const clients = await Promise.all(Array.from({ length: LOAD_CLIENTS }, register));
    // Two streams per process when the proxy takes turns: the merchant's board on three devices, three clients' phones.
    const watched = [merchant, merchant, merchant, ...clients.slice(0, 3).map((client) => client.token)];
    const streams: ResumingStream[] = [];
    t.after(() => Promise.all(streams.map((stream) => stream.close())));
    for (const token of watched) streams.push(await ResumingStream.open(proxy.url, token));

    const acknowledged = new Map<string, string>();
    let retried = 0;
    let stopping = false;
    const orderLoop = async (client: { readonly token: string }) => {
      for (let placed = 0; placed < ORDERS_PER_LOAD_CLIENT && !stopping; placed++) {
        // The same key until the order is acknowledged, as the app's outbox sends it again.
        const key = randomUUID();
        const deadline = Date.now() + SETTLE_MS;
        for (;;) {
          const answer = await placeOrder(client.token, key).catch(() => undefined);
          if (answer?.status === 201) {
            const id = String(json(answer.body)['id']);
            assert.equal(acknowledged.has(id), false, `order ${id} acknowledged for two keys`);
            acknowledged.set(id, key);
            break;
          }
          if (answer !== undefined && !isRetryable(answer.status)) assert.fail(`order refused: ${answer.status} ${answer.text}`);
          assert.ok(Date.now() < deadline, `an order was not acknowledged within ${SETTLE_MS} ms`);
          retried += 1;
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
      }
    };
    const load = Promise.all(clients.map(orderLoop));
    const until = async (condition: () => boolean) => {
      const end = Date.now() + LOAD_MS;
      while (!condition() && Date.now() < end) await new Promise((resolve) => setTimeout(resolve, 5));
    };
    await until(() => acknowledged.size >= ORDERS_BEFORE_KILL);
    const beforeKill = acknowledged.size;
    const killedAt = performance.now();
    await processes[1]!.kill();
    await until(() => acknowledged.size >= 2 * beforeKill);
    stopping = true;
    await load;

    // Read from the database itself: every order of the load clients, whoever acknowledged it.
    const opened = await openDatabase(databaseSettings);
    let stored: readonly { readonly id: string; readonly client_id: string; readonly idempotency_key: string | null }[];
    try {
      stored = await opened.db
        .selectFrom('orders')
        .select(['id', 'client_id', 'idempotency_key'])
        .where(
          'client_id',
          'in',
          clients.map((client) => client.id),
        )
        .execute();
    } finally {
      await opened.close();
    }
    const context = `${acknowledged.size} orders acknowledged (${beforeKill} before the kill), ${retried} answers retried`;
    t.diagnostic(context);
    assert.ok(beforeKill > 0 && acknowledged.size > beforeKill, `the load did not run on both sides of the kill (${context})`);
    // Every key was sent until acknowledged: what is stored is exactly what was acknowledged, once each.
    assert.deepEqual(new Map(stored.map((order) => [order.id, order.idempotency_key])), acknowledged, context);
    assert.equal(new Set(stored.map((order) => order.idempotency_key)).size, stored.length, `a key stored twice (${context})`);

    // Every stream, cut or not, ends up with every order it should hear of, each once, with no resync.
    const owners = new Map(clients.map((client) => [client.token, client.id]));
    const want = (token: string) =>
      stored
        .filter((order) => token === merchant || order.client_id === owners.get(token))
        .map((order) => order.id)
        .sort();
    const deadline = Date.now() + SETTLE_MS;
    while (streams.some((stream, index) => stream.ids('orderPlaced').length < want(watched[index]!).length) && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    for (const [index, stream] of streams.entries()) {
      assert.deepEqual([...stream.ids('orderPlaced')].sort(), want(watched[index]!), `stream ${index}, resumed ${stream.resumes.length} times (${context})`);
      assert.equal(
        stream.events.some((event) => event.event === 'resync'),
        false,
        `stream ${index} was told to read everything again`,
      );
    }
    const resumes = streams.flatMap((stream) => stream.resumes);
    assert.ok(resumes.length > 0, 'no stream was on the killed process');
    const times = resumes.map((resume) => (resume.readyAt - killedAt).toFixed(0));
    t.diagnostic(`${resumes.length} of ${streams.length} streams cut by the kill; each open again on another process ${times.join(', ')} ms after it`);
  });
});
