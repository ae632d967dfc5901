import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { demoEmails, demoPassword } from '@kamvo/contract/demo';
import { freePort, ServerProcess } from '@kamvo/testing';
import type { Browser, Page } from 'playwright-core';

import { Account } from '../src/account.ts';
import { auditAccessibility } from '../src/audit.ts';
import { launchBrowser, newPageSized, PHONE, screenshot, WEB_BUILD } from '../src/browser.ts';
import { SilentProxy } from '../src/silent_proxy.ts';
import { touchTap } from '../src/touch.ts';

/*
 * A merchant's phone whose network goes silent: its connection stays open and passes nothing, so
 * no error ever comes. The merchant's browser reaches the server through a relay that can go
 * silent; the client's reaches it directly. The server beats every second (20 s in production),
 * so the phone gives up on a silent stream after about 2 s instead of 45.
 */

const CLIENT = demoEmails.client;
const RASMATA = demoEmails.merchants[0];
const CONNECTION_LOST = 'Connexion perdue — reconnexion…';
const WITHIN_3_S = { timeout: 3_000 };

async function phoneSignedIn(origin: string, browser: Browser, email: string): Promise<Page> {
  const page = await newPageSized(browser, PHONE);
  await page.goto(origin);
  await touchTap(page, page.getByRole('button', { name: 'Déjà un compte ? Se connecter' }));
  await touchTap(page, page.getByLabel('E-mail'));
  await page.keyboard.type(email);
  await touchTap(page, page.getByLabel('Mot de passe', { exact: true }));
  await page.keyboard.type(demoPassword);
  await touchTap(page, page.getByRole('button', { name: 'Se connecter', exact: true }));
  await page.getByText('Bon retour').waitFor({ state: 'detached' });
  return page;
}

async function look(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(700);
  await screenshot(page, `silent-${name}`);
  await auditAccessibility(page, name);
}

const BOARD_CARD = '[aria-label="Commande de Client Démo"]';
const boardCount = (page: Page) => page.locator(BOARD_CARD).count();
const boardShowsMore = (page: Page, than: number, options: { readonly timeout: number }) =>
  page.waitForFunction(([selector, count]) => document.querySelectorAll(selector).length > count, [BOARD_CARD, than] as const, options);

/** The client orders one Zoom-kom of Chez Rasmata to take away, by touch. */
async function orderZoomKom(client: Page): Promise<void> {
  await touchTap(client, client.getByRole('tab', { name: 'Restos' }));
  await touchTap(client, client.getByRole('button', { name: 'Ouagadougou', exact: true }));
  await touchTap(client, client.getByTestId('restaurant-card').and(client.getByRole('button', { name: 'Chez Rasmata' })));
  await touchTap(client, client.getByRole('button', { name: 'Ajouter Zoom-kom' }));
  await client.getByText('Zoom-kom ajouté au panier').waitFor();
  await touchTap(client, client.getByRole('button', { name: /^Panier, / }));
  await touchTap(client, client.getByRole('button', { name: 'Commander' }));
  await touchTap(client, client.getByRole('radio', { name: /À emporter/ }));
  await touchTap(client, client.getByRole('button', { name: /^Confirmer · / }));
  await client.getByText(/^Commande envoyée !/).waitFor();
}

describe('a live stream that goes silent without an error', () => {
  let server: ServerProcess | undefined;
  let proxy: SilentProxy | undefined;
  let browser: Browser | undefined;
  const dataDir = mkdtempSync(join(tmpdir(), 'kamvo-e2e-silent-'));
  before(async () => {
    server = new ServerProcess({
      port: await freePort(),
      env: {
        DATABASE_URL: '',
        SQLITE_PATH: join(dataDir, 'kamvo.sqlite'),
        DEMO_DATA: '1',
        WEB_ROOT: WEB_BUILD,
        PENDING_ORDERS_PER_RESTAURANT: '1000',
        EVENTS_HEARTBEAT_SECONDS: '1',
      },
    });
    await server.start();
    proxy = await SilentProxy.start(server.port);
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await proxy?.close();
    await server?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it("shows the banner, and the order placed meanwhile reaches the merchant's open board without a reload", async () => {
    assert.ok(server && proxy && browser);
    const merchant = await phoneSignedIn(proxy.origin, browser, RASMATA);
    await touchTap(merchant, merchant.getByRole('tab', { name: /^Commandes/ }));
    await merchant.getByRole('heading', { name: 'Commandes' }).waitFor();
    const streamsAsked: URL[] = [];
    merchant.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === '/api/events') streamsAsked.push(url);
    });
    const before = await boardCount(merchant);
    const client = await phoneSignedIn(server.url, browser, CLIENT);

    proxy.goSilent();
    const banner = merchant.getByRole('status').filter({ hasText: CONNECTION_LOST });
    await banner.waitFor({ timeout: 20_000 });
    await look(merchant, 'connection-lost');

    // Placed while the merchant's phone hears nothing: only a reconnect's replay or a new read brings it.
    await orderZoomKom(client);
    await look(client, 'order-sent');
    proxy.restore();
    await boardShowsMore(merchant, before, { timeout: 60_000 });
    await merchant.locator(BOARD_CARD).first().getByText('Zoom-kom').first().waitFor();
    await banner.waitFor({ state: 'detached', timeout: 60_000 });
    await look(merchant, 'board-after-silence');
    // The streams opened after the silence asked for what came after the last event seen.
    assert.ok(streamsAsked.length > 0, 'no new stream was opened');
    for (const url of streamsAsked) assert.match(url.searchParams.get('lastEventId') ?? '', /^\d+$/);

    // Live again: the next order comes by the stream within 3 s.
    const after = await boardCount(merchant);
    const clientAccount = await Account.signIn(server.baseUrl, CLIENT);
    const dishes = (await (await fetch(`${server.baseUrl}/dishes`)).json()) as { id: string; name: string; restaurantId: string }[];
    const dish = dishes.find((d) => d.name === 'Riz sauce gombo');
    assert.ok(dish);
    await clientAccount.expect('POST', '/orders', { restaurantId: dish.restaurantId, type: 'takeaway', lines: [{ dishId: dish.id, quantity: 1 }] });
    await boardShowsMore(merchant, after, WITHIN_3_S);
    await merchant.context().close();
    await client.context().close();
  });
});
