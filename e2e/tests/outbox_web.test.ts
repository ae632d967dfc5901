/*
 * Clients and a merchant act in real pages while their network is cut or the API answers 503, and
 * the server's own records are then read through a separate Account to see what truly arrived. The
 * usual path is to prepare a screen online, cut the connection, act, check what the page shows,
 * restore the connection and wait for the page to settle before reading the server. That last
 * order matters, because a read made while a send is still under way would prove nothing. The
 * later cases cover conversations, refusals, merchant moves, sign-out and the worker's sync
 * message.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { demoEmails, demoPassword } from '@kamvo/contract/demo';
import type { Locator, Page } from 'playwright-core';

import { Account } from '../src/account.ts';
import { auditAccessibility } from '../src/audit.ts';
import { newPhonePage } from '../src/browser.ts';
import { useServedSite } from '../src/fixtures.ts';
import { scrollIntoReach, tapWhereShown } from '../src/scrolling.ts';

/*
 * Server mode with the network cut under the page (Playwright's offline switch, which also cuts
 * the service worker's fetches): what a client reads and confirms meanwhile, and what the server
 * holds once the network is back. Each case signs up a client of its own, so its orders are its.
 */

const RASMATA = demoEmails.merchants[0];
/**
 * Anchored at both ends, so the notice must be the whole text of its element. Day and month may
 * have one digit but the hour needs two: "09:05" matches and "9:05" does not.
 */
const notCurrent = /^Hors ligne — affiché tel que lu le \d{1,2}\/\d{1,2}\/\d{4} à \d{2}:\d{2}$/;

/**
 * Just the fields these cases compare. The address may be null, since the takeaway orders placed
 * below send none.
 */
interface ServedOrder {
  readonly id: string;
  readonly status: string;
  readonly deliveryAddress: string | null;
}

/** The account's orders as the server keeps them. */
async function ordersOf(account: Account): Promise<readonly ServedOrder[]> {
  // The request is made through the account, not the page, so it still gets an answer while the
  // page's context is offline.
  return (await account.expect<{ orders: ServedOrder[] }>('GET', '/orders/page')).orders;
}

/**
 * Shared by the cases and raised once per client, so two clients of one run differ in both e-mail
 * and phone number.
 */
let clients = 0;

/** A new client account (`before` sets its scene), signed in on a new phone as a person does it, on its home. */
async function newClientPhone(
  site: ReturnType<typeof useServedSite>,
  before: (account: Account) => Promise<unknown> = async () => undefined,
): Promise<{ page: Page; account: Account; email: string }> {
  // The counter separates clients created in the same millisecond, and the time separates one run
  // from the next. It is raised here, before the phone number is built, so the first client gets 1
  // in its e-mail and a number ending in 01.
  const email = `hors-ligne-${++clients}-${Date.now()}@exemple.bf`;
  const account = await Account.open(site.server.baseUrl, '/auth/register', {
    name: 'Awa Ouédraogo',
    email,
    password: demoPassword,
    phone: `+226 76 00 00 ${String(clients).padStart(2, '0')}`,
    role: 'client',
  });
  // The scene is set before the phone opens, so the page's first reads after sign-in can already
  // find the order or message it made.
  await before(account);
  const page = await newPhonePage(site.browser);
  await page.goto(site.server.origin);
  await page.getByRole('button', { name: 'Déjà un compte ? Se connecter' }).click();
  await page.getByLabel('E-mail').fill(email);
  await page.getByLabel('Mot de passe', { exact: true }).fill(demoPassword);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  // Returning only once the greeting shows means a caller can cut the network straight away
  // without catching the sign-in halfway.
  await page.getByText('Salut Awa 👋').waitFor();
  return { page, account, email };
}

async function tap(page: Page, target: Locator): Promise<void> {
  await scrollIntoReach(page, target, { gesture: 'touch' });
  await tapWhereShown(page, target);
}

/** Resolves once a service worker controls the page (the app registers it once the first screen has settled). */
function untilControlled(page: Page): Promise<unknown> {
  // An existing controller resolves at once; otherwise the first controllerchange does. The check
  // and the listener run in one go, so the change can't slip in between them. Callers need this
  // before an offline reload, which has nothing to answer it unless a worker controls the page.
  // The wait sets no time limit of its own.
  return page.evaluate(
    () =>
      navigator.serviceWorker.controller !== null ||
      new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', () => resolve(true), { once: true })),
  );
}

/** The Background Sync tags the page's worker registration waits with. */
function syncTags(page: Page): Promise<readonly string[]> {
  // The registration object lives in the page, so the tags are read there and just the strings
  // come back.
  return page.evaluate(async () => {
    // ready resolves once the registration has an active worker. The cast adds the sync member,
    // which TypeScript's own DOM types don't declare.
    const registration = (await navigator.serviceWorker.ready) as ServiceWorkerRegistration & { sync: { getTags(): Promise<string[]> } };
    return registration.sync.getTags();
  });
}

/** From the home to the checkout of one Tô sauce arachide of Chez Rasmata, delivered to `address`. */
async function checkoutOfRasmata(page: Page, address: string): Promise<void> {
  // The steps need a client on its home with the connection up, and stop with the address filled
  // but nothing confirmed. That leaves the caller free to cut the network or the database between
  // the two.
  await tap(page, page.getByRole('tab', { name: 'Restos' }));
  await tap(page, page.getByRole('button', { name: 'Ouagadougou', exact: true }));
  await tap(page, page.getByTestId('restaurant-card').and(page.getByRole('button', { name: 'Chez Rasmata' })));
  await tap(page, page.getByRole('button', { name: 'Ajouter Tô sauce arachide' }));
  await tap(page, page.getByRole('button', { name: /^Panier, / }));
  await tap(page, page.getByRole('button', { name: 'Commander' }));
  await page.getByRole('heading', { name: 'Finaliser' }).waitFor();
  await page.getByLabel('Adresse de livraison').fill(address);
}

/** Confirms with the network cut: the order stays on the phone, and the orders tab says so. */
async function confirmOffline(page: Page): Promise<Locator> {
  // The cut comes after the checkout has loaded, so confirming is the first action that meets it.
  await page.context().setOffline(true);
  await tap(page, page.getByRole('button', { name: /^Confirmer · / }));
  await page.getByText('Pas de réseau : ta commande est gardée et partira dès que le serveur répondra.').waitFor();
  await tap(page, page.getByRole('tab', { name: 'Commandes' }));
  // A locator is looked up afresh at each use, so the caller's card means whichever order card is
  // first at that moment, even after the list is drawn again.
  return page.getByTestId('order-card').first();
}

describe('server mode with the network cut', () => {
  const site = useServedSite();

  it('an order confirmed offline waits as "En attente d\'envoi", is stored once when the network returns, then shows its status', async () => {
    const { page, account } = await newClientPhone(site);
    try {
      await checkoutOfRasmata(page, 'Secteur 15, porte bleue');
      const card = await confirmOffline(page);
      await card.getByText("En attente d'envoi").waitFor();
      await card.getByText('🥣 1× Tô sauce arachide', { exact: true }).waitFor();
      await page.getByText(notCurrent).waitFor();
      await auditAccessibility(page, 'orders with an order waiting to be sent');
      // Still cut: nothing reached the server. The browser is asked to wake the worker when the network is back.
      assert.deepEqual(await ordersOf(account), []);
      assert.deepEqual(await syncTags(page), ['kamvo-outbox']);

      await page.context().setOffline(false);
      // Once the waiting label has gone, the page counts the order as sent, so the server can be
      // read below without racing the send.
      await card.getByText("En attente d'envoi").waitFor({ state: 'detached' });
      // The exact match is needed because "En attente" is also the beginning of "En attente
      // d'envoi", which a plain text search would accept.
      await page.getByTestId('order-card').getByText('En attente', { exact: true }).waitFor();
      await page.getByText(notCurrent).waitFor({ state: 'detached' });
      const stored = await ordersOf(account);
      // The whole list is compared, so an order sent twice would give two entries and fail, as
      // would a wrong address.
      assert.deepEqual(
        stored.map((order) => [order.status, order.deliveryAddress]),
        [['pending', 'Secteur 15, porte bleue']],
      );
      // One card in the list shows that the copy kept on the phone gave way to the server's order
      // and isn't drawn beside it.
      assert.equal(await page.getByTestId('order-card').count(), 1);
    } finally {
      await page.context().close();
    }
  });

  it('a database that stops answering signs nobody out: the kept order waits through a reload, unrefused, and is stored once it answers', async () => {
    const { page, account } = await newClientPhone(site);
    // Every request of the app is answered as our server answers while its database is out of reach.
    let databaseDown = false;
    // The handler reads databaseDown at each request, so changing the variable is enough to switch
    // the answers. The pattern covers API paths alone, which lets the page's own files load during
    // the reload, and the account's requests don't pass through this context.
    await page.context().route('**/api/**', (route) =>
      databaseDown
        ? route.fulfill({
            status: 503,
            headers: { 'retry-after': '5' },
            contentType: 'application/json',
            body: JSON.stringify({ error: 'Service momentanément indisponible. Réessayez dans un instant.' }),
          })
        : route.continue(),
    );
    try {
      await checkoutOfRasmata(page, 'Secteur 30, près du marché');
      // The connection stays up in this case: the app gets a real answer, a 503, and must keep the
      // order as it would with no network instead of taking the answer for a refusal.
      databaseDown = true;
      await tap(page, page.getByRole('button', { name: /^Confirmer · / }));
      await page.getByText('Pas de réseau : ta commande est gardée et partira dès que le serveur répondra.').waitFor();
      await tap(page, page.getByRole('tab', { name: 'Commandes' }));
      await page.getByTestId('order-card').first().getByText("En attente d'envoi").waitFor();

      await page.reload();
      // Still signed in, on what was last read: no welcome asking to sign in again.
      await page.getByText(notCurrent).waitFor();
      // count() reads the page at once without waiting, so it follows the wait for the notice. On
      // a page still loading, zero would mean nothing.
      assert.equal(await page.getByRole('button', { name: 'Déjà un compte ? Se connecter' }).count(), 0);
      await tap(page, page.getByRole('tab', { name: 'Commandes' }));
      const card = page.getByTestId('order-card').first();
      await card.getByText("En attente d'envoi").waitFor();
      assert.equal(await page.getByText(/^Refusée/).count(), 0);
      await auditAccessibility(page, 'orders kept while the database does not answer');
      assert.deepEqual(await ordersOf(account), []);

      // Nothing is tapped or reloaded from here on: the app has to try again by itself for the
      // label to go.
      databaseDown = false;
      await card.getByText("En attente d'envoi").waitFor({ state: 'detached' });
      await page.getByTestId('order-card').getByText('En attente', { exact: true }).waitFor();
      const stored = await ordersOf(account);
      assert.deepEqual(
        stored.map((order) => [order.status, order.deliveryAddress]),
        [['pending', 'Secteur 30, près du marché']],
      );
    } finally {
      await page.context().close();
    }
  });

  it('a reload with the network cut shows the last lists and orders, marked as not current, until the server answers again', async () => {
    // The order is placed through the API before sign-in, so the phone knows of it only by reading
    // it from the server, not from an outbox of its own.
    const { page } = await newClientPhone(site, async (account) => {
      const restaurants = await account.expect<{ id: string; name: string }[]>('GET', '/restaurants?all=1');
      const dishes = await account.expect<{ id: string; name: string }[]>('GET', '/dishes');
      await account.expect('POST', '/orders', {
        restaurantId: restaurants.find((r) => r.name === 'Chez Rasmata')?.id,
        type: 'takeaway',
        lines: [{ dishId: dishes.find((d) => d.name === 'Zoom-kom')?.id, quantity: 2 }],
      });
    });
    try {
      // Without a worker in control, the offline reload below would end in the browser's error
      // page.
      await untilControlled(page);
      await tap(page, page.getByRole('tab', { name: 'Commandes' }));
      // Seeing the order while online makes sure it has been read before the cut; the offline page
      // can show no more than what was last read.
      await page.getByText('🥛 2× Zoom-kom', { exact: true }).waitFor();

      await page.context().setOffline(true);
      const reload = await page.reload();
      // reload() may resolve to null, which becomes undefined here and fails the strict
      // comparison, so the check passes only for a page the worker answered.
      assert.equal(reload?.fromServiceWorker(), true);
      await page.getByText(notCurrent).waitFor();
      await page.getByText('🥛 2× Zoom-kom', { exact: true }).waitFor();
      await auditAccessibility(page, 'orders read offline');
      await tap(page, page.getByRole('tab', { name: 'Restos' }));
      await page
        .getByTestId('restaurant-card')
        .and(page.getByRole('button', { name: 'Chez Rasmata' }))
        .waitFor();
      await auditAccessibility(page, 'restaurants read offline');
      // A page pushed over the tabs says it too.
      await tap(page, page.getByTestId('restaurant-card').and(page.getByRole('button', { name: 'Chez Rasmata' })));
      await page.getByRole('button', { name: 'Ajouter Tô sauce arachide' }).waitFor();
      await page.getByText(notCurrent).waitFor();
      await auditAccessibility(page, 'a menu read offline');
      // This leaves the menu for the restaurant list, where the notice must go and the cards must
      // still stand once the network is back.
      await page.goBack();

      // Back online, no reload: the same page reads the server again and the notice goes.
      await page.context().setOffline(false);
      await page.getByText(notCurrent).waitFor({ state: 'detached' });
      await page.getByTestId('restaurant-card').first().waitFor();
    } finally {
      await page.context().close();
    }
  });

  it('a conversation reloaded with the network cut is read again once the network returns, with no reload', async () => {
    const { page } = await newClientPhone(site, async (account) => {
      // The conversation's path is made of the restaurant's id and the client's, and /me gives the
      // second.
      const { user } = await account.expect<{ user: { id: string } }>('GET', '/me');
      const restaurants = await account.expect<{ id: string; name: string }[]>('GET', '/restaurants?all=1');
      const rasmata = restaurants.find((r) => r.name === 'Chez Rasmata')?.id;
      await account.expect('POST', `/chats/${rasmata}/${user.id}/messages`, { text: 'Vous livrez à Tampouy ?' });
    });
    try {
      await untilControlled(page);
      await tap(page, page.getByRole('tab', { name: 'Restos' }));
      await tap(page, page.getByTestId('restaurant-card').and(page.getByRole('button', { name: 'Chez Rasmata' })));
      await tap(page, page.getByRole('button', { name: 'Discuter' }));
      const message = page.getByText('Vous livrez à Tampouy ?', { exact: true });
      await message.waitFor();

      await page.context().setOffline(true);
      await page.reload();
      // Unlike the lists and orders, the conversation shows an alert after an offline reload.
      // Filtering on its text keeps other alerts from matching.
      const refusal = page.getByRole('alert').filter({ hasText: 'Serveur inaccessible. Réessayez.' });
      await refusal.waitFor();

      await page.context().setOffline(false);
      // The message has to come back first, then the alert must go: a page showing both would fail
      // on the second wait.
      await message.waitFor();
      await refusal.waitFor({ state: 'detached' });
    } finally {
      await page.context().close();
    }
  });

  it("an order kept offline and refused on sending (the merchant closed meanwhile) shows the server's reason", async () => {
    const { page, account } = await newClientPhone(site);
    const merchantPage = await newPhonePage(site.browser);
    // A session of the merchant outside the browser, opened before the try so that the cleanup can
    // use it whatever state the merchant's page is in.
    const merchant = await Account.open(site.server.baseUrl, '/auth/login', { email: RASMATA, password: demoPassword });
    try {
      await checkoutOfRasmata(page, 'Rue 12, Sarfalao');
      // The client confirms while the restaurant is still open and is offline by the time it
      // closes, so the refusal can come only when the kept order is sent.
      const card = await confirmOffline(page);
      await card.getByText("En attente d'envoi").waitFor();

      await merchantPage.goto(site.server.origin);
      await merchantPage.getByRole('button', { name: 'Déjà un compte ? Se connecter' }).click();
      await merchantPage.getByLabel('E-mail').fill(RASMATA);
      await merchantPage.getByLabel('Mot de passe', { exact: true }).fill(demoPassword);
      await merchantPage.getByRole('button', { name: 'Se connecter' }).click();
      await tap(merchantPage, merchantPage.getByRole('switch', { name: 'Restaurant ouvert' }));
      // The switch's name changes with its state. Waiting for the closed name before the client's
      // network returns keeps the order from arriving at a restaurant that is still open.
      await merchantPage.getByRole('switch', { name: 'Restaurant fermé' }).waitFor();

      await page.context().setOffline(false);
      await card.getByText('Refusée : Ce restaurant est fermé pour le moment.').waitFor();
      await auditAccessibility(page, 'orders with an order refused on sending');
      assert.deepEqual(await ordersOf(account), []);
      // Read, the refusal leaves the phone.
      await tap(page, card.getByRole('button', { name: 'Retirer' }));
      await page.getByText('Pas encore de commande').waitFor();
    } finally {
      // Closing the restaurant changed the server's data, so it is reopened here even when a check
      // above failed; other cases order from the same restaurant.
      const restaurants = await merchant.expect<{ id: string; name: string }[]>('GET', '/restaurants?all=1');
      const rasmata = restaurants.find((r) => r.name === 'Chez Rasmata');
      if (rasmata !== undefined) await merchant.expect('PATCH', `/restaurants/${rasmata.id}`, { open: true });
      await page.context().close();
      await merchantPage.context().close();
    }
  });

  it('a status move the merchant makes offline shows as waiting on the card, then reaches the server when the network returns', async () => {
    const issa = await Account.open(site.server.baseUrl, '/auth/register', {
      name: 'Issa Traoré',
      email: `issa-${Date.now()}@exemple.bf`,
      password: demoPassword,
      phone: '+226 70 11 22 33',
      role: 'client',
    });
    const restaurants = await issa.expect<{ id: string; name: string }[]>('GET', '/restaurants?all=1');
    // Dishes of every restaurant may be in this list, so the order takes the first one whose
    // restaurantId is that of Chez Rasmata.
    const dishes = await issa.expect<{ id: string; name: string; restaurantId: string }[]>('GET', '/dishes');
    const rasmata = restaurants.find((r) => r.name === 'Chez Rasmata');
    const placed = await issa.expect<ServedOrder>('POST', '/orders', {
      restaurantId: rasmata?.id,
      type: 'takeaway',
      lines: [{ dishId: dishes.find((d) => d.restaurantId === rasmata?.id)?.id, quantity: 1 }],
    });
    const page = await newPhonePage(site.browser);
    try {
      await page.goto(site.server.origin);
      await page.getByRole('button', { name: 'Déjà un compte ? Se connecter' }).click();
      await page.getByLabel('E-mail').fill(RASMATA);
      await page.getByLabel('Mot de passe', { exact: true }).fill(demoPassword);
      await page.getByRole('button', { name: 'Se connecter' }).click();
      await tap(page, page.getByRole('tab', { name: /^Commandes/ }));
      // The card is found by a client's name that the other cases don't use, so their orders on
      // the board can't be mistaken for it.
      const card = page.getByRole('article', { name: 'Commande de Issa Traoré' });
      await card.waitFor();

      await page.context().setOffline(true);
      await tap(page, card.getByRole('button', { name: 'Acceptée' }));
      await card.getByText("En attente d'envoi").waitFor();
      // The new status shows together with the waiting label: the board displays the move before
      // the server has heard of it.
      await card.getByText('Acceptée', { exact: true }).waitFor();
      await page.getByText(notCurrent).waitFor();
      await auditAccessibility(page, 'board with a move waiting to be sent');

      await page.context().setOffline(false);
      await card.getByText("En attente d'envoi").waitFor({ state: 'detached' });
      // The order is read back through the client's account and picked by id, so the check rests
      // on what the server tells the other party and not on the merchant's page.
      const stored = (await ordersOf(issa)).find((order) => order.id === placed.id);
      assert.equal(stored?.status, 'accepted');
    } finally {
      await page.context().close();
    }
  });

  it('a sign-out with the network cut leaves no kept order readable in the page, ends the session once the network returns, and the next sign-in sends the order', async () => {
    const { page, account, email } = await newClientPhone(site);
    // Holds the authorization header of each answered sign-out, which serves twice: its length
    // counts them, and its value lets the ended session be tried again.
    const signOuts: string[] = [];
    // The sign-outs the server answered: the one tried with the network cut never reached it.
    page.context().on('response', (response) => {
      const request = response.request();
      if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/auth/logout' && response.ok()) {
        signOuts.push(request.headers()['authorization'] ?? '');
      }
    });
    /** Every text of the page's plain storage, which any script of the page or anyone at the browser's tools can read. */
    const plainStorage = () => page.evaluate(() => Object.keys(localStorage).map((key) => `${key}=${localStorage.getItem(key) ?? ''}`));
    try {
      await checkoutOfRasmata(page, 'Secteur 22, porte verte');
      await confirmOffline(page);
      // This check gives the later one its worth: the address is in plain storage before the
      // sign-out, so its absence afterwards is a real change.
      assert.ok((await plainStorage()).some((entry) => entry.includes('porte verte')));
      await tap(page, page.getByRole('tab', { name: 'Accueil' }));
      await tap(page, page.getByRole('button', { name: 'Profil' }));
      await tap(page, page.getByRole('button', { name: 'Se déconnecter' }));
      await page.getByRole('button', { name: 'Commander des plats' }).waitFor();
      await auditAccessibility(page, 'welcome after a sign-out without network');
      // Either sign is enough to fail: the address anywhere, or a cart or outbox key left behind,
      // even one whose value is empty.
      assert.deepEqual(
        (await plainStorage()).filter((entry) => entry.includes('porte verte') || /kamvo_(cart|outbox)_/.test(entry)),
        [],
      );

      await page.context().setOffline(false);
      const deadline = Date.now() + 15_000;
      // The list is filled by an event in this process, so it is polled every 50 ms, for 15 s at
      // most. The assertion below then tells a timeout from a single answer, and also rejects a
      // second sign-out.
      while (signOuts.length === 0 && Date.now() < deadline) await page.waitForTimeout(50);
      assert.equal(signOuts.length, 1, 'the sign-out was not answered once the network returned');
      // The session the page signed out is over on the server.
      const me = await fetch(`${site.server.baseUrl}/me`, { headers: { authorization: signOuts[0]! } });
      assert.equal(me.status, 401);
      // The account's session comes from its registration, apart from the page's sign-in, so it
      // can still read here. The empty list shows that the network's return alone doesn't send a
      // signed-out client's order.
      assert.deepEqual(await ordersOf(account), []);

      await page.getByRole('button', { name: 'Déjà un compte ? Se connecter' }).click();
      await page.getByLabel('E-mail').fill(email);
      await page.getByLabel('Mot de passe', { exact: true }).fill(demoPassword);
      await page.getByRole('button', { name: 'Se connecter' }).click();
      await page.getByText('Salut Awa 👋').waitFor();
      const deadlineSent = Date.now() + 15_000;
      // The server is polled instead of the page, for 15 s at most; if time runs out, the
      // comparison below fails on an empty list.
      while ((await ordersOf(account)).length === 0 && Date.now() < deadlineSent) await page.waitForTimeout(100);
      assert.deepEqual(
        (await ordersOf(account)).map((order) => [order.status, order.deliveryAddress]),
        [['pending', 'Secteur 22, porte verte']],
      );
    } finally {
      await page.context().close();
    }
  });

  it("the worker passes the browser's Background Sync of the outbox on to the open page", async () => {
    const page = await newPhonePage(site.browser);
    try {
      await page.goto(site.server.origin);
      await page.getByRole('button', { name: 'Commander des plats' }).waitFor();
      await untilControlled(page);
      const cdp = await page.context().newCDPSession(page);
      // The listener is attached before ServiceWorker.enable, because enabling is what makes the
      // browser report its registrations. Deleted ones are skipped, and resolving again on a later
      // report has no effect.
      const registered = new Promise<string>((resolve) =>
        cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }: { registrations: { registrationId: string; isDeleted: boolean }[] }) => {
          const live = registrations.find((registration) => !registration.isDeleted);
          if (live !== undefined) resolve(live.registrationId);
        }),
      );
      await cdp.send('ServiceWorker.enable');
      // Left without await on purpose of order: the message comes only after the dispatch below,
      // so waiting here would never end, and listening later could miss it.
      const told = page.evaluate(
        () => new Promise((resolve) => navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => resolve(event.data), { once: true })),
      );
      // The sync event is fired through the DevTools protocol, so the case doesn't depend on when
      // the browser would choose to fire it. The tag is the one the first case finds registered.
      await cdp.send('ServiceWorker.dispatchSyncEvent', {
        origin: site.server.origin,
        registrationId: await registered,
        tag: 'kamvo-outbox',
        lastChance: false,
      });
      assert.deepEqual(await told, { type: 'kamvo-outbox' });
    } finally {
      await page.context().close();
    }
  });
});
