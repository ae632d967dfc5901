// Orders in a closed loop on one PostgreSQL process, and what its sessions wait on meanwhile:
// pg_stat_activity sampled every 20 ms, its wait events counted, so a serial point shows as one
// lock most sessions wait on.
//
//   BENCH_DATABASE_URL=postgres://… node bench/pg_waits.mjs   (BENCH_SECONDS, default 5; loopback only)
//
// 100 client accounts order, each request from the next one, as phones do: one client's orders
// are written one at a time (its pending limit), which is not the point looked for here. The
// server runs in a schema of its own, removed at the end, with its limits out of the way (they
// are still counted).
import fs from 'node:fs';
import os from 'node:os';
import { clearInterval, setInterval } from 'node:timers';

import autocannon from 'autocannon';
import pg from 'pg';

import { boundedInteger, freePort, freshKey, HOST, jsonCall, startKamvo } from './load.mjs';

const SECONDS = boundedInteger('BENCH_SECONDS', 5, 30);
const PG_URL = process.env['BENCH_DATABASE_URL']?.trim() ?? '';
if (PG_URL === '') throw new Error('Set BENCH_DATABASE_URL to a PostgreSQL database this bench may add a schema to.');
const CLIENTS = 100;

const schema = `bench_waits_${process.pid}`;
const dataDir = fs.mkdtempSync(`${os.tmpdir()}/kamvo-waits-`);
const admin = new pg.Client({ connectionString: PG_URL });
await admin.connect();
const port = await freePort();
const base = `http://${HOST}:${port}/api`;
const limits = { ORDER_LIMIT_PER_ACCOUNT: '100000000', ORDER_LIMIT_PER_ADDRESS: '100000000', REGISTER_LIMIT_PER_ADDRESS: '100000' };
const child = await startKamvo(dataDir, port, {
  DATABASE_URL: PG_URL,
  DATABASE_SCHEMA: schema,
  ...limits,
  PENDING_ORDERS_PER_RESTAURANT: '100000000',
  MAX_CONNECTIONS_PER_ADDRESS: '100000',
});
try {
  const tokens = [];
  for (let index = 0; index < CLIENTS; index++) {
    const body = { name: `Client ${index}`, email: `client${index}@bench.example`, password: 'bench-secret', role: 'client' };
    tokens.push((await jsonCall(undefined, base, 'POST', '/auth/register', { body })).body.token);
  }
  let turn = 0;
  const restaurant = (await jsonCall(undefined, base, 'GET', '/restaurants?all=1')).body[0];
  const dish = (await jsonCall(undefined, base, 'GET', '/dishes')).body.find((d) => d.restaurantId === restaurant.id);
  const body = JSON.stringify({ restaurantId: restaurant.id, type: 'takeaway', deliveryAddress: null, note: null, lines: [{ dishId: dish.id, quantity: 1 }] });

  const waits = new Map();
  let samples = 0;
  const sampler = setInterval(() => {
    admin
      .query(
        `select coalesce(wait_event_type || ':' || wait_event, state) || case when wait_event = 'transactionid' then ' (' || left(regexp_replace(query, '\\s+', ' ', 'g'), 48) || ')' else '' end as wait from pg_stat_activity where application_name = $1`,
        [`kamvo:${schema}`],
      )
      .then((result) => {
        samples += 1;
        for (const { wait } of result.rows) waits.set(wait, (waits.get(wait) ?? 0) + 1);
      })
      .catch(() => undefined);
  }, 20);
  const result = await autocannon({
    url: `http://${HOST}:${port}/api/orders`,
    connections: 100,
    duration: SECONDS,
    requests: [
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body,
        setupRequest: (request) => ({
          ...request,
          headers: { ...request.headers, authorization: `Bearer ${tokens[(turn += 1) % CLIENTS]}`, 'idempotency-key': freshKey() },
        }),
      },
    ],
  });
  clearInterval(sampler);
  console.log(
    `orders: ${result.requests.average.toFixed(0)}/s, p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms, non-2xx ${result.non2xx}, errors ${result.errors}`,
  );
  console.log(`server sessions by what they were doing, over ${samples} samples (average sessions per sample):`);
  for (const [wait, count] of [...waits].sort((a, b) => b[1] - a[1])) console.log(`  ${wait.padEnd(32)} ${(count / samples).toFixed(2)}`);
} finally {
  child.kill('SIGKILL');
  await admin.query(`drop schema if exists ${schema} cascade`).catch(() => undefined);
  await admin.end();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
