import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { demoEmails } from '@kamvo/contract/demo';
import type { Page } from 'playwright-core';

import { Account, orderToTakeAway } from '../src/account.ts';
import { auditAccessibility } from '../src/audit.ts';
import { screenshot } from '../src/browser.ts';
import { useRestartableSite } from '../src/fixtures.ts';
import { orderZoomKom, phoneSignedIn } from '../src/phones.ts';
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

async function look(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(700);
  await screenshot(page, `silent-${name}`);
  await auditAccessibility(page, name);
}

const BOARD_CARD = '[aria-label="Commande de Client Démo"]';
const boardCount = (page: Page) => page.locator(BOARD_CARD).count();
const boardShowsMore = (page: Page, than: number, options: { readonly timeout: number }) =>
  page.waitForFunction(([selector, count]) => document.querySelectorAll(selector).length > count, [BOARD_CARD, than] as const, options);

describe('a live stream that goes silent without an error', () => {
  const site = useRestartableSite({ EVENTS_HEARTBEAT_SECONDS: '1' });
  let proxy: SilentProxy | undefined;
  before(async () => {
    proxy = await SilentProxy.start(site.server.port);
  });
  after(async () => {
    await proxy?.close();
  });

  it("shows the banner, and the order placed meanwhile reaches the merchant's open board without a reload", async () => {
    assert.ok(proxy);
    const { server, browser } = site;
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
    await orderToTakeAway(await Account.signIn(server.baseUrl, CLIENT), 'Riz sauce gombo');
    await boardShowsMore(merchant, after, WITHIN_3_S);
    await merchant.context().close();
    await client.context().close();
  });
});
