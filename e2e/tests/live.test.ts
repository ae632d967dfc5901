import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { demoEmails } from '@kamvo/contract/demo';
import type { Locator, Page } from 'playwright-core';

import { Account, orderToTakeAway } from '../src/account.ts';
import { auditAccessibility } from '../src/audit.ts';
import { PHONE, screenshot } from '../src/browser.ts';
import { useRestartableSite, useServedSite } from '../src/fixtures.ts';
import { orderZoomKom, phoneSignedIn } from '../src/phones.ts';
import { touchTap } from '../src/touch.ts';

/*
 * What the other side does reaches an open screen by itself, over the live stream: two phones
 * (two browser contexts) on one server, driven by touch. "Within 3 s" is what people are promised,
 * so those waits time out at 3 s.
 */

const CLIENT = demoEmails.client;
const RASMATA = demoEmails.merchants[0];
/**
 * One options object given to both waitFor and waitForFunction. Waits that are not part of the
 * promise, such as a sender seeing its own message, keep the default timeout.
 */
const WITHIN_3_S = { timeout: 3_000 };
const CONNECTION_LOST = 'Connexion perdue — reconnexion…';

/**
 * Makes one status change and fails at once if the server refuses it. Callers go step by step:
 * accepted, then preparing, then ready.
 */
async function move(merchant: Account, orderId: string, status: string): Promise<void> {
  assert.equal((await merchant.send('PATCH', `/orders/${orderId}/status`, { status })).status, 200);
}

/** Once the screen has settled: a picture for people to look at, and the accessibility audit. */
async function look(page: Page, name: string): Promise<void> {
  // Gives page transitions time to end before the picture and the audit.
  await page.waitForTimeout(700);
  await screenshot(page, `live-${name}`);
  await auditAccessibility(page, name);
}

/**
 * Matches every order card of the demo client, so callers compare counts or take the first card.
 */
const boardCards = (page: Page) => page.getByRole('article', { name: 'Commande de Client Démo' });
const clientCards = (page: Page) => page.getByTestId('order-card');

/** The merchant on its order board, and how many orders it shows. */
async function openBoard(page: Page): Promise<number> {
  // The name is matched by its beginning because the tab can also carry the number of pending
  // orders, as in "Commandes 1".
  await touchTap(page, page.getByRole('tab', { name: /^Commandes/ }));
  await page.getByRole('heading', { name: 'Commandes' }).waitFor();
  // count() does not wait for cards; the heading above is what shows that the board has opened.
  return boardCards(page).count();
}

/** Whether two boxes share any point. */
function overlaps(a: { x: number; y: number; width: number; height: number }, b: { x: number; y: number; width: number; height: number }): boolean {
  // The comparisons are strict, so boxes that merely touch along an edge do not overlap. With a
  // banner from y 0 to 40 and a button starting at y 40, the test 40 < 0 + 40 is false and the
  // button counts as clear.
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** Every button and tab the page shows is clear of the banner. */
async function assertNothingCovered(page: Page, banner: Locator): Promise<void> {
  const bannerBox = await banner.boundingBox();
  assert.ok(bannerBox, 'the banner has no box');
  const controls = page.getByRole('button').or(page.getByRole('tab'));
  // all() takes the controls present at this moment without waiting, so the screen must have
  // settled before the call.
  for (const control of await controls.all()) {
    const box = await control.boundingBox();
    // Skips controls that are not drawn, have no area, or lie wholly above or below the screen. On
    // a screen 844 high, a button at y 900 is skipped, while one at y 830 is checked even though
    // it is partly cut off.
    if (box === null || box.width === 0 || box.height === 0 || box.y > PHONE.height || box.y + box.height < 0) continue;
    assert.ok(!overlaps(bannerBox, box), `the banner covers ${(await control.getAttribute('aria-label')) ?? (await control.textContent())}`);
  }
}

describe('orders and messages reach the open screens of the other side', () => {
  const site = useServedSite();

  it("a client's order is on the merchant's open board within 3 s, and the acceptance on the client's open orders tab within 3 s, with its news", async () => {
    const merchant = await phoneSignedIn(site.server.origin, site.browser, RASMATA);
    const before = await openBoard(merchant);
    const client = await phoneSignedIn(site.server.origin, site.browser, CLIENT);

    await orderZoomKom(client);

    // No reload, no tap: the board shows it by itself.
    await merchant.waitForFunction((count) => document.querySelectorAll('[aria-label="Commande de Client Démo"]').length > count, before, WITHIN_3_S);
    const placed = boardCards(merchant).first();
    await placed.getByText('Zoom-kom').first().waitFor(WITHIN_3_S);
    await look(merchant, 'board-new-order');

    await touchTap(client, client.getByRole('tab', { name: 'Commandes' }));
    const clientCard = clientCards(client).first();
    await clientCard.getByText('En attente').waitFor();
    await touchTap(merchant, placed.getByRole('button', { name: 'Acceptée' }));
    await clientCard.getByText('Acceptée').waitFor(WITHIN_3_S);
    await client.getByText('Chez Rasmata a accepté votre commande').waitFor(WITHIN_3_S);
    await look(client, 'orders-accepted');
    await merchant.context().close();
    await client.context().close();
  });

  it("a message reaches the other side's open conversation within 3 s, both ways", async () => {
    await orderToTakeAway(await Account.signIn(site.server.baseUrl, CLIENT), 'Riz sauce gombo');
    const client = await phoneSignedIn(site.server.origin, site.browser, CLIENT);
    await touchTap(client, client.getByRole('tab', { name: 'Commandes' }));
    await touchTap(client, clientCards(client).first().getByRole('button', { name: 'Chat' }));
    await client.getByLabel('Votre message').waitFor();

    const merchant = await phoneSignedIn(site.server.origin, site.browser, RASMATA);
    await openBoard(merchant);
    await touchTap(merchant, boardCards(merchant).first().getByRole('button', { name: 'Chat' }));
    await merchant.getByLabel('Votre message').waitFor();

    await merchant.getByLabel('Votre message').fill('Votre riz est au feu.');
    await touchTap(merchant, merchant.getByRole('button', { name: 'Envoyer' }));
    await merchant.getByTestId('own-message').getByText('Votre riz est au feu.').waitFor();
    await client.getByTestId('other-message').getByText('Votre riz est au feu.').waitFor(WITHIN_3_S);

    await client.getByLabel('Votre message').fill('Merci, sans piment !');
    await touchTap(client, client.getByRole('button', { name: 'Envoyer' }));
    await merchant.getByTestId('other-message').getByText('Merci, sans piment !').waitFor(WITHIN_3_S);
    // Each message once on each side, though the sender's answer and the stream both bring it.
    assert.equal(await client.getByText('Merci, sans piment !').count(), 1);
    assert.equal(await merchant.getByText('Votre riz est au feu.').count(), 1);
    await look(client, 'chat-client');
    await merchant.context().close();
    await client.context().close();
  });
});

describe('a server stopped and started again mid-session', () => {
  const site = useRestartableSite();

  it('shows the banner while it is down, then brings what changed meanwhile, once, and the banner goes', async () => {
    const merchantAccount = await Account.signIn(site.server.baseUrl, RASMATA);
    const order = await orderToTakeAway(await Account.signIn(site.server.baseUrl, CLIENT), 'Riz sauce gombo');
    const client = await phoneSignedIn(site.server.url, site.browser, CLIENT);
    await touchTap(client, client.getByRole('tab', { name: 'Commandes' }));
    const card = clientCards(client).first();
    await card.getByText('En attente').waitFor();
    const cardsBefore = await clientCards(client).count();
    const streamsAsked: URL[] = [];
    client.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === '/api/events') streamsAsked.push(url);
    });

    await site.server.stop();
    const banner = client.getByRole('status').filter({ hasText: CONNECTION_LOST });
    await banner.waitFor({ timeout: 20_000 });
    await look(client, 'connection-lost');
    await assertNothingCovered(client, banner);

    await site.server.start();
    // Changed right after the start, while the page's stream is still down: only a replay or a
    // new read brings these.
    await move(merchantAccount, order.id, 'accepted');
    await move(merchantAccount, order.id, 'preparing');
    await card.getByText('En préparation').waitFor({ timeout: 60_000 });
    await banner.waitFor({ state: 'detached', timeout: 60_000 });
    assert.equal(await clientCards(client).count(), cardsBefore);
    assert.equal(await client.getByText('Riz sauce gombo').count(), 1);
    // Each new stream asked for what came after the last event seen, with a ticket of its own.
    assert.ok(streamsAsked.length > 0);
    for (const url of streamsAsked) assert.match(url.searchParams.get('lastEventId') ?? '', /^\d+$/);
    assert.equal(new Set(streamsAsked.map((url) => url.searchParams.get('ticket'))).size, streamsAsked.length);

    // The stream is live again: the next change comes within 3 s.
    await move(merchantAccount, order.id, 'ready');
    await card.getByText('Prête').waitFor(WITHIN_3_S);
    await client.getByText('Chez Rasmata a préparé votre commande, elle vous attend').waitFor(WITHIN_3_S);
    await look(client, 'back-online');
    await client.context().close();
  });
});
