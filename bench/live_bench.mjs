// The live event stream, beside a bare Fastify SSE hello stream (the control) on the same machine.
//
//   npm run bench:live        (LIVE_WRITES: writes timed per load, default 200;
//                              LIVE_MANY: streams of the memory and fan-out figure, default 10000;
//                              BENCH_DATABASE_URL: also run Kamvo on that PostgreSQL, in a schema of its own)
//
// Figures:
// - delivery: with 100 and 1 000 streams open, the time from a write's answer (an order placed
//   by a client) to its receipt on the one stream it concerns (the restaurant's merchant), p50
//   and p99, the writes one after the other; the control answers a POST and writes one event to
//   one of its streams;
// - many streams: 10 000 open streams held by one process, memory per stream (the growth of the
//   process's resident memory from before the first to after the last, divided by their number),
//   and the time from a public write's answer (a dish's price) to its receipt on the last stream.
//
// Everything runs on 127.0.0.1; servers are child processes, streams are plain sockets of this
// process (two descriptors per stream in all, so LIVE_MANY is bounded by `ulimit -n`).
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import pg from 'pg';

import { boundedInteger, freePort, HOST, quantile, startChild, startKamvo, writeReport } from './load.mjs';

const WRITES = boundedInteger('LIVE_WRITES', 200, 10_000, 10);
const MANY = boundedInteger('LIVE_MANY', 10_000, 50_000, 100);
const STREAMS_PER_ACCOUNT = 100;
const PG_URL = process.env['BENCH_DATABASE_URL']?.trim() ?? '';

const CONTROL_SOURCE = `
import Fastify from 'fastify';
const app = Fastify({ logger: false });
const streams = [];
app.get('/events', (request, reply) => {
  reply.hijack();
  reply.raw.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-store' });
  reply.raw.write('event: ready\\ndata: {}\\n\\n');
  streams.push(reply.raw);
  reply.raw.on('close', () => streams.splice(streams.indexOf(reply.raw), 1));
});
let id = 0;
// One event to the first stream (the one the bench watches), or to every stream.
app.post('/write', async (request) => {
  const frame = 'id: ' + ++id + '\\nevent: hello\\ndata: {"hello":"' + request.query.mark + '"}\\n\\n';
  setImmediate(() => { for (const stream of request.query.all === '1' ? streams : streams.slice(0, 1)) stream.write(frame); });
  return { ok: true };
});
app.get('/health', async () => ({ ok: true }));
await app.listen({ host: '${HOST}', port: Number(process.env.PORT) });
`;

/** Resident memory of a process, in bytes (Linux). */
function residentBytes(pid) {
  const line = fs
    .readFileSync(`/proc/${pid}/status`, 'utf8')
    .split('\n')
    .find((text) => text.startsWith('VmRSS:'));
  return Number(/(\d+)/.exec(line ?? '')?.[1] ?? 0) * 1024;
}

/**
 * An SSE stream on a plain socket: resolves once the server has sent its first event, then
 * calls `onText` with what arrives (the tail of the previous chunk kept, so a mark cut in two is found).
 */
function openStream(port, pathAndQuery, headers = {}) {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, HOST);
    const stream = { socket, tail: '', onText: () => undefined };
    let isOpen = false;
    socket.setNoDelay(true);
    socket.setEncoding('utf8');
    socket.once('error', reject);
    socket.on('connect', () => {
      const lines = [
        `GET ${pathAndQuery} HTTP/1.1`,
        `Host: ${HOST}:${port}`,
        'Accept: text/event-stream',
        ...Object.entries(headers).map(([k, v]) => `${k}: ${v}`),
      ];
      socket.write(`${lines.join('\r\n')}\r\n\r\n`);
    });
    socket.on('data', (chunk) => {
      const text = stream.tail + chunk;
      stream.tail = text.slice(-200);
      if (!isOpen) {
        if (!text.startsWith('HTTP/1.1 200')) return reject(new Error(`stream refused: ${text.slice(0, 300)}`));
        if (text.includes('event: ready')) {
          isOpen = true;
          resolve(stream);
        }
        return;
      }
      stream.onText(text);
    });
  });
}

/** Resolves with the time at which `mark` reached every one of the streams. */
function arrivals(streams, mark) {
  let left = streams.length;
  return new Promise((resolve) => {
    for (const stream of streams) {
      stream.onText = (text) => {
        if (!text.includes(mark)) return;
        stream.onText = () => undefined;
        left -= 1;
        if (left === 0) resolve(performance.now());
      };
    }
  });
}

const MARKED = /data: \{"(?:hello":"|type":"orderPlaced","order":\{"id":")([^"]+)"/g;

/** Notes when each marked event (a control hello, an order) reaches the stream. */
function watch(stream) {
  const seen = new Map();
  const waiting = new Map();
  stream.onText = (text) => {
    for (const [, mark] of text.matchAll(MARKED)) {
      if (seen.has(mark)) continue;
      const at = performance.now();
      seen.set(mark, at);
      waiting.get(mark)?.(at);
    }
  };
  return (mark) => (seen.has(mark) ? Promise.resolve(seen.get(mark)) : new Promise((resolve) => waiting.set(mark, resolve)));
}

/** Time from each write's answer to its receipt on the watched stream, the writes one after the other. */
async function deliveryTimes(watched, write) {
  const arrivalOf = watch(watched);
  const times = [];
  for (let index = 0; index < WRITES; index++) {
    const { answeredAt, mark } = await write(`m${index}x${randomBytes(4).toString('hex')}`);
    // Receipt before the answer counts as no wait at all.
    times.push(Math.max(0, (await arrivalOf(mark)) - answeredAt));
  }
  return times.sort((a, b) => a - b);
}

async function post(url, body, headers = {}) {
  const response = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) });
  const answeredAt = performance.now();
  const text = await response.text();
  if (!response.ok) throw new Error(`${url}: ${response.status} ${text}`);
  return { answeredAt, json: text === '' ? undefined : JSON.parse(text) };
}

async function openMany(count, open) {
  const streams = [];
  // A few hundred at a time: a burst of thousands of connections overflows the listen backlog.
  for (let start = 0; start < count; start += 200) {
    streams.push(...(await Promise.all(Array.from({ length: Math.min(200, count - start) }, (_, index) => open(start + index)))));
  }
  return streams;
}

function closeAll(streams) {
  for (const stream of streams) stream.socket.destroy();
}

async function settle() {
  await new Promise((resolve) => setTimeout(resolve, 500));
}

/** The control: a bare Fastify SSE hello stream. */
async function benchControl() {
  const port = await freePort();
  const child = await startChild(['--input-type=module', '-e', CONTROL_SOURCE], { PORT: String(port) }, `http://${HOST}:${port}/health`, 30_000);
  try {
    const rows = [];
    for (const open of [100, 1000]) {
      const streams = await openMany(open, () => openStream(port, '/events'));
      // The first stream to open is the one the server writes to.
      const times = await deliveryTimes(streams[0], async (mark) => ({
        answeredAt: (await post(`http://${HOST}:${port}/write?mark=${mark}`, {})).answeredAt,
        mark,
      }));
      rows.push({
        server: 'control: Fastify SSE hello',
        streams: open,
        'p50 ms': quantile(times, 0.5).toFixed(2),
        'p99 ms': quantile(times, 0.99).toFixed(2),
      });
      closeAll(streams);
      await settle();
    }
    const before = residentBytes(child.pid);
    const many = await openMany(MANY, () => openStream(port, '/events'));
    await settle();
    const perStream = (residentBytes(child.pid) - before) / MANY;
    const mark = `all${randomBytes(4).toString('hex')}`;
    const received = arrivals(many, mark);
    const { answeredAt } = await post(`http://${HOST}:${port}/write?mark=${mark}&all=1`, {});
    const all = (await received) - answeredAt;
    closeAll(many);
    return {
      rows,
      many: { server: 'control: Fastify SSE hello', streams: MANY, 'KB per stream': (perStream / 1024).toFixed(1), 'one event to all, ms': all.toFixed(1) },
    };
  } finally {
    child.kill('SIGKILL');
  }
}

/** Kamvo's own stream, on SQLite or on the given PostgreSQL. */
async function benchKamvo(engine) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kamvo-live-bench-'));
  const schema = `kamvo_live_bench_${randomBytes(4).toString('hex')}`;
  const port = await freePort();
  const child = await startKamvo(
    dataDir,
    port,
    {
      DATABASE_URL: engine === 'PostgreSQL' ? PG_URL : '',
      DATABASE_SCHEMA: engine === 'PostgreSQL' ? schema : '',
      PASSWORD_COST_LOG2: '14',
      PASSWORD_HASH_QUEUE_PER_ADDRESS: '256',
      REGISTER_LIMIT_PER_ADDRESS: '100000',
      ORDER_LIMIT_PER_ACCOUNT: '100000000',
      WRITE_LIMIT_PER_ACCOUNT: '100000000',
      WRITE_BURST_PER_ACCOUNT: '100000000',
      ORDER_LIMIT_PER_ADDRESS: '100000000',
      // The watched client places every timed order, none of them moved on.
      PENDING_ORDERS_PER_RESTAURANT: '100000000',
      // Every stream comes from 127.0.0.1, and the bench's accounts each hold a hundred.
      MAX_CONNECTIONS: String(Math.max(MANY, 1000) + 1000),
      MAX_CONNECTIONS_PER_ADDRESS: String(Math.max(MANY, 1000) + 1000),
      EVENTS_MAX_STREAMS: String(Math.max(MANY, 1000) + 100),
      EVENTS_STREAMS_PER_ACCOUNT: String(STREAMS_PER_ACCOUNT),
    },
    30_000,
  );
  const api = `http://${HOST}:${port}/api`;
  const password = process.env.DEMO_PASSWORD ?? 'kora5807';
  try {
    const signIn = async (email) => (await post(`${api}/auth/login`, { email, password })).json.token;
    const client = await signIn('client@kamvo.demo');
    const merchant = await signIn('rasmata@kamvo.demo');
    const restaurant = (await (await fetch(`${api}/restaurants?all=1`)).json()).find((item) => item.name === 'Chez Rasmata');
    const dish = (await (await fetch(`${api}/dishes`)).json()).find((item) => item.restaurantId === restaurant.id);
    // Other clients' streams, which the orders do not concern: the fan-out must pass them by.
    const others = [];
    for (let index = 0; index < Math.ceil(Math.max(MANY, 1000) / STREAMS_PER_ACCOUNT); index++) {
      const { json } = await post(`${api}/auth/register`, { name: 'Client Banc', email: `banc-${index}@example.bf`, password: 'banc-1234', role: 'client' });
      others.push(json.token);
    }
    const openOther = (index) => openStream(port, '/api/events', { authorization: `Bearer ${others[Math.floor(index / STREAMS_PER_ACCOUNT)]}` });

    const rows = [];
    for (const open of [100, 1000]) {
      const watched = await openStream(port, '/api/events', { authorization: `Bearer ${merchant}` });
      const background = await openMany(open - 1, openOther);
      const times = await deliveryTimes(watched, async () => {
        const { answeredAt, json } = await post(
          `${api}/orders`,
          { restaurantId: restaurant.id, type: 'takeaway', lines: [{ dishId: dish.id, quantity: 1 }] },
          { authorization: `Bearer ${client}` },
        );
        // The order's id is its mark, known from the answer; the event may have come first.
        return { answeredAt, mark: json.id };
      });
      rows.push({ server: `Kamvo (${engine})`, streams: open, 'p50 ms': quantile(times, 0.5).toFixed(2), 'p99 ms': quantile(times, 0.99).toFixed(2) });
      closeAll([watched, ...background]);
      await settle();
    }

    const before = residentBytes(child.pid);
    const many = await openMany(MANY, openOther);
    await settle();
    const perStream = (residentBytes(child.pid) - before) / MANY;
    const priceXof = dish.priceXof + 25;
    const mark = `"priceXof":${priceXof}`;
    const received = arrivals(many, mark);
    const response = await fetch(`${api}/dishes/${dish.id}`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${merchant}` },
      body: JSON.stringify({ ...dish, priceXof }),
    });
    const answeredAt = performance.now();
    if (!response.ok) throw new Error(`price change refused: ${response.status} ${await response.text()}`);
    const all = (await received) - answeredAt;
    closeAll(many);
    return {
      rows,
      many: { server: `Kamvo (${engine})`, streams: MANY, 'KB per stream': (perStream / 1024).toFixed(1), 'one event to all, ms': all.toFixed(1) },
    };
  } finally {
    child.kill('SIGKILL');
    fs.rmSync(dataDir, { recursive: true, force: true });
    if (engine === 'PostgreSQL') {
      const admin = new pg.Client({ connectionString: PG_URL });
      await admin.connect();
      await admin.query(`drop schema if exists ${admin.escapeIdentifier(schema)} cascade`);
      await admin.end();
    }
  }
}

async function main() {
  const results = [await benchControl(), await benchKamvo('SQLite'), ...(PG_URL === '' ? [] : [await benchKamvo('PostgreSQL')])];
  console.log(`Live events, ${WRITES} writes per load, one after the other; ${os.cpus().length} cores, loopback`);
  console.log('Write answered → receipt on the stream it concerns:');
  console.table(results.flatMap((result) => result.rows));
  console.log(`${MANY} streams on one process:`);
  console.table(results.map((result) => result.many));
  writeReport('live_bench', { writes: WRITES, many: MANY, results });
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
