// Throughput and latency of the server's hot routes, beside a bare Fastify hello-world route (the
// control) measured right before each on the same machine, so that the figures travel.
//
//   node bench/server_bench.mjs      (BENCH_SECONDS per run, default 3; BENCH_ROUNDS, default 2;
//                                     BENCH_RATE, the fixed offered rate in requests/s, default 1000;
//                                     BENCH_DATABASE_URL, a PostgreSQL database to run on instead of
//                                     SQLite, in schemas of its own removed at the end)
//
// Two kinds of load: a closed loop (each connection sends its next request when the answer
// comes, so the server sets the pace; autocannon) and a fixed offered rate (requests leave on a
// clock, one every 1/rate s, as phones send them, whatever the server's pace, each on a free
// keep-alive connection; latency runs from the moment a request was due, so a slow answer also
// counts the wait it causes to those behind it). autocannon's own rate option sends each
// second's share at once and then pauses, which measures a burst, not a rate. Orders are the ones
// the app sends: three lines, names, prices and totals, and one Idempotency-Key per order.
//
// Orders come from 100 client accounts in turn, as phones send them: one client's orders are
// written one at a time (its pending limit is checked under a lock on the client).
//
// On PostgreSQL, orders in the same closed loop also go to three processes on the database
// behind nginx (server/deploy/nginx.conf, as operators are told to run it), beside the one process.
//
// Then the merchant's summary and first page of orders: their median at 1 000, 10 000 and
// 100 000 stored orders of one restaurant (one in ten completed), so their cost as the history grows shows.
//
// Both servers run as child processes on 127.0.0.1 only; the loads are driven from this process.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import autocannon from 'autocannon';
import pg from 'pg';
import { tsImport } from 'tsx/esm/api';
import Database from 'better-sqlite3';

import { boundedInteger, fixedRate, freePort, freshKey, HOST, jsonCall, quantile, startChild, startKamvo, UNLIMITED, writeReport } from './load.mjs';

const SECONDS = boundedInteger('BENCH_SECONDS', 3, 30);
const ROUNDS = boundedInteger('BENCH_ROUNDS', 2, 10);
const RATE = boundedInteger('BENCH_RATE', 1000, 100_000);
const CONNECTIONS = 100;
const MANY_CONNECTIONS = 500;
/** Connections the fixed rate opens before its clock starts, for the control and the routes alike. */
const WARM_SOCKETS = 64;
const CLIENTS = 100;
const PG_URL = process.env['BENCH_DATABASE_URL']?.trim() ?? '';
const ENGINE = PG_URL === '' ? 'SQLite, synchronous=FULL' : 'PostgreSQL';
const schemas = [];

/** Where one server's data goes: a file of its own in `dataDir`, or a schema of its own on PostgreSQL. */
function databaseEnv(dataDir, name) {
  if (PG_URL === '') return { SQLITE_PATH: path.join(dataDir, `${name}.sqlite`) };
  const schema = `bench_server_${process.pid}_${name}`;
  schemas.push(schema);
  return { DATABASE_URL: PG_URL, DATABASE_SCHEMA: schema };
}

async function dropSchemas() {
  if (schemas.length === 0) return;
  const admin = new pg.Client({ connectionString: PG_URL });
  await admin.connect();
  try {
    for (const schema of schemas) await admin.query(`drop schema if exists ${schema} cascade`);
  } finally {
    await admin.end();
  }
}

const CONTROL_SOURCE = `
import Fastify from 'fastify';
const app = Fastify({ logger: false });
app.get('/hello', async () => ({ hello: 'world' }));
await app.listen({ host: '${HOST}', port: Number(process.env.PORT) });
`;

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
        ...(target.keyed
          ? {
              setupRequest: (request) => ({
                ...request,
                headers: { ...request.headers, 'idempotency-key': freshKey(), ...(target.nextHeaders?.() ?? {}) },
              }),
            }
          : {}),
      },
    ],
  });
}

/** Runs the load of `options`: the fixed rate by the clock above, the closed loop by autocannon. */
async function measure(target, options) {
  if (options.rate === undefined) {
    const result = await run(target, options);
    return { ...result, failures: result.errors + result.timeouts + result.non2xx };
  }
  return fixedRate(target, { rate: options.rate, seconds: SECONDS, warmSockets: WARM_SOCKETS });
}

/** `count` client accounts registered through `base`, and headers that hand out their tokens in turn. */
async function clientsInTurn(base, count = CLIENTS) {
  const tokens = [];
  for (let index = 0; index < count; index++) {
    const body = { name: `Client ${index}`, email: `client${index}.${process.pid}@bench.example`, password: 'bench-secret', role: 'client' };
    const answer = await jsonCall(undefined, base, 'POST', '/auth/register', { body });
    if (answer.status !== 201) throw new Error(`registration refused: ${answer.status}`);
    tokens.push(answer.body.token);
  }
  let turn = 0;
  return () => ({ authorization: `Bearer ${tokens[(turn += 1) % tokens.length]}` });
}
const PASSWORD = process.env.DEMO_PASSWORD ?? 'kora5807';
const MERCHANTS = ['rasmata@kamvo.demo', 'boureima@kamvo.demo', 'mariam@kamvo.demo', 'yacouba@kamvo.demo'];

/**
 * The merchant's summary at 1 000, 10 000 and 100 000 stored orders of its restaurant, on a
 * server of its own. Orders are placed through the API (one in ten then moved to completed, as
 * the board does), so the kept figures are the ones the routes maintain.
 */
async function summaryGrowth(dataDir) {
  const port = await freePort();
  const child = await startKamvo(dataDir, port, { ...UNLIMITED, ...databaseEnv(dataDir, 'summary') });
  const base = `http://${HOST}:${port}/api`;
  const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });
  try {
    // Many clients: one client's orders are written one at a time.
    const clients = [];
    for (let index = 0; index < 32; index++) {
      const body = { name: `Client ${index}`, email: `filler${index}@bench.example`, password: 'bench-secret', role: 'client' };
      clients.push((await jsonCall(agent, base, 'POST', '/auth/register', { body })).body.token);
    }
    const restaurant = (await jsonCall(agent, base, 'GET', '/restaurants?all=1')).body[0];
    const dish = (await jsonCall(agent, base, 'GET', '/dishes')).body.find((d) => d.restaurantId === restaurant.id);
    let merchant;
    for (const email of MERCHANTS) {
      const session = (await jsonCall(agent, base, 'POST', '/auth/login', { body: { email, password: PASSWORD } })).body;
      if (session.user.restaurantId === restaurant.id) merchant = session.token;
    }
    const body = { restaurantId: restaurant.id, type: 'takeaway', deliveryAddress: null, note: null, lines: [{ dishId: dish.id, quantity: 1 }] };
    const dayStart = new Date();
    dayStart.setHours(0, 0, 0, 0);
    const dayEnd = new Date(dayStart);
    dayEnd.setDate(dayEnd.getDate() + 1);
    const summaryPath = `/orders/summary?dayStart=${encodeURIComponent(dayStart.toISOString())}&dayEnd=${encodeURIComponent(dayEnd.toISOString())}`;
    let stored = 0;
    const fillTo = async (count) => {
      const worker = async (client) => {
        while (stored < count) {
          const index = stored++;
          const placed = await jsonCall(agent, base, 'POST', '/orders', { token: client, body });
          if (placed.status !== 201) throw new Error(`order refused while filling: ${placed.status}`);
          if (index % 10 !== 0) continue;
          for (const status of ['accepted', 'preparing', 'ready', 'completed']) {
            const moved = await jsonCall(agent, base, 'PATCH', `/orders/${placed.body.id}/status`, { token: merchant, body: { status } });
            if (moved.status !== 200) throw new Error(`status refused while filling: ${moved.status}`);
          }
        }
      };
      await Promise.all(clients.map(worker));
    };
    const rows = [];
    for (const count of [1_000, 10_000, 100_000]) {
      await fillTo(count);
      const timed = async (urlPath, times) => {
        const latencies = [];
        let answer;
        for (let i = 0; i < times + 100; i++) {
          const start = performance.now();
          answer = await jsonCall(agent, base, 'GET', urlPath, { token: merchant });
          if (i >= 100) latencies.push(performance.now() - start);
        }
        latencies.sort((a, b) => a - b);
        return { answer, p50: quantile(latencies, 0.5).toFixed(2), p99: quantile(latencies, 0.99).toFixed(2) };
      };
      const summary = await timed(summaryPath, 1_400);
      if (summary.answer.body.orderCount !== count) throw new Error(`summary counts ${summary.answer.body.orderCount} orders, ${count} stored`);
      // The first page: every open order (up to 500) and the latest finished ones, as the board reads it.
      const page = await timed('/orders/page', 300);
      rows.push({
        'stored orders': count,
        completed: summary.answer.body.completedCount,
        'summary p50 ms': summary.p50,
        'summary p99 ms': summary.p99,
        'first page p50 ms': page.p50,
        'first page p99 ms': page.p99,
        'orders in the page': page.answer.body.orders.length,
      });
    }
    return rows;
  } finally {
    agent.destroy();
    child.kill('SIGKILL');
  }
}

const WORDS = [
  'riz',
  'poulet',
  'sauce',
  'arachide',
  'gombo',
  'brochettes',
  'poisson',
  'igname',
  'alloco',
  'attiéké',
  'tô',
  'fonio',
  'haricot',
  'mouton',
  'bœuf',
  'pintade',
  'galette',
  'beignet',
  'bissap',
  'gingembre',
];
const SEARCH_QUERIES = ['riz', 'poulet braisé', 'brochetes', 'to sauce', 'attieke poisson', 'pintade', 'zzz'];

/**
 * Search over 1 000 restaurants and 10 000 dishes, one request at a time, beside the restaurant
 * list read the same way: the records are written straight into the SQLite file, where the
 * index's triggers fill it as any write would.
 */
async function searchAtScale(dataDir) {
  const sqlitePath = path.join(dataDir, 'search.sqlite');
  const first = await startKamvo(dataDir, await freePort(), { ...UNLIMITED, SQLITE_PATH: sqlitePath });
  first.kill('SIGKILL');
  await new Promise((resolve) => first.once('exit', resolve));
  const db = new Database(sqlitePath);
  const owner = db.prepare('select owner_id from restaurants limit 1').get().owner_id;
  const cities = ['Ouagadougou', 'Bobo-Dioulasso', 'Koudougou', 'Banfora', 'Ouahigouya'];
  const word = (i) => WORDS[i % WORDS.length];
  db.transaction(() => {
    const restaurant = db.prepare(`insert into restaurants (id, owner_id, name, description, city, address, phone, cuisine, delivers, delivery_fee_xof,
      min_delivery_minutes, rating, cover_emoji, open, subscription_tier, specialty_ids, name_key) values (?, ?, ?, '', ?, ?, '+226 70 00 00 00', ?, 1, 500, 30, 4.5, '🍲', ?, 'free', '[]', ?)`);
    const dish = db.prepare(
      `insert into dishes (id, restaurant_id, name, description, price_xof, category, emoji, available) values (?, ?, ?, ?, ?, 'Plats', '🍲', 1)`,
    );
    for (let r = 0; r < 1_000; r++) {
      restaurant.run(
        `bench-r${r}`,
        owner,
        `Maquis ${word(r)} ${r}`,
        cities[r % cities.length],
        `Secteur ${r % 30}`,
        r % 3 === 0 ? 'Grillades' : 'Traditionnelle',
        r % 4 === 0 ? 0 : 1,
        `bench maquis ${r}`,
      );
      for (let d = 0; d < 10; d++) {
        const n = r * 10 + d;
        dish.run(
          `bench-d${n}`,
          `bench-r${r}`,
          `${word(n)} ${word(n * 7 + 3)} ${n}`,
          `${word(n * 3 + 1)} et ${word(n * 5 + 2)}, fait maison.`,
          500 + (n % 40) * 100,
        );
      }
    }
  })();
  db.close();
  const port = await freePort();
  const child = await startKamvo(dataDir, port, { ...UNLIMITED, SQLITE_PATH: sqlitePath });
  const base = `http://${HOST}:${port}/api`;
  const agent = new http.Agent({ keepAlive: true, maxSockets: 4 });
  try {
    const timed = async (paths) => {
      const latencies = [];
      for (let i = 0; i < 1_500; i++) {
        const urlPath = paths[i % paths.length];
        const start = performance.now();
        const answer = await jsonCall(agent, base, 'GET', urlPath);
        if (answer.status !== 200) throw new Error(`${urlPath}: ${answer.status}`);
        if (i >= 100) latencies.push(performance.now() - start);
      }
      latencies.sort((a, b) => a - b);
      return { 'p50 ms': latencies[Math.floor(latencies.length / 2)].toFixed(2), 'p99 ms': latencies[Math.floor(latencies.length * 0.99)].toFixed(2) };
    };
    const searches = SEARCH_QUERIES.flatMap((q) => [`/search?q=${encodeURIComponent(q)}&ville=Toutes`, `/search?q=${encodeURIComponent(q)}&ville=Koudougou`]);
    return [
      { route: 'GET /api/restaurants?all=1 (1 004 restaurants)', ...(await timed(['/restaurants?all=1'])) },
      { route: `GET /api/search (${SEARCH_QUERIES.length} queries, every city and one)`, ...(await timed(searches)) },
    ];
  } finally {
    agent.destroy();
    child.kill('SIGKILL');
  }
}

const mean = (values) => values.reduce((sum, value) => sum + value, 0) / values.length;

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kamvo-bench-'));
  const controlPort = await freePort();
  const serverPort = await freePort();
  const children = [];
  try {
    children.push(await startChild(['--input-type=module', '-e', CONTROL_SOURCE], { PORT: String(controlPort) }, `http://${HOST}:${controlPort}/hello`));
    children.push(await startKamvo(dataDir, serverPort, { ...UNLIMITED, ...databaseEnv(dataDir, 'main') }));

    const api = `http://${HOST}:${serverPort}/api`;
    const login = await fetch(`${api}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'client@kamvo.demo', password: PASSWORD }),
    });
    const { token } = await login.json();
    const inTurn = await clientsInTurn(api);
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
      nextHeaders: inTurn,
    };
    const ordersLoop = { target: orders, load: 'closed loop', options: {} };
    const loads = [
      { target: { name: 'GET /api/restaurants?all=1', url: `${api}/restaurants?all=1` }, load: 'closed loop', options: {} },
      { target: { name: 'GET /api/dishes', url: `${api}/dishes` }, load: 'closed loop', options: {} },
      ordersLoop,
      { target: orders, load: `closed loop, ${MANY_CONNECTIONS} connections`, options: { connections: MANY_CONNECTIONS } },
      { target: orders, load: `fixed rate ${RATE}/s`, options: { rate: RATE } },
    ];

    for (const target of [control, orders]) await run(target, { seconds: 1 }); // warm-up: JIT and caches

    const results = loads.map(() => []);
    const controls = new Map();
    for (let round = 0; round < ROUNDS; round++) {
      for (const [index, { target, options }] of loads.entries()) {
        // The control runs under the same load shape right before, so each ratio compares like with like.
        const base = await measure(control, options);
        const measured = await measure(target, options);
        for (const [name, result] of [
          [control.name, base],
          [target.name, measured],
        ]) {
          if (result.failures > 0) throw new Error(`${name}: ${result.failures} failed requests; figures would be meaningless.`);
        }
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
    console.log(`Kamvo server, ${ROUNDS} rounds of ${SECONDS} s per load, each beside the control under the same load (${ENGINE})`);
    console.table(rows);
    for (const child of children.splice(1)) child.kill('SIGKILL');
    let scaleOut;
    if (PG_URL !== '') {
      scaleOut = await behindProxy(dataDir, control, results[loads.indexOf(ordersLoop)]);
      console.log(`Orders, closed loop at ${CONNECTIONS} connections: one process, and three behind nginx (each beside the control)`);
      console.table(scaleOut);
    }
    for (const child of children.splice(0)) child.kill('SIGKILL');
    const summary = await summaryGrowth(dataDir);
    console.log(`Merchant's summary and first page of orders (one request at a time) as one restaurant's orders accumulate (${ENGINE})`);
    console.table(summary);
    const search = await searchAtScale(dataDir);
    console.log('Search at 1 000 restaurants and 10 000 dishes, one request at a time, beside the restaurant list');
    console.table(search);
    writeReport(PG_URL === '' ? 'server_bench' : 'server_bench_postgres', {
      engine: ENGINE,
      seconds: SECONDS,
      rounds: ROUNDS,
      rate: RATE,
      rows,
      scaleOut,
      summary,
      search,
    });
  } finally {
    for (const child of children) child.kill('SIGKILL');
    fs.rmSync(dataDir, { recursive: true, force: true });
    await dropSchemas();
  }
}

/**
 * Orders in the closed loop on three processes sharing one database behind nginx, each round
 * right after the control, beside `single` (the one process's rounds of the same load).
 */
async function behindProxy(dataDir, control, single) {
  const { findNginx, startNginx } = await tsImport('../testing/src/reverse_proxy.ts', import.meta.url);
  const nginx = findNginx();
  if (nginx === undefined) throw new Error('nginx not found (Debian package nginx, or set NGINX): the three processes need it in front');
  const env = { ...UNLIMITED, ...databaseEnv(dataDir, 'three'), TRUST_PROXY: '127.0.0.1', DEMO_DATA_ON_PUBLIC_ADDRESS: '1' };
  const children = [];
  let proxy;
  try {
    const ports = [];
    // One after the other: they would run the migrations at once otherwise.
    for (let index = 0; index < 3; index++) {
      ports.push(await freePort());
      children.push(await startKamvo(dataDir, ports[index], env));
    }
    proxy = await startNginx(nginx, ports);
    const api = `${proxy.url}/api`;
    const inTurn = await clientsInTurn(api);
    const restaurant = (await jsonCall(undefined, api, 'GET', '/restaurants?all=1')).body[0];
    const dish = (await jsonCall(undefined, api, 'GET', '/dishes')).body.find((d) => d.restaurantId === restaurant.id);
    const body = { restaurantId: restaurant.id, type: 'takeaway', deliveryAddress: null, note: null, lines: [{ dishId: dish.id, quantity: 1 }] };
    const target = {
      name: 'POST /api/orders, 3 processes behind nginx',
      url: `${api}/orders`,
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
      keyed: true,
      nextHeaders: inTurn,
    };
    await run(target, { seconds: 1 });
    const rounds = [];
    for (let round = 0; round < ROUNDS; round++) {
      const base = await measure(control, {});
      const measured = await measure(target, {});
      if (measured.failures > 0) throw new Error(`${target.name}: ${measured.failures} failed requests`);
      rounds.push({
        rps: measured.requests.average,
        ratio: measured.requests.average / base.requests.average,
        p50: measured.latency.p50,
        p99: measured.latency.p99,
      });
    }
    const row = (name, runs) => ({
      route: name,
      'req/s': Math.round(mean(runs.map((r) => r.rps))),
      'ratio to control': mean(runs.map((r) => r.ratio)).toFixed(3),
      'p50 ms': mean(runs.map((r) => r.p50)).toFixed(1),
      'p99 ms': mean(runs.map((r) => r.p99)).toFixed(1),
    });
    const one = row('POST /api/orders, one process', single);
    const three = row(target.name, rounds);
    return [one, { ...three, 'three ÷ one': (Number(three['req/s']) / Number(one['req/s'])).toFixed(2) }];
  } finally {
    await proxy?.stop();
    for (const child of children) child.kill('SIGKILL');
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
