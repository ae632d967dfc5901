/*
 * Drives the client's path through the app on a phone-sized page: sign-in, choice of restaurant,
 * cart, checkout, order list, profile and sign-out. The same journey runs twice, once on the
 * offline build, whose data sits in localStorage, and once against a started server. The shared
 * `gesture` variable decides how `tap` scrolls, so a test sets it before its first tap. A third
 * suite creates three cancelled orders over HTTP and checks that the paged order list brings them
 * all. Steps wait for visible text before counting elements, because a count is taken at once and
 * does not wait.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startRealServer, type RealServer } from '@kamvo/testing';
import type { Browser, Locator, Page } from 'playwright-core';

import { auditAccessibility } from '../src/audit.ts';
import { launchBrowser, newPhonePage, PHONE, screenshot, WEB_BUILD } from '../src/browser.ts';
import { useOfflineSite, useServedSite } from '../src/fixtures.ts';
import { assertAppFonts } from '../src/fonts.ts';
import { scrollIntoReach, tapWhereShown, type ScrollGesture } from '../src/scrolling.ts';

// formatXof's form: a narrow no-break space between thousands, a no-break space before the unit.
const xof = (digits: string) => `${digits.replace(' ', '\u202F')}\u00A0F CFA`;
/** How a journey scrolls: the offline run turns the wheel, the server run swipes. */
let gesture: ScrollGesture = 'wheel';

/** Reaches the control by scrolling as a person does, then presses it where it shows. */

/** The bar destinations whose icon has a filled shape. */
function solidIcons(page: Page): Promise<string[]> {
  // One shape with a fill other than "none" is enough to count the tab. A shape with no fill
  // attribute does not count, so an icon coloured only by inheritance or CSS is left out. The
  // result keeps the order of the tabs in the page.
  return page
    .getByRole('tab')
    .evaluateAll((tabs) =>
      tabs
        .filter((tab) => [...tab.querySelectorAll('svg *')].some((shape) => !['none', null].includes(shape.getAttribute('fill'))))
        .map((tab) => tab.textContent ?? ''),
    );
}

async function tap(page: Page, target: Locator): Promise<void> {
  // The scroll uses the value `gesture` holds at the time of the call, so the same journey turns
  // the wheel in one test and swipes in another.
  await scrollIntoReach(page, target, { gesture });
  await tapWhereShown(page, target);
}

/**
 * Once the screen has settled: its picture for people to look at, the accessibility audit and
 * the check that every text is in the app's own faces.
 * Page transitions and tab cross-fades run in script, which the screenshot cannot fast-forward.
 */
async function look(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(700);
  // The picture comes before the two checks, so it is already taken when one of them throws.
  await screenshot(page, name);
  await auditAccessibility(page, name);
  await assertAppFonts(page, name);
}

/**
 * Expects the welcome screen to be open, and returns only once the dashboard greets the client, so
 * callers can go on without a wait of their own.
 */
async function signInDemoClient(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Déjà un compte ? Se connecter' }).click();
  await page.getByLabel('E-mail').fill('client@kamvo.demo');
  // getByLabel matches part of a label and ignores case by default, so without `exact` a control
  // such as "Afficher le mot de passe" would match too and make the locator ambiguous.
  await page.getByLabel('Mot de passe', { exact: true }).fill('kora5807');
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await page.getByText('Salut Client 👋').waitFor();
}

/**
 * Returns a locator, not a fixed set of elements: it is looked up again at each use and so follows
 * the city filter.
 */
const restaurantCards = (page: Page) => page.getByTestId('restaurant-card');

/** The client journey from sign-in to a saved phone number; `mode` names the screenshots. */
async function orderJourney(page: Page, mode: string): Promise<void> {
  await signInDemoClient(page);
  await look(page, `client-${mode}-dashboard`);

  await tap(page, page.getByRole('tab', { name: 'Restos' }));
  await page.getByRole('heading', { name: 'Restos' }).waitFor();
  await tap(page, page.getByRole('button', { name: 'Bobo-Dioulasso', exact: true }));
  // allTextContents does not wait for anything, so the filtered card must be on screen before the
  // list is read.
  await page.getByText('Bobo · Bobo-Dioulasso').waitFor();
  const listed = await restaurantCards(page).allTextContents();
  assert.equal(listed.length, 1);
  assert.match(listed[0] ?? '', /Maquis Bobo Saveurs/);
  await look(page, `client-${mode}-restaurants-bobo`);

  // Back to the other city, because the restaurant ordered from next is not in the filtered list,
  // which held a single card.
  await tap(page, page.getByRole('button', { name: 'Ouagadougou', exact: true }));
  await tap(page, restaurantCards(page).and(page.getByRole('button', { name: 'Chez Rasmata' })));
  await page.getByRole('heading', { name: 'Plats' }).waitFor();
  await tap(page, page.getByRole('button', { name: 'Ajouter Tô sauce arachide' }));
  await page.getByText('Tô sauce arachide ajouté au panier').waitFor();
  // The same dish a second time must raise its quantity, not add a line: the order card later
  // shows 2× for it.
  await tap(page, page.getByRole('button', { name: 'Ajouter Tô sauce arachide' }));
  await tap(page, page.getByRole('button', { name: 'Ajouter Zoom-kom' }));
  await page.getByText('Zoom-kom ajouté au panier').waitFor();
  await look(page, `client-${mode}-restaurant`);

  // The button's name counts portions, not lines: 2 of the first dish and 1 of the second make 3
  // articles.
  await tap(page, page.getByRole('button', { name: 'Panier, 3 articles' }));
  await page.getByRole('heading', { name: 'Panier' }).waitFor();
  // The subtotal for the three portions is 3 500, while the confirm button on the next screen
  // reads 4 000, which is 500 more. The order card must later show that same 4 000.
  assert.equal(await page.getByTestId('cart-subtotal').textContent(), xof('3 500'));
  await look(page, `client-${mode}-cart`);

  await tap(page, page.getByRole('button', { name: 'Commander' }));
  await page.getByRole('heading', { name: 'Finaliser' }).waitFor();
  // An address made only of spaces must be refused like an empty one. The refusal leaves the
  // checkout open, so the same button is pressed again once a real address is filled in.
  await page.getByLabel('Adresse de livraison').fill('   ');
  await tap(page, page.getByRole('button', { name: `Confirmer · ${xof('4 000')}` }));
  await page.getByText('Indiquez une adresse de livraison.').waitFor();
  await look(page, `client-${mode}-checkout`);
  await page.getByLabel('Adresse de livraison').fill('Secteur 15, près du marché');
  await tap(page, page.getByRole('button', { name: `Confirmer · ${xof('4 000')}` }));
  // The 26 points announced here are the balance expected on the dashboard further on, so the two
  // figures have to change together.
  await page.getByText('Commande envoyée ! +26 Bolaros 🎉').waitFor();
  // Back on the shell, on the tab the cart was reached from, and the cart is empty.
  await page.getByRole('heading', { name: 'Restos' }).waitFor();
  assert.equal(await page.getByRole('tab', { name: 'Restos' }).getAttribute('aria-selected'), 'true');
  // The selected destination shows its icon's solid form, the others their outlines.
  assert.deepEqual(await solidIcons(page), ['Restos']);
  // The button leaves the page when the cart is empty, so waiting for "detached" shows that the
  // order cleared the cart.
  await page.getByTestId('cart-button').waitFor({ state: 'detached' });

  await tap(page, page.getByRole('tab', { name: 'Commandes' }));
  const card = page.getByTestId('order-card');
  // A locator waited on must match a single element, so a second order card with this status would
  // fail the step as well as a missing one.
  await card.getByText('En attente').waitFor();
  // The tab names itself in the address and in the browser's title; the city chosen stays in the query.
  assert.match(page.url(), /\/client\/commandes\?ville=Ouagadougou$/);
  // The title may change a moment after the address, so it is polled instead of being read once.
  await page.waitForFunction(() => document.title === 'Mes commandes · Kamvo');
  for (const line of ['🥣 2× Tô sauce arachide', '🥛 1× Zoom-kom', '📍 Secteur 15, près du marché', xof('4 000')]) {
    await card.getByText(line, { exact: true }).waitFor();
  }
  await look(page, `client-${mode}-orders`);

  await tap(page, page.getByRole('tab', { name: 'Accueil' }));
  await page.getByText('26 Bolaros').waitFor();
  await page.getByText('1 commande · série 1 j').waitFor();
  await look(page, `client-${mode}-dashboard-after-order`);

  await tap(page, page.getByRole('button', { name: 'Profil' }));
  await page.getByRole('heading', { name: 'Client Démo' }).waitFor();
  // The spaces around the number are deliberate input: the callers later expect "+226 70 99 88 77"
  // without them.
  await page.getByLabel('Numéro de téléphone').fill(' +226 70 99 88 77 ');
  await tap(page, page.getByRole('button', { name: 'Enregistrer le téléphone' }));
  await page.getByText('Téléphone enregistré').waitFor();
  await look(page, `client-${mode}-profile`);
}

/**
 * Checks that the browser's Back button does not bring the signed-in screens back once the client
 * has signed out.
 */
async function signOutForGood(page: Page): Promise<void> {
  await tap(page, page.getByRole('button', { name: 'Se déconnecter' }));
  await page.getByRole('button', { name: 'Commander des plats' }).waitFor();
  await page.goBack();
  // The two counts below expect zero and do not wait. Without this pause they could pass before a
  // returning screen had time to appear.
  await page.waitForTimeout(600);
  assert.equal(await page.getByRole('heading', { name: 'Profil' }).count(), 0);
  assert.equal(await page.getByRole('tab', { name: 'Accueil' }).count(), 0);
}

describe('the client journey, offline', () => {
  const site = useOfflineSite();

  it('orders from "Chez Rasmata", follows the order, changes the phone and signs out', async () => {
    gesture = 'wheel';
    const page = await newPhonePage(site.browser);
    await page.goto(site.url);
    await orderJourney(page, 'offline');
    // Offline, the accounts live in localStorage, so the saved phone number can be checked at its
    // source and not only on the screen.
    const users = await page.evaluate(() => JSON.parse(localStorage.getItem('kamvo_users') ?? '[]'));
    assert.equal(users.find((u: { email: string }) => u.email === 'client@kamvo.demo')?.phone, '+226 70 99 88 77');
    await signOutForGood(page);
    await page.context().close();
  });
});

describe('the client journey against our server', () => {
  const site = useServedSite();

  it('the order goes to the server, and the phone is still the new one after a reload', async () => {
    gesture = 'touch';
    // The server's content security policy refuses the audit's inline script; the page's own stay checked.
    const context = await site.browser.newContext({ viewport: PHONE, locale: 'fr-FR', hasTouch: true, bypassCSP: true });
    const page = await context.newPage();
    await page.goto(site.server.origin);
    await orderJourney(page, 'server');
    // A reload stays on the profile, with the shell below it for Back.
    await page.reload();
    // The heading has to be back before the field is read, so that the value comes from the
    // reloaded profile.
    await page.getByRole('heading', { name: 'Client Démo' }).waitFor();
    assert.equal(await page.getByLabel('Numéro de téléphone').inputValue(), '+226 70 99 88 77');
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.getByText('Salut Client 👋').waitFor();
    // The order is looked up again after the reload, which shows that it can be fetched anew and
    // was not only held in the page's memory.
    await page.getByRole('tab', { name: 'Commandes' }).click();
    await page.getByTestId('order-card').getByText('🥣 2× Tô sauce arachide').waitFor();
    await page.getByRole('tab', { name: 'Accueil' }).click();
    await page.getByRole('button', { name: 'Profil' }).click();
    await signOutForGood(page);
    await page.context().close();
  });
});

// Runs on its own server and browser instead of the shared fixture, because the page size has to
// be set before the server starts. `before` builds the history through the API, and the test then
// only reads it through the app.
describe('a long order history against our server', () => {
  let server: RealServer;
  let browser: Browser;
  let calls = 0;

  /** As the API's own clients do: the answer's JSON, with the session token when one is given. */
  async function call(method: string, path: string, body: object, token?: string): Promise<Record<string, unknown>> {
    // Counting first gives each request its own key, history-1, history-2 and so on. A repeated
    // key could make the server take a new order for a retry of an earlier one.
    calls += 1;
    const headers: Record<string, string> = { 'content-type': 'application/json', 'idempotency-key': `history-${calls}` };
    if (token !== undefined) headers.authorization = `Bearer ${token}`;
    const answer = await fetch(`${server.baseUrl}${path}`, { method, headers, body: JSON.stringify(body) });
    // A refused request stops the setup here with its method, path and status, instead of showing
    // up later as a missing order.
    assert.ok(answer.ok, `${method} ${path}: ${answer.status}`);
    return (await answer.json()) as Record<string, unknown>;
  }

  before(async () => {
    // One finished order per page, so three finished orders take three pages.
    process.env.ORDERS_PAGE_SIZE = '1';
    try {
      server = await startRealServer({ webRoot: WEB_BUILD });
    } finally {
      // The variable is removed even when the start fails, so that the small page size does not
      // carry over to a server started later in this process.
      delete process.env.ORDERS_PAGE_SIZE;
    }
    browser = await launchBrowser();
    const login = async (email: string) => (await call('POST', '/auth/login', { email, password: 'kora5807' })).token as string;
    const client = await login('client@kamvo.demo');
    const merchant = await login('rasmata@kamvo.demo');
    // These two lists are fetched directly because `call` sends a JSON body with every request,
    // and fetch refuses a body on a GET.
    const restaurants = (await (await fetch(`${server.baseUrl}/restaurants`)).json()) as { id: string; name: string }[];
    const rasmata = restaurants.find((r) => r.name === 'Chez Rasmata')!;
    const dishes = (await (await fetch(`${server.baseUrl}/dishes`)).json()) as { id: string; name: string; emoji: string; priceXof: number }[];
    const to = dishes.find((d) => d.name === 'Tô sauce arachide')!;
    // The quantities tell the three orders apart on screen: the cards read 1×, 2× and 3× of the
    // same dish. The line total follows the quantity, so the third order costs three times the
    // unit price.
    for (const quantity of [1, 2, 3]) {
      const line = { dishId: to.id, dishName: to.name, emoji: to.emoji, unitPriceXof: to.priceXof, quantity, lineTotal: to.priceXof * quantity };
      const order = {
        restaurantId: rasmata.id,
        restaurantName: rasmata.name,
        type: 'takeaway',
        deliveryAddress: null,
        note: null,
        deliveryFeeXof: 0,
        lines: [line],
      };
      const placed = await call('POST', '/orders', order, client);
      // The client places the order and the merchant cancels it, each with their own token.
      // Cancelling makes the order a finished one, the kind that is paged. Awaiting each request
      // keeps the orders in a known sequence.
      await call('PATCH', `/orders/${String(placed.id)}/status`, { status: 'cancelled' }, merchant);
    }
  });

  // When `before` fails part way, the browser or the server may never have been assigned, hence
  // the optional calls.
  after(async () => {
    await browser?.close();
    await server?.stop();
  });

  it('the orders tab brings the older pages as the end of the list is reached, and the dashboard counts every order', async () => {
    gesture = 'wheel';
    const context = await browser.newContext({ viewport: PHONE, locale: 'fr-FR', bypassCSP: true });
    const page = await context.newPage();
    await page.goto(server.origin);
    await signInDemoClient(page);
    // The dashboard must report 3 orders although a page holds only one, so the figure cannot come
    // from the first page alone. The cancelled orders leave the streak at 0.
    await page.getByText('3 commandes · série 0 j').waitFor();
    await tap(page, page.getByRole('tab', { name: 'Commandes' }));
    // Each wait lasts until the page holding that order has arrived; the quantities run from the
    // last order placed to the first.
    for (const quantity of [3, 2, 1]) await page.getByText(`🥣 ${quantity}× Tô sauce arachide`, { exact: true }).waitFor();
    // Read only after the three waits, since count does not wait. Exactly 3 also rules out an
    // order shown twice where two pages meet.
    assert.equal(await page.getByTestId('order-card').count(), 3);
    assert.equal(await page.getByText('Annulée').count(), 3);
    await look(page, 'client-server-orders-paged');
    await context.close();
  });
});
