/*
 * Provokes storage exhaustion and checks that callers get a 503 they can retry, then watches
 * SQLite's journal file shrink back. The first group throws errors through the errors plugin in a
 * bare Fastify app, with no database behind it. The second caps a running server's SQLite file,
 * pushes real requests until they are refused, then lifts the cap and repeats them. The third
 * measures the journal on disk during a burst, after it and after a close.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import SQLite from 'better-sqlite3';
import Fastify from 'fastify';
import { sql } from 'kysely';
import pg from 'pg';

import errorsPlugin from '../../plugins/errors';
import { demo, demoPassword, engineCases, startServer, testSettings, type Answer, type TestServer } from '../../testing/harness';
import { marketplace, type Marketplace } from '../../testing/marketplace';
import { openDatabase } from '../database';

const sqlite = engineCases[0]!;
/**
 * Compared whole with the response body in two groups below, so a change to the server's wording
 * has to be made here as well.
 */
const storageFull = "Le serveur manque momentanément d'espace pour enregistrer. Rien n'a été enregistré : réessayez dans quelques minutes.";

/** SQLite's own error for a database that cannot grow, raised for real in memory. */
function sqliteFullError(): unknown {
  const memory = new SQLite(':memory:');
  try {
    // The schema takes page one and the table's root page two, so the create passes. The
    // 100,000-byte blob would need about 25 more pages at 4,096 bytes each, so the insert fails.
    memory.pragma('max_page_count = 2');
    memory.exec('create table t (b blob)');
    memory.prepare('insert into t values (randomblob(100000))').run();
  } catch (error) {
    return error;
  } finally {
    memory.close();
  }
  // Reached only if the insert succeeded; otherwise the caller would get undefined and throw that
  // instead of an error.
  throw new Error('SQLite grew past its page limit');
}

/**
 * Uses the driver's own error class. The constructor takes only message, length and name, so the
 * SQLSTATE is assigned afterwards.
 */
function pgDiskFullError(): unknown {
  const error = new pg.DatabaseError('could not extend file "base/16384/16397": No space left on device', 0, 'error');
  error.code = '53100';
  return error;
}

function enospcError(): unknown {
  return Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC', errno: -28 });
}

describe('a full disk is answered 503 with Retry-After, whichever engine says so', () => {
  for (const [engine, make] of [
    ['SQLite (SQLITE_FULL)', sqliteFullError],
    ['PostgreSQL (53100 disk_full)', pgDiskFullError],
    ['the system (ENOSPC)', enospcError],
  ] as const) {
    it(`from ${engine}`, async () => {
      const app = Fastify();
      // Awaited so that the plugin is loaded before the routes are declared. Both routes must
      // exist before the first inject, which readies the app and closes it to new ones.
      await app.register(errorsPlugin);
      const thrown = make();
      app.post('/write', async () => {
        throw thrown;
      });
      app.post('/fault', async () => {
        throw new Error('something else');
      });
      const full = await app.inject({ method: 'POST', url: '/write' });
      assert.deepEqual([full.statusCode, full.headers['retry-after'], full.json()], [503, '30', { error: storageFull }]);
      // Any other failure stays an internal error.
      assert.equal((await app.inject({ method: 'POST', url: '/fault' })).statusCode, 500);
      await app.close();
    });
  }
});

describe('SQLite out of room', () => {
  let server: TestServer;
  let m: Marketplace;
  after(() => server.close());

  const setPageLimit = (pages: number | 'current') => sql.raw(`pragma max_page_count = ${pages === 'current' ? 1 : pages}`).execute(server.app.database.db);

  /** Uses every free page of the file, then keeps it from growing: the next write past its pages fails as on a full disk. */
  async function fillTheDisk(): Promise<void> {
    const db = server.app.database.db;
    // Created before the cap is set, since a new table needs a page of its own.
    await sql`create table if not exists filler (b blob)`.execute(db);
    // Below the current size SQLite keeps the current size: the file may no longer grow.
    await setPageLimit('current');
    for (let row = 0; row < 10_000; row++) {
      try {
        await sql`insert into filler values (randomblob(2000))`.execute(db);
      } catch (error) {
        // Any other error fails the test here, so returning means that the file really is full.
        assert.equal((error as { readonly code?: unknown }).code, 'SQLITE_FULL');
        return;
      }
    }
    assert.fail('the file kept growing');
  }

  it('orders, tickets, dish edits and sign-ins are answered 503 in French, then served once there is room, with no restart', async () => {
    // One account may repeat a write up to 500 times. With lower limits, a rate-limit refusal
    // would end the loop first and be mistaken for the full disk.
    server = await startServer(sqlite, {
      settings: {
        orderLimitPerAccount: 10_000,
        orderLimitPerAddress: 10_000,
        pendingOrdersPerRestaurant: 10_000,
        signInLimitPerAccount: 10_000,
        sessionsPerAccount: 10_000,
      },
    });
    // Stores the accounts and dishes the writes rely on, so it must run before the disk is filled.
    m = await marketplace(server);
    // The attempt number makes each ticket subject and dish description different; orders and
    // sign-ins ignore it and resend the same body.
    const writes: readonly (readonly [string, (attempt: number) => Promise<Answer>])[] = [
      [
        'an order',
        () =>
          server.request('POST', '/api/orders', {
            token: m.clientA.token,
            body: {
              restaurantId: m.dish1['restaurantId'],
              type: 'delivery',
              deliveryAddress: 'Secteur 15',
              note: null,
              lines: [{ dishId: m.dish1['id'], quantity: 1 }],
            },
          }),
      ],
      [
        'a support ticket',
        (attempt) => server.request('POST', '/api/tickets', { token: m.clientA.token, body: { subject: `Sujet ${attempt}`, message: 'x'.repeat(500) } }),
      ],
      [
        'a dish edit',
        (attempt) =>
          server.request('PUT', `/api/dishes/${String(m.dish1['id'])}`, {
            token: m.merchant1.token,
            body: { ...m.dish1, id: undefined, description: `${'Édité '.repeat(50)}${attempt}` },
            headers: { 'if-match': '*' },
          }),
      ],
      ['a sign-in', () => server.request('POST', '/api/auth/login', { body: { email: demo.client, password: demoPassword } })],
    ];
    await fillTheDisk();
    for (const [what, write] of writes) {
      let refused: Answer | undefined;
      // The pages already there have some room left: the writes go on until one needs a new page.
      for (let attempt = 0; attempt < 500 && refused === undefined; attempt++) {
        const answer = await write(attempt);
        // The first answer of 300 or above ends the loop: if attempts 0 to 2 are stored and
        // attempt 3 gets 503, attempt 3 is the one checked. After 500 stored attempts it stays
        // undefined and the next assertion fails.
        if (answer.status >= 300) refused = answer;
      }
      assert.ok(refused !== undefined, `${what} was always stored`);
      assert.deepEqual([refused.status, refused.headers.get('retry-after'), refused.body], [503, '30', { error: storageFull }], `${what}: ${refused.text}`);
    }

    // Raised on the same live connection, so the successes below show recovery without a restart.
    await setPageLimit(1_073_741_823);
    for (const [what, write] of writes) {
      // 1000 lies outside the 0 to 499 used above, so the ticket subject and dish text are new.
      const answer = await write(1000);
      assert.ok(answer.status < 300, `${what} once there is room again: ${answer.status} ${answer.text}`);
    }
  });
});

describe('the SQLite journal', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kamvo-journal-'));
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  // A missing journal counts as 0 bytes, so a truncated file and a removed one both pass as empty.
  const journalSize = (file: string) => (fs.existsSync(`${file}-wal`) ? fs.statSync(`${file}-wal`).size : 0);

  // Checks before each pause, so a condition already met returns at once. It gives up after 600
  // pauses of 50 ms, about 30 seconds.
  async function until(what: string, isDone: () => boolean): Promise<void> {
    // Polled for a generous while: the checkpoints run on their own thread, on a busy machine.
    for (let turn = 0; turn < 600; turn++) {
      if (isDone()) return;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    assert.fail(what);
  }

  it('grows under a burst of writes, is emptied once the writes stop, and is gone after a stop', async () => {
    const file = path.join(dir, 'kamvo.sqlite');
    // The burst below stores 1500 × 2000 = 3,000,000 random bytes, nearly three times this limit
    // of 1,048,576.
    const settings = testSettings({ databaseUrl: '', sqlitePath: file, sqliteJournalLimitBytes: 1024 * 1024 });
    const database = await openDatabase(settings);
    await sql`create table filler (b blob)`.execute(database.db);
    let largest = 0;
    for (let row = 0; row < 1500; row++) {
      await sql`insert into filler values (randomblob(2000))`.execute(database.db);
      largest = Math.max(largest, journalSize(file));
    }
    // Without this, the wait for an empty journal would also pass if none had ever been written.
    assert.ok(largest > 0, 'the burst went through the journal');
    await until(`the journal is still ${journalSize(file)} bytes after the writes stopped`, () => journalSize(file) === 0);

    // A few writes, then a stop at once, before any quiet turn: the stop empties the journal itself.
    for (let row = 0; row < 50; row++) await sql`insert into filler values (randomblob(2000))`.execute(database.db);
    await database.close();
    // Read once with no polling: the journal must already be empty when close resolves.
    assert.equal(journalSize(file), 0);
  });
});
