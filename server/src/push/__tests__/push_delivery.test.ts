/*
 * Runs the app against a loopback push service and checks which devices hear what, how often, and
 * what becomes of their subscriptions and jobs. Control flows the same way through the tests:
 * devices subscribe over HTTP, an order or chat message is sent, and the test polls what the
 * service received before asserting. Since one service records pushes for all the suites, each
 * device gets a name of its own and is read back by it. To show that something was not sent, or
 * not sent twice, tests first let the dispatcher settle. Each group of cases is registered once
 * for every engine.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import { formatXof } from '@kamvo/contract/money';

import { buildApp } from '../../app';
import { demo, demoPassword, type EngineCase, engineCases, request, startServer, TestClock, testSettings, type TestServer } from '../../testing/harness';
import { json, type Json, type Marketplace, marketplace, moveOrder, type Person, placeOrder, serveMarketplace } from '../../testing/marketplace';
import { type BrowserSubscription, startPushService, type WebPushReceived } from '../../testing/push_service';
import { pushDb } from '../store';

/**
 * Awaited at module level because the settings below need its origin before any suite is
 * registered. The suites share this one instance, so what it has received grows across tests and
 * engines and is only meaningful once filtered by device.
 */
const service = await startPushService();
after(() => service.close());

/**
 * Two reminder delays mean that an order nobody handles rings three times: the first push and two
 * reminders. The counts of 3 in the reminder and restart tests follow from the length of that
 * list, so changing it changes them too.
 */
const pushSettings = {
  ...testSettings({}).push,
  expoPushUrl: service.origin,
  allowLoopback: true,
  reminderDelaysMs: [1000, 2000],
  receiptDelayMs: 1000,
};

let devices = 0;
/** A device name of its own for every subscription, so that tests sharing the service never mix. */
const deviceName = (label: string) => `${label}-${++devices}`;
/**
 * The `Expo` prefix matters beyond the format: the phone token test picks phone addresses out of
 * the subscriptions by it. With the counter at 6, `kept` becomes `ExponentPushToken[kept-7]`.
 */
const expoToken = (label: string) => `ExponentPushToken[${deviceName(label)}]`;

/**
 * Takes either form of body, a browser's subscription or `{ expoToken }`. The status is asserted
 * here so that a failed setup is reported at once with the answer's text, not later as a push that
 * never came.
 */
async function subscribe(server: TestServer, who: Person, body: unknown): Promise<void> {
  const answer = await server.request('POST', '/api/push/subscriptions', { token: who.token, body });
  assert.equal(answer.status, 201, answer.text);
}

/** Subscribes a browser of `who` at the loopback service; its name reads the pushes it got. */
async function browserOf(server: TestServer, who: Person, label: string): Promise<{ readonly name: string; readonly subscription: BrowserSubscription }> {
  const name = deviceName(label);
  const subscription = service.subscribe(name);
  await subscribe(server, who, subscription);
  return { name, subscription };
}

/**
 * Filters afresh at each call, so a wait condition built on it sees pushes that arrive while it
 * polls. Posts the service answered with an error are not in the list; the retry test counts those
 * through `postsTo`.
 */
const pushesTo = (name: string): readonly WebPushReceived[] => service.received.filter((push) => push.device === name);
const payloadsTo = (name: string) => pushesTo(name).map((push) => json(push.payload));
const phoneMessagesTo = (token: string) => service.expoMessages.filter((message) => message.to === token);

/**
 * Reads the table directly, sorted so that a comparison does not depend on the order in which the
 * database returns rows.
 */
async function subscriptionAddresses(server: TestServer, userId: string): Promise<readonly string[]> {
  const rows = await pushDb(server.app.database.db).selectFrom('push_subscriptions').select('address').where('user_id', '=', userId).execute();
  return rows.map((row) => row.address).sort();
}

async function jobsOfOrder(server: TestServer, orderId: unknown): Promise<number> {
  const rows = await pushDb(server.app.database.db).selectFrom('push_jobs').select('id').where('order_id', '=', String(orderId)).execute();
  return rows.length;
}

/**
 * The amount the merchant's push must show, delivery included: a subtotal of 5000 and a fee of 500
 * give 5500.
 */
const totalOf = (order: Json) => Number(order['subtotalXof']) + Number(order['deliveryFeeXof']);
/**
 * The short number shown in the push text: an id ending in `-00000a1b2c3d` gives `1B2C3D`.
 */
const numberOf = (orderId: unknown) => String(orderId).replace(/-/g, '').slice(-6).toUpperCase();

function pushCases(engine: EngineCase): void {
  let server: TestServer;
  let m: Marketplace;
  // The callback assigns to the two variables declared above, which the tests read when they run.
  // The parentheses are required: without them the braces would open a function body instead of a
  // destructuring assignment.
  serveMarketplace(engine, (opened) => ({ server, m } = opened), { settings: { push: pushSettings } });

  it('a new order reaches every device of its merchant, the client hears each move and each reply, and nobody else hears anything', async () => {
    const merchantWeb = [await browserOf(server, m.merchant1, 'merchant-web'), await browserOf(server, m.merchant1, 'merchant-web')];
    const merchantPhone = expoToken('merchant-phone');
    await subscribe(server, m.merchant1, { expoToken: merchantPhone });
    const clientWeb = await browserOf(server, m.clientA, 'client-web');
    const clientPhone = expoToken('client-phone');
    await subscribe(server, m.clientA, { expoToken: clientPhone });
    // Subscribed before anything happens, so that their silence at the end means they were left
    // out, not that they came too late.
    const bystanders = [await browserOf(server, m.merchant2, 'other-merchant'), await browserOf(server, m.clientB, 'other-client')];

    const order = await placeOrder(server, m.clientA, m.dish1);
    const expected = {
      kind: 'newOrder',
      title: 'Nouvelle commande',
      body: `Commande n° ${numberOf(order['id'])} · ${formatXof(totalOf(order))} · Livraison`,
      orderId: order['id'],
    };
    // The counts are exact here and further down, so a reminder ringing in between would upset
    // them. Keep slow steps out of the stretch between placing an order and its first move.
    await service.waitFor(
      () => merchantWeb.every((device) => pushesTo(device.name).length === 1) && phoneMessagesTo(merchantPhone).length === 1,
      10_000,
      'the new order',
    );
    const { webPushPublicKey } = json((await server.request('GET', '/api/push', { token: m.merchant1.token })).body);
    for (const device of merchantWeb) {
      const [push] = pushesTo(device.name);
      assert.deepEqual(push?.payload, expected);
      assert.equal(push?.vapidKey, webPushPublicKey);
      // The TTL is in seconds, so 900 is a quarter of an hour. Web Push allows a topic at most 32
      // characters, which is exactly what a UUID leaves without its hyphens: 36 - 4 = 32.
      assert.deepEqual([push?.headers['urgency'], push?.headers['ttl'], push?.headers['topic']], ['high', '900', String(order['id']).replace(/-/g, '')]);
    }
    const [phone] = phoneMessagesTo(merchantPhone);
    // A phone message carries the title and body for display and, as its data, the same object a
    // browser gets as its whole payload.
    assert.deepEqual([phone?.title, phone?.body, phone?.data, phone?.channelId, phone?.priority], [expected.title, expected.body, expected, 'orders', 'high']);

    await moveOrder(server, m.merchant1, order['id'], ['accepted', 'preparing', 'outForDelivery', 'completed']);
    const refused = await placeOrder(server, m.clientA, m.dish1);
    // Waiting for this push before cancelling keeps the merchant's count from depending on whether
    // the push or the cancellation comes first.
    await service.waitFor(() => merchantWeb.every((device) => pushesTo(device.name).length === 2), 10_000, 'the second order');
    await moveOrder(server, m.merchant1, refused['id'], ['cancelled']);
    const chat = `/api/chats/${String(m.restaurant1['id'])}/${m.clientA.id}/messages`;
    assert.equal((await server.request('POST', chat, { token: m.clientA.token, body: { text: 'Sans piment, svp' } })).status, 201);
    const reply = await server.request('POST', chat, { token: m.merchant1.token, body: { text: 'Bien noté !' } });
    assert.equal(reply.status, 201);

    const name = String(m.restaurant1['name']);
    // In the order the moves were made: four for the first order, then the refusal of the second.
    // The comparison below is ordered, so a status overtaking another fails it.
    const news = [
      `${name} a accepté votre commande`,
      `${name} prépare votre commande`,
      `${name} a envoyé votre commande, elle est en route`,
      `${name} a livré votre commande`,
      `${name} a refusé votre commande`,
    ];
    const clientHeard = () => payloadsTo(clientWeb.name).filter((payload) => payload['kind'] === 'orderStatus');
    // Five statuses and the merchant's chat reply make six on each of the client's devices.
    await service.waitFor(
      () => payloadsTo(clientWeb.name).length === news.length + 1 && phoneMessagesTo(clientPhone).length === news.length + 1,
      10_000,
      "the client's news",
    );
    // Two orders and the client's one chat message. The merchant's own moves and reply must add
    // nothing.
    await service.waitFor(() => merchantWeb.every((device) => pushesTo(device.name).length === 3), 10_000, "the merchant's pushes");
    assert.deepEqual(
      clientHeard().map((payload) => payload['body']),
      news,
    );
    assert.deepEqual(
      phoneMessagesTo(clientPhone).map((message) => [message.body, message.channelId]),
      [...news.map((text) => [text, 'statuses']), ['Bien noté !', 'statuses']],
    );
    const chatId = `chat_${String(m.restaurant1['id'])}_${m.clientA.id}`;
    assert.deepEqual(payloadsTo(clientWeb.name).at(-1), { kind: 'chatMessage', title: json(reply.body)['senderName'], body: 'Bien noté !', chatId });
    for (const device of merchantWeb) {
      assert.deepEqual(
        payloadsTo(device.name).map((payload) => payload['kind']),
        ['newOrder', 'newOrder', 'chatMessage'],
      );
      assert.equal(payloadsTo(device.name)[2]?.['body'], 'Sans piment, svp');
    }

    // Every push owed so far has gone once the dispatcher has run after the last write.
    await server.app.push.dispatcher.settle();
    for (const device of bystanders) assert.deepEqual(pushesTo(device.name), [], `${device.name} heard nothing`);
    // Covers everything the service has received so far, whoever it was for, so a leak to any
    // device would show.
    const everything = JSON.stringify([...service.received.map((push) => push.payload), ...service.expoMessages]);
    for (const secret of [String(order['clientPhone']), String(order['deliveryAddress'])]) assert.ok(!everything.includes(secret), `no push carries ${secret}`);
    assert.deepEqual(service.refused, []);
  });

  it('a pending order rings again at each reminder, and stops once a device has handled it', async () => {
    const device = await browserOf(server, m.merchant2, 'reminded');
    // The handled order is placed first: its reminders fall due before the other's last one.
    const handled = await placeOrder(server, m.clientB, m.dish2);
    const waiting = await placeOrder(server, m.clientA, m.dish2);
    // Both orders go to the same merchant and so to the same device; only the order id in the
    // payload tells their rings apart.
    const ringsOf = (order: Json) => payloadsTo(device.name).filter((payload) => payload['orderId'] === order['id']).length;
    await service.waitFor(() => ringsOf(handled) === 1, 10_000, "the first order's push");
    await moveOrder(server, m.merchant2, handled['id'], ['accepted']);

    // One push at placing plus the two reminders. By then the handled order's reminders would have
    // fallen due as well, which is what gives the check for a single ring its worth.
    await service.waitFor(() => ringsOf(waiting) === 3, 15_000, "the waiting order's reminders");
    await server.app.push.dispatcher.settle();
    assert.equal(ringsOf(handled), 1);
    assert.equal(await jobsOfOrder(server, handled['id']), 0);
    // Zero for a different reason than the line above: this order's jobs were all sent, while the
    // handled one's were dropped unsent.
    assert.equal(await jobsOfOrder(server, waiting['id']), 0);
    const topics = pushesTo(device.name)
      .filter((push) => json(push.payload)['orderId'] === waiting['id'])
      .map((push) => push.headers['topic']);
    // Three pushes must give a set of one topic. A push service replaces an undelivered message
    // with a newer one of the same topic, so a device that was offline does not ring for each
    // reminder.
    assert.deepEqual(new Set(topics).size, 1, 'a reminder replaces the push before it');
    await moveOrder(server, m.merchant2, waiting['id'], ['cancelled']);
  });

  it('an endpoint answered 404 or 410 is dropped; 429 and 5xx are tried again until the push is taken', async () => {
    const gone410 = await browserOf(server, m.merchant1, 'gone-410');
    const gone404 = await browserOf(server, m.merchant1, 'gone-404');
    const busy = await browserOf(server, m.merchant1, 'busy');
    service.plan(gone410.name, [410]);
    service.plan(gone404.name, [404]);
    service.plan(busy.name, [429, 500, 503]);
    const order = await placeOrder(server, m.clientA, m.dish1);
    await service.waitFor(() => pushesTo(busy.name).length === 1, 15_000, 'the push after the retries');
    // Three planned refusals and the post that was taken: 3 + 1 = 4, of which only the last counts
    // as received.
    assert.equal(service.postsTo(busy.name), 4);
    await server.app.push.dispatcher.settle();
    const addresses = await subscriptionAddresses(server, m.merchant1.id);
    assert.ok(addresses.includes(busy.subscription.endpoint));
    // Membership is checked rather than the whole list, so other devices of this merchant do not
    // matter.
    assert.ok(!addresses.includes(gone410.subscription.endpoint) && !addresses.includes(gone404.subscription.endpoint), addresses.join(', '));
    await moveOrder(server, m.merchant1, order['id'], ['cancelled']);
  });

  it("a phone token the service calls DeviceNotRegistered, in a ticket or later in a receipt, is dropped; the service's 5xx is tried again", async () => {
    const atTicket = expoToken('ticket-gone');
    const atReceipt = expoToken('receipt-gone');
    const kept = expoToken('kept');
    for (const token of [atTicket, atReceipt, kept]) await subscribe(server, m.merchant2, { expoToken: token });
    // Expo reports a dead token in one of two places: in the ticket that answers the send, or in a
    // receipt fetched later. The second only shows after `receiptDelayMs`, so the two tokens
    // disappear at different times.
    service.unregister(atTicket, 'ticket');
    service.unregister(atReceipt, 'receipt');
    service.planExpo([503]);
    const order = await placeOrder(server, m.clientA, m.dish2);
    await service.waitFor(() => phoneMessagesTo(kept).length === 1, 10_000, 'the phone push');
    // Keeps phone tokens only; browser endpoints of the same merchant are addresses too and would
    // spoil the count.
    const remaining = async () => (await subscriptionAddresses(server, m.merchant2.id)).filter((address) => address.startsWith('Expo'));
    let addresses: readonly string[] = await remaining();
    // A dropped token leaves no push to wait for, so the table itself is polled every 50 ms. At
    // the deadline the loop simply ends, and the assertion after it fails showing the tokens still
    // there.
    for (const deadline = Date.now() + 10_000; addresses.length > 1 && Date.now() < deadline; addresses = await remaining()) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    assert.deepEqual(addresses, [kept]);
    await moveOrder(server, m.merchant2, order['id'], ['cancelled']);
  });

  it("the order's answer does not wait for its push: the push service holds its answers and the order is answered", async () => {
    const device = await browserOf(server, m.merchant1, 'held');
    const release = service.hold();
    let order: Json;
    try {
      // A bounded wait, not a measure: an answer held behind the push never comes while the service holds.
      order = await Promise.race([
        placeOrder(server, m.clientA, m.dish1),
        new Promise<never>((_, reject) => setTimeout(() => reject(new Error('the order was not answered while its push was held')), 10_000).unref()),
      ]);
      assert.equal(pushesTo(device.name).length, 0, 'the push is still held');
    } finally {
      // In `finally` because the service is shared: left holding after a failure, it would stall
      // the tests that follow.
      release();
    }
    await service.waitFor(() => pushesTo(device.name).length === 1, 10_000, 'the held push');
    await moveOrder(server, m.merchant1, order['id'], ['cancelled']);
  });
}

function expiryCases(engine: EngineCase): void {
  it("a session past its lifetime gets nothing more, and its devices go at the account's next sign-in", async () => {
    const clock = new TestClock();
    // A server of its own, since moving its clock past the token lifetime ends every session
    // opened before.
    const server = await startServer(engine, { clock, settings: { push: pushSettings } });
    try {
      const m = await marketplace(server);
      const device = await browserOf(server, m.merchant1, 'expired');
      clock.advance(server.settings.tokenLifetimeMs + 60_000);
      // The client's first session has expired along with the merchant's, so a new one is needed
      // to place the order.
      const client = await server.login(demo.client);
      await placeOrder(server, { token: client.token, id: String(client.user['id']) }, m.dish1);
      await server.app.push.dispatcher.settle();
      assert.deepEqual(pushesTo(device.name), []);
      // Nothing was sent to the expired device, but its row is only required to be gone after this
      // sign-in.
      await server.login(demo.merchants[0]);
      assert.deepEqual(await subscriptionAddresses(server, m.merchant1.id), []);
    } finally {
      await server.close();
    }
  });
}

/*
 * Processes of one database, started and stopped by hand: a reminder owed by a process that
 * stopped is sent by the next, and processes side by side (PostgreSQL) send each push once.
 */
function processCases(engine: EngineCase): void {
  it('a restart loses no reminder, and processes side by side send each push once', async () => {
    const database = await engine.freshDatabase();
    // Every process started below is built from these same settings, which is how they come to
    // share one database.
    const settings = testSettings({ ...database.settings, push: pushSettings });
    const start = async () => {
      const app = await buildApp({ settings });
      return { app, url: await app.listen({ host: '127.0.0.1', port: 0 }) };
    };
    const first = await start();
    const later: Awaited<ReturnType<typeof start>>[] = [];
    try {
      const signIn = async (email: string) => {
        const body = json((await request(first.url, 'POST', '/api/auth/login', { body: { email, password: demoPassword } })).body);
        return { token: String(body['token']), id: String(json(body['user'])['id']) };
      };
      const merchant = await signIn(demo.merchants[0]);
      const client = await signIn(demo.client);
      const dishes = (await request(first.url, 'GET', '/api/dishes')).body as Json[];
      const restaurants = (await request(first.url, 'GET', '/api/restaurants?all=1')).body as Json[];
      const own = restaurants.find((restaurant) => restaurant['ownerId'] === merchant.id);
      // The dish must come from the signed-in merchant's own restaurant, or the order's push would
      // go to somebody else's device.
      const dish = dishes.find((candidate) => candidate['restaurantId'] === own?.['id']);
      const name = deviceName('restart');
      const subscribed = await request(first.url, 'POST', '/api/push/subscriptions', { token: merchant.token, body: service.subscribe(name) });
      assert.equal(subscribed.status, 201, subscribed.text);
      const placed = await request(first.url, 'POST', '/api/orders', {
        token: client.token,
        body: {
          restaurantId: dish?.['restaurantId'],
          type: 'delivery',
          deliveryAddress: 'Secteur 15, Sarfalao',
          note: null,
          lines: [{ dishId: dish?.['id'], quantity: 1 }],
        },
      });
      assert.equal(placed.status, 201, placed.text);
      await service.waitFor(() => pushesTo(name).length === 1, 10_000, 'the first push');
      // Closed after the first push and before the reminders are done, so that what is still owed
      // exists only in the database.
      await first.app.close();

      // SQLite serves one process at a time; PostgreSQL any number.
      later.push(await start());
      if (engine.name === 'PostgreSQL') later.push(await start());
      // At least three, not exactly: if two processes each sent both reminders, the count could
      // jump past 3 and an exact condition would time out. The strict check comes once every
      // dispatcher has settled.
      await service.waitFor(() => pushesTo(name).length >= 3, 15_000, 'the reminders after the restart');
      await Promise.all(later.map(({ app }) => app.push.dispatcher.settle()));
      assert.equal(pushesTo(name).length, 3);
      const left = await pushDb(later[0]!.app.database.db).selectFrom('push_jobs').select('id').execute();
      assert.deepEqual(left, []);
    } finally {
      await first.app.close();
      // The processes are closed before the database they use is removed.
      for (const { app } of later) await app.close();
      await database.remove();
    }
  });
}

for (const engine of engineCases) {
  describe(`push across processes on ${engine.name}`, { skip: engine.skip }, () => processCases(engine));
}

for (const engine of engineCases) {
  describe(`push to ended sessions on ${engine.name}`, { skip: engine.skip }, () => expiryCases(engine));
}

for (const engine of engineCases) {
  describe(`push delivery on ${engine.name}`, { skip: engine.skip }, () => pushCases(engine));
}
