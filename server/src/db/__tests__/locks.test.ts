import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { describe, it } from 'node:test';

import { freePort, ServerProcess } from '@kamvo/testing';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import pg from 'pg';

import { buildApp } from '../../app';
import { demo, engineCases, startServer, testDatabaseUrl, testSettings, type TestServer } from '../../testing/harness';
import { ordersOf } from '../../testing/marketplace';

const [sqlite, postgres] = engineCases as [(typeof engineCases)[0], (typeof engineCases)[1]];
const START_TIMEOUT_MS = 60_000;
const BUSY = { error: 'Base de données occupée pour le moment. Réessayez dans un instant.' };

/** An order of the first restaurant's first dish, as the client's app sends it. */
async function orderBody(server: TestServer): Promise<Readonly<Record<string, unknown>>> {
  const restaurants = (await server.request('GET', '/api/restaurants?all=1')).body as { id: string }[];
  const dishes = (await server.request('GET', '/api/dishes')).body as { id: string; restaurantId: string }[];
  const restaurantId = restaurants[0]!.id;
  return { restaurantId, type: 'takeaway', lines: [{ dishId: dishes.find((dish) => dish.restaurantId === restaurantId)!.id, quantity: 1 }] };
}

async function placeOrder(server: TestServer, token: string, body: unknown) {
  const answer = await fetch(`${server.url}/api/orders`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  return { status: answer.status, retryAfter: answer.headers.get('retry-after'), body: (await answer.json()) as unknown };
}

describe('one server per SQLite file', () => {
  it('a second server on the file stops at start with a message saying why; once the first closes, the file serves again', async () => {
    const database = await sqlite.freshDatabase();
    try {
      const first = await buildApp({ settings: testSettings(database.settings) });
      await assert.rejects(buildApp({ settings: testSettings(database.settings) }), /Another Kamvo server is already using the SQLite file .*kamvo\.sqlite/);
      await first.close();
      const again = await buildApp({ settings: testSettings(database.settings) });
      await again.close();
    } finally {
      await database.remove();
    }
  });

  it('between processes: the second is refused, and a SIGKILL of the first leaves no lock behind', async () => {
    const database = await sqlite.freshDatabase();
    const env = { DEMO_DATA: '1', DATABASE_URL: '', SQLITE_PATH: String(database.settings.sqlitePath), WEB_ROOT: testSettings({}).webRoot };
    const first = new ServerProcess({ port: await freePort(), env });
    const second = new ServerProcess({ port: await freePort(), env });
    try {
      // A loaded machine can take a while to start a process; only the outcome matters here.
      await first.start(START_TIMEOUT_MS);
      await assert.rejects(second.start(START_TIMEOUT_MS), /exited with 1 at start:[\s\S]*Another Kamvo server is already using the SQLite file/);
      await first.kill();
      await second.start(START_TIMEOUT_MS);
      assert.equal((await fetch(`${second.baseUrl}/health`)).status, 200);
    } finally {
      await first.kill();
      await second.kill();
      await database.remove();
    }
  });

  it('the database, its journal and its lock are readable by their owner only', async () => {
    const server = await startServer(sqlite);
    await server.login(demo.client);
    const file = server.settings.sqlitePath;
    for (const path of [file, `${file}-wal`, `${file}-shm`, `${file}.lock`]) {
      assert.equal(fs.statSync(path).mode & 0o777, 0o600, path);
    }
  });
});

describe('another program holding the SQLite write lock', () => {
  /** A second connection to the file, as the sqlite3 shell or a backup script would open. */
  function outsideWriter(server: TestServer): SQLite.Database {
    const outside = new SQLite(server.settings.sqlitePath, { timeout: 0 });
    outside.exec('begin immediate');
    return outside;
  }

  it('an order waits without holding up the server, reads go on, and the order is stored once the lock goes', async () => {
    const server = await startServer(sqlite, { settings: { sqliteBusyWaitMs: 60_000 } });
    const { token } = await server.login(demo.client);
    const body = await orderBody(server);
    const outside = outsideWriter(server);
    let isSettled = false;
    const order = placeOrder(server, token, body).finally(() => (isSettled = true));
    try {
      // Answered while the order waits: the event loop is free, and reading needs no write lock.
      assert.equal((await server.request('GET', '/api/health')).status, 200);
      assert.equal((await server.request('GET', '/api/me', { token })).status, 200);
      assert.equal((await server.request('GET', '/api/orders/page', { token })).status, 200);
      assert.equal(isSettled, false, 'the order went through while another program held the write lock');
    } finally {
      outside.exec('rollback');
      outside.close();
    }
    const placed = await order;
    assert.equal(placed.status, 201);
    const mine = await ordersOf(server, token);
    assert.ok(mine.some((stored) => stored.id === (placed.body as { id: string }).id));
  });

  it('past the wait allowed, an order and a registration are answered 503 with Retry-After and a French text; nothing is stored', async () => {
    const server = await startServer(sqlite, { settings: { sqliteBusyWaitMs: 150 } });
    const { token } = await server.login(demo.client);
    const body = await orderBody(server);
    const before = (await ordersOf(server, token)).length;
    const outside = outsideWriter(server);
    try {
      const refused = await placeOrder(server, token, body);
      assert.deepEqual([refused.status, refused.body], [503, BUSY]);
      assert.ok(Number(refused.retryAfter) > 0);
      const registration = await server.request('POST', '/api/auth/register', {
        body: { name: 'Awa', email: 'awa.busy@example.bf', password: 'secret1', role: 'client' },
      });
      assert.deepEqual([registration.status, registration.body], [503, BUSY]);
    } finally {
      outside.exec('rollback');
      outside.close();
    }
    assert.equal((await ordersOf(server, token)).length, before);
    assert.equal((await placeOrder(server, token, body)).status, 201);
    await assert.rejects(server.login('awa.busy@example.bf', 'secret1'), /refused: 401/, 'the refused registration was stored');
  });
});

describe('a PostgreSQL statement held up by an outside lock', { skip: postgres.skip }, () => {
  // Without a statement time-out these requests would wait for ever: the test's own limit ends it.
  it('is cancelled at the time-out and answered 503, the pool goes on serving, and orders pass once the lock goes', { timeout: 60_000 }, async () => {
    const server = await startServer(postgres, { settings: { statementTimeoutMs: 300 } });
    const { token } = await server.login(demo.client);
    const body = await orderBody(server);
    const outside = new pg.Client({ connectionString: testDatabaseUrl, options: `-c search_path=${server.settings.databaseSchema}` });
    await outside.connect();
    try {
      await outside.query('begin');
      await outside.query('lock table orders in access exclusive mode');
      // More requests than the pool has connections: each gives its connection back when cancelled.
      const refused = await Promise.all(Array.from({ length: 15 }, () => placeOrder(server, token, body)));
      for (const answer of refused) {
        assert.deepEqual([answer.status, answer.body], [503, BUSY]);
        assert.ok(Number(answer.retryAfter) > 0);
      }
      assert.equal((await server.request('GET', '/api/me', { token })).status, 200);
    } finally {
      await outside.query('rollback');
      await outside.end();
    }
    assert.equal((await placeOrder(server, token, body)).status, 201);
  });

  it('the server sessions run with the configured statement time-out', async () => {
    const server = await startServer(postgres, { settings: { statementTimeoutMs: 1234 } });
    const { rows } = await sql<{ statement_timeout: string }>`show statement_timeout`.execute(server.app.database.db);
    assert.equal(rows[0]?.statement_timeout, '1234ms');
  });

  // Linux's socket table tells which sockets send keepalive probes; elsewhere there is nothing to read.
  it('the server connections to PostgreSQL send TCP keepalive probes', { skip: process.platform !== 'linux' && 'reads the Linux socket table' }, async () => {
    const server = await startServer(postgres);
    await server.login(demo.client);
    const { rows } = await sql<{ port: number }>`select client_port as port from pg_stat_activity where pid = pg_backend_pid()`.execute(server.app.database.db);
    const port = rows[0]?.port;
    assert.ok(typeof port === 'number' && port > 0, 'PostgreSQL reached over TCP');
    const table = execFileSync('ss', ['-tno', 'state', 'established', `( sport = :${port} )`], { encoding: 'utf8' });
    assert.match(table, /timer:\(keepalive,/, table);
  });
});
