// Throughput and latency of the server's hot routes, beside a bare Fastify hello-world route (the
// control) measured right before each on the same machine, so that the figures travel.
//
//   node bench/server_bench.mjs      (BENCH_SECONDS per run, default 3; BENCH_ROUNDS, default 2;
//                                     BENCH_RATE, the fixed offered rate in requests/s, default 1000)
//
// Two kinds of load: a closed loop (each connection sends its next request when the answer
// comes, so the server sets the pace) and a fixed offered rate (requests leave on a clock, as
// phones send them, whatever the server's pace; latency then counts the wait a slow answer
// causes to the requests behind it). Orders are the ones the app sends: three lines, names,
// prices and totals, and one Idempotency-Key per order.
//
// Both servers run as child processes on 127.0.0.1 only; autocannon drives them from this process.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import autocannon from 'autocannon';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const serverDir = path.join(root, 'server');
const HOST = '127.0.0.1';

function boundedInteger(name, fallback, max) {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1 || value > max) throw new Error(`${name} must be a whole number from 1 to ${max}; got "${raw}".`);
  return value;
}

const SECONDS = boundedInteger('BENCH_SECONDS', 3, 30);
const ROUNDS = boundedInteger('BENCH_ROUNDS', 2, 10);
const RATE = boundedInteger('BENCH_RATE', 1000, 100_000);
const CONNECTIONS = 100;
const MANY_CONNECTIONS = 500;

const CONTROL_SOURCE = `
import Fastify from 'fastify';
const app = Fastify({ logger: false });
app.get('/hello', async () => ({ hello: 'world' }));
await app.listen({ host: '${HOST}', port: Number(process.env.PORT) });
`;

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, HOST, () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

async function startChild(args, env, probeUrl) {
  const child = spawn(process.execPath, args, { cwd: serverDir, env: { ...process.env, ...env }, stdio: ['ignore', 'ignore', 'pipe'] });
  let errors = '';
  child.stderr.on('data', (chunk) => (errors += chunk));
  const deadline = Date.now() + 20_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`${args.join(' ')} exited: ${errors}`);
    try {
      if ((await fetch(probeUrl)).ok) return child;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  child.kill('SIGKILL');
  throw new Error(`${args.join(' ')} did not answer within 20 s: ${errors}`);
}

let orderKeys = 0;

function run(target, { seconds = SECONDS, connections = CONNECTIONS, rate } = {}) {
  return autocannon({
    url: target.url,
    connections,
    duration: seconds,
    ...(rate === undefined ? {} : { overallRate: rate }),
    requests: [
      {
        method: target.method ?? 'GET',
        headers: target.headers,
        body: target.body,
        // Each order its own checkout, as the app does: a repeated key would be answered from the first order.
        ...(target.keyed ? { setupRequest: (request) => ({ ...request, headers: { ...request.headers, 'idempotency-key': `bench-${++orderKeys}` } }) } : {}),
      },
    ],
  });
}

const mean = (values) => values.reduce((sum, value) => sum + value, 0) / values.length;

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kamvo-bench-'));
  const controlPort = await freePort();
  const serverPort = await freePort();
  const children = [];
  try {
    children.push(await startChild(['--input-type=module', '-e', CONTROL_SOURCE], { PORT: String(controlPort) }, `http://${HOST}:${controlPort}/hello`));
    children.push(
      await startChild(
        ['--import', 'tsx', 'src/server.ts'],
        {
          HOST,
          PORT: String(serverPort),
          DEMO_DATA: '1',
          LOG_LEVEL: 'warn',
          SQLITE_PATH: path.join(dataDir, 'bench.sqlite'),
          DATABASE_URL: '',
          WEB_ROOT: path.join(dataDir, 'no-web-app'),
          // One account ordering thousands of times a second: the abuse limits would stop it at once.
          ORDER_LIMIT_PER_ACCOUNT: '100000000',
          ORDER_LIMIT_PER_ADDRESS: '100000000',
          // Every load comes from 127.0.0.1, up to 500 connections at once.
          MAX_CONNECTIONS_PER_ADDRESS: '100000',
        },
        `http://${HOST}:${serverPort}/api/health`,
      ),
    );

    const api = `http://${HOST}:${serverPort}/api`;
    const login = await fetch(`${api}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'client@kamvo.demo', password: process.env.DEMO_PASSWORD ?? 'kora5807' }),
    });
    const { token } = await login.json();
    const restaurants = await (await fetch(`${api}/restaurants?all=1`)).json();
    const dishes = await (await fetch(`${api}/dishes`)).json();
    const restaurant = restaurants[0];
    const menu = dishes.filter((dish) => dish.restaurantId === restaurant.id).slice(0, 3);
    // The body the app's checkout sends, key for key.
    const order = {
      restaurantId: restaurant.id,
      restaurantName: restaurant.name,
      type: 'delivery',
      deliveryAddress: 'Secteur 15, près du marché',
      note: 'Sans piment, svp',
      deliveryFeeXof: restaurant.deliveryFeeXof,
      lines: menu.map((dish, index) => ({
        dishId: dish.id,
        dishName: dish.name,
        emoji: dish.emoji,
        unitPriceXof: dish.priceXof,
        quantity: index + 1,
        lineTotal: dish.priceXof * (index + 1),
      })),
    };

    const control = { name: 'control: Fastify hello-world', url: `http://${HOST}:${controlPort}/hello` };
    const orders = {
      name: 'POST /api/orders (3 lines)',
      url: `${api}/orders`,
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify(order),
      keyed: true,
    };
    const loads = [
      { target: { name: 'GET /api/restaurants?all=1', url: `${api}/restaurants?all=1` }, load: 'closed loop', options: {} },
      { target: { name: 'GET /api/dishes', url: `${api}/dishes` }, load: 'closed loop', options: {} },
      { target: orders, load: 'closed loop', options: {} },
      { target: orders, load: `closed loop, ${MANY_CONNECTIONS} connections`, options: { connections: MANY_CONNECTIONS } },
      { target: orders, load: `fixed rate ${RATE}/s`, options: { rate: RATE } },
    ];

    for (const target of [control, orders]) await run(target, { seconds: 1 }); // warm-up: JIT and caches

    const results = loads.map(() => []);
    const controls = new Map();
    for (let round = 0; round < ROUNDS; round++) {
      for (const [index, { target, options }] of loads.entries()) {
        // The control runs under the same load shape right before, so each ratio compares like with like.
        const base = await run(control, options);
        const measured = await run(target, options);
        const failures = measured.errors + measured.timeouts + measured.non2xx;
        if (failures > 0) throw new Error(`${target.name}: ${failures} failed requests; figures would be meaningless.`);
        const key = JSON.stringify(options);
        controls.set(key, [...(controls.get(key) ?? []), base]);
        results[index].push({
          ratio: measured.requests.average / base.requests.average,
          rps: measured.requests.average,
          p50: measured.latency.p50,
          p99: measured.latency.p99,
          max: measured.latency.max,
          controlP99: base.latency.p99,
        });
      }
    }

    const rows = [
      ...[...controls.entries()].map(([key, runs]) => {
        const options = JSON.parse(key);
        const load =
          options.rate !== undefined
            ? `fixed rate ${RATE}/s`
            : options.connections !== undefined
              ? `closed loop, ${options.connections} connections`
              : 'closed loop';
        return {
          route: control.name,
          load,
          'req/s': Math.round(mean(runs.map((r) => r.requests.average))),
          ratio: '1.00',
          'p50 ms': mean(runs.map((r) => r.latency.p50)).toFixed(1),
          'p99 ms': mean(runs.map((r) => r.latency.p99)).toFixed(1),
          'max ms': Math.max(...runs.map((r) => r.latency.max)).toFixed(0),
        };
      }),
      ...loads.map(({ target, load }, index) => {
        const runs = results[index];
        return {
          route: target.name,
          load,
          'req/s': Math.round(mean(runs.map((r) => r.rps))),
          ratio: mean(runs.map((r) => r.ratio)).toFixed(2),
          'p50 ms': mean(runs.map((r) => r.p50)).toFixed(1),
          'p99 ms': mean(runs.map((r) => r.p99)).toFixed(1),
          'max ms': Math.max(...runs.map((r) => r.max)).toFixed(0),
        };
      }),
    ];
    console.log(`Kamvo server, ${ROUNDS} rounds of ${SECONDS} s per load, each beside the control under the same load (SQLite, synchronous=FULL)`);
    console.table(rows);
    const outDir = path.join(root, 'bench', 'out');
    fs.mkdirSync(outDir, { recursive: true });
    fs.writeFileSync(path.join(outDir, 'server_bench.json'), `${JSON.stringify({ seconds: SECONDS, rounds: ROUNDS, rate: RATE, rows }, null, 2)}\n`);
  } finally {
    for (const child of children) child.kill('SIGKILL');
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
