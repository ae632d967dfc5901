/*
 * Checks that `/api/health` reports on the database and not merely on the process. Two failures
 * are staged: a database handle closed under a running server, on every engine, and a PostgreSQL
 * pool with no free connection. `assertNotAnswering` holds the one answer expected in both.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { sql } from 'kysely';

import { engineCases, startServer, type TestServer } from '../../testing/harness';

const unavailable = 'Service momentanément indisponible. Réessayez dans un instant.';

/**
 * Status, sentence and `retry-after` are checked together, so a client is told both that the
 * service is down and when to try again.
 */
function assertNotAnswering(answer: Awaited<ReturnType<TestServer['request']>>): void {
  assert.equal(answer.status, 503);
  assert.deepEqual(answer.body, { error: unavailable });
  assert.equal(answer.headers.get('retry-after'), '5');
}

for (const engine of engineCases) {
  describe(`the probe on ${engine.name} tells whether the database answers`, { skip: engine.skip }, () => {
    it('a database that is gone: 503 with the French text, to every probe of a crowd', async () => {
      const server = await startServer(engine);
      try {
        assert.equal((await server.request('GET', '/api/health')).status, 200);
        // Closes the database handle while the server goes on listening, so the probe itself has
        // to notice.
        await server.app.database.db.destroy();
        const crowd = await Promise.all(Array.from({ length: 5 }, () => server.request('GET', '/api/health')));
        for (const answer of crowd) assertNotAnswering(answer);
      } finally {
        // Its database is already closed: closing it again may fail, and is nothing to test.
        await server.close().catch(() => undefined);
      }
    });
  });
}

const postgres = engineCases.find((engine) => engine.name === 'PostgreSQL');
// Without a PostgreSQL entry among the engines, this suite is not declared at all.
if (postgres !== undefined) {
  describe('the probe on PostgreSQL, with every connection of the pool held up', { skip: postgres.skip }, () => {
    let server: TestServer;
    before(async () => {
      server = await startServer(postgres);
    });
    after(() => server.close());

    it('answers 503 rather than waiting its turn, and 200 again once the pool is free', async () => {
      // As many sleepers as the pool holds: the probe's `select 1` finds no connection in time.
      const sleepers = Array.from({ length: 10 }, () => sql`select pg_sleep(3)`.execute(server.app.database.db).catch(() => undefined));
      // The probe has to give up before the three-second sleeps end; if it waited for a connection
      // it would answer 200.
      assertNotAnswering(await server.request('GET', '/api/health'));
      // The sleepers must finish first, so that their connections are back in the pool for the
      // second probe.
      await Promise.all(sleepers);
      assert.equal((await server.request('GET', '/api/health')).status, 200);
    });
  });
}
