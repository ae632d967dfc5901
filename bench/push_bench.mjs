// How long a new order takes to ring on every device of a busy restaurant: 1 000 browser
// subscriptions of one merchant, at the loopback push service, which checks each push's VAPID
// header and decrypts it as a real one does. The time runs from the order's answer to the last
// push received. Beside it, the order's own answer time, and that of orders placed at another
// restaurant while the thousand pushes go out, each against the same run without subscriptions.
//
//   npm run bench:push      (BENCH_ROUNDS orders per run, default 10; BENCH_PROBES orders placed
//                            at the other restaurant during each fan-out, default 5)
//
// The server runs as a child process on 127.0.0.1 (SQLite, its defaults), the push service on a
// thread of this process (bench/push_service_thread.mjs): its checks and decryption cost neither
// the server's time nor the clock that times the orders, and count in the time to the last push.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { clearTimeout } from 'node:timers';

import { Worker } from 'node:worker_threads';

import { boundedInteger, freePort, HOST, jsonCall, quantile, startKamvo, UNLIMITED, writeReport } from './load.mjs';

const ROUNDS = boundedInteger('BENCH_ROUNDS', 10, 100);
const PROBES = boundedInteger('BENCH_PROBES', 5, 50);
const DEVICES = 1000;
const GOAL_MS = 2000;
const PASSWORD = process.env.DEMO_PASSWORD ?? 'kora5807';

function orderBody(dish) {
  return { restaurantId: dish.restaurantId, type: 'delivery', deliveryAddress: 'Secteur 15, Sarfalao', note: null, lines: [{ dishId: dish.id, quantity: 1 }] };
}

async function timedOrder(agent, base, token, dish) {
  const start = performance.now();
  const answer = await jsonCall(agent, base, 'POST', '/orders', { token, body: orderBody(dish) });
  const answeredAt = performance.now();
  if (answer.status !== 201) throw new Error(`order answered ${answer.status}: ${JSON.stringify(answer.body)}`);
  return { order: answer.body, answeredAt, ms: answeredAt - start };
}

const figures = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return { 'p50 ms': quantile(sorted, 0.5).toFixed(1), 'p99 ms': quantile(sorted, 0.99).toFixed(1), 'max ms': (sorted.at(-1) ?? Number.NaN).toFixed(1) };
};

/** The push service's thread, as the bench needs it: its origin, subscriptions, and a count of what it received. */
async function startServiceThread() {
  const worker = new Worker(new URL('./push_service_thread.mjs', import.meta.url));
  const waiters = new Set();
  const state = { received: 0, refused: [] };
  let onSubscriptions;
  const origin = await new Promise((resolve, reject) => {
    worker.once('error', reject);
    worker.on('message', (message) => {
      if (message.kind === 'ready') resolve(message.origin);
      else if (message.kind === 'subscriptions') onSubscriptions?.(message.list);
      else if (message.kind === 'refused') state.refused.push(message.reason);
      else if (message.kind === 'received') {
        state.received += 1;
        for (const waiter of [...waiters]) waiter();
      }
    });
  });
  return {
    origin,
    state,
    subscribe: (count) =>
      new Promise((resolve) => {
        onSubscriptions = resolve;
        worker.postMessage({ kind: 'subscribe', count });
      }),
    /** Resolves at the moment the count reaches `count`; rejects after `withinMs`. */
    receivedAt: (count, withinMs) =>
      new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`only ${state.received} of ${count} pushes within ${withinMs} ms`)), withinMs);
        const check = () => {
          if (state.received < count) return;
          waiters.delete(check);
          clearTimeout(timer);
          resolve(performance.now());
        };
        waiters.add(check);
        check();
      }),
    close: () =>
      new Promise((resolve) => {
        worker.once('exit', resolve);
        worker.postMessage({ kind: 'close' });
      }),
  };
}

async function run(withDevices) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kamvo-push-bench-'));
  const service = await startServiceThread();
  const port = await freePort();
  const child = await startKamvo(dataDir, port, {
    ...UNLIMITED,
    PUSH_ALLOW_LOOPBACK: '1',
    EXPO_PUSH_URL: service.origin,
    PUSH_REMINDERS_SECONDS: '0',
    PUSH_SUBSCRIPTIONS_PER_ACCOUNT: String(DEVICES),
  });
  const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });
  const base = `http://${HOST}:${port}/api`;
  try {
    const login = async (email) => (await jsonCall(agent, base, 'POST', '/auth/login', { body: { email, password: PASSWORD } })).body.token;
    const merchant = await login('rasmata@kamvo.demo');
    const client = await login('client@kamvo.demo');
    const restaurants = (await jsonCall(agent, base, 'GET', '/restaurants?all=1')).body;
    const dishes = (await jsonCall(agent, base, 'GET', '/dishes')).body;
    const mine = (await jsonCall(agent, base, 'GET', '/me', { token: merchant })).body;
    const own = restaurants.find((restaurant) => restaurant.ownerId === (mine.user ?? mine).id) ?? restaurants[0];
    const other = restaurants.find((restaurant) => restaurant.id !== own.id);
    const dish = dishes.find((candidate) => candidate.restaurantId === own.id && candidate.available);
    const otherDish = dishes.find((candidate) => candidate.restaurantId === other.id && candidate.available);

    if (withDevices) {
      const subscriptions = await service.subscribe(DEVICES);
      for (let start = 0; start < DEVICES; start += 50) {
        await Promise.all(
          subscriptions.slice(start, start + 50).map(async (subscription) => {
            const answer = await jsonCall(agent, base, 'POST', '/push/subscriptions', { token: merchant, body: subscription });
            if (answer.status !== 201) throw new Error(`subscription answered ${answer.status}`);
          }),
        );
      }
    }

    const orderMs = [];
    const probeMs = [];
    const lastPushMs = [];
    // One order first, not counted: the first of a process pays for its statements' preparation.
    await timedOrder(agent, base, client, dish);
    if (withDevices) await service.receivedAt(DEVICES, 30_000);
    for (let round = 0; round < ROUNDS; round++) {
      const before = service.state.received;
      const placed = await timedOrder(agent, base, client, dish);
      orderMs.push(placed.ms);
      const rung = withDevices ? service.receivedAt(before + DEVICES, 30_000) : undefined;
      // Orders at the other restaurant while the thousand pushes go out.
      for (let probe = 0; probe < PROBES; probe++) probeMs.push((await timedOrder(agent, base, client, otherDish)).ms);
      if (rung !== undefined) lastPushMs.push((await rung) - placed.answeredAt);
      // The round's last writes (the job done, the next wake-up read) end before the next order, in both runs alike.
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    if (service.state.refused.length > 0) throw new Error(`the push service refused ${service.state.refused.length} pushes: ${service.state.refused[0]}`);
    return { orderMs, probeMs, lastPushMs };
  } finally {
    agent.destroy();
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
    await service.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

const without = await run(false);
const withDevices = await run(true);
const rows = [
  { measure: 'new order answer, no devices', ...figures(without.orderMs) },
  { measure: `new order answer, ${DEVICES} devices`, ...figures(withDevices.orderMs) },
  { measure: 'other orders during the fan-out, no devices', ...figures(without.probeMs) },
  { measure: `other orders during the fan-out, ${DEVICES} devices`, ...figures(withDevices.probeMs) },
  { measure: `answer → last of ${DEVICES} pushes received`, ...figures(withDevices.lastPushMs) },
];
console.log(`Push fan-out: ${ROUNDS} orders per run, ${PROBES} other orders during each (SQLite, loopback push service verifying and decrypting)`);
console.table(rows);
const worst = Math.max(...withDevices.lastPushMs);
console.log(`Goal: every push within ${GOAL_MS} ms of the answer; slowest round ${worst.toFixed(0)} ms: ${worst <= GOAL_MS ? 'met' : 'MISSED'}`);
writeReport('push_bench', { rounds: ROUNDS, probes: PROBES, devices: DEVICES, rows });
