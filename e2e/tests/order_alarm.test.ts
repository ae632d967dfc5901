import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { demoEmails } from '@kamvo/contract/demo';
import type { Page } from 'playwright-core';

import { auditAccessibility } from '../src/audit.ts';
import { newPhonePage, screenshot } from '../src/browser.ts';
import { useServedSite } from '../src/fixtures.ts';
import { scrollIntoReach, tapWhereShown } from '../src/scrolling.ts';
import { signInFromWelcome } from '../src/sign_in.ts';

/*
 * The merchant's ring for new orders, with a client and the restaurant's merchant on two phones
 * of one server. The board is reached after the order, so its read on focus brings the order in.
 */

const CLIENT = demoEmails.client;
const RASMATA = demoEmails.merchants[0];

interface HeardTone {
  readonly loop: boolean;
  readonly seconds: number;
}
interface AudioProbe {
  /** The states of the page's audio contexts. */
  states(): string[];
  /** The buffer sources started and not stopped since. */
  playing(): HeardTone[];
}
declare global {
  interface Window {
    audioProbe?: AudioProbe;
  }
}

/**
 * Installed before the app's scripts: records every audio context the page makes and the buffer
 * sources started on them, so the test hears what the speaker would be given, and nothing else.
 * Given as text: the test runner's transform would name the functions with a helper the page lacks.
 */
const LISTEN_TO_AUDIO = `(() => {
  const contexts = [];
  const playing = new Set();
  const Original = window.AudioContext;
  window.AudioContext = class extends Original {
    constructor(options) {
      super(options);
      contexts.push(this);
    }
  };
  const { start, stop } = AudioBufferSourceNode.prototype;
  AudioBufferSourceNode.prototype.start = function (...args) {
    playing.add(this);
    return start.apply(this, args);
  };
  AudioBufferSourceNode.prototype.stop = function (...args) {
    playing.delete(this);
    return stop.apply(this, args);
  };
  window.audioProbe = {
    states: () => contexts.map((context) => context.state),
    playing: () => [...playing].map((source) => ({ loop: source.loop, seconds: source.buffer ? source.buffer.duration : 0 })),
  };
})();`;

async function phoneSignedIn(site: ReturnType<typeof useServedSite>, email: string): Promise<Page> {
  const page = await newPhonePage(site.browser);
  await page.addInitScript(LISTEN_TO_AUDIO);
  await page.goto(site.server.origin);
  await signInFromWelcome(page, email);
  return page;
}

async function tap(page: Page, target: ReturnType<Page['getByRole']>): Promise<void> {
  await scrollIntoReach(page, target);
  await tapWhereShown(page, target);
}

const titled = (page: Page, title: string) => page.waitForFunction((expected) => document.title === expected, title);
const tone = (page: Page) => page.evaluate(() => window.audioProbe?.playing() ?? []);
const isSounding = (page: Page) =>
  page.waitForFunction(() => window.audioProbe?.states().includes('running') === true && window.audioProbe.playing().length === 1);

/** A take-away order of one dish at Chez Rasmata, placed by the client on its phone. */
async function placeOrder(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Restos' }).click();
  await tap(page, page.getByRole('button', { name: 'Ouagadougou', exact: true }));
  await tap(page, page.getByTestId('restaurant-card').and(page.getByRole('button', { name: 'Chez Rasmata' })));
  await tap(page, page.getByRole('button', { name: 'Ajouter Tô sauce arachide' }));
  await page.getByText('Tô sauce arachide ajouté au panier').waitFor();
  await tap(page, page.getByRole('button', { name: /^Panier, / }));
  await tap(page, page.getByRole('button', { name: 'Commander' }));
  await tap(page, page.getByRole('radio', { name: /À emporter/ }));
  await tap(page, page.getByRole('button', { name: /^Confirmer · / }));
  await page.getByText(/^Commande envoyée !/).waitFor();
}

describe('the merchant’s new-order alarm', () => {
  const site = useServedSite();

  it('an order placed by the client rings on the merchant’s board, with both badges and the tab’s title, until it is accepted', async () => {
    const merchant = await phoneSignedIn(site, RASMATA);
    await titled(merchant, 'Tableau de bord · Kamvo');
    assert.equal(await merchant.getByTestId('pending-badge').count(), 0);

    const client = await phoneSignedIn(site, CLIENT);
    await placeOrder(client);

    await merchant.getByRole('tab', { name: /^Commandes/ }).click();
    const card = merchant.getByRole('article', { name: 'Commande de Client Démo' }).first();
    await card.getByText('En attente').waitFor();
    await titled(merchant, '(1) Nouvelle commande · Kamvo');
    assert.equal(await merchant.getByTestId('pending-badge').textContent(), '1');
    await merchant.getByTestId('new-orders-badge').getByText('1 nouvelle commande').waitFor();
    // The sign-in's taps unlocked the page's audio: the tone plays, one period looped.
    await isSounding(merchant);
    const [heard] = await tone(merchant);
    assert.equal(heard?.loop, true);
    assert.ok(heard !== undefined && heard.seconds > 1 && heard.seconds < 1.5, `a period of ${heard?.seconds} s`);
    await screenshot(merchant, 'alarm-board-ringing');
    await auditAccessibility(merchant, 'order board with a waiting order');

    await tap(merchant, card.getByRole('button', { name: 'Acceptée' }));
    await card.getByText('Acceptée').waitFor();
    await titled(merchant, 'Commandes · Kamvo');
    await merchant.getByTestId('pending-badge').waitFor({ state: 'detached' });
    await merchant.getByTestId('new-orders-badge').waitFor({ state: 'detached' });
    await merchant.waitForFunction(() => window.audioProbe?.playing().length === 0);
    await client.context().close();
    await merchant.context().close();
  });

  it('muted from the dashboard, a waiting order is shown but not heard, and the choice survives a reload', async () => {
    const merchant = await phoneSignedIn(site, RASMATA);
    const ring = merchant.getByRole('switch', { name: 'Sonnerie des nouvelles commandes' });
    await tap(merchant, ring);
    await merchant.getByText('Coupée : seuls les badges signalent les commandes').waitFor();
    assert.equal(await ring.getAttribute('aria-checked'), 'false');
    await screenshot(merchant, 'alarm-dashboard-muted');
    await auditAccessibility(merchant, 'merchant dashboard with the ring muted');

    const client = await phoneSignedIn(site, CLIENT);
    await placeOrder(client);
    await merchant.reload();
    await scrollIntoReach(merchant, ring);
    assert.equal(await ring.getAttribute('aria-checked'), 'false');

    await tap(merchant, merchant.getByRole('tab', { name: /^Commandes/ }));
    await titled(merchant, '(1) Nouvelle commande · Kamvo');
    // The tap made the page's audio context; muted, nothing is given to it and it rests suspended.
    await merchant.waitForFunction(() => window.audioProbe?.states().join() === 'suspended');
    assert.deepEqual(await tone(merchant), []);

    await tap(merchant, merchant.getByRole('tab', { name: 'Dashboard' }));
    await tap(merchant, ring);
    await isSounding(merchant);
    await client.context().close();
    await merchant.context().close();
  });
});
