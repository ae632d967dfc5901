// Throughput of the server's hot routes, each as a ratio of a bare Fastify hello-world route
// measured right before it on the same machine, so that the figures travel between machines.
//
//   node bench/server_bench.mjs            (BENCH_SECONDS per run, default 3; BENCH_ROUNDS, default 2)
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
const CONNECTIONS = 100;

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

function run(target, seconds = SECONDS) {
  return autocannon({
    url: target.url,
    method: target.method ?? 'GET',
    headers: target.headers,
    body: target.body,
    connections: CONNECTIONS,
    duration: seconds,
  });
}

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
    const restaurantId = restaurants[0].id;
    const menu = dishes.filter((dish) => dish.restaurantId === restaurantId);
    const order = {
      restaurantId,
      restaurantName: restaurants[0].name,
      type: 'delivery',
      deliveryAddress: 'Secteur 15',
      note: null,
      deliveryFeeXof: restaurants[0].deliveryFeeXof,
      lines: menu.slice(0, 2).map((dish) => ({ dishId: dish.id, dishName: dish.name, emoji: dish.emoji, unitPriceXof: dish.priceXof, quantity: 1, lineTotal: dish.priceXof })),
    };

    const control = { name: 'control: Fastify hello-world', url: `http://${HOST}:${controlPort}/hello` };
    const targets = [
      { name: 'GET /api/restaurants?all=1', url: `${api}/restaurants?all=1` },
      { name: 'GET /api/dishes', url: `${api}/dishes` },
      {
        name: 'POST /api/orders',
        url: `${api}/orders`,
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify(order),
      },
    ];

    for (const target of [control, ...targets]) await run(target, 1); // warm-up: JIT and caches

    const results = new Map(targets.map((target) => [target.name, []]));
    const controls = [];
    for (let round = 0; round < ROUNDS; round++) {
      for (const target of targets) {
        const base = await run(control);
        const measured = await run(target);
        const failures = measured.errors + measured.timeouts + measured.non2xx;
        if (failures > 0) throw new Error(`${target.name}: ${failures} failed requests; figures would be meaningless.`);
        controls.push(base);
        results.get(target.name).push({ ratio: measured.requests.average / base.requests.average, rps: measured.requests.average, p99: measured.latency.p99 });
      }
    }

    const mean = (values) => values.reduce((sum, value) => sum + value, 0) / values.length;
    const rows = [
      { route: control.name, 'req/s': Math.round(mean(controls.map((c) => c.requests.average))), ratio: '1.00', 'p99 ms': mean(controls.map((c) => c.latency.p99)).toFixed(1) },
      ...targets.map((target) => {
        const runs = results.get(target.name);
        return {
          route: target.name,
          'req/s': Math.round(mean(runs.map((r) => r.rps))),
          ratio: mean(runs.map((r) => r.ratio)).toFixed(2),
          'p99 ms': mean(runs.map((r) => r.p99)).toFixed(1),
        };
      }),
    ];
    console.log(`Kamvo server, ${CONNECTIONS} connections, ${ROUNDS} rounds of ${SECONDS} s per route, alternating with the control (SQLite, synchronous=FULL)`);
    console.table(rows);
    const outDir = path.join(root, 'bench', 'out');
    fs.mkdirSync(outDir, { recursive: true });
    fs.writeFileSync(path.join(outDir, 'server_bench.json'), `${JSON.stringify({ connections: CONNECTIONS, seconds: SECONDS, rounds: ROUNDS, rows }, null, 2)}\n`);
  } finally {
    for (const child of children) child.kill('SIGKILL');
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
