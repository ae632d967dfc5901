/*
 * Two signed-in phones drive a new order from the client's confirmation to the merchant's board,
 * and the sound is judged through window.audioProbe in the merchant's page rather than by ear. The
 * first case follows one order from ringing to acceptance; the second silences the ring, reloads,
 * and turns it back on while the order still waits. In both, the merchant signs in before the
 * order is placed, so the change is seen on a page that was already open.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { demoEmails } from '@kamvo/contract/demo';
import type { Page } from 'playwright-core';

import { auditAccessibility } from '../src/audit.ts';
import { listeningPhoneSignedIn, tonesPlaying } from '../src/audio_probe.ts';
import { screenshot } from '../src/browser.ts';
import { checkoutToTakeAway, confirmOrder, tapInReach } from '../src/checkout.ts';
import { useServedSite } from '../src/fixtures.ts';
import { scrollIntoReach } from '../src/scrolling.ts';

/*
 * The merchant's ring for new orders, with a client and the restaurant's merchant on two phones
 * of one server. The board is reached after the order, so its read on focus brings the order in.
 */

const CLIENT = demoEmails.client;
const RASMATA = demoEmails.merchants[0];

/**
 * The predicate runs inside the page and can't see variables of this process, so the expected
 * title is handed over as an argument.
 */
const titled = (page: Page, title: string) => page.waitForFunction((expected) => document.title === expected, title);
/**
 * Both halves count: a tone given to a suspended context makes no sound, and a length of exactly 1
 * rejects two rings laid over each other. While the probe is absent the optional chain yields
 * undefined, so the wait goes on instead of throwing.
 */
const isSounding = (page: Page) =>
  page.waitForFunction(() => window.audioProbe?.states().includes('running') === true && window.audioProbe.playing().length === 1);

/** A take-away order of one dish at Chez Rasmata, placed by the client on its phone. */
async function placeOrder(page: Page): Promise<void> {
  await checkoutToTakeAway(page, 'Chez Rasmata', 'Tô sauce arachide');
  await confirmOrder(page);
}

describe('the merchant’s new-order alarm', () => {
  const site = useServedSite();

  it('an order placed by the client rings on the merchant’s board, with both badges and the tab’s title, until it is accepted', async () => {
    const merchant = await listeningPhoneSignedIn(site.server.origin, site.browser, RASMATA);
    await titled(merchant, 'Tableau de bord · Kamvo');
    assert.equal(await merchant.getByTestId('pending-badge').count(), 0);

    const client = await listeningPhoneSignedIn(site.server.origin, site.browser, CLIENT);
    await placeOrder(client);

    await merchant.getByRole('tab', { name: /^Commandes/ }).click();
    const card = merchant.getByRole('article', { name: 'Commande de Client Démo' }).first();
    await card.getByText('En attente').waitFor();
    await titled(merchant, '(1) Nouvelle commande · Kamvo');
    assert.equal(await merchant.getByTestId('pending-badge').textContent(), '1');
    await merchant.getByTestId('new-orders-badge').getByText('1 nouvelle commande').waitFor();
    // The sign-in's taps unlocked the page's audio: the tone plays, one period looped.
    await isSounding(merchant);
    const [heard] = await tonesPlaying(merchant);
    assert.equal(heard?.loop, true);
    // Both bounds are exclusive: a period of 1.2 s passes, while 1 s or 1.5 s fails.
    assert.ok(heard !== undefined && heard.seconds > 1 && heard.seconds < 1.5, `a period of ${heard?.seconds} s`);
    await screenshot(merchant, 'alarm-board-ringing');
    await auditAccessibility(merchant, 'order board with a waiting order');

    await tapInReach(merchant, card.getByRole('button', { name: 'Acceptée' }));
    await card.getByText('Acceptée').waitFor();
    await titled(merchant, 'Commandes · Kamvo');
    await merchant.getByTestId('pending-badge').waitFor({ state: 'detached' });
    await merchant.getByTestId('new-orders-badge').waitFor({ state: 'detached' });
    // Here the length is compared with 0 strictly, so a page with no probe gives undefined and
    // can't pass for silence.
    await merchant.waitForFunction(() => window.audioProbe?.playing().length === 0);
    await client.context().close();
    await merchant.context().close();
  });

  it('muted from the dashboard, a waiting order is shown but not heard, and the choice survives a reload', async () => {
    const merchant = await listeningPhoneSignedIn(site.server.origin, site.browser, RASMATA);
    const ring = merchant.getByRole('switch', { name: 'Sonnerie des nouvelles commandes' });
    await tapInReach(merchant, ring);
    await merchant.getByText('Coupée : seuls les badges signalent les commandes').waitFor();
    assert.equal(await ring.getAttribute('aria-checked'), 'false');
    await screenshot(merchant, 'alarm-dashboard-muted');
    await auditAccessibility(merchant, 'merchant dashboard with the ring muted');

    const client = await listeningPhoneSignedIn(site.server.origin, site.browser, CLIENT);
    await placeOrder(client);
    // Reloading after the order drops the page's memory, so the muted state read below must come
    // from somewhere that outlives the page.
    await merchant.reload();
    await scrollIntoReach(merchant, ring);
    assert.equal(await ring.getAttribute('aria-checked'), 'false');

    await tapInReach(merchant, merchant.getByRole('tab', { name: /^Commandes/ }));
    await titled(merchant, '(1) Nouvelle commande · Kamvo');
    // The tap made the page's audio context; muted, nothing is given to it and it rests suspended.
    await merchant.waitForFunction(() => window.audioProbe?.states().join() === 'suspended');
    assert.deepEqual(await tonesPlaying(merchant), []);

    await tapInReach(merchant, merchant.getByRole('tab', { name: 'Dashboard' }));
    // The same switch is tapped a second time, which turns the ring on. The order is still
    // waiting, so the tone must start without another order coming in.
    await tapInReach(merchant, ring);
    await isSounding(merchant);
    await client.context().close();
    await merchant.context().close();
  });
});
