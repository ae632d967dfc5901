import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { demoEmails } from '@kamvo/contract/demo';
import type { Page } from 'playwright-core';

import { auditAccessibility } from '../src/audit.ts';
import { listeningPhoneSignedIn, tonesPlaying } from '../src/audio_probe.ts';
import { screenshot } from '../src/browser.ts';
import { checkoutToTakeAway, tapInReach } from '../src/checkout.ts';
import { useServedSite } from '../src/fixtures.ts';

/*
 * Mobile money with the server's test aggregator, a client and the restaurant's merchant on two
 * phones: the order reaches the merchant's open board, and rings there, only once it is paid.
 */

const CLIENT = demoEmails.client;
const RASMATA = demoEmails.merchants[0];

const isSounding = (page: Page) =>
  page.waitForFunction(() => window.audioProbe?.states().includes('running') === true && window.audioProbe.playing().length === 1);

const clientCards = (merchant: Page) => merchant.getByRole('article', { name: 'Commande de Client Démo' });

/** The merchant's board, open on the orders tab with nothing waiting; the client's cards already there. */
async function openBoard(page: Page): Promise<number> {
  await tapInReach(page, page.getByRole('tab', { name: /^Commandes/ }));
  await page.waitForFunction(() => document.title === 'Commandes · Kamvo');
  return clientCards(page).count();
}

/** The client's take-away order at Chez Rasmata, paid by mobile money: the tab leaves for the aggregator's page. */
async function payByMobileMoney(page: Page): Promise<void> {
  await checkoutToTakeAway(page, 'Chez Rasmata', 'Tô sauce arachide');
  await tapInReach(page, page.getByRole('radio', { name: 'Mobile money (Orange Money, Moov Money)' }));
  const phone = page.getByLabel('Numéro qui paie');
  await tapInReach(page, phone);
  await phone.fill('70 12 34 56');
  await auditAccessibility(page, 'checkout with mobile money chosen');
  await tapInReach(page, page.getByRole('button', { name: /^Confirmer · / }));
  await page.getByRole('heading', { name: 'Paiement test' }).waitFor();
  await auditAccessibility(page, 'the test aggregator’s payment page');
}

async function assertBoardQuiet(merchant: Page, cardsBefore: number): Promise<void> {
  assert.equal(await clientCards(merchant).count(), cardsBefore);
  assert.equal(await merchant.getByTestId('pending-badge').count(), 0);
  assert.deepEqual(await tonesPlaying(merchant), []);
}

describe('paying an order by mobile money', () => {
  const site = useServedSite();

  it('the client pays on « Paiement test »: « Paiement reçu », and only then the order rings on the open board', async () => {
    const merchant = await listeningPhoneSignedIn(site.server.origin, site.browser, RASMATA);
    const cardsBefore = await openBoard(merchant);
    const client = await listeningPhoneSignedIn(site.server.origin, site.browser, CLIENT);

    await payByMobileMoney(client);
    // Stored, waiting for its payment: the merchant hears nothing of it yet.
    await assertBoardQuiet(merchant, cardsBefore);

    await tapInReach(client, client.getByRole('button', { name: 'Payer' }));
    await client.getByRole('heading', { name: 'Paiement reçu' }).waitFor();
    await auditAccessibility(client, 'payment received');
    await screenshot(client, 'payment-received');

    const card = clientCards(merchant).first();
    await card.getByText('En attente').waitFor();
    await card.getByText('Payée par mobile money').waitFor();
    await isSounding(merchant);
    assert.equal(await clientCards(merchant).count(), cardsBefore + 1);
    // Taken on, it stops ringing: the next test starts from a quiet board.
    await tapInReach(merchant, card.getByRole('button', { name: 'Acceptée' }));
    await merchant.waitForFunction(() => window.audioProbe?.playing().length === 0);

    // The waiting page goes on to the client's orders, where the order is.
    await client.getByRole('heading', { name: 'Mes commandes' }).waitFor();
    await client.context().close();
    await merchant.context().close();
  });

  it('a refused payment never reaches the board, and offers « Réessayer » and « Payer en espèces »', async () => {
    const merchant = await listeningPhoneSignedIn(site.server.origin, site.browser, RASMATA);
    const cardsBefore = await openBoard(merchant);
    const client = await listeningPhoneSignedIn(site.server.origin, site.browser, CLIENT);

    await payByMobileMoney(client);
    await tapInReach(client, client.getByRole('button', { name: 'Refuser' }));
    await client.getByRole('heading', { name: 'Paiement non abouti' }).waitFor();
    await client.getByRole('button', { name: 'Payer en espèces' }).waitFor();
    await auditAccessibility(client, 'payment failed');
    await screenshot(client, 'payment-failed');
    await assertBoardQuiet(merchant, cardsBefore);

    await tapInReach(client, client.getByRole('button', { name: 'Réessayer' }));
    await client.getByRole('heading', { name: 'Paiement test' }).waitFor();
    await assertBoardQuiet(merchant, cardsBefore);
    await client.context().close();
    await merchant.context().close();
  });
});
