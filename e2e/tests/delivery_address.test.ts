/*
 * Drives the checkout with an emulated position and follows the resulting address through the
 * screens that show it. Against the served site, a client and a merchant each have their own
 * browser context: the Plus Code read after the pin is moved is the value then looked for on the
 * merchant's card, at the next checkout and in the profile. The offline suite covers two cases
 * where the position cannot be used, one too far away and one refused by permission. The tests
 * share the steps from home to checkout, which need a signed-in client.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { demoEmails } from '@kamvo/contract/demo';
import type { Browser, Page } from 'playwright-core';

import { auditAccessibility } from '../src/audit.ts';
import { PHONE, screenshot } from '../src/browser.ts';
import { useOfflineSite, useServedSite } from '../src/fixtures.ts';
import { signInFromWelcome } from '../src/sign_in.ts';
import { touchTap } from '../src/touch.ts';

/*
 * A delivery address a courier can find: the landmark, the quarter and the phone's position
 * (Chromium's geolocation, emulated), moved by hand, kept in « Mes adresses » and offered again;
 * the merchant's card with the way there; and a position beyond the restaurant's zone refused
 * before « Confirmer ».
 */

/** Chez Rasmata stands here, with a 5 km zone (the demo's). */
const RASMATA = { latitude: 12.3686, longitude: -1.5275, accuracy: 10 };
/**
 * Divides a distance to give degrees of latitude, which works for a move due north or south.
 */
const KM_PER_DEGREE = 111.19508;
/**
 * Keeps the longitude and moves the latitude alone: 1.5 km gives 12.3686 + 1.5 / 111.19508, about
 * 12.3821, and 6 km gives about 12.4226.
 */
const northOfRasmata = (km: number, accuracy: number) => ({ latitude: RASMATA.latitude + km / KM_PER_DEGREE, longitude: RASMATA.longitude, accuracy });

/** A phone by touch whose position is `geolocation`, allowed or refused. */
async function phoneAt(browser: Browser, url: string, geolocation: { latitude: number; longitude: number; accuracy: number }, isAllowed = true): Promise<Page> {
  // An empty permission list grants nothing while the position stays set, so a refusal comes from
  // the permission and not from a missing position.
  const context = await browser.newContext({ viewport: PHONE, locale: 'fr-FR', hasTouch: true, geolocation, permissions: isAllowed ? ['geolocation'] : [] });
  const page = await context.newPage();
  await page.goto(url);
  // The caller owns the context behind the page and has to close it.
  return page;
}

async function look(page: Page, name: string): Promise<void> {
  // The audit and the picture both read the screen as it is at that moment, so it gets time to
  // settle first.
  await page.waitForTimeout(600);
  await auditAccessibility(page, name);
  await screenshot(page, `delivery-address-${name}`);
}

/** From the home: one « Tô sauce arachide » of Chez Rasmata, up to the checkout. */
async function toCheckout(page: Page): Promise<void> {
  await touchTap(page, page.getByRole('tab', { name: 'Restos' }));
  await touchTap(page, page.getByRole('button', { name: 'Ouagadougou', exact: true }));
  await touchTap(page, page.getByTestId('restaurant-card').and(page.getByRole('button', { name: 'Chez Rasmata' })));
  await touchTap(page, page.getByRole('button', { name: 'Ajouter Tô sauce arachide' }));
  // The confirmation shows that the dish is in the cart before the cart is opened.
  await page.getByText('Tô sauce arachide ajouté au panier').waitFor();
  await touchTap(page, page.getByRole('button', { name: /^Panier, / }));
  await touchTap(page, page.getByRole('button', { name: 'Commander' }));
}

/**
 * The tap gives the field the focus and the keyboard types into whatever holds it. Text already in
 * the field is not cleared.
 */
async function typeInto(page: Page, label: string, text: string): Promise<void> {
  await touchTap(page, page.getByLabel(label, { exact: true }));
  await page.keyboard.type(text);
}

const LANDMARK = 'Près de la pharmacie du marché, portail bleu';

describe('a delivery address with its position, against the server', () => {
  const site = useServedSite();

  it('the client places the pin, moves it and keeps the address; the merchant sees the quarter, the Plus Code and « Itinéraire »; the address is offered again', async () => {
    const client = await phoneAt(site.browser, site.server.origin, northOfRasmata(1.5, 25));
    const merchant = await phoneAt(site.browser, site.server.origin, RASMATA);
    try {
      await signInFromWelcome(client, demoEmails.client);
      await toCheckout(client);
      await typeInto(client, 'Adresse de livraison', LANDMARK);
      await touchTap(client, client.getByRole('combobox', { name: /Quartier/ }));
      await touchTap(client, client.getByRole('option', { name: 'Dapoya' }));
      await touchTap(client, client.getByRole('button', { name: 'Utiliser ma position' }));
      const pin = client.getByRole('group', { name: 'Position de livraison' });
      await pin.getByText('Précision : ± 25 m').waitFor();
      // Kept to prove later that moving the pin changes the code.
      const measured = await pin.getByText(/^Plus Code : /).textContent();
      // The distance is the 1.5 km the phone was placed at, written with a French decimal comma.
      await client.getByText(/^À 1,5 km du restaurant · livraison 500/).waitFor();
      await look(client, 'checkout-with-position');

      // Moved by hand to the door: the code follows, and no measured accuracy is claimed any more.
      for (let i = 0; i < 2; i++) await touchTap(client, pin.getByRole('button', { name: 'Nord ↑' }));
      await pin.getByText('Repère placé à la main').waitFor();
      // This code, not the measured one, is what the order and the kept address must carry from
      // here on.
      const placed = (await pin.getByText(/^Plus Code : /).textContent()) ?? '';
      assert.notEqual(placed, measured);
      await touchTap(client, client.getByRole('switch', { name: 'Enregistrer dans Mes adresses' }));
      // The test types no name, so the address is kept under the one the field already holds,
      // found below as « Maison ».
      await client.getByLabel('Nom de l’adresse').waitFor();
      // Each dot in the pattern accepts one character, whichever kind of space the amount is
      // written with.
      await touchTap(client, client.getByRole('button', { name: /^Confirmer · 2.000.F CFA$/ }));
      await client.getByText(/^Commande envoyée !/).waitFor();

      // The merchant's phone, a context of its own.
      await signInFromWelcome(merchant, demoEmails.merchants[0]);
      // The exact name includes the count, so this also checks that the merchant has one order
      // waiting.
      await touchTap(merchant, merchant.getByRole('tab', { name: 'Commandes 1', exact: true }));
      const card = merchant.getByRole('article', { name: 'Commande de Client Démo' });
      await card.getByText(`📍 ${LANDMARK}`).waitFor();
      await card.getByText('Quartier : Dapoya').waitFor();
      await card.getByText(placed).waitFor();
      await look(merchant, 'merchant-card');
      // No network here: the map site answers from the test, so the tab keeps its address.
      await merchant
        .context()
        .route('https://www.openstreetmap.org/**', (request) => request.fulfill({ contentType: 'text/html', body: '<title>Carte</title>' }));
      // Listening starts before the tap, because a tab opened before anyone listens would be
      // missed.
      const opened = merchant.waitForEvent('popup');
      await touchTap(merchant, card.getByRole('button', { name: 'Itinéraire' }));
      // The expected address follows from the start: latitude 12.3821 keeps its 12.38 after two
      // small moves north, and the longitude is still -1.5275, written with six decimals.
      const route = await opened;
      // The web opens the map site at the pin (a phone would open its map app with geo:).
      assert.match(route.url(), /^https:\/\/www\.openstreetmap\.org\/\?mlat=12\.38\d+&mlon=-1\.527500/);
      await route.close();

      // The next checkout offers the kept address: one tap fills all of it.
      await client.goto(site.server.origin);
      // The context keeps its storage across the new load, so the client is still signed in and
      // starts again from the home.
      await toCheckout(client);
      const saved = client.getByRole('group', { name: 'Mes adresses' });
      await touchTap(client, saved.getByRole('button', { name: 'Maison' }));
      assert.equal(await client.getByLabel('Adresse de livraison', { exact: true }).inputValue(), LANDMARK);
      await client.getByRole('group', { name: 'Position de livraison' }).getByText(placed).waitFor();
      await client
        .getByRole('combobox', { name: /Quartier/ })
        .getByText('Dapoya')
        .waitFor();
      await look(client, 'checkout-offers-saved-address');

      // « Mes adresses » in the profile: the kept address, and its removal.
      await client.goto(site.server.origin);
      await touchTap(client, client.getByRole('tab', { name: 'Accueil' }));
      await touchTap(client, client.getByRole('button', { name: 'Profil' }));
      const kept = client.getByRole('article', { name: 'Maison' });
      await kept.getByText(`${LANDMARK} · Dapoya`).waitFor();
      await kept.getByText(placed).waitFor();
      await look(client, 'profile-addresses');
      await touchTap(client, kept.getByRole('button', { name: 'Supprimer Maison' }));
      // Waiting for the article to leave the page proves the removal, before the empty list's own
      // sentence is looked for.
      await kept.waitFor({ state: 'detached' });
      await client.getByText('Aucune adresse : enregistrez-en une au moment de commander.').waitFor();
    } finally {
      await client.context().close();
      await merchant.context().close();
    }
  });
});

describe('a delivery address on the device alone', () => {
  const site = useOfflineSite();

  it('a position beyond the 5 km zone is refused before « Confirmer », and no order goes', async () => {
    // 6 km is past the 5 km zone by far more than the 20 m accuracy, so the accuracy cannot blur
    // the result.
    const page = await phoneAt(site.browser, site.url, northOfRasmata(6, 20));
    try {
      await signInFromWelcome(page, demoEmails.client);
      await toCheckout(page);
      await typeInto(page, 'Adresse de livraison', LANDMARK);
      await touchTap(page, page.getByRole('button', { name: 'Utiliser ma position' }));
      const outside = 'Hors de la zone de livraison de Chez Rasmata (5 km) : choisissez « À emporter »';
      await page.getByRole('alert').filter({ hasText: outside }).waitFor();
      await look(page, 'outside-zone');
      await touchTap(page, page.getByRole('button', { name: /^Confirmer · / }));
      // An order that must not go gives nothing to wait for, so the test leaves it time to appear
      // and then counts.
      await page.waitForTimeout(500);
      assert.equal(await page.getByText(/^Commande envoyée !/).count(), 0);
      // Exactly one: the tap on « Confirmer » neither cleared the refusal nor showed it a second
      // time.
      assert.equal(await page.getByText(outside).count(), 1);
      // « À emporter » still takes the order.
      await touchTap(page, page.getByRole('radio', { name: /À emporter/ }));
      await touchTap(page, page.getByRole('button', { name: /^Confirmer · / }));
      await page.getByText(/^Commande envoyée !/).waitFor();
    } finally {
      await page.context().close();
    }
  });

  it('a refused permission leaves the typed address working, with one line on how to allow it', async () => {
    // The position is the restaurant's own, so distance cannot be what stops it; the permission is
    // the one obstacle.
    const page = await phoneAt(site.browser, site.url, RASMATA, false);
    try {
      await signInFromWelcome(page, demoEmails.client);
      await toCheckout(page);
      await typeInto(page, 'Adresse de livraison', LANDMARK);
      await touchTap(page, page.getByRole('button', { name: 'Utiliser ma position' }));
      await page.getByText(/^Position refusée : autorisez la localisation pour ce site/).waitFor();
      await look(page, 'permission-refused');
      // The order goes with the typed address alone, at the same total as the order placed with a
      // position in the served suite.
      await touchTap(page, page.getByRole('button', { name: /^Confirmer · 2.000.F CFA$/ }));
      await page.getByText(/^Commande envoyée !/).waitFor();
    } finally {
      await page.context().close();
    }
  });
});
