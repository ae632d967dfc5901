import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { demoEmails } from '@kamvo/contract/demo';
import type { Locator, Page, Response, Route } from 'playwright-core';

import { auditAccessibility } from '../src/audit.ts';
import { newPhonePage } from '../src/browser.ts';
import { useServedSite } from '../src/fixtures.ts';
import { scrollIntoReach, tapWhereShown } from '../src/scrolling.ts';
import { signInFromWelcome } from '../src/sign_in.ts';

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

declare global {
  interface Window {
    heardTones?: () => number;
  }
}

/**
 * Installed before the app's scripts: counts the buffer sources started and not stopped, which is
 * what the speaker is given while the board rings. Given as text: the test runner's transform would
 * name the functions with a helper the page lacks.
 */
const COUNT_TONES = `(() => {
  const playing = new Set();
  const { start, stop } = AudioBufferSourceNode.prototype;
  AudioBufferSourceNode.prototype.start = function (...args) {
    playing.add(this);
    return start.apply(this, args);
  };
  AudioBufferSourceNode.prototype.stop = function (...args) {
    playing.delete(this);
    return stop.apply(this, args);
  };
  window.heardTones = () => playing.size;
})();`;

async function phoneSignedIn(site: ReturnType<typeof useServedSite>, email: string): Promise<Page> {
  const page = await newPhonePage(site.browser);
  await page.addInitScript(COUNT_TONES);
  await page.goto(site.server.origin);
  await signInFromWelcome(page, email);
  return page;
}

async function tap(page: Page, target: Locator): Promise<void> {
  await scrollIntoReach(page, target);
  await tapWhereShown(page, target);
}

const titled = (page: Page, title: string) => page.waitForFunction((expected) => document.title === expected, title);
const tones = (page: Page) => page.evaluate(() => window.heardTones?.() ?? 0);
const boardCard = (page: Page) => page.getByRole('article', { name: 'Commande de Client Démo' });

/** The client's checkout of one take-away dish of `restaurant`, up to the confirm button. */
async function checkout(page: Page, restaurant: string, dish: string): Promise<void> {
  await page.getByRole('tab', { name: 'Restos' }).click();
  await tap(page, page.getByRole('button', { name: 'Ouagadougou', exact: true }));
  await tap(page, page.getByTestId('restaurant-card').and(page.getByRole('button', { name: restaurant })));
  await tap(page, page.getByRole('button', { name: `Ajouter ${dish}` }));
  await page.getByText(`${dish} ajouté au panier`).waitFor();
  await tap(page, page.getByRole('button', { name: /^Panier, / }));
  await tap(page, page.getByRole('button', { name: 'Commander' }));
  await tap(page, page.getByRole('radio', { name: /À emporter/ }));
}

async function confirm(page: Page): Promise<void> {
  await tap(page, page.getByRole('button', { name: /^Confirmer · / }));
  await page.getByText(/^Commande envoyée !/).waitFor();
}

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
    const merchant = await phoneSignedIn(site, RASMATA);
    const client = await phoneSignedIn(site, CLIENT);
    try {
      await checkout(client, 'Chez Rasmata', 'Tô sauce arachide');
      const held = await holdNextOrderRead(merchant);
      await tap(merchant, merchant.getByRole('tab', { name: /^Commandes/ }));
      await held.read;

      await confirm(client);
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

      await tap(merchant, card.getByRole('button', { name: 'Acceptée' }));
      await titled(merchant, 'Commandes · Kamvo');
      await merchant.waitForFunction(() => window.heardTones?.() === 0);
    } finally {
      await client.context().close();
      await merchant.context().close();
    }
  });

  it('a move kept offline still shows after a reload without network, and its order no longer rings', async () => {
    const merchant = await phoneSignedIn(site, BOUREIMA);
    const client = await phoneSignedIn(site, CLIENT);
    try {
      await checkout(client, 'Bissap & Braises', 'Jus de bissap');
      await confirm(client);
      await untilControlled(merchant);
      await tap(merchant, merchant.getByRole('tab', { name: /^Commandes/ }));
      const card = boardCard(merchant);
      await card.getByText('En attente', { exact: true }).waitFor();
      await titled(merchant, '(1) Nouvelle commande · Kamvo');

      await merchant.context().setOffline(true);
      await tap(merchant, card.getByRole('button', { name: 'Acceptée' }));
      await card.getByText("En attente d'envoi").waitFor();
      await titled(merchant, 'Commandes · Kamvo');

      const reload = await merchant.reload();
      assert.equal(reload?.fromServiceWorker(), true);
      await merchant.getByText(notCurrent).waitFor();
      // A tap, as a person makes one: it is also what lets the page's audio start.
      await tap(merchant, merchant.getByRole('tab', { name: /^Commandes/ }));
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
      await tap(client, client.getByRole('tab', { name: 'Commandes' }));
      await client.getByTestId('order-card').first().getByText('Acceptée').waitFor();
    } finally {
      await client.context().close();
      await merchant.context().close();
    }
  });
});
