import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { demoEmails } from '@kamvo/contract/demo';
import type { Page, Response, Route } from 'playwright-core';

import { auditAccessibility } from '../src/audit.ts';
import { listeningPhoneSignedIn, tonesPlaying } from '../src/audio_probe.ts';
import { checkoutToTakeAway, confirmOrder, tapInReach } from '../src/checkout.ts';
import { useServedSite } from '../src/fixtures.ts';

/*
 * Nothing may hide an order from the restaurant: not a list answer read before the order came,
 * nor a reload without network over a move still waiting to be sent. A client and a merchant on
 * two phones of one server; each case has a restaurant of its own, so one's waiting order never
 * rings in the other.
 */

const CLIENT = demoEmails.client;
const RASMATA = demoEmails.merchants[0];
const BOUREIMA = demoEmails.merchants[1];
const notCurrent = /^Hors ligne — affiché tel que lu le \d{1,2}\/\d{1,2}\/\d{4} à \d{2}:\d{2}$/;

const titled = (page: Page, title: string) => page.waitForFunction((expected) => document.title === expected, title);
const tones = async (page: Page) => (await tonesPlaying(page)).length;
const boardCard = (page: Page) => page.getByRole('article', { name: 'Commande de Client Démo' });

/** Resolves once a service worker controls the page (the app registers it once the first screen has settled). */
function untilControlled(page: Page): Promise<unknown> {
  return page.evaluate(
    () =>
      navigator.serviceWorker.controller !== null ||
      new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', () => resolve(true), { once: true })),
  );
}

/**
 * Holds the board's next read of its orders as a slow network does: the server answers at once (so
 * the answer is as things stood when the read was sent) and the page gets it only when released.
 */
async function holdNextOrderRead(page: Page): Promise<{ readonly read: Promise<void>; release(): Promise<Response> }> {
  let wasRead!: () => void;
  const read = new Promise<void>((resolve) => (wasRead = resolve));
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let isHolding = false;
  const handler = async (route: Route) => {
    if (isHolding) return route.fallback();
    isHolding = true;
    const answer = await route.fetch();
    wasRead();
    await released;
    await route.fulfill({ response: answer });
  };
  await page.route('**/api/orders/page', handler);
  return {
    read,
    release: async () => {
      const delivered = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/orders/page');
      release();
      return delivered;
    },
  };
}

describe('nothing hides an order from the restaurant', () => {
  const site = useServedSite();

  it('an order placed while the board reads its list stays on the board, counted in the title and ringing, once the older answer comes', async () => {
    const merchant = await listeningPhoneSignedIn(site.server.origin, site.browser, RASMATA);
    const client = await listeningPhoneSignedIn(site.server.origin, site.browser, CLIENT);
    try {
      await checkoutToTakeAway(client, 'Chez Rasmata', 'Tô sauce arachide');
      const held = await holdNextOrderRead(merchant);
      await tapInReach(merchant, merchant.getByRole('tab', { name: /^Commandes/ }));
      await held.read;

      await confirmOrder(client);
      const card = boardCard(merchant);
      await card.getByText('En attente', { exact: true }).waitFor();
      await titled(merchant, '(1) Nouvelle commande · Kamvo');

      // The list read before the order is answered now; the totals are read right behind it.
      const totalsAfter = merchant.waitForResponse((response) => new URL(response.url()).pathname === '/api/orders/summary');
      await held.release();
      await totalsAfter;
      await merchant.evaluate(() => new Promise((resolve) => setTimeout(resolve, 500)));
      assert.equal(await card.count(), 1);
      assert.equal(await merchant.evaluate(() => document.title), '(1) Nouvelle commande · Kamvo');
      assert.equal(await merchant.getByTestId('pending-badge').textContent(), '1');
      assert.equal(await tones(merchant), 1);
      await auditAccessibility(merchant, 'order board after a list answer older than its order');

      await tapInReach(merchant, card.getByRole('button', { name: 'Acceptée' }));
      await titled(merchant, 'Commandes · Kamvo');
      await merchant.waitForFunction(() => window.audioProbe?.playing().length === 0);
    } finally {
      await client.context().close();
      await merchant.context().close();
    }
  });

  it('a move kept offline still shows after a reload without network, and its order no longer rings', async () => {
    const merchant = await listeningPhoneSignedIn(site.server.origin, site.browser, BOUREIMA);
    const client = await listeningPhoneSignedIn(site.server.origin, site.browser, CLIENT);
    try {
      await checkoutToTakeAway(client, 'Bissap & Braises', 'Jus de bissap');
      await confirmOrder(client);
      await untilControlled(merchant);
      await tapInReach(merchant, merchant.getByRole('tab', { name: /^Commandes/ }));
      const card = boardCard(merchant);
      await card.getByText('En attente', { exact: true }).waitFor();
      await titled(merchant, '(1) Nouvelle commande · Kamvo');

      await merchant.context().setOffline(true);
      await tapInReach(merchant, card.getByRole('button', { name: 'Acceptée' }));
      await card.getByText("En attente d'envoi").waitFor();
      await titled(merchant, 'Commandes · Kamvo');

      const reload = await merchant.reload();
      assert.equal(reload?.fromServiceWorker(), true);
      await merchant.getByText(notCurrent).waitFor();
      // A tap, as a person makes one: it is also what lets the page's audio start.
      await tapInReach(merchant, merchant.getByRole('tab', { name: /^Commandes/ }));
      await card.getByText("En attente d'envoi").waitFor();
      await card.getByRole('button', { name: 'En préparation' }).waitFor();
      assert.equal(await card.getByText('En attente', { exact: true }).count(), 0);
      assert.equal(await card.getByRole('button', { name: 'Acceptée' }).count(), 0);
      await titled(merchant, 'Commandes · Kamvo');
      await merchant.evaluate(() => new Promise((resolve) => setTimeout(resolve, 500)));
      assert.equal(await merchant.getByTestId('pending-badge').count(), 0);
      assert.equal(await tones(merchant), 0);
      await auditAccessibility(merchant, 'order board reloaded offline with a move waiting to be sent');

      // Back online, the kept move reaches the server and the client's orders tab reads it.
      await merchant.context().setOffline(false);
      await card.getByText("En attente d'envoi").waitFor({ state: 'detached' });
      await card.getByText('Acceptée', { exact: true }).waitFor();
      await tapInReach(client, client.getByRole('tab', { name: 'Commandes' }));
      await client.getByTestId('order-card').first().getByText('Acceptée').waitFor();
    } finally {
      await client.context().close();
      await merchant.context().close();
    }
  });
});
