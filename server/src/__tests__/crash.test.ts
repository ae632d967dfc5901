/*
 * For each engine case, a suite prepares a fresh database and a server process, runs one test
 * against them, then kills the process and removes the database. In the test, concurrent client
 * loops push every 201 body into one shared record while the main flow kills and restarts the
 * server; a flag then ends the loops. Once they have settled and the server is down, the test
 * opens the database with the same settings and compares its orders with the recorded answers.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { freePort, ServerProcess } from '@kamvo/testing';

import { openDatabase } from '../db/database';
import { checkIntegrity } from '../testing/integrity';
import { findOrder } from '../db/orders';
import { demo, demoPassword, engineCases, type EngineCase, request, testSettings } from '../testing/harness';

type Json = Readonly<Record<string, unknown>>;

/*
 * The server is killed with SIGKILL at random moments while clients place orders, then started
 * again. Every order answered 201 must be there, whole and once, and the database must pass its
 * checks. Bounded: a few kills, a few clients, a few seconds per engine.
 */
const KILLS = 4;
const CLIENTS = 6;
const SERVE_MS = { min: 150, max: 700 };

/**
 * One object shared by all client loops. `attempts` grows before each request is sent, so it also
 * counts orders whose answer was lost.
 */
interface Placed {
  readonly answered: Json[];
  attempts: number;
}

/**
 * `isDone` is read only between orders, so a loop finishes the request in hand before it stops.
 */
async function placeOrdersUntil(url: () => string, token: string, body: Json, isDone: () => boolean, placed: Placed): Promise<void> {
  while (!isDone()) {
    placed.attempts += 1;
    try {
      const answer = await request(url(), 'POST', '/api/orders', { token, body });
      // A 500 or 503 is neither recorded nor thrown, and the loop orders again at once; a 400
      // means the order itself is wrong and ends the loop.
      if (answer.status === 201) placed.answered.push(answer.body as Json);
      else if (answer.status < 500 && answer.status !== 503) throw new Error(`Order refused: ${answer.status} ${answer.text}`);
    } catch (error) {
      // The refusal thrown above lands in this same catch and is told apart by its message prefix:
      // change one text without the other and refusals would be retried silently.
      if (error instanceof Error && error.message.startsWith('Order refused')) throw error;
      // The server is down or was killed mid-answer: the order may or may not have been stored.
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }
}

async function databaseSettings(engine: EngineCase) {
  const database = await engine.freshDatabase();
  const settings = testSettings(database.settings);
  // Built from the same settings that are returned, so the server process and the later direct
  // read reach the same database.
  const env: Record<string, string> = {
    DEMO_DATA: '1',
    DATABASE_URL: settings.databaseUrl,
    DATABASE_SCHEMA: settings.databaseSchema,
    SQLITE_PATH: settings.sqlitePath,
    WEB_ROOT: settings.webRoot,
    // Six clients ordering flat out: the per-account limit is not what this test is about.
    ORDER_LIMIT_PER_ACCOUNT: '100000000',
    WRITE_LIMIT_PER_ACCOUNT: '100000000',
    WRITE_BURST_PER_ACCOUNT: '100000000',
    ORDER_LIMIT_PER_ADDRESS: '100000000',
    PENDING_ORDERS_PER_RESTAURANT: '100000000',
  };
  return { settings, env, remove: database.remove };
}

for (const engine of engineCases) {
  describe(`crash safety on ${engine.name}`, { skip: engine.skip }, () => {
    let server: ServerProcess;
    let database: Awaited<ReturnType<typeof databaseSettings>>;

    before(async () => {
      database = await databaseSettings(engine);
      server = new ServerProcess({ port: await freePort(), env: database.env });
      await server.start();
    });
    after(async () => {
      await server.kill();
      await database.remove();
    });

    it('orders confirmed before a SIGKILL are all present, whole and unique after the restart', async (t) => {
      const login = await request(server.url, 'POST', '/api/auth/login', { body: { email: demo.client, password: demoPassword } });
      const token = String((login.body as Json)['token']);
      const restaurants = (await request(server.url, 'GET', '/api/restaurants?all=1')).body as Json[];
      const dishes = (await request(server.url, 'GET', '/api/dishes')).body as Json[];
      const restaurantId = String(restaurants[0]?.['id']);
      const menu = dishes.filter((dish) => dish['restaurantId'] === restaurantId);
      const body = {
        restaurantId,
        type: 'delivery',
        deliveryAddress: 'Secteur 15',
        note: null,
        lines: [
          { dishId: menu[0]?.['id'], quantity: 2 },
          { dishId: menu[3]?.['id'], quantity: 1 },
        ],
      };
      // With prices of 1000 and 500 this gives 1000 × 2 + 500 = 2500. The first restaurant needs
      // at least four dishes, since the order uses the first and the fourth.
      const expectedSubtotal = Number(menu[0]?.['priceXof']) * 2 + Number(menu[3]?.['priceXof']);

      let done = false;
      const placed: Placed = { answered: [], attempts: 0 };
      const clients = Array.from({ length: CLIENTS }, () =>
        placeOrdersUntil(
          () => server.url,
          token,
          body,
          () => done,
          placed,
        ),
      );
      const pauses: number[] = [];
      try {
        for (let kill = 0; kill < KILLS; kill++) {
          // Gives 150 to 699 ms: a random value of 0.5 yields 150 + 275 = 425.
          const pause = SERVE_MS.min + Math.floor(Math.random() * (SERVE_MS.max - SERVE_MS.min));
          pauses.push(pause);
          await new Promise((resolve) => setTimeout(resolve, pause));
          await server.kill();
          await server.start();
        }
        await new Promise((resolve) => setTimeout(resolve, SERVE_MS.min));
      } finally {
        // Set even when a kill or a start fails, or the loops would never end. Awaiting them also
        // brings up a refused order.
        done = true;
        await Promise.all(clients);
      }

      const context = `kills after ${pauses.join(', ')} ms; ${placed.answered.length} confirmed of ${placed.attempts} attempts`;
      t.diagnostic(context);
      // With nothing confirmed, the comparison below would pass over an empty list.
      assert.ok(placed.answered.length > 0, `no order was confirmed (${context})`);
      // Read from the database itself: the API's lists are bounded, and this needs every order.
      await server.kill();
      const opened = await openDatabase(database.settings);
      try {
        const stored = await Promise.all(
          (await opened.db.selectFrom('orders').select('id').execute()).map(async ({ id }) => (await findOrder(opened.db, id)) as unknown as Json),
        );
        const ids = stored.map((order) => order['id']);
        assert.equal(new Set(ids).size, ids.length, `an order is stored twice (${context})`);
        // A kill can fall between storing and answering, so 47 stored with 45 confirmed of 50
        // attempts is fine, but 51 stored is not.
        assert.ok(stored.length <= placed.attempts, `more orders than attempts (${context})`);
        const byId = new Map(stored.map((order) => [order['id'], order]));
        // A lost order gives undefined here, so this catches missing orders as well as altered
        // ones.
        for (const confirmed of placed.answered)
          assert.deepEqual(byId.get(confirmed['id']), confirmed, `confirmed order ${String(confirmed['id'])} (${context})`);
        // Covers unconfirmed orders too: one cut off by a kill must be stored whole or not at all.
        for (const order of stored) {
          assert.equal((order['lines'] as unknown[]).length, 2, `order ${String(order['id'])} is whole (${context})`);
          assert.equal(order['subtotalXof'], expectedSubtotal);
        }
        assert.deepEqual(await checkIntegrity(opened), [], context);
      } finally {
        await opened.close();
      }
    });
  });
}
