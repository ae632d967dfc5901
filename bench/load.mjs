// What the server benchmarks share: their settings from the environment, the servers they start
// as child processes on 127.0.0.1, a load sent on a clock, and where their figures are written.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const serverDir = path.join(root, 'server');

// One account ordering thousands of times a second, none of them moved on, every load from
// 127.0.0.1 with up to 500 connections at once: the abuse limits, the cap on pending orders and
// the connections allowed per address would stop it at once.
export const UNLIMITED = {
  ORDER_LIMIT_PER_ACCOUNT: '100000000',
  WRITE_LIMIT_PER_ACCOUNT: '100000000',
  WRITE_BURST_PER_ACCOUNT: '100000000',
  ORDER_LIMIT_PER_ADDRESS: '100000000',
  PENDING_ORDERS_PER_RESTAURANT: '100000000',
  MAX_CONNECTIONS_PER_ADDRESS: '100000',
  REGISTER_LIMIT_PER_ADDRESS: '100000',
  // Accounts are registered for the bench; their hashes' cost is not what it measures.
  PASSWORD_COST_LOG2: '14',
};
export const HOST = '127.0.0.1';

/** A whole number from the environment, `fallback` when unset; anything out of range stops the bench. */
export function boundedInteger(name, fallback, max, min = 1) {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) throw new Error(`${name} must be a whole number from ${min} to ${max}; got "${raw}".`);
  return value;
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, HOST, () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** Starts `node <args>` in server/ and resolves once `probeUrl` answers 2xx. */
export async function startChild(args, env, probeUrl, waitMs = 20_000) {
  const child = spawn(process.execPath, args, { cwd: serverDir, env: { ...process.env, ...env }, stdio: ['ignore', 'ignore', 'pipe'] });
  let errors = '';
  child.stderr.on('data', (chunk) => (errors += chunk));
  const deadline = Date.now() + waitMs;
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
  throw new Error(`${args.join(' ')} did not answer within ${waitMs / 1000} s: ${errors}`);
}

/**
 * The Kamvo server with its demo data, on a SQLite file of its own in `dataDir` unless `env`
 * names a database, serving the API only; `env` adds or overrides settings.
 */
export function startKamvo(dataDir, port, env = {}, waitMs = 20_000) {
  return startChild(
    ['--import', 'tsx', 'src/server.ts'],
    {
      HOST,
      PORT: String(port),
      DEMO_DATA: '1',
      LOG_LEVEL: 'warn',
      SQLITE_PATH: path.join(dataDir, 'bench.sqlite'),
      DATABASE_URL: '',
      WEB_ROOT: path.join(dataDir, 'no-web-app'),
      ...env,
    },
    `http://${HOST}:${port}/api/health`,
    waitMs,
  );
}

/** The value at quantile `q` (0–1) of ascending `sorted`; NaN when empty. */
export function quantile(sorted, q) {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
}

/** One request of `target` on `agent`, to `url`; `onAnswer(status)` when answered, `onError()` when not. */
function send(agent, url, target, onAnswer, onError) {
  const headers = { ...target.headers, ...(target.keyed ? { 'idempotency-key': freshKey() } : {}), ...(target.nextHeaders?.() ?? {}) };
  if (target.body !== undefined) headers['content-length'] = Buffer.byteLength(target.body);
  const request = http.request(
    { agent, host: url.hostname, port: url.port, path: url.pathname + url.search, method: target.method ?? 'GET', headers, timeout: 10_000 },
    (answer) => {
      answer.resume();
      answer.on('end', () => onAnswer(answer.statusCode));
    },
  );
  request.on('timeout', () => request.destroy(new Error('no answer within 10 s')));
  request.on('error', onError);
  request.end(target.body);
}

/**
 * Requests leaving on a clock, `rate` a second for `seconds`, whatever the answers do, each on a
 * free keep-alive connection (at most `maxSockets`, from `localAddress` when given); latency runs from the moment a
 * request was due, so a slow answer also counts the wait it causes to those behind it. `target`:
 * `url`, and optionally `method`, `headers`, `body`, `keyed` for a fresh `Idempotency-Key` each, and
 * `nextHeaders()` for headers that change from one request to the next (whose account sends it).
 *
 * `warmSockets` connections are opened first (that many requests of the target at once, not
 * counted), as a phone's keeps its own: otherwise a slow answer makes the next requests open new
 * connections mid-run, and a server accepts one a turn of its event loop, so the figures would
 * also time those accepts.
 */
export async function fixedRate(target, { rate, seconds, localAddress, maxSockets = 1024, warmSockets = 0 }) {
  const url = new URL(target.url);
  const agent = new http.Agent({ keepAlive: true, maxSockets, ...(localAddress === undefined ? {} : { localAddress }) });
  await Promise.all(
    Array.from(
      { length: Math.min(warmSockets, maxSockets) },
      () =>
        new Promise((resolve, reject) =>
          send(agent, url, target, (status) => (status >= 200 && status < 300 ? resolve() : reject(new Error(`warm-up answered ${status}`))), reject),
        ),
    ),
  );
  const total = rate * seconds;
  const latencies = [];
  let failures = 0;
  let sent = 0;
  let finished = 0;
  const begin = performance.now() + 50;
  const dueAt = (index) => begin + (index * 1000) / rate;
  return new Promise((resolve) => {
    const settle = () => {
      finished += 1;
      if (finished < total) return;
      agent.destroy();
      const sorted = latencies.sort((a, b) => a - b);
      const elapsed = (performance.now() - begin) / 1000;
      resolve({
        answered: sorted.length,
        failures,
        requests: { average: sorted.length / elapsed },
        latency: { p50: quantile(sorted, 0.5), p99: quantile(sorted, 0.99), max: sorted.at(-1) ?? Number.NaN },
      });
    };
    const fire = (due) =>
      send(
        agent,
        url,
        target,
        (status) => {
          if (status >= 200 && status < 300) latencies.push(performance.now() - due);
          else failures += 1;
          settle();
        },
        () => {
          failures += 1;
          settle();
        },
      );
    const tick = () => {
      const now = performance.now();
      while (sent < total && dueAt(sent) <= now) fire(dueAt(sent++));
      if (sent < total) setTimeout(tick, Math.max(0, dueAt(sent) - performance.now()));
    };
    setTimeout(tick, 50);
  });
}

let nextKey = 1;

/** A fresh Idempotency-Key, never sent before by this process: a repeated key is answered from the first order. */
export function freshKey() {
  return `bench-${process.pid}-${nextKey++}`;
}

/** Writes the figures to bench/out/<name>.json. */
export function writeReport(name, figures) {
  const outDir = path.join(root, 'bench', 'out');
  fs.mkdirSync(outDir, { recursive: true });
  fs.writeFileSync(path.join(outDir, `${name}.json`), `${JSON.stringify(figures, null, 2)}\n`);
}

/** A JSON request (on `agent`, the default one when undefined), answered with its status and parsed body. */
export function jsonCall(agent, base, method, urlPath, { token, body } = {}) {
  const url = new URL(base + urlPath);
  const text = body === undefined ? undefined : JSON.stringify(body);
  const headers = {
    ...(text === undefined ? {} : { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) }),
    ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
  };
  return new Promise((resolve, reject) => {
    const request = http.request({ agent, host: url.hostname, port: url.port, path: url.pathname + url.search, method, headers }, (answer) => {
      let data = '';
      answer.setEncoding('utf8');
      answer.on('data', (chunk) => (data += chunk));
      answer.on('end', () => resolve({ status: answer.statusCode, body: data === '' ? undefined : JSON.parse(data) }));
    });
    request.on('error', reject);
    request.end(text);
  });
}
