// Whether the server keeps answering others while it is attacked: `/api/health` from one address
// at a fixed rate, first alone, then during each attack from other addresses.
//
//   node bench/attack_bench.mjs      (BENCH_SECONDS per attack, default 5; BENCH_HEALTH_RATE,
//                                     health requests per second, default 200; BENCH_ATTACKS,
//                                     the attacks to run, all by default)
//
// The attacks, each from its own loopback addresses (every 127.x.y.z is this machine):
// - sign-in flood: one address brought to its sign-in limit keeps trying with a fresh e-mail each
//   time, 64 requests in flight;
// - connection flood: three addresses each try to hold 3 000 connections, half of them silent and
//   half with a request line that never ends, reopening each one the server closes;
// - write flood: one merchant edits its profile (a long description, changed each time) and one
//   client writes chat messages and cancels its cancelled order again, 32 requests in flight in
//   all; the database's files are weighed before and after (growth per minute).
// - forty addresses each holding their whole share (256) of half-open connections (each sent a
//   byte or a request line that never ends), more than the total of 10 000, while a newcomer
//   opens a fresh connection for each health request.
// The database's files are weighed before and after every attack, not the write flood's alone.
// Each attack runs in a worker thread, so its own work does not delay the health probe's clock.
// Everything runs on 127.0.0.1 and stops by itself after BENCH_SECONDS.
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';

import { boundedInteger, fixedRate, freePort, HOST, startKamvo, writeReport } from './load.mjs';

const PROBE_ADDRESS = '127.0.0.200';

const SECONDS = boundedInteger('BENCH_SECONDS', 5, 60);
const HEALTH_RATE = boundedInteger('BENCH_HEALTH_RATE', 200, 5000);
/** The attacks to run, by name (signInFlood, connectionFlood, writeFlood), comma-separated; all by default. */
const ATTACKS = (process.env.BENCH_ATTACKS ?? 'signInFlood,connectionFlood,fortyAddressFlood,writeFlood').split(',').map((name) => name.trim());

// ---- attacks (worker threads) ----

function post(port, localAddress, body, agent) {
  return new Promise((resolve) => {
    const request = http.request(
      { host: HOST, port, localAddress, agent, method: 'POST', path: '/api/auth/login', headers: { 'content-type': 'application/json' } },
      (answer) => {
        answer.resume();
        answer.on('end', () => resolve(answer.statusCode ?? 0));
      },
    );
    request.on('error', () => resolve(0));
    request.end(body);
  });
}

const FLOOD_ADDRESS = '127.0.0.2';

/** Fails sign-ins from the flood's address until it is refused (429), before anything is measured. */
async function bringToSignInLimit(port) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 8, localAddress: FLOOD_ADDRESS });
  let attempts = 0;
  let isLocked = false;
  const deadline = Date.now() + 120_000;
  const loop = async () => {
    while (!isLocked && Date.now() < deadline) {
      const status = await post(port, FLOOD_ADDRESS, JSON.stringify({ email: `first${attempts++}@example.bf`, password: 'wrong-guess' }), agent);
      if (status === 429) isLocked = true;
    }
  };
  await Promise.all(Array.from({ length: 8 }, loop));
  agent.destroy();
  if (!isLocked) throw new Error('the flood address never reached its sign-in limit');
}

async function signInFlood({ port, until }) {
  const localAddress = FLOOD_ADDRESS;
  const agent = new http.Agent({ keepAlive: true, maxSockets: 64, localAddress });
  const statuses = {};
  let sent = 0;
  const loop = async () => {
    while (Date.now() < until) {
      const status = await post(port, localAddress, JSON.stringify({ email: `flood${sent++}@example.bf`, password: 'wrong-guess' }), agent);
      statuses[status] = (statuses[status] ?? 0) + 1;
    }
  };
  await Promise.all(Array.from({ length: 64 }, loop));
  agent.destroy();
  return { sent, statuses };
}

/**
 * Holds `perAddress` connections from each of `addresses` until `until`, reopening each one the
 * server closes; `greet(socket, index)` sends what an open one sends. `meanwhile()` runs while
 * they are held, and what it returns joins the counts.
 */
async function holdConnections({ port, until, addresses, perAddress, greet, meanwhile }) {
  let opened = 0;
  let closedByServer = 0;
  let peakHeld = 0;
  let held = 0;
  const sockets = new Set();
  const open = (localAddress, index) => {
    if (Date.now() >= until) return;
    opened += 1;
    const socket = net.connect({ host: HOST, port, localAddress });
    sockets.add(socket);
    let isConnected = false;
    socket.on('connect', () => {
      isConnected = true;
      held += 1;
      peakHeld = Math.max(peakHeld, held);
      greet(socket, index);
    });
    socket.on('error', () => {});
    socket.on('close', () => {
      sockets.delete(socket);
      if (isConnected) held -= 1;
      closedByServer += 1;
      // Reopened at once, as an attacker would, but after a turn of the loop so the worker stays responsive.
      setTimeout(() => open(localAddress, index), 1);
    });
  };
  for (const address of addresses) for (let i = 0; i < perAddress; i++) open(address, i);
  const more = await meanwhile();
  for (const socket of sockets) socket.destroy();
  return { opened, closedByServer, peakHeld, ...more };
}

function connectionFlood({ port, until }) {
  return holdConnections({
    port,
    until,
    addresses: ['127.0.0.3', '127.0.0.4', '127.0.0.5'],
    perAddress: 3000,
    // Half stay silent; half start a request and never finish it.
    greet: (socket, index) => {
      if (index % 2 === 1) socket.write('GET /api/health HTTP/1.1\r\nHost: kamvo\r\n');
    },
    meanwhile: async () => {
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, until - Date.now())));
      return {};
    },
  });
}

const WRITE_ADDRESS = '127.0.0.6';

function call(port, localAddress, agent, method, urlPath, token, body) {
  return new Promise((resolve) => {
    const text = body === undefined ? undefined : JSON.stringify(body);
    const headers = {
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
      ...(text === undefined ? {} : { 'content-type': 'application/json' }),
    };
    const request = http.request({ host: HOST, port, localAddress, agent, method, path: urlPath, headers }, (answer) => {
      const chunks = [];
      answer.on('data', (chunk) => chunks.push(chunk));
      answer.on('end', () => {
        const raw = Buffer.concat(chunks).toString('utf8');
        resolve({ status: answer.statusCode ?? 0, body: raw === '' ? undefined : JSON.parse(raw) });
      });
    });
    request.on('error', () => resolve({ status: 0, body: undefined }));
    request.end(text);
  });
}

const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'kora5807';

/** The merchant's and the client's sessions, the merchant's restaurant and a cancelled order of the client's there. */
async function prepareWriteFlood(port) {
  const agent = new http.Agent({ keepAlive: true, localAddress: WRITE_ADDRESS });
  const signIn = async (email) => (await call(port, WRITE_ADDRESS, agent, 'POST', '/api/auth/login', undefined, { email, password: DEMO_PASSWORD })).body;
  const merchant = await signIn('rasmata@kamvo.demo');
  const client = await signIn('client@kamvo.demo');
  const restaurantId = merchant.user.restaurantId;
  const dish = (await call(port, WRITE_ADDRESS, agent, 'GET', '/api/dishes')).body.find((d) => d.restaurantId === restaurantId);
  const order = (
    await call(port, WRITE_ADDRESS, agent, 'POST', '/api/orders', client.token, {
      restaurantId,
      type: 'takeaway',
      deliveryAddress: null,
      note: null,
      lines: [{ dishId: dish.id, quantity: 1 }],
    })
  ).body;
  await call(port, WRITE_ADDRESS, agent, 'POST', `/api/orders/${order.id}/cancel`, client.token);
  agent.destroy();
  return { merchant: merchant.token, client: client.token, clientId: client.user.id, restaurantId, orderId: order.id };
}

async function writeFlood({ port, until, merchant, client, clientId, restaurantId, orderId }) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 32, localAddress: WRITE_ADDRESS });
  const statuses = {};
  let sent = 0;
  // Near the 2 000 characters a description may hold, so each edit the server takes costs the most.
  const long = 'Grillades au feu de bois, attiéké, alloco et jus de bissap maison. '.repeat(29);
  const writes = [
    () => call(port, WRITE_ADDRESS, agent, 'PATCH', `/api/restaurants/${restaurantId}`, merchant, { description: `${long}${sent}` }),
    () =>
      call(port, WRITE_ADDRESS, agent, 'POST', `/api/chats/${restaurantId}/${clientId}/messages`, client, { text: `Message ${sent} ${long.slice(0, 900)}` }),
    () => call(port, WRITE_ADDRESS, agent, 'POST', `/api/orders/${orderId}/cancel`, client),
  ];
  const loop = async (index) => {
    while (Date.now() < until) {
      const { status } = await writes[(sent++ + index) % writes.length]();
      statuses[status] = (statuses[status] ?? 0) + 1;
    }
  };
  await Promise.all(Array.from({ length: 32 }, (_, index) => loop(index)));
  agent.destroy();
  return { sent, statuses };
}

/** Bytes of the database file and of its journal (whose size is the most it held between checkpoints). */
function databaseBytes(dir) {
  const size = (name) => (fs.existsSync(path.join(dir, name)) ? fs.statSync(path.join(dir, name)).size : 0);
  return { database: size('bench.sqlite'), journal: size('bench.sqlite-wal') };
}

/** An address outside every flood, opening a fresh connection for each health request, as a new visitor does. */
const NEWCOMER_ADDRESS = '127.0.0.199';

function freshHealth(port) {
  return new Promise((resolve) => {
    const request = http.get(
      { host: HOST, port, localAddress: NEWCOMER_ADDRESS, agent: false, path: '/api/health', headers: { connection: 'close' } },
      (answer) => {
        answer.resume();
        answer.on('end', () => resolve(answer.statusCode ?? 0));
      },
    );
    request.on('error', () => resolve(0));
  });
}

/**
 * The shape that filled the connection total: forty addresses, each holding its whole share (256)
 * of half-open connections (half sent one byte, half a request line that never ends), reopening
 * each one the server closes: 10 240 wanted against a total of 10 000. Meanwhile a newcomer from
 * another address opens a fresh connection for a health request every 50 ms.
 */
function fortyAddressFlood({ port, until }) {
  return holdConnections({
    port,
    until,
    addresses: Array.from({ length: 40 }, (_, index) => `127.0.1.${index + 1}`),
    perAddress: 256,
    // A first byte each, so that the first-byte time-out does not free them: only the headers time-out does.
    greet: (socket, index) => socket.write(index % 2 === 1 ? 'GET /api/health HTTP/1.1\r\nHost: kamvo\r\n' : 'G'),
    meanwhile: async () => {
      const newcomer = {};
      while (Date.now() < until) {
        await new Promise((resolve) => setTimeout(resolve, 50));
        const status = await freshHealth(port);
        newcomer[status] = (newcomer[status] ?? 0) + 1;
      }
      return { newcomer };
    },
  });
}

if (!isMainThread) {
  const attacks = { signInFlood, connectionFlood, writeFlood, fortyAddressFlood };
  parentPort.postMessage(await attacks[workerData.attack](workerData));
} else {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
}

// ---- the probe and the report (main thread) ----

/** GET /api/health from PROBE_ADDRESS at a fixed rate; each latency counts from the moment it was due. */
async function probeHealth(port, seconds) {
  const target = { url: `http://${HOST}:${port}/api/health` };
  const { answered, failures, latency } = await fixedRate(target, { rate: HEALTH_RATE, seconds, localAddress: PROBE_ADDRESS, maxSockets: 32 });
  return { answered, failures, ...latency };
}

function runAttack(attack, port, extra = {}) {
  const until = Date.now() + SECONDS * 1000;
  const worker = new Worker(fileURLToPath(import.meta.url), { workerData: { ...extra, attack, port, until } });
  return new Promise((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
  });
}

/** How much the database and its journal grew over `seconds`, as the row's text says it. */
function growthText(before, after, seconds) {
  const grownMb = (after.database - before.database) / 1e6;
  const perMinute = (grownMb * 60) / seconds;
  return `database +${grownMb.toFixed(2)} MB (${perMinute.toFixed(2)} MB/min, ${perMinute <= 10 ? 'within' : 'ABOVE'} 10), journal ${(before.journal / 1e6).toFixed(1)} → ${(after.journal / 1e6).toFixed(1)} MB`;
}

/** The write flood beside the probe, with the growth of the database's files over it. */
async function writeFloodRow(port, dataDir, rows, row) {
  const written = await prepareWriteFlood(port);
  const before = databaseBytes(dataDir);
  const [writeHealth, writes] = await Promise.all([probeHealth(port, SECONDS), runAttack('writeFlood', port, written)]);
  const after = databaseBytes(dataDir);
  const outcome = Object.entries(writes.statuses)
    .map(([status, n]) => `${n}× ${status}`)
    .join(', ');
  rows.push(
    row(
      `write flood from ${WRITE_ADDRESS}, one merchant and one client`,
      writeHealth,
      `${writes.sent} writes: ${outcome}; ${growthText(before, after, SECONDS)}`,
    ),
  );
}

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kamvo-attack-bench-'));
  const port = await freePort();
  const child = await startKamvo(dataDir, port);
  try {
    await probeHealth(port, 1); // warm-up
    const rows = [];
    const row = (scenario, health, attacker) => ({
      scenario,
      'health answered': health.answered,
      'health failed': health.failures,
      'p50 ms': health.p50.toFixed(1),
      'p99 ms': health.p99.toFixed(1),
      'max ms': health.max.toFixed(0),
      'p99 < 100 ms': health.p99 < 100 ? 'yes' : 'NO',
      attacker,
    });
    rows.push(row('no attack', await probeHealth(port, SECONDS), ''));
    for (const attack of ['signInFlood', 'connectionFlood', 'fortyAddressFlood'].filter((name) => ATTACKS.includes(name))) {
      if (attack === 'signInFlood') await bringToSignInLimit(port);
      const before = databaseBytes(dataDir);
      const [health, outcome] = await Promise.all([probeHealth(port, SECONDS), runAttack(attack, port)]);
      // Every attack is weighed: a connection that never sends a whole request must cost the disk nothing.
      const growth = growthText(before, databaseBytes(dataDir), SECONDS);
      const attacker =
        attack === 'signInFlood'
          ? `${outcome.sent} sign-ins (${(outcome.sent / SECONDS).toFixed(0)}/s): ${Object.entries(outcome.statuses)
              .map(([status, n]) => `${n}× ${status}`)
              .join(', ')}`
          : `${outcome.opened} connections opened, ${outcome.closedByServer} closed by the server, at most ${outcome.peakHeld} connected at once as the attacker saw it` +
            (outcome.newcomer === undefined
              ? ''
              : `; newcomer's fresh connections: ${Object.entries(outcome.newcomer)
                  .map(([status, n]) => `${n}× ${status === '0' ? 'reset' : status}`)
                  .join(', ')}`);
      const scenarios = {
        signInFlood: `sign-in flood from ${FLOOD_ADDRESS}, at its limit`,
        connectionFlood: 'connection flood from 127.0.0.3–5',
        fortyAddressFlood: '40 addresses × 256 half-open connections (127.0.1.1–40)',
      };
      rows.push(row(scenarios[attack], health, `${attacker}; ${growth}`));
    }
    if (ATTACKS.includes('writeFlood')) await writeFloodRow(port, dataDir, rows, row);
    console.log(`Kamvo server under attack, ${SECONDS} s each; /api/health from ${PROBE_ADDRESS} at ${HEALTH_RATE}/s (SQLite)`);
    console.table(rows);
    writeReport('attack_bench', { seconds: SECONDS, healthRate: HEALTH_RATE, rows });
  } finally {
    child.kill('SIGKILL');
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
