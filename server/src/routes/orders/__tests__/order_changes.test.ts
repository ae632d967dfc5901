/*
 * Checks that an order change which cannot get its write through is refused as temporary, leaves
 * the order and the events as they were, and succeeds once the obstacle is gone. The same tests
 * run for each engine case, with that engine's own trigger statements. Each test places an order,
 * installs the trigger, sends the change, drops the trigger and sends the same change again.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { sql } from 'kysely';

import { findOrder } from '../../../db/orders';
import { engineCases, type TestServer } from '../../../testing/harness';
import { type Marketplace, placeOrder, serveMarketplace } from '../../../testing/marketplace';

/*
 * A change loses its race when the order's status is no longer the one its rules were checked
 * on. The trigger below makes every status change lose, as a writer that keeps moving the order
 * would: the database skips the row without an error, so the server reads the order unchanged
 * and decides again, each time.
 */
const stuckStatus = {
  SQLite: {
    on: [sql`create trigger stuck_status before update of status on orders when new.status <> old.status begin select raise(ignore); end`],
    off: [sql`drop trigger stuck_status`],
  },
  PostgreSQL: {
    on: [
      sql`create function stuck_status() returns trigger language plpgsql as $$ begin return null; end $$`,
      sql`create trigger stuck_status before update of status on orders for each row when (new.status <> old.status) execute function stuck_status()`,
    ],
    off: [sql`drop trigger stuck_status on orders`, sql`drop function stuck_status()`],
  },
} as const;

for (const engine of engineCases) {
  describe(`an order change that keeps losing its race, on ${engine.name}`, { skip: engine.skip }, () => {
    let server: TestServer;
    let m: Marketplace;
    // The callback fills both variables, so the code below reads them only inside functions, not
    // while the suite is being declared.
    serveMarketplace(engine, (opened) => ({ server, m } = opened));

    // Counts the whole table, so a test compares two readings; `Number` is there because a
    // PostgreSQL count can arrive as a string, which a strict comparison would refuse.
    const eventCount = async () =>
      Number(
        (
          await server.app.database.db
            .selectFrom('events')
            .select((eb) => eb.fn.countAll<number>().as('count'))
            .executeTakeFirstOrThrow()
        ).count,
      );

    const changes = [
      {
        who: 'the merchant accepting it',
        call: (id: string) => server.request('PATCH', `/api/orders/${id}/status`, { token: m.merchant1.token, body: { status: 'accepted' } }),
      },
      { who: 'the client cancelling it', call: (id: string) => server.request('POST', `/api/orders/${id}/cancel`, { token: m.clientA.token, body: {} }) },
    ];

    for (const { who, call } of changes) {
      it(`${who} is answered 503 with Retry-After and a French text, stores nothing, and passes once the order is still`, async () => {
        const id = String((await placeOrder(server, m.clientA, m.dish1))['id']);
        const events = await eventCount();
        // Run one at a time in list order: on PostgreSQL the function must exist before the
        // trigger names it, and `off` drops them the other way round.
        for (const statement of stuckStatus[engine.name].on) await statement.execute(server.app.database.db);
        try {
          // Five tries each read `pending`, update no row and roll back; then the server gives up
          // with a 503 and a Retry-After of 1.
          const refused = await call(id);
          assert.equal(refused.status, 503, refused.text);
          assert.ok(Number(refused.headers.get('retry-after')) >= 1, `Retry-After: ${refused.headers.get('retry-after')}`);
          assert.match(String((refused.body as { error?: unknown }).error), /Réessayez dans un instant/);
          assert.equal((await findOrder(server.app.database.db, id))?.status, 'pending');
          assert.equal(await eventCount(), events, 'no event for a change that was not stored');
        } finally {
          // In `finally`, so that a failed assertion does not leave the trigger in the database.
          for (const statement of stuckStatus[engine.name].off) await statement.execute(server.app.database.db);
        }
        const passed = await call(id);
        assert.equal(passed.status, 200, passed.text);
        // Exactly one more: the refused tries added none, the stored change adds its own.
        assert.equal(await eventCount(), events + 1);
      });
    }
  });
}
