/*
 * Runs the built app in a browser through the first things a newcomer does, and checks what is on
 * screen, in the address and in the history. Most tests open the offline app on its welcome
 * screen, read the seeded lists from the browser's local storage, then write a session id there
 * and load a path as that user. That order matters, since the ids and the users come from the
 * seeded store. Within a test the same page can change role, and what one role saved is there for
 * the other. The last suite starts its own sites instead, because it varies what the server
 * answers.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startRealServer } from '@kamvo/testing';
import type { Browser, Locator, Page } from 'playwright-core';

import { auditAccessibility } from '../src/audit.ts';
import { drawnContrast } from '../src/contrast.ts';
import { launchBrowser, newPageSized, PHONE, screenshot, WEB_BUILD } from '../src/browser.ts';
import { useOfflineSite, type OfflineSite } from '../src/fixtures.ts';
import { scrollIntoReach } from '../src/scrolling.ts';
import { serveStatic } from '../src/static_server.ts';
import { touchHold, touchTap } from '../src/touch.ts';

/*
 * What a person new to the app meets first, on a phone held upright and driven by touch: the
 * cart and the checkout, links and history, and what a finger and a small screen need.
 */

const DESKTOP = { width: 1280, height: 800 } as const;
/**
 * Puts a narrow no-break space wherever a multiple of three digits remains: 500 stays whole, 1500
 * splits after the 1, and 1000000 splits twice. The \B keeps a space from going before the first
 * digit, as it would in 500. The result is compared character by character, so the kinds of space
 * matter.
 */
const xof = (amount: number) => `${String(amount).replace(/\B(?=(\d{3})+$)/g, '\u202F')}\u00A0F CFA`;

/**
 * The fields read from the stored records; the JSON is taken as having them, without a check.
 */
interface Stored {
  readonly id: string;
  readonly name: string;
  readonly role?: string;
}

/**
 * The function runs inside the browser and cannot see this scope, so the key is passed as an
 * argument. A key not yet stored gives an empty list. The page has to be on the app's origin,
 * since local storage belongs to an origin.
 */
function storedList(page: Page, key: string): Promise<readonly Stored[]> {
  return page.evaluate((k) => JSON.parse(window.localStorage.getItem(k) ?? '[]'), key);
}

/** The id of a seeded restaurant, as a shared link would carry it. */
async function restaurantId(page: Page, name: string): Promise<string> {
  const found = (await storedList(page, 'kamvo_restaurants')).find((r) => r.name === name);
  // Fails here with the name, rather than later on an address holding an undefined id.
  assert.ok(found, `${name} is seeded`);
  return found.id;
}

/**
 * The offline app on a touch phone, on the welcome screen, with the seeded demo data. The
 * shared store lets a test sign in as either role by the stored session, as a device that was
 * signed in before would start.
 */
async function openOffline(site: OfflineSite, size: { readonly width: number; readonly height: number } = PHONE): Promise<Page> {
  const page = await newPageSized(site.browser, size);
  await page.goto(site.url);
  // Callers read the seeded lists right after this, so it returns once the app has started and
  // drawn its welcome. They also own the page's context and close it.
  await page.getByRole('button', { name: 'Commander des plats' }).waitFor();
  return page;
}

/**
 * Signs in without the form: the user's id is stored as the session and a full load makes the app
 * start from it. Calling it again on the same page switches the role and keeps the stored data,
 * but whatever the app held only in memory is lost.
 */
async function startSignedIn(page: Page, email: string, path = '/'): Promise<void> {
  const user = (await storedList(page, 'kamvo_users')).find((u) => (u as Stored & { email: string }).email === email);
  assert.ok(user, `${email} is seeded`);
  await page.evaluate((id) => window.localStorage.setItem('kamvo_session', id), user.id);
  // The path is resolved against the current address, which keeps the origin and drops the old
  // path and query.
  await page.goto(new URL(path, page.url()).href);
  // Resolves as soon as the splash is out of the document, so the steps that follow act on the
  // real screen.
  await page.getByTestId('page-Splash').waitFor({ state: 'detached' });
}

/** Once the screen has settled: the accessibility audit and a picture to look at. */
async function look(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(800);
  await auditAccessibility(page, name);
  await screenshot(page, `first-use-${name}`);
}

/**
 * Leaves out the origin, whose port may differ between runs, and keeps the query, as in
 * /client/restos?ville=Bobo-Dioulasso.
 */
const pathOf = (page: Page) => {
  const url = new URL(page.url());
  return `${url.pathname}${url.search}`;
};

/**
 * Goes through the form and loads no new address, so a link opened while signed out is still the
 * one the app has to honour. Storing a session and loading a path would skip what those tests
 * check.
 */
async function signInByTouch(page: Page, email: string): Promise<void> {
  await touchTap(page, page.getByRole('button', { name: 'Déjà un compte ? Se connecter' }));
  await touchTap(page, page.getByLabel('E-mail'));
  await page.keyboard.type(email);
  await touchTap(page, page.getByLabel('Mot de passe', { exact: true }));
  await page.keyboard.type('kora5807');
  // Exact, because a name given as a string otherwise matches any part, and "Déjà un compte ? Se
  // connecter" contains this one.
  await touchTap(page, page.getByRole('button', { name: 'Se connecter', exact: true }));
}

const addButton = (page: Page, dish: string) => page.getByRole('button', { name: `Ajouter ${dish}` });
/**
 * Both conditions must hold for the same element, which leaves out other buttons that mention the
 * restaurant's name.
 */
const card = (page: Page, name: string) => page.getByTestId('restaurant-card').and(page.getByRole('button', { name }));

describe('the cart and the checkout, on a phone by touch', () => {
  const site = useOfflineSite();

  it('a dish of a second restaurant asks before emptying the cart: "Garder mon panier" keeps it, "Vider et ajouter" starts a new one', async () => {
    const page = await openOffline(site);
    try {
      // The cart lives as long as the app runs: the second restaurant is reached inside it.
      await startSignedIn(page, 'client@kamvo.demo', '/client/restos');
      await touchTap(page, card(page, 'Chez Rasmata'));
      await touchTap(page, addButton(page, 'Tô sauce arachide'));
      await page.getByText('Tô sauce arachide ajouté au panier').waitFor();
      await touchTap(page, page.getByRole('banner').getByRole('button', { name: 'Retour' }));
      await touchTap(page, card(page, 'Maquis Bobo Saveurs'));
      await page.getByRole('heading', { name: 'Maquis Bobo Saveurs', level: 1 }).waitFor();
      // The lookahead skips "Ajouter aux favoris", which starts like a dish's button. The first
      // dish will do, whichever it is.
      const other = page.getByRole('button', { name: /^Ajouter (?!aux favoris)/ }).first();
      // The dish's name is what remains of the label: "Ajouter Riz gras" would give "Riz gras".
      // The dialog, the confirmation and the cart are then checked against it.
      const dish = ((await other.getAttribute('aria-label')) ?? '').replace(/^Ajouter /, '');
      await touchTap(page, other);
      const dialog = page.getByRole('dialog', { name: 'Vider le panier ?' });
      await dialog.getByText(`Ton panier contient des plats de Chez Rasmata. Ajouter ${dish} le videra.`).waitFor();
      await look(page, 'empty-cart-question');

      await touchTap(page, dialog.getByRole('button', { name: 'Garder mon panier' }));
      await dialog.waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'Panier, 1 article' }).waitFor();
      // The count alone could hide a swap of one dish for the other, so the missing confirmation
      // is checked too.
      assert.equal(await page.getByText(`${dish} ajouté au panier`).count(), 0);

      // The button and the dialog are looked up afresh, so the same locators serve for the second
      // round.
      await touchTap(page, other);
      await touchTap(page, dialog.getByRole('button', { name: 'Vider et ajouter' }));
      await page.getByText(`${dish} ajouté au panier`).waitFor();
      // Still one article: had the new dish joined the old one, the name would say two.
      await touchTap(page, page.getByRole('button', { name: 'Panier, 1 article' }));
      await page.getByRole('heading', { name: 'Panier' }).waitFor();
      // The search stays inside the cart's own page, because a dish's name may also be drawn on
      // the menu it came from.
      const cart = page.getByTestId('page-Cart');
      await cart.getByText(dish, { exact: true }).waitFor();
      assert.equal(await cart.getByText('Tô sauce arachide', { exact: true }).count(), 0);
    } finally {
      await page.context().close();
    }
  });

  it('a checkout opened with nothing to order offers the way back to the restaurants', async () => {
    const page = await openOffline(site);
    try {
      // The load starts the app anew on the checkout's address, so no cart was ever filled.
      await startSignedIn(page, 'client@kamvo.demo', '/panier/paiement');
      await page.getByText('Rien à commander').waitFor();
      await look(page, 'checkout-nothing');
      await touchTap(page, page.getByRole('button', { name: 'Voir les restaurants' }));
      await page.getByRole('heading', { name: 'Restos' }).waitFor();
      // The heading shows the right page, and the selected tab shows that the bar agrees with it.
      assert.equal(await page.getByRole('tab', { name: 'Restos' }).getAttribute('aria-selected'), 'true');
      assert.equal(pathOf(page), '/client/restos');
    } finally {
      await page.context().close();
    }
  });

  it('closed by its merchant, whose switch then reads "Restaurant fermé", a restaurant reached by its link says so and adds nothing', async () => {
    const page = await openOffline(site);
    try {
      const rasmata = await restaurantId(page, 'Chez Rasmata');
      await startSignedIn(page, 'rasmata@kamvo.demo');
      const open = page.getByRole('switch', { name: 'Restaurant ouvert' });
      assert.equal(await open.getAttribute('aria-checked'), 'true');
      await touchTap(page, open);
      const closed = page.getByRole('switch', { name: 'Restaurant fermé' });
      await closed.waitFor();
      assert.equal(await closed.getAttribute('aria-checked'), 'false');
      await page.getByText('Masqué temporairement').waitFor();

      // Same page and same storage, so the client meets the state the merchant has just saved.
      await startSignedIn(page, 'client@kamvo.demo', `/restaurants/${rasmata}`);
      await page.getByText('Fermé pour le moment').waitFor();
      const adds = page.getByRole('button', { name: /^Ajouter (?!aux favoris)/ });
      assert.ok((await adds.count()) > 0);
      // The set folds equal values together, so it equals { 'true' } when every button is
      // disabled. A single button without the attribute would add null and fail.
      assert.deepEqual(new Set(await adds.evaluateAll((all) => all.map((b) => b.getAttribute('aria-disabled')))), new Set(['true']));
      // A disabled control takes no pointer, so the finger lands where it is drawn, on nothing.
      const box = (await adds.first().boundingBox())!;
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      // Nothing should happen, so there is nothing to wait for: the pause gives a wrong
      // confirmation time to show before it is counted.
      await page.waitForTimeout(500);
      assert.equal(await page.getByText(/ajouté au panier$/).count(), 0);
      // The button named after the cart's content is missing altogether, so the cart stayed empty.
      assert.equal(await page.getByRole('button', { name: /^Panier, / }).count(), 0);
      await look(page, 'closed-restaurant');
    } finally {
      await page.context().close();
    }
  });

  it('cancelling an order asks first; a delivered order names its agent without a time left', async () => {
    const page = await openOffline(site);
    try {
      const rasmata = await restaurantId(page, 'Chez Rasmata');
      // Two orders from the client: one to cancel, one to deliver.
      await startSignedIn(page, 'client@kamvo.demo', `/restaurants/${rasmata}`);
      // Each round starts on the restaurant's page with an empty cart, which is why the cart
      // button reads "1 article" both times.
      for (const address of ['Rue 12, Sarfalao', 'Rue 14, Sarfalao']) {
        await touchTap(page, addButton(page, 'Tô sauce arachide'));
        await touchTap(page, page.getByRole('button', { name: 'Panier, 1 article' }));
        await touchTap(page, page.getByRole('button', { name: 'Commander' }));
        await touchTap(page, page.getByLabel('Adresse de livraison'));
        await page.keyboard.type(address);
        await touchTap(page, page.getByRole('button', { name: /^Confirmer · / }));
        // The order must be confirmed before the next load, which would otherwise interrupt it.
        await page.getByText(/^Commande envoyée !/).waitFor();
        await page.goto(new URL(`/restaurants/${rasmata}`, page.url()).href);
      }

      await startSignedIn(page, 'rasmata@kamvo.demo', '/espace-restaurant/commandes');
      const cards = page.getByRole('article', { name: 'Commande de Client Démo' });
      // Waiting for the second card proves that both orders are listed before either is used.
      await cards.nth(1).waitFor();
      // The cards are picked by position at each use, so the test relies on the list keeping its
      // order while the statuses change.
      const first = cards.first();
      await touchTap(page, first.getByRole('button', { name: 'Annulée' }));
      const question = page.getByRole('dialog', { name: 'Annuler la commande ?' });
      await question.getByText('La commande de Client Démo sera annulée. Le client le verra dans ses commandes.').waitFor();
      await look(page, 'cancel-question');
      await touchTap(page, question.getByRole('button', { name: 'Garder la commande' }));
      await question.waitFor({ state: 'detached' });
      // Keeping the order must leave its status untouched, not only close the question.
      assert.equal(await first.getByText('En attente', { exact: true }).count(), 1);

      await touchTap(page, first.getByRole('button', { name: 'Annulée' }));
      await touchTap(page, question.getByRole('button', { name: 'Annuler la commande' }));
      await first.getByText('Annulée', { exact: true }).waitFor();

      const second = cards.nth(1);
      await touchTap(page, second.getByRole('button', { name: 'Acceptée' }));
      await touchTap(page, second.getByRole('button', { name: 'Assigner un livreur du quartier' }));
      const sheet = page.getByRole('dialog', { name: 'Assigner un livreur' });
      // Any agent will do, so the first one offered is taken.
      await touchTap(page, sheet.getByRole('button', { name: 'Assigner', exact: true }).first());
      const agentLine = second.getByText(/^🛵 /);
      await agentLine.waitFor();
      // While the order is under way, its line ends with an estimate, in the form " · ~12 min".
      assert.match((await agentLine.textContent()) ?? '', / · ~\d+ min$/);
      await touchTap(page, second.getByRole('button', { name: 'Terminée' }));
      // Waits for the move's answer: the card's own button already reads "Terminée" before it.
      await second.getByText(/^🛵 /).filter({ hasNotText: /min/ }).waitFor();

      await startSignedIn(page, 'client@kamvo.demo', '/client/commandes');
      // The client has two orders by now, and the status separates the delivered one from the
      // cancelled one.
      const delivered = page.getByTestId('order-card').filter({ hasText: 'Terminée' });
      await delivered.getByText(/^🛵 /).waitFor();
      assert.doesNotMatch((await delivered.getByText(/^🛵 /).textContent()) ?? '', /min/);
      await look(page, 'delivered-order');
    } finally {
      await page.context().close();
    }
  });
});

describe('links and history, on a phone by touch', () => {
  const site = useOfflineSite();

  it("a restaurant's link opened signed out shows the welcome, and lands on the restaurant once a client signs in; Back leads home", async () => {
    const page = await openOffline(site);
    try {
      const rasmata = await restaurantId(page, 'Chez Rasmata');
      // No session has been stored in this context, so the app has to remember the restaurant
      // while it shows the welcome.
      await page.goto(`${site.url}/restaurants/${rasmata}`);
      await page.getByRole('button', { name: 'Commander des plats' }).waitFor();
      await signInByTouch(page, 'client@kamvo.demo');
      await page.getByRole('heading', { name: 'Chez Rasmata', level: 1 }).waitFor();
      assert.equal(pathOf(page), `/restaurants/${rasmata}`);
      await look(page, 'linked-restaurant-after-sign-in');
      // The restaurant was the first address asked for, yet one step back is the client's home:
      // the sign-in has to leave that entry beneath the restaurant.
      await page.goBack();
      await page.getByRole('tablist').waitFor();
      assert.equal(pathOf(page), '/client');
    } finally {
      await page.context().close();
    }
  });

  it('the same link lands a merchant, who may not see it, on the merchant home', async () => {
    const page = await openOffline(site);
    try {
      const bobo = await restaurantId(page, 'Maquis Bobo Saveurs');
      await page.goto(`${site.url}/restaurants/${bobo}`);
      await signInByTouch(page, 'rasmata@kamvo.demo');
      await page.getByRole('tab', { name: 'Commandes' }).waitFor();
      // The address is checked as well as the tab, so the restaurant's link does not linger in it.
      assert.equal(pathOf(page), '/espace-restaurant');
    } finally {
      await page.context().close();
    }
  });

  it('after a reload, Back and Forward and the app’s own Retour move exactly as before it, and no entry is added', async () => {
    const page = await openOffline(site);
    try {
      const rasmata = await restaurantId(page, 'Chez Rasmata');
      await startSignedIn(page, 'client@kamvo.demo', '/client/restos');
      await page.getByRole('heading', { name: 'Restos' }).waitFor();
      await touchTap(page, card(page, 'Chez Rasmata'));
      await page.getByRole('heading', { name: 'Chez Rasmata', level: 1 }).waitFor();
      await touchTap(page, addButton(page, 'Tô sauce arachide'));
      await touchTap(page, page.getByRole('button', { name: 'Panier, 1 article' }));
      await page.getByRole('heading', { name: 'Panier' }).waitFor();
      // The length counts the entries on both sides of the current one, so going back or reloading
      // leaves it alone. A new entry made after going back drops those ahead and can leave the
      // same count, which is why the Forward steps below are needed too.
      const entries = await page.evaluate(() => history.length);

      // A reload in the middle: the same page, no new entry, Back to the page before it.
      await page.goBack();
      await page.getByRole('heading', { name: 'Chez Rasmata', level: 1 }).waitFor();
      await page.reload();
      await page.getByRole('heading', { name: 'Chez Rasmata', level: 1 }).waitFor();
      assert.equal(pathOf(page), `/restaurants/${rasmata}`);
      assert.equal(await page.evaluate(() => history.length), entries);
      // The app was restarted by the reload and has no memory of the list, so this step must be
      // rebuilt from the browser's history.
      await page.goBack();
      await page.getByRole('heading', { name: 'Restos' }).waitFor();
      assert.equal(pathOf(page), '/client/restos');
      // Forward twice past the reload, to the cart it had gone back from.
      await page.goForward();
      await page.getByRole('heading', { name: 'Chez Rasmata', level: 1 }).waitFor();
      // The cart's entry lies ahead of the reloaded one; had the reload added an entry, it would
      // be gone.
      await page.goForward();
      await page.getByRole('heading', { name: 'Panier' }).waitFor();
      assert.equal(pathOf(page), '/panier');

      // Reloaded on the cart, the app's Retour goes back in the history, so Forward brings it again.
      await page.reload();
      await page.getByRole('heading', { name: 'Panier' }).waitFor();
      await touchTap(page, page.getByRole('banner').getByRole('button', { name: 'Retour' }));
      await page.getByRole('heading', { name: 'Chez Rasmata', level: 1 }).waitFor();
      assert.equal(await page.evaluate(() => history.length), entries);
      // There is something ahead only if Retour moved back: opening the restaurant as a new entry
      // would have left nothing to go forward to.
      await page.goForward();
      await page.getByRole('heading', { name: 'Panier' }).waitFor();
      assert.equal(await page.evaluate(() => history.length), entries);
    } finally {
      await page.context().close();
    }
  });

  it('the city chosen is kept in the address, through a reload', async () => {
    const page = await openOffline(site);
    try {
      await startSignedIn(page, 'client@kamvo.demo', '/client/restos');
      await touchTap(page, page.getByRole('button', { name: 'Bobo-Dioulasso', exact: true }));
      // Choosing a city changes the address without a page load, so the test waits for the address
      // itself.
      await page.waitForURL(/\?ville=Bobo-Dioulasso$/);
      assert.equal(pathOf(page), '/client/restos?ville=Bobo-Dioulasso');
      await page.reload();
      const chip = page.getByRole('button', { name: 'Bobo-Dioulasso', exact: true });
      await chip.waitFor();
      // The chip can be drawn before the choice is read back from the address, so its pressed
      // state is polled. The cards are read once, without waiting, and must come after it.
      await page.waitForFunction(() => document.querySelector('[aria-label="Bobo-Dioulasso"]')?.getAttribute('aria-pressed') === 'true');
      const names = await page.getByTestId('restaurant-card').allTextContents();
      assert.equal(names.length, 1);
      assert.match(names[0] ?? '', /Maquis Bobo Saveurs/);

      // Every city is the filter's default, which the address leaves out.
      await touchTap(page, page.getByRole('button', { name: 'Toutes', exact: true }));
      await page.waitForURL((url) => url.search === '');
      await page.reload();
      await page.waitForFunction(() => document.querySelector('[aria-label="Toutes"]')?.getAttribute('aria-pressed') === 'true');
      // More than the one card seen under the city filter, so the filter is really off after the
      // reload.
      assert.ok((await page.getByTestId('restaurant-card').count()) > 1);
    } finally {
      await page.context().close();
    }
  });

  it('an unknown restaurant is "Introuvable", with a way back to the restaurants', async () => {
    const page = await openOffline(site);
    try {
      await startSignedIn(page, 'client@kamvo.demo', '/restaurants/nulle-part');
      await page.getByText('Introuvable').waitFor();
      await look(page, 'unknown-restaurant');
      await touchTap(page, page.getByRole('button', { name: 'Voir les restaurants' }));
      await page.getByRole('heading', { name: 'Restos' }).waitFor();
      assert.equal(pathOf(page), '/client/restos');
    } finally {
      await page.context().close();
    }
  });
});

describe('touch and small screens', () => {
  const site = useOfflineSite();

  it('a tap shows no tooltip; a long press shows it inside the window until the finger lifts', async () => {
    const page = await openOffline(site);
    try {
      const rasmata = await restaurantId(page, 'Chez Rasmata');
      await startSignedIn(page, 'client@kamvo.demo', `/restaurants/${rasmata}`);
      const label = 'Ajouter Tô sauce arachide';
      // Looks for drawn text and not for accessible labels, so the button that carries the same
      // words as its label is not counted. The exact match also leaves out the confirmation, which
      // goes on with "ajouté au panier".
      const tip = page.getByText(label, { exact: true });
      await touchTap(page, addButton(page, 'Tô sauce arachide'));
      await page.getByText('Tô sauce arachide ajouté au panier').waitFor();
      // Long enough for a tooltip that comes late to be caught by the count.
      await page.waitForTimeout(600);
      assert.equal(await tip.count(), 0, 'no tooltip after a tap');

      for (const [name, text] of [
        ['Tô sauce arachide', label],
        ['Discuter', 'Discuter'],
      ] as const) {
        const button = name === 'Discuter' ? page.getByRole('button', { name }) : addButton(page, name);
        // The finger stays down until the returned function is called, which lets the checks run
        // while the tooltip shows.
        const lift = await touchHold(page, button);
        const shown = page.getByText(text, { exact: true });
        await shown.waitFor();
        // An outer element has the same text as the one it wraps, so the div without children is
        // picked. The opacity is set on its parent, and waiting for 1 means that the tooltip is
        // fully shown before it is measured.
        await page.waitForFunction((t) => {
          const element = [...document.querySelectorAll('div')].find((d) => d.textContent === t && d.children.length === 0);
          return element !== undefined && getComputedStyle(element.parentElement!).opacity === '1';
        }, text);
        const box = await shown.boundingBox();
        // Checks the left and right edges: at a width of 390, a tooltip starting at 300 and 100
        // wide ends at 400 and fails.
        assert.ok(box && box.x >= 0 && box.x + box.width <= PHONE.width, `"${text}" is inside the window: ${JSON.stringify(box)}`);
        // Drawn over what lies under it, not behind the page's first card.
        const isOnTop = await shown.evaluate(
          (element, point) => {
            // The tooltip lets taps through; for the hit test alone it takes them.
            const row = element.parentElement as HTMLElement;
            // The row's own value is kept and put back after the test, so the tooltip goes on
            // letting taps through.
            const before = row.style.pointerEvents;
            row.style.pointerEvents = 'auto';
            (element as HTMLElement).style.pointerEvents = 'auto';
            // Gives the topmost element that accepts the pointer at that point. Without the change
            // above, the tooltip would be passed over and the page beneath it returned.
            const hit = document.elementFromPoint(point.x, point.y);
            row.style.pointerEvents = before;
            (element as HTMLElement).style.pointerEvents = '';
            return hit === element;
          },
          {
            x: box.x + box.width / 2,
            y: box.y + box.height / 2,
          },
        );
        assert.ok(isOnTop, `"${text}" shows above the page`);
        await screenshot(page, `first-use-tooltip-${name === 'Discuter' ? 'chat' : 'add'}`);
        await lift();
        // The tooltip has to be gone before the next round holds another button.
        await shown.waitFor({ state: 'detached' });
      }
    } finally {
      await page.context().close();
    }
  });

  it('the merchant dashboard shows the day’s takings whole at 390 px', async () => {
    const page = await openOffline(site);
    try {
      await startSignedIn(page, 'rasmata@kamvo.demo');
      const tile = page.getByLabel(/^Aujourd’hui : /);
      await tile.waitFor();
      // Keeps the innermost divs, which hold the text. One whose content is wider than its box,
      // such as 120 against 96, has its text cut.
      const texts = await tile.evaluate((element) =>
        [...element.querySelectorAll('div')].filter((d) => d.children.length === 0).map((d) => ({ text: d.textContent, cut: d.scrollWidth > d.clientWidth })),
      );
      // Compared with an empty list rather than counted, so a failure prints the texts that are
      // cut.
      assert.deepEqual(
        texts.filter((t) => t.cut),
        [],
      );
      // No order has been placed in this store, so the takings are zero. This also proves that
      // texts were found, since the check above passes on an empty list.
      assert.ok(texts.some((t) => t.text === xof(0)));
      await look(page, 'merchant-dashboard');
    } finally {
      await page.context().close();
    }
  });

  it('the restaurant banner: its lines read at 4.5:1 on what is drawn behind them, and the emoji covers none of them', async () => {
    const page = await openOffline(site);
    try {
      const rasmata = await restaurantId(page, 'Chez Rasmata');
      await startSignedIn(page, 'client@kamvo.demo', `/restaurants/${rasmata}`);
      const meta = page.getByText('Ouagadougou · Traditionnelle', { exact: true });
      const delivery = page.getByText(/^Livraison .* · ~\d+ min$/);
      await delivery.waitFor();
      // The contrast is measured on what is drawn, so the banner must have stopped changing.
      await page.waitForTimeout(800);
      for (const line of [page.getByRole('heading', { name: 'Chez Rasmata', level: 2 }), meta, delivery]) {
        // 4.5:1 is the WCAG AA minimum for text of normal size.
        const ratio = await drawnContrast(page, line);
        assert.ok(ratio >= 4.5, `"${await line.textContent()}" reads at ${ratio.toFixed(2)}:1`);
      }
      // Measures the text and not its element: a block can be as wide as the banner and overlap
      // the emoji where no letter does. A wrapped line gives one rectangle per row, and each is
      // compared on its own.
      const glyphs = (line: Locator) =>
        line.evaluate((element) => {
          const range = document.createRange();
          range.selectNodeContents(element);
          return [...range.getClientRects()].map((r) => ({ left: r.left, right: r.right, top: r.top, bottom: r.bottom }));
        });
      const emoji = await page
        .getByText('🍲', { exact: true })
        .first()
        .evaluate((element) => {
          const range = document.createRange();
          range.selectNodeContents(element);
          const r = range.getBoundingClientRect();
          return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
        });
      for (const line of [meta, delivery]) {
        for (const rect of await glyphs(line)) {
          // Two rectangles overlap when they cross on both axes. The comparisons are strict, so
          // touching is allowed: a line ending at 300 beside an emoji starting at 300 does not
          // overlap it.
          const overlaps = rect.left < emoji.right && rect.right > emoji.left && rect.top < emoji.bottom && rect.bottom > emoji.top;
          assert.equal(overlaps, false, `the emoji ${JSON.stringify(emoji)} covers ${JSON.stringify(rect)}`);
        }
      }
      await look(page, 'restaurant-banner');
    } finally {
      await page.context().close();
    }
  });

  it('catalogue lists name the tiers ("Premium Plus", "Premium"), never their codes', async () => {
    const page = await openOffline(site);
    try {
      await startSignedIn(page, 'client@kamvo.demo', '/catalogue/desserts');
      // The page's text is read once below, so a tier's name must be on screen first; an empty
      // page would pass the check for codes.
      await page
        .getByText(/· Premium Plus$/)
        .first()
        .waitFor();
      const body = (await page.getByRole('main').textContent()) ?? '';
      // Case matters here: "· Premium" is the name and passes, while "· premium" and "premiumPlus"
      // are codes and fail.
      assert.doesNotMatch(body, /premiumPlus|· premium\b/);
      await look(page, 'catalogue-tiers');
    } finally {
      await page.context().close();
    }
  });
});

describe('the city chips on a desktop', () => {
  const site = useOfflineSite();

  it('scroll sideways with a plain wheel and with a mouse drag, and a drag selects no city', async () => {
    const page = await openOffline(site, DESKTOP);
    try {
      await startSignedIn(page, 'client@kamvo.demo', '/client/restos');
      const row = page.getByRole('group', { name: 'Villes' });
      await row.waitFor();
      await page.waitForTimeout(800);
      // The element that scrolls may be the row or one inside it, so the first whose content is
      // wider than itself is taken. When there is none, the row stands in, the difference comes
      // out as 0 and the assertion below fails.
      const room = await row.evaluate((element) => {
        const scroller = [element, ...element.querySelectorAll('*')].find((e) => e.scrollWidth > e.clientWidth) ?? element;
        return scroller.scrollWidth - scroller.clientWidth;
      });
      assert.ok(room > 0, 'the row is wider than the window shows');
      // The largest offset in the row, which finds the scrolled element without knowing which one
      // it is.
      const scrolled = () => row.evaluate((element) => Math.max(...[element, ...element.querySelectorAll('*')].map((e) => e.scrollLeft)));
      const box = (await row.boundingBox())!;
      const y = box.y + box.height / 2;
      await page.mouse.move(box.x + 60, y);
      // The wheel acts on what lies under the pointer, hence the move first. Its turn is purely
      // vertical, so a sideways offset can only come from the row turning it into one.
      await page.mouse.wheel(0, 120);
      // The wheel call does not wait for the scrolling, so the offset is polled until it has
      // moved.
      await page.waitForFunction(
        () => Math.max(...[...document.querySelectorAll('[aria-label="Villes"], [aria-label="Villes"] *')].map((e) => e.scrollLeft)) > 0,
      );
      const afterWheel = await scrolled();

      await page.mouse.move(box.x + 200, y);
      await page.mouse.down();
      // The drag goes 100 px to the left in small steps, as a hand would, so the row receives a
      // run of moves before the release.
      await page.mouse.move(box.x + 150, y, { steps: 5 });
      await page.mouse.move(box.x + 100, y, { steps: 5 });
      await page.mouse.up();
      assert.ok((await scrolled()) !== afterWheel, 'the drag moved the row');
      // Gives a click that might follow the release time to choose a city before the filter is
      // checked.
      await page.waitForTimeout(300);
      assert.equal(await page.getByRole('button', { name: 'Toutes', exact: true }).getAttribute('aria-pressed'), 'true');
      assert.equal(new URL(page.url()).search, '');
      await look(page, 'desktop-city-chips');
    } finally {
      await page.context().close();
    }
  });
});

describe('what a browser build offers that a phone build does not', () => {
  // One browser serves the whole suite, while each test opens its own context and its own site.
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    // When the launch fails there is no browser to close, and the first error stays the one
    // reported.
    await browser?.close();
  });

  it('a newer release is offered as a reload of the page, never as a download', async () => {
    const manifest = JSON.stringify({ versionCode: 999, versionName: '9.0.0', notes: 'Paiement mobile' });
    // The test answers the version request itself, and undefined leaves the other paths to the
    // built files.
    const site = await serveStatic(WEB_BUILD, (path) => (path === '/version.json' ? { status: 200, type: 'application/json', body: manifest } : undefined));
    const page = await newPageSized(browser, PHONE);
    try {
      await page.goto(site.url);
      await page.getByText('Nouvelle version Kamvo').waitFor();
      assert.equal(await page.getByRole('button', { name: 'Télécharger la mise à jour' }).count(), 0);
      await look(page, 'update-reload');
      // The wait is set up before the tap, so a quick reload cannot slip past it.
      const reloaded = page.waitForEvent('load');
      await touchTap(page, page.getByRole('button', { name: 'Recharger la page' }));
      await reloaded;
      // The site still announces the same release, so the notice comes back on the reloaded page.
      await page.getByText('Nouvelle version Kamvo').waitFor();
    } finally {
      await page.context().close();
      await site.close();
    }
  });

  it('the demo password shows on the sign-in screen offline and on a server with demo data, and not on one without', async () => {
    const hint = /mot de passe kora5807$/;
    // Each case holds a function and not a running site, so a server starts when its turn comes
    // and is stopped before the next. The two kinds of site are reduced to the same pair, an
    // address and a way to stop.
    const cases: readonly (readonly [string, () => Promise<{ url: string; stop: () => Promise<void> }>, boolean])[] = [
      ['offline', async () => serveStatic(WEB_BUILD).then((s) => ({ url: s.url, stop: s.close })), true],
      ['a server with demo data', async () => startRealServer({ webRoot: WEB_BUILD }).then((s) => ({ url: s.origin, stop: s.stop })), true],
      ['a server without', async () => startRealServer({ webRoot: WEB_BUILD, demoData: false }).then((s) => ({ url: s.origin, stop: s.stop })), false],
    ];
    for (const [where, start, isShown] of cases) {
      const running = await start();
      const page = await newPageSized(browser, PHONE);
      try {
        await page.goto(running.url);
        await touchTap(page, page.getByRole('button', { name: 'Déjà un compte ? Se connecter' }));
        await page.getByRole('heading', { name: 'Bon retour' }).waitFor();
        // The case without demo data expects no hint and so has nothing to wait for; the pause
        // lets a late one appear before the count.
        await page.waitForTimeout(300);
        assert.equal(await page.getByText(hint).count(), isShown ? 1 : 0, where);
        if (!isShown) await look(page, 'sign-in-without-demo');
        // With the hint or without it, the sign-in button must be within a finger's reach.
        await scrollIntoReach(page, page.getByRole('button', { name: 'Se connecter', exact: true }), { gesture: 'touch' });
      } finally {
        await page.context().close();
        await running.stop();
      }
    }
  });
});
