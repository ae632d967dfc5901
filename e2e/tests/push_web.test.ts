import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { demoEmails } from '@kamvo/contract/demo';
import { orderNumber, type PushPayload } from '@kamvo/contract/push';
import type { BrowserContext, BrowserContextOptions, Page } from 'playwright-core';

import { startPushService, type BrowserSubscription, type PushServiceDouble } from '../../server/src/testing/push_service.ts';
import { Account, dishNamed } from '../src/account.ts';
import { auditAccessibility } from '../src/audit.ts';
import { PHONE, screenshot } from '../src/browser.ts';
import { useRestartableSite } from '../src/fixtures.ts';
import { orderZoomKom, signInByTouch } from '../src/phones.ts';
import { scrollIntoReach, tapWhereShown } from '../src/scrolling.ts';
import { touchTap } from '../src/touch.ts';

/*
 * Push in the browser, at 390 × 844 by touch, end to end: our real server, allowed to post to a
 * loopback Web Push service that checks each push's VAPID header and decrypts it with the
 * subscription's private keys. Headless Chromium reaches no push service, so the page's
 * `subscribe` is given a subscription at that loopback service, whose keys (a P-256 pair and a
 * 16-byte secret) only the test holds, as a browser would hold them. What the server pushed and
 * the service decrypted goes to the page's real worker through the DevTools protocol
 * (`ServiceWorker.deliverPushMessage`), and the worker shows it as it would any push.
 */

const RASMATA = demoEmails.merchants[0];
const MERCHANT_TITLE = '🔔 Recevoir les commandes même téléphone verrouillé';
const DELIVERY_ADDRESS = 'Rue 12, Sarfalao, portail bleu';

/**
 * What the push service would give the page: `subscription`, for the key asked, held until ended.
 * Plain text, since the test runner's compiler adds helpers to functions that the page lacks.
 */
const subscriptionOfThePushService = (subscription: BrowserSubscription) => `(() => {
  let held = null;
  const json = { endpoint: ${JSON.stringify(subscription.endpoint)}, expirationTime: null, keys: ${JSON.stringify(subscription.keys)} };
  PushManager.prototype.subscribe = async (options) => {
    const key = new Uint8Array(options.applicationServerKey);
    held = { ...json, options: { applicationServerKey: key.buffer, userVisibleOnly: true }, toJSON: () => json, unsubscribe: async () => { held = null; return true; } };
    return held;
  };
  PushManager.prototype.getSubscription = async () => held;
})();`;

/** The server key the page's subscription was made with, in URL-safe base64, as the server gives it. */
const keySubscribedWith = (page: Page) =>
  page.evaluate(async () => {
    const subscription = await (await navigator.serviceWorker.ready).pushManager.getSubscription();
    const key = subscription?.options.applicationServerKey;
    if (key === null || key === undefined) return undefined;
    return btoa(String.fromCharCode(...new Uint8Array(key)))
      .replace(/\+/g, '-')
      .replace(/\//g, '_')
      .replace(/=+$/, '');
  });

async function phone(contexts: BrowserContext[], make: () => Promise<BrowserContext>, prepare?: (context: BrowserContext) => Promise<unknown>): Promise<Page> {
  const context = await make();
  contexts.push(context);
  await prepare?.(context);
  return context.newPage();
}

/** The worker's registration, as the DevTools protocol names it. */
async function workerRegistration(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const registrations: { registrationId: string; scopeURL: string; isDeleted: boolean }[] = [];
  cdp.on('ServiceWorker.workerRegistrationUpdated', (event) => registrations.push(...event.registrations));
  await cdp.send('ServiceWorker.enable');
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const until = Date.now() + 5000;
  while (!registrations.some((r) => !r.isDeleted) && Date.now() < until) await page.waitForTimeout(50);
  const found = registrations.find((r) => !r.isDeleted);
  assert.ok(found, 'the app registered its worker');
  return {
    push: (payload: unknown) =>
      cdp.send('ServiceWorker.deliverPushMessage', { origin: new URL(page.url()).origin, registrationId: found.registrationId, data: JSON.stringify(payload) }),
  };
}

interface Shown {
  readonly title: string;
  readonly body: string;
  readonly tag: string;
  readonly icon: string;
  readonly badge: string;
  readonly data: unknown;
}

/**
 * The notifications the worker shows, read back from its registration once `isDone` holds of
 * them: the protocol answers a delivery before the worker has handled it.
 */
async function notificationsShown(page: Page, isDone: (shown: readonly Shown[]) => boolean): Promise<readonly Shown[]> {
  const read = () =>
    page.evaluate(async () =>
      (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({
        title: n.title,
        body: n.body,
        tag: n.tag,
        icon: n.icon,
        badge: n.badge,
        data: n.data as unknown,
      })),
    );
  const until = Date.now() + 5000;
  let shown = await read();
  while (!isDone(shown) && Date.now() < until) {
    await page.waitForTimeout(100);
    shown = await read();
  }
  return shown;
}

interface ServedOrder {
  readonly id: string;
  readonly clientId: string;
  readonly clientPhone: string;
  readonly deliveryAddress?: string;
  readonly restaurantId: string;
}

/** A delivery order of one dish of Chez Rasmata, placed by the client straight on the server. */
async function clientOrders(client: Account): Promise<ServedOrder> {
  const dish = await dishNamed(client.baseUrl, 'Tô sauce arachide');
  return client.expect<ServedOrder>('POST', '/orders', {
    restaurantId: dish.restaurantId,
    type: 'delivery',
    deliveryAddress: DELIVERY_ADDRESS,
    lines: [{ dishId: dish.id, quantity: 1 }],
  });
}

describe('push in the browser', () => {
  // One reminder, two seconds after the first push, so that a reminder is seen replacing it.
  const site = useRestartableSite({ PUSH_ALLOW_LOOPBACK: '1', PUSH_REMINDERS_SECONDS: '2' });
  let service: PushServiceDouble;
  const contexts: BrowserContext[] = [];
  const phoneContext =
    (options: BrowserContextOptions = {}) =>
    () =>
      site.browser.newContext({ viewport: PHONE, locale: 'fr-FR', hasTouch: true, ...options });
  before(async () => {
    service = await startPushService();
  });
  after(async () => {
    for (const context of contexts) await context.close();
    await service.close();
  });

  const pushesTo = (device: string) => service.received.filter((push) => push.device === device);
  const pushesOf = (device: string, orderId: string) => pushesTo(device).filter((push) => (push.payload as PushPayload).orderId === orderId);

  it('granted: « Activer » subscribes with the server’s key; a real order’s push, decrypted, shows « Nouvelle commande » and its number, a reminder replaces it, the page it brings forward opens the board, and sign-out ends the device', async () => {
    const device = 'merchant-page';
    const subscription = service.subscribe(device);
    const merchant = await phone(contexts, phoneContext(), async (context) => {
      await context.grantPermissions(['notifications'], { origin: site.server.url });
      await context.addInitScript({ content: subscriptionOfThePushService(subscription) });
    });
    await signInByTouch(merchant, site.server.url, RASMATA);
    const card = merchant.getByRole('main').getByTestId('push-card');
    await card.getByText(MERCHANT_TITLE).waitFor();
    await auditAccessibility(merchant, 'dashboard with the push card');
    await touchTap(merchant, card.getByRole('button', { name: 'Activer' }));
    await card.waitFor({ state: 'detached' });
    const rasmata = await Account.signIn(site.server.baseUrl, RASMATA);
    const { webPushPublicKey } = await rasmata.expect<{ webPushPublicKey: string }>('GET', '/push');
    assert.match(webPushPublicKey, /^[A-Za-z0-9_-]{87}$/);
    assert.equal(await keySubscribedWith(merchant), webPushPublicKey);
    await touchTap(merchant, merchant.getByRole('tab', { name: 'Resto' }));
    await merchant.getByRole('main').getByTestId('push-setting').getByText('Activées sur cet appareil.').waitFor();
    await auditAccessibility(merchant, 'merchant profile, push on');

    const client = await Account.signIn(site.server.baseUrl, demoEmails.client);
    const order = await clientOrders(client);
    await service.waitFor(() => pushesOf(device, order.id).length === 2, 15_000, 'the new order’s push and its reminder');
    assert.deepEqual(service.refused, []);
    const [first, reminder] = pushesOf(device, order.id);
    assert.ok(first && reminder);
    // Signed with the key the page subscribed with, so its push service would take it.
    assert.deepEqual([first.vapidKey, reminder.vapidKey], [webPushPublicKey, webPushPublicKey]);
    const payload = first.payload as PushPayload;
    assert.equal(payload.title, 'Nouvelle commande');
    assert.match(payload.body, new RegExp(`^Commande n° ${orderNumber(order.id)} · `));
    // Push services and lock screens see what a push carries.
    for (const push of [first, reminder]) {
      for (const secret of [order.clientPhone, DELIVERY_ADDRESS]) assert.ok(!JSON.stringify(push.payload).includes(secret), `no push carries ${secret}`);
    }

    const worker = await workerRegistration(merchant);
    await worker.push(first.payload);
    await notificationsShown(merchant, (shown) => shown.length === 1);
    await worker.push(reminder.payload);
    const chat = `/chats/${order.restaurantId}/${order.clientId}/messages`;
    await client.expect('POST', chat, { text: 'Je passe à midi' });
    await service.waitFor(() => pushesTo(device).some((push) => (push.payload as PushPayload).kind === 'chatMessage'), 10_000, 'the message’s push');
    const message = pushesTo(device).find((push) => (push.payload as PushPayload).kind === 'chatMessage');
    assert.ok(message);
    await worker.push(message.payload);
    const chatTag = `chat-chat_${order.restaurantId}_${order.clientId}`;
    const shown = await notificationsShown(merchant, (all) => all.length === 2 && all.some((n) => n.tag === chatTag));
    // The reminder of the same order replaced the first notification; the message has its own.
    assert.deepEqual(shown.map((n) => n.tag).sort(), [chatTag, `order-${order.id}`].sort());
    const shownOrder = shown.find((n) => n.tag === `order-${order.id}`);
    assert.deepEqual(
      { ...shownOrder, icon: new URL(shownOrder?.icon ?? '').pathname, badge: new URL(shownOrder?.badge ?? '').pathname },
      {
        title: 'Nouvelle commande',
        body: payload.body,
        tag: `order-${order.id}`,
        icon: '/icons/icon-192.png',
        badge: '/icons/badge-96.png',
        data: { payload: reminder.payload, path: '/espace-restaurant/commandes' },
      },
    );
    assert.equal(shown.find((n) => n.tag === chatTag)?.body, 'Je passe à midi');

    // The click: no browser lets a test click a notification, so the worker's click handler's
    // choice is a unit test of its rules (app/src/platform/notifications/worker/push_rules.ts);
    // here the worker tells the page it brought forward, in the words its handler uses, and the
    // page opens the board.
    const [serviceWorker] = merchant.context().serviceWorkers();
    assert.ok(serviceWorker);
    await serviceWorker.evaluate(async (opened) => {
      const scope = self as unknown as { clients: { matchAll(o: object): Promise<{ postMessage(m: unknown): void }[]> } };
      for (const page of await scope.clients.matchAll({ type: 'window' })) page.postMessage({ type: 'kamvo-notification-opened', payload: opened });
    }, first.payload);
    await merchant.waitForURL(/\/espace-restaurant\/commandes$/);
    await merchant.getByRole('tab', { name: /^Commandes/, selected: true }).waitFor();
    await screenshot(merchant, 'push-board-opened');

    // Signed out, the page's device gets nothing more; another device of the same merchant,
    // subscribed from another session, shows that the next order was pushed all the same.
    await touchTap(merchant, merchant.getByRole('tab', { name: 'Resto' }));
    const signOut = merchant.getByRole('button', { name: 'Se déconnecter' });
    await scrollIntoReach(merchant, signOut);
    await tapWhereShown(merchant, signOut);
    await merchant.getByRole('button', { name: 'Commander des plats' }).waitFor();
    const other = 'merchant-other-device';
    const { keys, endpoint } = service.subscribe(other);
    await rasmata.expect('POST', '/push/subscriptions', { endpoint, expirationTime: null, keys });
    const postsBefore = service.postsTo(device);
    const next = await clientOrders(client);
    await service.waitFor(() => pushesOf(other, next.id).length === 2, 15_000, 'the next order’s push and reminder to the other device');
    assert.equal(service.postsTo(device), postsBefore, 'no push reaches the signed-out device');
  });

  it('refused: the card and the profile say how to allow notifications in the browser, and offer no « Activer »', async () => {
    const merchant = await phone(contexts, phoneContext());
    const cdp = await site.browser.newBrowserCDPSession();
    const targets = await merchant.context().newCDPSession(merchant);
    const { targetInfo } = await targets.send('Target.getTargetInfo');
    await cdp.send('Browser.setPermission', {
      permission: { name: 'notifications' },
      setting: 'denied',
      origin: site.server.url,
      browserContextId: targetInfo.browserContextId,
    });
    await signInByTouch(merchant, site.server.url, RASMATA);
    const card = merchant.getByRole('main').getByTestId('push-card');
    await card.getByText(/^Refusées sur cet appareil\. Pour les recevoir, autorisez les notifications de Kamvo dans les réglages du navigateur/).waitFor();
    assert.equal(await card.getByRole('button', { name: 'Activer' }).count(), 0);
    await auditAccessibility(merchant, 'dashboard, push refused');
    await touchTap(merchant, merchant.getByRole('tab', { name: 'Resto' }));
    await merchant
      .getByTestId('push-setting')
      .getByText(/^Refusées sur cet appareil\./)
      .waitFor();
    await auditAccessibility(merchant, 'merchant profile, push refused');
    await screenshot(merchant, 'push-refused-profile');
  });

  const IPHONE_TAB = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1';
  for (const [name, userAgent, text] of [
    ['an iPhone’s browser tab, not on the home screen', IPHONE_TAB, /^Sur iPhone, les notifications arrivent une fois Kamvo ajouté à l'écran d'accueil/],
    ['a browser without the Push API', undefined, /^Ce navigateur ne reçoit pas de notifications\./],
  ] as const) {
    it(`unavailable, ${name}: the card says so in place of « Activer »`, async () => {
      const merchant = await phone(contexts, phoneContext(userAgent === undefined ? {} : { userAgent }), (context) =>
        context.addInitScript(() => Reflect.deleteProperty(window, 'PushManager')),
      );
      await signInByTouch(merchant, site.server.url, RASMATA);
      const card = merchant.getByRole('main').getByTestId('push-card');
      await card.getByText(text).waitFor();
      assert.equal(await card.getByRole('button', { name: 'Activer' }).count(), 0);
      await auditAccessibility(merchant, `dashboard, push unavailable (${name})`);
    });
  }

  it('the client is offered push once its first order is sent, and « Plus tard » puts it away for good', async () => {
    const client = await phone(contexts, phoneContext(), (context) => context.grantPermissions(['notifications'], { origin: site.server.url }));
    await signInByTouch(client, site.server.url, demoEmails.client);
    await orderZoomKom(client);
    await touchTap(client, client.getByRole('tab', { name: 'Commandes' }));
    const offer = client.getByRole('main').getByTestId('push-card');
    await offer.getByText("🔔 Être prévenu de l'avancement").waitFor();
    await auditAccessibility(client, 'client orders with the push offer');
    await touchTap(client, offer.getByRole('button', { name: 'Plus tard' }));
    await offer.waitFor({ state: 'detached' });
    await client.reload();
    await client.getByRole('heading', { name: 'Mes commandes' }).waitFor();
    await client.getByRole('main').getByTestId('order-card').first().waitFor();
    assert.equal(await offer.count(), 0);
  });
});
