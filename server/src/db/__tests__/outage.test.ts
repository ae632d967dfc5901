import assert from 'node:assert/strict';
import net from 'node:net';
import { describe, it } from 'node:test';

import { sql } from 'kysely';
import pg from 'pg';

import { demo, engineCases, startServer, testDatabaseUrl, type Answer, type TestServer } from '../../testing/harness';

const postgres = engineCases[1]!;
const UNAVAILABLE = { error: 'Service momentanément indisponible. Réessayez dans un instant.' };

/** Ends every PostgreSQL session the server holds, as a restart or a fail-over would. */
async function terminateServerSessions(server: TestServer): Promise<number> {
  const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(server.app.database.db);
  const admin = new pg.Client({ connectionString: testDatabaseUrl });
  await admin.connect();
  try {
    const result = await admin.query('select pg_terminate_backend(pid) from pg_stat_activity where application_name = $1', [`kamvo:${rows[0]?.schema}`]);
    return result.rowCount ?? 0;
  } finally {
    await admin.end();
  }
}

/** A TCP relay in front of PostgreSQL that can drop every connection and refuse new ones. */
class Relay {
  private readonly sockets = new Set<net.Socket>();
  private isDown = false;
  private readonly server = net.createServer((socket) => {
    if (this.isDown) return socket.destroy();
    const upstream = net.connect(Number(new URL(testDatabaseUrl).port || 5432), new URL(testDatabaseUrl).hostname);
    for (const end of [socket, upstream]) {
      this.sockets.add(end);
      end.on('close', () => this.sockets.delete(end));
      end.on('error', () => end.destroy());
    }
    socket.pipe(upstream).pipe(socket);
    socket.on('close', () => upstream.destroy());
    upstream.on('close', () => socket.destroy());
  });

  async start(): Promise<string> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    const url = new URL(testDatabaseUrl);
    url.hostname = '127.0.0.1';
    url.port = String((this.server.address() as net.AddressInfo).port);
    return url.toString();
  }

  down(): void {
    this.isDown = true;
    for (const socket of this.sockets) socket.destroy();
  }

  up(): void {
    this.isDown = false;
  }

  async stop(): Promise<void> {
    this.down();
    await new Promise((resolve) => this.server.close(resolve));
  }
}

/** The first status other than 503, retrying for a few seconds as a client would. */
async function statusOnceRecovered(send: () => Promise<Answer>): Promise<number> {
  for (let attempt = 0; attempt < 50; attempt++) {
    const answer = await send();
    if (answer.status !== 503) return answer.status;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return 503;
}

function assertServedOrUnavailable(answer: Answer, what: string): void {
  if (answer.status === 503) assert.deepEqual(answer.body, UNAVAILABLE, what);
  else assert.ok(answer.status === 200 || answer.status === 201, `${what}: ${answer.status} ${answer.text}`);
}

describe('PostgreSQL going away under the server', { skip: postgres.skip }, () => {
  it('sessions ended mid-run (pg_terminate_backend): the server stays up, answers 503 or serves, then serves again', async () => {
    const server = await startServer(postgres);
    const { token } = await server.login(demo.client);
    const restaurants = (await server.request('GET', '/api/restaurants?all=1')).body as { id: string }[];
    const dishes = (await server.request('GET', '/api/dishes')).body as { id: string; restaurantId: string }[];
    const restaurantId = restaurants[0]!.id;
    const order = { restaurantId, type: 'takeaway', lines: [{ dishId: dishes.find((d) => d.restaurantId === restaurantId)!.id, quantity: 1 }] };

    let running = true;
    const answers: { readonly what: string; readonly answer: Answer }[] = [];
    const worker = async (index: number) => {
      while (running) {
        const what = index % 2 === 0 ? 'GET /api/orders/page' : 'POST /api/orders';
        const answer =
          index % 2 === 0 ? await server.request('GET', '/api/orders/page', { token }) : await server.request('POST', '/api/orders', { token, body: order });
        answers.push({ what, answer });
      }
    };
    const workers = Array.from({ length: 8 }, (_, index) => worker(index));
    let terminated = 0;
    for (let round = 0; round < 5; round++) {
      await new Promise((resolve) => setTimeout(resolve, 150));
      terminated += await terminateServerSessions(server);
    }
    await new Promise((resolve) => setTimeout(resolve, 150));
    running = false;
    await Promise.all(workers);

    assert.ok(terminated > 0, 'the server held sessions to end');
    for (const { what, answer } of answers) assertServedOrUnavailable(answer, what);
    assert.equal((await server.request('GET', '/api/me', { token })).status, 200);
    assert.equal((await server.request('POST', '/api/orders', { token, body: order })).status, 201);
  });

  it('while the database cannot be reached, requests get a French 503; once it is back, they are served', async () => {
    const relay = new Relay();
    const database = await postgres.freshDatabase();
    const server = await startServer(postgres, { settings: { ...database.settings, databaseUrl: await relay.start() } });
    try {
      const { token } = await server.login(demo.client);
      assert.equal((await server.request('GET', '/api/restaurants?all=1')).status, 200);
      relay.down();
      const away = await server.request('GET', '/api/me', { token });
      assert.deepEqual([away.status, away.body], [503, UNAVAILABLE]);
      assert.equal((await server.request('POST', '/api/auth/login', { body: { email: demo.client, password: 'x' } })).status, 503);
      // The lists read before the outage are held in memory, and still served.
      assert.equal((await server.request('GET', '/api/restaurants?all=1')).status, 200);
      relay.up();
      // Connections broken in the outage may still be noticed by the first request after it.
      assert.equal(await statusOnceRecovered(() => server.request('GET', '/api/me', { token })), 200);
    } finally {
      await server.close();
      await relay.stop();
      await database.remove();
    }
  });
});
