import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { after } from 'node:test';

import type { FastifyInstance } from 'fastify';
import { demoPassword } from '@kamvo/contract/demo';
import pg from 'pg';

import { buildApp } from '../app';
import type { Clock } from '../clock';
import { loadSettings, type Settings } from '../config';
import { PasswordHasher } from '../security/passwords';

/*
 * Test support: every test gets its own database (a fresh SQLite file, or a fresh schema in the
 * PostgreSQL database named by TEST_DATABASE_URL) and a real server on an ephemeral loopback port.
 */

export const testDatabaseUrl = process.env['TEST_DATABASE_URL']?.trim() ?? '';

export interface EngineCase {
  readonly name: 'SQLite' | 'PostgreSQL';
  /** A reason to skip, or false. */
  readonly skip: string | false;
  /** Settings for a database of its own, and the function that removes it. */
  freshDatabase(): Promise<{ readonly settings: Partial<Settings>; readonly remove: () => Promise<void> }>;
}

export const engineCases: readonly EngineCase[] = [
  {
    name: 'SQLite',
    skip: false,
    async freshDatabase() {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kamvo-test-'));
      return {
        settings: { databaseUrl: '', sqlitePath: path.join(dir, 'kamvo.sqlite') },
        remove: async () => fs.rmSync(dir, { recursive: true, force: true }),
      };
    },
  },
  {
    name: 'PostgreSQL',
    skip: testDatabaseUrl === '' ? 'PostgreSQL cases skipped: set TEST_DATABASE_URL to a PostgreSQL database URL to run them' : false,
    async freshDatabase() {
      const schema = `kamvo_test_${randomBytes(6).toString('hex')}`;
      return {
        settings: { databaseUrl: testDatabaseUrl, databaseSchema: schema },
        remove: async () => {
          const client = new pg.Client({ connectionString: testDatabaseUrl });
          await client.connect();
          try {
            await client.query(`drop schema if exists ${client.escapeIdentifier(schema)} cascade`);
          } finally {
            await client.end();
          }
        },
      };
    },
  },
];

/** The cheapest hash cost the server accepts: tests sign in often, and the cost is not what they test. */
const TEST_PASSWORD_COST_LOG2 = 14;

/**
 * Settings for tests: demo data on, quiet logs, no web app, on the given database. The limits on
 * registrations, orders, writes, sign-ins and sessions are out of the way, since every test comes from
 * one address and signs in often; the tests of those limits set their own. Tests tell clients
 * apart through a trusted proxy on loopback, which counts as a public address, so the demo
 * accounts are allowed there; the tests of that guard turn it back on.
 */
export function testSettings(overrides: Partial<Settings>): Settings {
  return {
    ...loadSettings({}),
    host: '127.0.0.1',
    port: 0,
    demoData: true,
    logLevel: 'silent',
    webRoot: path.join(os.tmpdir(), 'kamvo-no-web-app'),
    passwordCostLog2: TEST_PASSWORD_COST_LOG2,
    registerLimitPerAddress: 100_000,
    orderLimitPerAccount: 100_000,
    orderLimitPerAddress: 100_000,
    writeLimitPerAccount: 100_000,
    writeBurstPerAccount: 100_000,
    pendingOrdersPerRestaurant: 100_000,
    signInLimitPerAccount: 100_000,
    refusedSignInDelayMs: 0,
    refusedWriteDelayMs: 0,
    sessionsPerAccount: 10_000,
    demoDataOnPublicAddress: true,
    ...overrides,
  };
}

export const testPasswords = new PasswordHasher(TEST_PASSWORD_COST_LOG2, 4);

/** A clock the test moves by hand. */
export class TestClock {
  private offsetMs = 0;
  readonly now: Clock = () => new Date(Date.now() + this.offsetMs);

  advance(ms: number): void {
    this.offsetMs += ms;
  }
}

export interface Answer {
  readonly status: number;
  readonly body: unknown;
  readonly text: string;
  readonly contentType: string;
  readonly headers: Headers;
}

export interface RequestOptions {
  readonly token?: string;
  readonly body?: unknown;
  /** Sent as is, in place of the JSON of `body`. */
  readonly rawBody?: string;
  readonly headers?: Readonly<Record<string, string>>;
}

export interface TestServer {
  readonly app: FastifyInstance;
  readonly settings: Settings;
  readonly url: string;
  request(method: string, urlPath: string, options?: RequestOptions): Promise<Answer>;
  /** Signs in and returns the token and the user object; fails the test when refused. */
  login(email: string, password?: string): Promise<{ readonly token: string; readonly user: Readonly<Record<string, unknown>> }>;
  close(): Promise<void>;
}

export { demoPassword, demoEmails as demo } from '@kamvo/contract/demo';

export async function request(baseUrl: string, method: string, urlPath: string, options: RequestOptions = {}): Promise<Answer> {
  const headers: Record<string, string> = { accept: 'application/json', ...options.headers };
  const body = options.rawBody ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
  if (body !== undefined && headers['content-type'] === undefined) headers['content-type'] = 'application/json';
  if (options.token !== undefined) headers['authorization'] = `Bearer ${options.token}`;
  const response = await fetch(`${baseUrl}${urlPath}`, { method, headers, ...(body === undefined ? {} : { body }) });
  const text = await response.text();
  let parsed: unknown;
  try {
    parsed = text === '' ? undefined : JSON.parse(text);
  } catch {
    parsed = undefined;
  }
  return { status: response.status, body: parsed, text, contentType: response.headers.get('content-type') ?? '', headers: response.headers };
}

export interface RawAnswer {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
}

/**
 * Sends `text` as it stands on a fresh connection (for requests fetch will not write: an
 * absolute-form request line, conflicting framing headers) and reads the answer until the server
 * closes; `Connection: close` in `text` makes it close after one answer.
 */
export function rawRequest(baseUrl: string, text: string, localAddress?: string): Promise<RawAnswer> {
  const { hostname, port } = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: hostname, port: Number(port), ...(localAddress === undefined ? {} : { localAddress }) });
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('close', () => {
      const raw = Buffer.concat(chunks).toString('utf8');
      const end = raw.indexOf('\r\n\r\n');
      const [statusLine = '', ...lines] = raw.slice(0, end < 0 ? raw.length : end).split('\r\n');
      const headers: Record<string, string> = {};
      for (const line of lines) {
        const colon = line.indexOf(':');
        if (colon > 0) headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
      }
      resolve({ status: Number(statusLine.split(' ')[1] ?? 0), headers, body: end < 0 ? '' : raw.slice(end + 4) });
    });
    socket.end(text);
  });
}

export interface StartOptions {
  readonly settings?: Partial<Settings>;
  readonly clock?: TestClock;
  readonly logStream?: NodeJS.WritableStream;
}

/*
 * Servers still open when a test file ends are closed then, with their databases removed, so a
 * test that fails before its own close (or forgets it) leaves no port, pool or schema behind.
 */
const openServers = new Set<TestServer>();
after(async () => {
  await Promise.all([...openServers].map((server) => server.close()));
});

export async function startServer(engine: EngineCase, options: StartOptions = {}): Promise<TestServer> {
  const database = await engine.freshDatabase();
  const settings = testSettings({ ...database.settings, ...options.settings });
  const app = await buildApp({
    settings,
    ...(options.clock === undefined ? {} : { clock: options.clock.now }),
    ...(options.logStream === undefined ? {} : { logStream: options.logStream }),
  });
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  const send = (method: string, urlPath: string, requestOptions?: RequestOptions) => request(address, method, urlPath, requestOptions);
  let closing: Promise<void> | undefined;
  const server: TestServer = {
    app,
    settings,
    url: address,
    request: send,
    async login(email, password = demoPassword) {
      const answer = await send('POST', '/api/auth/login', { body: { email, password } });
      const body = answer.body as { token?: unknown; user?: Readonly<Record<string, unknown>> } | undefined;
      if (answer.status !== 200 || typeof body?.token !== 'string' || body.user === undefined) {
        throw new Error(`Sign-in of ${email} refused: ${answer.status} ${answer.text}`);
      }
      return { token: body.token, user: body.user };
    },
    close() {
      openServers.delete(server);
      closing ??= (async () => {
        await app.close();
        await database.remove();
      })();
      return closing;
    },
  };
  openServers.add(server);
  return server;
}
