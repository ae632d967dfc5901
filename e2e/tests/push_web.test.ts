import assert from 'node:assert/strict';
import { createServer, request as forward, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { demoEmails } from '@kamvo/contract/demo';
import type { PushPayload } from '@kamvo/contract/push';
import type { BrowserContext, BrowserContextOptions, Page } from 'playwright-core';

import { auditAccessibility } from '../src/audit.ts';
import { PHONE, screenshot } from '../src/browser.ts';
import { useServedSite } from '../src/fixtures.ts';
import { orderZoomKom, signInByTouch } from '../src/phones.ts';
import { touchTap } from '../src/touch.ts';

/*
 * Push in the browser, at 390 × 844 by touch. In front of our real server stands a double of its
 * push routes (GET /api/push, POST and DELETE /api/push/subscriptions), which hears what the page
 * sends; every other request goes through to the server. Headless Chromium reaches no push
 * service, so the page's `subscribe` is given a subscription of the test's making, as the push
 * service would give one; the pushes themselves go to the real worker through the DevTools
 * protocol (`ServiceWorker.deliverPushMessage`), and the worker shows them as it would any push.
 */

const RASMATA = demoEmails.merchants[0];
const MERCHANT_TITLE = '🔔 Recevoir les commandes même téléphone verrouillé';
const VAPID_KEY = 'BEl62iUYgUivxIkv69yViEuiBIa-Ib9-SkvMeAtA3LFgDzkrxZJjSgSnfckjBJuBkr3qBUYIHBQFLXYp5Nksh8U';
const ENDPOINT = 'https://push.example.test/kamvo-1';

interface Heard {
  readonly method: string;
  readonly body: unknown;
}

/** The push routes' double in front of `target`; what the page sent them, in order. */
async function pushRoutesBefore(target: string) {
  const heard: Heard[] = [];
  const upstream = new URL(target);
  const readBody = (incoming: IncomingMessage) =>
    new Promise<string>((resolve) => {
      let text = '';
      incoming.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
      incoming.on('end', () => resolve(text));
    });
  const server: Server = createServer((incoming, outgoing) => {
    const path = new URL(incoming.url ?? '/', 'http://localhost').pathname;
    if (path === '/api/push') {
      outgoing.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ webPushPublicKey: VAPID_KEY }));
      return;
    }
    if (path === '/api/push/subscriptions') {
      void readBody(incoming).then((text) => {
        heard.push({ method: incoming.method ?? '', body: JSON.parse(text) as unknown });
        outgoing.writeHead(incoming.method === 'POST' ? 201 : 204).end();
      });
      return;
    }
    const onward = forward(
      { host: upstream.hostname, port: upstream.port, path: incoming.url, method: incoming.method, headers: { ...incoming.headers, host: upstream.host } },
      (answer) => {
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(outgoing);
      },
    );
    onward.on('error', () => outgoing.destroy());
    incoming.pipe(onward);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    heard,
    close: () =>
      new Promise<void>((resolve) => {
        // The pages' event streams would hold the server open.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * What the push service would give the page: a subscription for the key asked, held until ended.
 * Plain text, since the test runner's compiler adds helpers to functions that the page lacks.
 */
const subscriptionOfThePushService = (endpoint: string) => `(() => {
  let held = null;
  const json = { endpoint: ${JSON.stringify(endpoint)}, expirationTime: null, keys: { p256dh: 'BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQ', auth: 'tBHItJI5svbpez7KI4CCXg' } };
  PushManager.prototype.subscribe = async (options) => {
    held = { ...json, options: { applicationServerKey: options.applicationServerKey, userVisibleOnly: true }, toJSON: () => json, unsubscribe: async () => { held = null; return true; } };
    return held;
  };
  PushManager.prototype.getSubscription = async () => held;
})();`;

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
    push: (payload: PushPayload) =>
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

describe('push in the browser', () => {
  const site = useServedSite();
  let routes: Awaited<ReturnType<typeof pushRoutesBefore>>;
  const contexts: BrowserContext[] = [];
  const phoneContext =
    (options: BrowserContextOptions = {}) =>
    () =>
      site.browser.newContext({ viewport: PHONE, locale: 'fr-FR', hasTouch: true, ...options });
  before(async () => {
    routes = await pushRoutesBefore(site.server.origin);
  });
  after(async () => {
    for (const context of contexts) await context.close();
    await routes.close();
  });

  it('granted: « Activer » on the dashboard sends the subscription; the worker shows a new order with our icon and badge, and the page it brings forward opens the board', async () => {
    const merchant = await phone(contexts, phoneContext(), async (context) => {
      await context.grantPermissions(['notifications'], { origin: routes.origin });
      await context.addInitScript({ content: subscriptionOfThePushService(ENDPOINT) });
    });
    await signInByTouch(merchant, routes.origin, RASMATA);
    const card = merchant.getByRole('main').getByTestId('push-card');
    await card.getByText(MERCHANT_TITLE).waitFor();
    await auditAccessibility(merchant, 'dashboard with the push card');
    await touchTap(merchant, card.getByRole('button', { name: 'Activer' }));
    await card.waitFor({ state: 'detached' });
    assert.deepEqual(routes.heard, [
      {
        method: 'POST',
        body: { endpoint: ENDPOINT, expirationTime: null, keys: { p256dh: 'BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQ', auth: 'tBHItJI5svbpez7KI4CCXg' } },
      },
    ]);
    await touchTap(merchant, merchant.getByRole('tab', { name: 'Resto' }));
    await merchant.getByRole('main').getByTestId('push-setting').getByText('Activées sur cet appareil.').waitFor();
    await auditAccessibility(merchant, 'merchant profile, push on');

    const worker = await workerRegistration(merchant);
    const first: PushPayload = { kind: 'newOrder', title: 'Nouvelle commande', body: 'Commande n° 7 · 1 500 F CFA · à emporter', orderId: 'o-7' };
    const reminder = { ...first, body: 'Commande n° 7 · toujours en attente' };
    await worker.push(first);
    await notificationsShown(merchant, (shown) => shown.length === 1);
    await worker.push(reminder);
    await worker.push({ kind: 'chatMessage', title: 'Client Démo', body: 'Je passe à midi', chatId: 'chat_r1_c1' });
    const shown = await notificationsShown(merchant, (all) => all.length === 2 && all.some((n) => n.body === reminder.body));
    // The reminder of the same order replaced the first notification; the message has its own.
    assert.deepEqual(shown.map((n) => n.tag).sort(), ['chat-chat_r1_c1', 'order-o-7']);
    const order = shown.find((n) => n.tag === 'order-o-7');
    assert.deepEqual(
      { ...order, icon: new URL(order?.icon ?? '').pathname, badge: new URL(order?.badge ?? '').pathname },
      {
        title: 'Nouvelle commande',
        body: reminder.body,
        tag: 'order-o-7',
        icon: '/icons/icon-192.png',
        badge: '/icons/badge-96.png',
        data: { payload: reminder, path: '/espace-restaurant/commandes' },
      },
    );

    // The click: no browser lets a test click a notification, so the worker's click handler's
    // choice is a unit test of its rules (app/src/platform/notifications/worker/push_rules.ts);
    // here the worker tells the page it brought forward, in the words its handler uses, and the
    // page opens the board.
    const [serviceWorker] = merchant.context().serviceWorkers();
    assert.ok(serviceWorker);
    await serviceWorker.evaluate(async (payload) => {
      const scope = self as unknown as { clients: { matchAll(o: object): Promise<{ postMessage(m: unknown): void }[]> } };
      for (const page of await scope.clients.matchAll({ type: 'window' })) page.postMessage({ type: 'kamvo-notification-opened', payload });
    }, first);
    await merchant.waitForURL(/\/espace-restaurant\/commandes$/);
    await merchant.getByRole('tab', { name: /^Commandes/, selected: true }).waitFor();
    await screenshot(merchant, 'push-board-opened');
  });

  it('refused: the card and the profile say how to allow notifications in the browser, and offer no « Activer »', async () => {
    const merchant = await phone(contexts, phoneContext());
    const cdp = await site.browser.newBrowserCDPSession();
    const targets = await merchant.context().newCDPSession(merchant);
    const { targetInfo } = await targets.send('Target.getTargetInfo');
    await cdp.send('Browser.setPermission', {
      permission: { name: 'notifications' },
      setting: 'denied',
      origin: routes.origin,
      browserContextId: targetInfo.browserContextId,
    });
    await signInByTouch(merchant, routes.origin, RASMATA);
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
      await signInByTouch(merchant, routes.origin, RASMATA);
      const card = merchant.getByRole('main').getByTestId('push-card');
      await card.getByText(text).waitFor();
      assert.equal(await card.getByRole('button', { name: 'Activer' }).count(), 0);
      await auditAccessibility(merchant, `dashboard, push unavailable (${name})`);
    });
  }

  it('the client is offered push once its first order is sent, and « Plus tard » puts it away for good', async () => {
    const client = await phone(contexts, phoneContext(), (context) => context.grantPermissions(['notifications'], { origin: routes.origin }));
    await signInByTouch(client, routes.origin, demoEmails.client);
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
