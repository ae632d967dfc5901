/*
 * Drives mobile money payments through a running server and its loopback aggregator, on each
 * database engine, and checks when an order becomes visible to the merchant. A test starts a
 * payment, has the aggregator decide, then lets the result arrive by the page's choice, by a
 * notification it posts itself or by a reconciliation round run by hand. It then compares three
 * views: the payment as the client reads it, the merchant's orders and the stored events. Each of
 * these tests builds its own server, clock and market, so orders and events are counted from zero.
 * The last group covers the choice of provider and the refusals at the edge of the routes.
 */
import assert from 'node:assert/strict';
import { PassThrough } from 'node:stream';
import { describe, it } from 'node:test';

import { PAYMENT_TIMEOUT_MS } from '@kamvo/contract/payments';

import { loadSettings } from '../../config';
import { demo, engineCases, startServer, TestClock, type TestServer } from '../../testing/harness';
import { json, type Json, marketplace, moveOrder, ordersOf } from '../../testing/marketplace';
import type { LoopbackAggregator } from '../loopback';

/*
 * Mobile money end to end through the loopback aggregator: the real adapter talks to it over
 * HTTP, its page's choices post signed notifications to our route, its status check answers.
 */

// The timer is out of the way (an hour): the tests run its round by hand, at the time they set.
const paymentSettings = { ...loadSettings({}).payments, provider: 'loopback' as const, reconcileMs: 3_600_000 };

/**
 * What one test works with. The clock and the aggregator are the very objects the server uses, so
 * a test can move time or change a decision underneath it.
 */
interface Setup {
  readonly server: TestServer;
  readonly clock: TestClock;
  readonly loopback: LoopbackAggregator;
  /**
   * Raw chunks of the log, which need not match its lines; the tests join them before searching.
   */
  readonly logs: string[];
  readonly market: Awaited<ReturnType<typeof marketplace>>;
}

/**
 * Logs are kept from `warn` up, which is the level the tests rely on when they look for a
 * payment's trouble in them.
 */
async function setUp(engine: (typeof engineCases)[number]): Promise<Setup> {
  const clock = new TestClock();
  const logStream = new PassThrough();
  const logs: string[] = [];
  logStream.on('data', (chunk: Buffer) => logs.push(chunk.toString('utf8')));
  const server = await startServer(engine, { clock, logStream, settings: { payments: paymentSettings, logLevel: 'warn' } });
  const loopback = server.app.payments.loopback;
  // The loopback aggregator is present only with that provider; stopping here gives a clearer
  // failure than a later access to undefined.
  assert.ok(loopback !== undefined);
  return { server, clock, loopback, logs, market: await marketplace(server) };
}

/**
 * Starts a payment as client A and leaves it waiting. Tests that need two payments at once pass
 * another quantity for the second, which gives it a different amount.
 */
async function startPayment({ server, market }: Setup, quantity = 2): Promise<Json> {
  const answer = await server.request('POST', '/api/payments', {
    token: market.clientA.token,
    body: {
      order: { restaurantId: market.dish1['restaurantId'], type: 'takeaway', note: null, lines: [{ dishId: market.dish1['id'], quantity }] },
      payerPhone: '70 12 34 56',
      returnTo: 'web',
    },
  });
  assert.equal(answer.status, 201, answer.text);
  const payment = json(answer.body);
  assert.equal(payment['status'], 'awaiting');
  return payment;
}

/** The client's choice on the « Paiement test » page, as the browser posts it; the answer sends it back to us. */
async function choose(setup: Setup, payment: Json, decision: 'pay' | 'refuse'): Promise<string> {
  // The redirect is not followed, so that the 303 itself can be checked and its target handed to
  // the caller. The page answers with the same redirect for a payment, a refusal and a choice made
  // too late.
  const response = await fetch(String(payment['paymentUrl']), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `decision=${decision}`,
    redirect: 'manual',
  });
  assert.equal(response.status, 303);
  return response.headers.get('location') ?? '';
}

/**
 * Reads the payment as its owner. Reading does not settle anything: the forged notification test
 * still reads `awaiting` here while the aggregator already holds the payment as paid.
 */
async function paymentOf({ server, market }: Setup, transactionId: unknown): Promise<Json> {
  const answer = await server.request('GET', `/api/payments/${String(transactionId)}`, { token: market.clientA.token });
  assert.equal(answer.status, 200, answer.text);
  return json(answer.body);
}

/** Every order of the merchant's restaurant, and the orderPlaced events its board would have heard. */
async function merchantSees({ server, market }: Setup): Promise<{ readonly orders: readonly Json[]; readonly placedEvents: number }> {
  // The orders come through the API and the events straight from the table, so an order placed
  // without its event, or an event stored twice, shows up as a mismatch between the two.
  const orders = await ordersOf(server, market.merchant1.token);
  const events = await server.app.database.db
    .selectFrom('events')
    .select('type')
    .where('restaurant_id', '=', String(market.dish1['restaurantId']))
    .where('type', '=', 'orderPlaced')
    .execute();
  return { orders, placedEvents: events.length };
}

/**
 * Posts a notification the way the aggregator does: form fields in the body, their token in the
 * `x-token` header. Only the status comes back, so callers can send altered or repeated ones and
 * compare the answers.
 */
async function notify(setup: Setup, fields: Readonly<Record<string, string>>, token: string): Promise<number> {
  const response = await fetch(`${setup.server.url}/api/payments/cinetpay/notify`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-token': token },
    body: new URLSearchParams(fields).toString(),
  });
  return response.status;
}

/**
 * A genuine notification, fields and token together, for a transaction the aggregator knows.
 * Callers set the aggregator's decision first and ask for the notification afterwards.
 */
function signed(setup: Setup, transactionId: unknown) {
  const notification = setup.loopback.notification(String(transactionId));
  assert.ok(notification !== undefined);
  return notification;
}

/**
 * Both halves are compared at once: no order in the merchant's list and no event that would have
 * announced one.
 */
async function assertNothingReachedTheMerchant(setup: Setup): Promise<void> {
  const seen = await merchantSees(setup);
  assert.deepEqual(seen, { orders: [], placedEvents: 0 });
}

for (const engine of engineCases) {
  describe(`mobile money on ${engine.name}`, { skip: engine.skip }, () => {
    it('paid on the test page: the order reaches the merchant only then, once, paid, and the return page reads the server', async () => {
      const setup = await setUp(engine);
      const payment = await startPayment(setup);
      assert.match(String(payment['paymentUrl']), /\/api\/payments\/test\/pay\//);
      await assertNothingReachedTheMerchant(setup);
      // The client does not see the order either: until it is paid there is only the payment.
      assert.deepEqual(await ordersOf(setup.server, setup.market.clientA.token), []);

      const back = await choose(setup, payment, 'pay');
      assert.equal(back, `${setup.server.url}/api/payments/return/${String(payment['transactionId'])}`);
      // Our return route redirects once more, to the app's page. The address carries the
      // transaction id and no result, so the page has to ask the server what happened.
      const landing = await fetch(back, { redirect: 'manual' });
      assert.equal(landing.status, 303);
      assert.equal(landing.headers.get('location'), `/paiement/${String(payment['transactionId'])}`);

      const settled = await paymentOf(setup, payment['transactionId']);
      assert.equal(settled['status'], 'paid');
      const order = json(settled['order']);
      assert.equal(order['paymentMethod'], 'mobileMoney');
      assert.equal(order['paymentStatus'], 'paid');
      // The amount asked from the payer must be the order's full price, delivery fee included.
      assert.equal(Number(order['subtotalXof']) + Number(order['deliveryFeeXof']), settled['amountXof']);
      const seen = await merchantSees(setup);
      // The order's id was already given when the payment started, and the order placed must keep
      // it.
      assert.deepEqual(
        seen.orders.map((o) => o['id']),
        [payment['orderId']],
      );
      assert.equal(seen.placedEvents, 1);
    });

    it('refused on the test page: failed, nothing for the merchant; « Réessayer » pays under a new transaction, « Payer en espèces » is refused after', async () => {
      const setup = await setUp(engine);
      const payment = await startPayment(setup);
      await choose(setup, payment, 'refuse');
      assert.equal((await paymentOf(setup, payment['transactionId']))['status'], 'failed');
      await assertNothingReachedTheMerchant(setup);

      // A retry opens a new transaction for the same order: the order id stays, the transaction id
      // changes.
      const again = await setup.server.request('POST', `/api/payments/${String(payment['transactionId'])}/retry`, { token: setup.market.clientA.token });
      assert.equal(again.status, 201, again.text);
      const retried = json(again.body);
      assert.notEqual(retried['transactionId'], payment['transactionId']);
      assert.equal(retried['orderId'], payment['orderId']);
      assert.equal(retried['status'], 'awaiting');
      // The old transaction has failed, but its retry may still be paid. Accepting cash on it now
      // could place the same order twice, hence the 409.
      const cashAfterRetry = await setup.server.request('POST', `/api/payments/${String(payment['transactionId'])}/cash`, {
        token: setup.market.clientA.token,
      });
      assert.equal(cashAfterRetry.status, 409);

      await choose(setup, retried, 'pay');
      const seen = await merchantSees(setup);
      assert.equal(seen.orders.length, 1);
      assert.equal(seen.placedEvents, 1);
    });

    it('refused, then « Payer en espèces »: the order is placed as a cash one, once', async () => {
      const setup = await setUp(engine);
      const payment = await startPayment(setup);
      await choose(setup, payment, 'refuse');
      const path = `/api/payments/${String(payment['transactionId'])}/cash`;
      // Sent together, so that the three requests compete for one failed payment. Which one wins
      // is not fixed, so the statuses are sorted before they are compared: one 200 and two 409.
      const answers = await Promise.all([1, 2, 3].map(() => setup.server.request('POST', path, { token: setup.market.clientA.token })));
      assert.deepEqual(answers.map((a) => a.status).sort(), [200, 409, 409]);
      const seen = await merchantSees(setup);
      assert.equal(seen.orders.length, 1);
      assert.equal(seen.orders[0]?.['paymentMethod'], undefined, 'a cash order carries no payment fields');
      // Another client cannot move someone else's payment.
      const stranger = await setup.server.request('GET', `/api/payments/${String(payment['transactionId'])}`, { token: setup.market.clientB.token });
      // A 404 rather than a 403, which would tell another client that the transaction exists.
      assert.equal(stranger.status, 404);
    });

    it('abandoned (the client comes back without paying) stays waiting, then the timer fails it after 15 minutes', async () => {
      const setup = await setUp(engine);
      const payment = await startPayment(setup);
      const page = await fetch(String(payment['paymentUrl']));
      assert.match(await page.text(), /Paiement test[\s\S]*Payer[\s\S]*Refuser/);
      // Coming back through the return route is no proof of payment or of refusal, so it must
      // leave the status alone.
      await fetch(`${setup.server.url}/api/payments/return/${String(payment['transactionId'])}`, { redirect: 'manual' });
      assert.equal((await paymentOf(setup, payment['transactionId']))['status'], 'awaiting');

      // One minute short of the limit: the round must leave the payment waiting. The 120 seconds
      // added below bring it one minute past, and the next round fails it.
      setup.clock.advance(PAYMENT_TIMEOUT_MS - 60_000);
      await setup.server.app.payments.service?.reconcile();
      assert.equal((await paymentOf(setup, payment['transactionId']))['status'], 'awaiting');
      setup.clock.advance(120_000);
      await setup.server.app.payments.service?.reconcile();
      assert.equal((await paymentOf(setup, payment['transactionId']))['status'], 'failed');
      await assertNothingReachedTheMerchant(setup);
    });

    it('expired: « Payer » after the 15 minutes is refused by the aggregator and the order never placed', async () => {
      const setup = await setUp(engine);
      const payment = await startPayment(setup);
      // No reconciliation round runs in this test: the late choice alone has to bring the payment
      // to `failed`.
      setup.clock.advance(PAYMENT_TIMEOUT_MS + 1000);
      await choose(setup, payment, 'pay');
      assert.equal((await paymentOf(setup, payment['transactionId']))['status'], 'failed');
      await assertNothingReachedTheMerchant(setup);
    });

    it('accepted by the aggregator after it failed here: placed once if the client chose nothing else, never after cash', async () => {
      const setup = await setUp(engine);
      const late = await startPayment(setup);
      // Two payments that fail the same way and then part: `late` is left alone, `cash` is turned
      // into a cash order before the aggregator's acceptance arrives.
      const cash = await startPayment(setup, 1);
      setup.clock.advance(PAYMENT_TIMEOUT_MS + 1000);
      await setup.server.app.payments.service?.reconcile();
      for (const payment of [late, cash]) assert.equal((await paymentOf(setup, payment['transactionId']))['status'], 'failed');
      const toCash = await setup.server.request('POST', `/api/payments/${String(cash['transactionId'])}/cash`, { token: setup.market.clientA.token });
      assert.equal(toCash.status, 200, toCash.text);

      for (const payment of [late, cash]) {
        // The entry is changed directly because the page would refuse a choice this late, as the
        // previous test shows.
        const entry = setup.loopback.entry(String(payment['transactionId']));
        assert.ok(entry !== undefined);
        // Paid on a page the aggregator still held open.
        entry.status = 'ACCEPTED';
        const genuine = signed(setup, payment['transactionId']);
        // Each notification is sent twice and answered with 200 every time, even for the cash
        // order, where it changes nothing.
        for (let time = 0; time < 2; time++) assert.equal(await notify(setup, genuine.fields, genuine.token), 200);
      }
      assert.equal((await paymentOf(setup, late['transactionId']))['status'], 'paid');
      assert.equal((await paymentOf(setup, cash['transactionId']))['status'], 'cash');
      const seen = await merchantSees(setup);
      // A cash order has no `paymentMethod`, so the missing value is read as `cash`. The result
      // shows one order per payment and no second one for the payment already turned into cash.
      assert.deepEqual(seen.orders.map((order) => order['paymentMethod'] ?? 'cash').sort(), ['cash', 'mobileMoney']);
      // One event from the switch to cash, one from the late acceptance; the repeated
      // notifications add none.
      assert.equal(seen.placedEvents, 2);
      assert.match(setup.logs.join(''), /accepted after it was closed/);
    });

    it('a forged notification (bad x-token), one for another amount and one for an unknown transaction change nothing and are logged without secrets', async () => {
      const setup = await setUp(engine);
      const payment = await startPayment(setup);
      const entry = setup.loopback.entry(String(payment['transactionId']));
      assert.ok(entry !== undefined);
      // Paid on the aggregator's side, its notification not sent: only authentic ones may prompt a check.
      setup.loopback.decide(entry.token, 'pay', setup.clock.now());
      // Taken after the decision, so it would settle the payment if sent as it is. The attempts
      // below each spoil one thing in it.
      const genuine = signed(setup, payment['transactionId']);

      assert.equal(await notify(setup, genuine.fields, '0'.repeat(64)), 401);
      assert.equal(await notify(setup, { ...genuine.fields, cpm_amount: '5' }, genuine.token), 401, 'a field changed breaks the token');
      // Signed again with the aggregator's own key, so the token is right and the amount, 5 more
      // than asked, is the only thing wrong. It is answered with 200 but must not settle the
      // payment.
      const otherAmount = { ...genuine.fields, cpm_amount: String(Number(genuine.fields['cpm_amount']) + 5) };
      const { xToken } = await import('../x_token');
      assert.equal(await notify(setup, otherAmount, xToken(otherAmount, setup.loopback.credentials.secretKey)), 200);
      // Also correctly signed: it passes the token check and fails only because no payment has
      // this id.
      const unknown = { ...genuine.fields, cpm_trans_id: 'KVUNKNOWN' };
      assert.equal(await notify(setup, unknown, xToken(unknown, setup.loopback.credentials.secretKey)), 404);

      // The aggregator already holds this payment as paid, so a status check prompted by one of
      // the four attempts would have settled it. Still waiting means that none was acted on.
      assert.equal((await paymentOf(setup, payment['transactionId']))['status'], 'awaiting');
      await assertNothingReachedTheMerchant(setup);
      // Four attempts, two rows: the ones refused with 401 are not stored, only those whose token
      // was right.
      const outcomes = await setup.server.app.database.db.selectFrom('payment_notifications').select('outcome').orderBy('id').execute();
      assert.deepEqual(
        outcomes.map((row) => row.outcome),
        ['otherAmount', 'unknownTransaction'],
      );
      const logged = setup.logs.join('');
      assert.match(logged, /payment notification ignored/);
      // The genuine token is searched for as well as the keys: together with its fields it would
      // be accepted again by the route.
      for (const secret of [setup.loopback.credentials.secretKey, setup.loopback.credentials.apiKey, genuine.token]) assert.ok(!logged.includes(secret));

      // The genuine one still settles it.
      assert.equal(await notify(setup, genuine.fields, genuine.token), 200);
      assert.equal((await paymentOf(setup, payment['transactionId']))['status'], 'paid');
    });

    it('the status check says paid for another amount: never placed, failed and logged', async () => {
      const setup = await setUp(engine);
      const payment = await startPayment(setup);
      const entry = setup.loopback.entry(String(payment['transactionId']));
      assert.ok(entry !== undefined);
      setup.loopback.decide(entry.token, 'pay', setup.clock.now());
      // Lowered after the decision, so the status check reports an accepted payment that is 5
      // short of what was asked.
      entry.amount = Number(payment['amountXof']) - 5;
      setup.clock.advance(3_600_000);
      await setup.server.app.payments.service?.reconcile();
      assert.equal((await paymentOf(setup, payment['transactionId']))['status'], 'failed');
      await assertNothingReachedTheMerchant(setup);
      // The clock is also past the payment's time limit, so `failed` alone would not tell why.
      // This log line shows that the amount was the reason.
      assert.match(setup.logs.join(''), /accepted for another amount/);
    });

    it('the same notification three times, and ten at once: paid once, one order, one event for the board', async () => {
      const setup = await setUp(engine);
      const payment = await startPayment(setup);
      await choose(setup, payment, 'pay');
      // The choice above has already settled the payment, so all 13 notifications that follow are
      // repeats: three in turn, then ten at once.
      const genuine = signed(setup, payment['transactionId']);
      for (let time = 0; time < 3; time++) assert.equal(await notify(setup, genuine.fields, genuine.token), 200);
      await Promise.all(Array.from({ length: 10 }, () => notify(setup, genuine.fields, genuine.token)));
      const seen = await merchantSees(setup);
      assert.equal(seen.orders.length, 1);
      assert.equal(seen.placedEvents, 1);
    });

    it('concurrent settling on a waiting payment places its order once', async () => {
      const setup = await setUp(engine);
      const payment = await startPayment(setup);
      const entry = setup.loopback.entry(String(payment['transactionId']));
      assert.ok(entry !== undefined);
      // Decided on the aggregator without a notification, so the payment is still waiting when the
      // race below begins. In the previous test it was already paid.
      setup.loopback.decide(entry.token, 'pay', setup.clock.now());
      const genuine = signed(setup, payment['transactionId']);
      const service = setup.server.app.payments.service;
      // Twelve attempts on two paths, eight notifications over HTTP and four direct calls to the
      // service. Whichever comes first places the order; the others must find it done.
      await Promise.all([
        ...Array.from({ length: 8 }, () => notify(setup, genuine.fields, genuine.token)),
        ...Array.from({ length: 4 }, () => service?.settle(String(payment['transactionId']))),
      ]);
      const seen = await merchantSees(setup);
      assert.equal(seen.orders.length, 1);
      assert.equal(seen.placedEvents, 1);
    });

    it('a lost notification, and a status check that does not answer, are settled by the timer', async () => {
      const setup = await setUp(engine);
      const lost = await startPayment(setup);
      const entry = setup.loopback.entry(String(lost['transactionId']));
      assert.ok(entry !== undefined);
      // Deciding on the entry sends no notification, which stands for one that was lost on its
      // way.
      setup.loopback.decide(entry.token, 'pay', setup.clock.now());

      const unanswered = await startPayment(setup, 1);
      // The choice below does send its notification, but the check that follows gets no answer. A
      // notification alone never makes a payment paid, so this one stays waiting.
      setup.loopback.answersChecks = false;
      await choose(setup, unanswered, 'pay');
      assert.equal((await paymentOf(setup, unanswered['transactionId']))['status'], 'awaiting');
      assert.match(setup.logs.join(''), /status check unanswered/);
      await assertNothingReachedTheMerchant(setup);

      setup.loopback.answersChecks = true;
      // An hour is well past the limit at which a waiting payment fails. Both still end as `paid`,
      // so the round has to ask the aggregator before it gives up on a payment for its age.
      setup.clock.advance(3_600_000);
      await setup.server.app.payments.service?.reconcile();
      assert.equal((await paymentOf(setup, lost['transactionId']))['status'], 'paid');
      assert.equal((await paymentOf(setup, unanswered['transactionId']))['status'], 'paid');
      assert.equal((await merchantSees(setup)).orders.length, 2);
    });

    it('a paid order cancelled by the restaurant is marked refund due; the dashboard counts paid and cash takings apart', async () => {
      const setup = await setUp(engine);
      const { server, market } = setup;
      const cancelled = await startPayment(setup);
      await choose(setup, cancelled, 'pay');
      // One dish here and two in the cancelled order, so the amounts differ and a total that
      // counted the wrong order would not match.
      const completed = await startPayment(setup, 1);
      await choose(setup, completed, 'pay');
      await moveOrder(server, market.merchant1, cancelled['orderId'], ['cancelled']);
      await moveOrder(server, market.merchant1, completed['orderId'], ['accepted', 'preparing', 'ready', 'completed']);

      const orders = await ordersOf(server, market.merchant1.token);
      const refunded = orders.find((order) => order['id'] === cancelled['orderId']);
      assert.equal(refunded?.['paymentStatus'], 'refundDue');
      const summary = json((await server.request('GET', '/api/orders/summary', { token: market.merchant1.token })).body);
      // Only the completed order counts as takings. No cash order exists here, so the paid part
      // below equals the whole, and the cancelled amount appears only as refund due.
      assert.equal(summary['takingsXof'], completed['amountXof']);
      assert.equal(summary['paidTakingsXof'], completed['amountXof']);
      assert.equal(summary['refundDueXof'], cancelled['amountXof']);
    });
  });
}

describe('payment settings', () => {
  it('the test double is the default with demo data on loopback only, and refused on an address others reach', () => {
    assert.equal(loadSettings({ DEMO_DATA: '1' }).payments.provider, 'loopback');
    assert.equal(loadSettings({}).payments.provider, 'none');
    // Demo data allowed on a public address does not bring the test provider with it: the default
    // falls back to `none` without an error. Asking for `loopback` by name there, as below, throws
    // instead.
    assert.equal(loadSettings({ DEMO_DATA: '1', DEMO_DATA_ON_PUBLIC_ADDRESS: '1', HOST: '0.0.0.0' }).payments.provider, 'none');
    assert.throws(() => loadSettings({ PAYMENTS_PROVIDER: 'loopback', HOST: '0.0.0.0' }), /loopback/);
    // The host is left at its default here. A trusted proxy is enough to refuse the test provider,
    // since requests from elsewhere can arrive through it.
    assert.throws(() => loadSettings({ PAYMENTS_PROVIDER: 'loopback', TRUST_PROXY: '127.0.0.1' }), /loopback/);
    // The error has to name the missing setting, so that a server without its credentials stops at
    // the start and says why.
    assert.throws(() => loadSettings({ PAYMENTS_PROVIDER: 'cinetpay' }), /CINETPAY_SITE_ID/);
  });

  it('a notification past the form size limit is refused before it is read', async () => {
    const server = await startServer(engineCases[0]!, { settings: { payments: paymentSettings } });
    // The body is 9,028 bytes: 28 for the field names and the id, then 9,000 letters.
    const response = await fetch(`${server.url}/api/payments/cinetpay/notify`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-token': 'x' },
      body: `cpm_trans_id=KV1&cpm_custom=${'a'.repeat(9000)}`,
    });
    // The token is wrong too, which would give 401. Getting 413 shows that the size is checked
    // first.
    assert.equal(response.status, 413);
  });

  it('with no aggregator the checkout is told cash only, and a payment is refused', async () => {
    const server = await startServer(engineCases[0]!);
    assert.deepEqual((await server.request('GET', '/api/payments')).body, { mobileMoney: false });
    const { token } = await server.login(demo.client);
    // The order is deliberately empty and its restaurant made up: the 409 has to come from the
    // missing provider, whatever the order contains.
    const answer = await server.request('POST', '/api/payments', {
      token,
      body: { order: { restaurantId: 'x', type: 'takeaway', lines: [] }, payerPhone: '70123456', returnTo: 'web' },
    });
    assert.equal(answer.status, 409);
  });
});
