/*
 * Walks through the ways into the app: registering as a client or as a merchant, signing in, and
 * getting past the update dialog at start. The first suite uses the shared offline site and checks
 * new accounts both on screen and in localStorage. The second suite launches its own browser and
 * starts a static server per test, because each test needs a different answer for the version
 * manifest. Pages and servers are closed by the test or helper that opened them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { demoEmails, demoPassword } from '@kamvo/contract/demo';
import type { Browser, Page } from 'playwright-core';

import { launchBrowser, newPhonePage, screenshot, WEB_BUILD } from '../src/browser.ts';
import { useOfflineSite, type OfflineSite } from '../src/fixtures.ts';
import { serveStatic } from '../src/static_server.ts';

const DEMO_CLIENT = demoEmails.client;
const DEMO_PASSWORD = demoPassword;

/**
 * The tests of this suite start here. It returns only when the welcome screen's main button shows,
 * so the splash is over and the next click has something to land on. The caller closes the page's
 * context.
 */
async function openWelcome(site: OfflineSite): Promise<Page> {
  const page = await newPhonePage(site.browser);
  await page.goto(site.url);
  await page.getByRole('button', { name: 'Commander des plats' }).waitFor();
  return page;
}

describe('welcome, sign-in and registration, offline', () => {
  const site = useOfflineSite();

  it('"Commander des plats" registers a new client, who lands on the client home', async () => {
    const page = await openWelcome(site);
    await page.getByRole('button', { name: 'Commander des plats' }).click();
    await page.getByRole('heading', { name: 'Rejoignez Kamvo' }).waitFor();
    await screenshot(page, 'register-client');
    await page.getByLabel('Votre nom').fill('Awa Ouédraogo');
    await page.getByLabel('E-mail').fill('  Awa@Exemple.BF ');
    await page.getByLabel('Téléphone').fill('+226 76 12 34 56');
    await page.getByLabel('Mot de passe', { exact: true }).fill('sahel2024');
    await page.getByRole('button', { name: 'Créer mon compte' }).click();
    // Only the first word of the name typed above appears in the greeting. Waiting for it also
    // ensures that the registration is finished before storage is read.
    await page.getByText('Salut Awa 👋').waitFor();
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('kamvo_users') ?? '[]'));
    assert.ok(stored.some((u: { email: string }) => u.email === 'awa@exemple.bf'));
    await page.context().close();
  });

  it('"Je suis un restaurant" registers a merchant whose new restaurant exists', async () => {
    const page = await openWelcome(site);
    await page.getByRole('button', { name: 'Je suis un restaurant' }).click();
    await page.getByRole('heading', { name: 'Ouvrez votre maquis sur Kamvo' }).waitFor();
    await page.getByLabel('Nom du responsable').fill('Issa Traoré');
    await page.getByLabel('E-mail').fill('issa@maquis.bf');
    await page.getByLabel('Téléphone').fill('+226 70 10 20 30');
    await page.getByLabel('Mot de passe', { exact: true }).fill('garba123');
    await page.getByLabel('Nom du restaurant').fill('Garba du Coin');
    // The city is chosen from a list that opens on click, so it cannot be filled like the text
    // fields around it.
    await page.getByLabel('Ville').click();
    await page.getByRole('option', { name: 'Bobo-Dioulasso' }).click();
    await page.getByLabel('Adresse').fill('Secteur 22');
    await screenshot(page, 'register-restaurant');
    await page.getByRole('button', { name: 'Créer mon restaurant' }).click();
    // The new restaurant's name as a heading shows that the merchant has landed in their own
    // space, and that the record can now be read from storage.
    await page.getByRole('heading', { name: 'Garba du Coin' }).waitFor();
    const restaurants = await page.evaluate(() => JSON.parse(localStorage.getItem('kamvo_restaurants') ?? '[]'));
    const mine = restaurants.find((r: { name: string }) => r.name === 'Garba du Coin');
    assert.equal(mine?.city, 'Bobo-Dioulasso');
    assert.equal(mine?.address, 'Secteur 22');
    // Four restaurants are seeded at first start, so five means that exactly one was added and
    // none of the demo ones was lost.
    assert.equal(restaurants.length, 5);
    await page.context().close();
  });

  it('a wrong password shows the refusal and gives the button back', async () => {
    const page = await openWelcome(site);
    await page.getByRole('button', { name: 'Déjà un compte ? Se connecter' }).click();
    await page.getByRole('heading', { name: 'Bon retour' }).waitFor();
    await screenshot(page, 'login');
    await page.getByLabel('E-mail').fill(DEMO_CLIENT);
    await page.getByLabel('Mot de passe', { exact: true }).fill('mauvais-mot');
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await page.getByText('E-mail ou mot de passe incorrect.').waitFor();
    // isEnabled answers for the present moment, so it comes after the refusal has appeared.
    // Finding the button by this name also shows that it has its usual label again.
    assert.equal(await page.getByRole('button', { name: 'Se connecter' }).isEnabled(), true);
    await page.context().close();
  });

  // The account's role decides which home opens, not the space the sign-in was reached from.
  it('the demo client signing in from the restaurant space lands on the client home', async () => {
    const page = await openWelcome(site);
    await page.getByRole('button', { name: 'Je suis un restaurant' }).click();
    await page.getByRole('button', { name: 'Déjà inscrit ? Connexion' }).click();
    await page.getByRole('heading', { name: 'Espace restaurant' }).waitFor();
    // The sign-in screen replaces the registration: once the transition ends, only one form is left.
    await page.getByText('Ouvrez votre maquis sur Kamvo').waitFor({ state: 'detached' });
    await page.getByLabel('E-mail').fill(DEMO_CLIENT);
    await page.getByLabel('Mot de passe', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Afficher le mot de passe' }).click();
    // The button changes its name once the password is shown, so this wait confirms the switch
    // before the field's type is read.
    await page.getByRole('button', { name: 'Masquer le mot de passe' }).waitFor();
    // Compared with "password" rather than "text", so a field with no type attribute, which
    // browsers also show as plain text, passes too.
    assert.notEqual(await page.getByLabel('Mot de passe', { exact: true }).getAttribute('type'), 'password');
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await page.getByText('Salut Client 👋').waitFor();
    await page.context().close();
  });
});

describe('the update check at start', () => {
  let browser: Browser;

  before(async () => {
    browser = await launchBrowser();
  });

  after(async () => {
    // The browser is missing when its launch failed, and the optional call keeps that first error
    // from being followed by a second one.
    await browser?.close();
  });

  // Serves the web build with only /version.json replaced: for other paths the route returns
  // undefined and serveStatic goes on to the files. The journey receives the page as soon as it
  // has loaded, while the update check may still be running, so it has to wait for the dialog
  // itself.
  async function withManifest(manifest: object, journey: (page: Page) => Promise<void>): Promise<void> {
    const site = await serveStatic(WEB_BUILD, (path) =>
      path === '/version.json' ? { status: 200, type: 'application/json', body: JSON.stringify(manifest) } : undefined,
    );
    const page = await newPhonePage(browser);
    try {
      await page.goto(site.url);
      await journey(page);
    } finally {
      // The page goes first because the server's close waits for open connections to end, and a
      // browser still attached could hold it up.
      await page.context().close();
      await site.close();
    }
  }

  it('an optional update shows the dialog and "Plus tard" goes on to the welcome screen', async () => {
    // The version code is set far above what the build is expected to carry, so that the manifest
    // counts as newer. Without `force` the dialog offers a way to put the update off.
    await withManifest({ versionCode: 999, versionName: '9.0.0', notes: 'Paiement mobile' }, async (page) => {
      await page.getByText('Nouvelle version Kamvo').waitFor();
      await page.getByText('Paiement mobile').waitFor();
      await screenshot(page, 'update-optional');
      await page.getByRole('button', { name: 'Plus tard' }).click();
      await page.getByRole('button', { name: 'Commander des plats' }).waitFor();
    });
  });

  it('a forced update keeps the splash, with no way past the dialog', async () => {
    await withManifest({ versionCode: 999, versionName: '9.0.0', force: true }, async (page) => {
      await page.getByText('Nouvelle version Kamvo').waitFor();
      // The dialog is already on screen at this point, so a count of zero means that the button is
      // not offered, not that it is late.
      assert.equal(await page.getByRole('button', { name: 'Plus tard' }).count(), 0);
      // Escape and a click near the corner, away from the middle of the screen, are the usual ways
      // to dismiss a dialog; neither may work here.
      await page.keyboard.press('Escape');
      await page.mouse.click(10, 10);
      // The welcome button's absence can only be judged after giving it time to appear, since
      // count does not wait.
      await page.waitForTimeout(1500);
      assert.equal(await page.getByRole('button', { name: 'Commander des plats' }).count(), 0);
      await page.getByText('Nouvelle version Kamvo').waitFor();
      // The splash's own text must still be there with the dialog, which shows that the start has
      // not moved on to another screen.
      await page.getByText('Les saveurs du Faso, chez toi').waitFor();
    });
  });
});
