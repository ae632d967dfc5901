/*
 * Drives the ordering app in a real browser through three scenarios: a merchant handling a
 * client's order against a server, both roles taking turns on one offline phone, and a client
 * cancelling a pending order. Each scenario opens with `clientOrders`, which places the same dish,
 * and later steps build on the state earlier ones left, so their order matters. In the served
 * scenarios each role has a page of its own; the first also reads the server through `ClientApi`,
 * to compare its data with what the screens show. Most checks are waits: a text or button that
 * never appears times out and fails the test.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { demoEmails, demoPassword } from '@kamvo/contract/demo';
import type { Page } from 'playwright-core';

import { newPhonePage, screenshot } from '../src/browser.ts';
import { useOfflineSite, useServedSite } from '../src/fixtures.ts';
import { signInFromWelcome } from '../src/sign_in.ts';
import { auditAccessibility } from '../src/audit.ts';
import { scrollIntoReach, tapWhereShown } from '../src/scrolling.ts';

const PASSWORD = demoPassword;
const CLIENT = demoEmails.client;
/**
 * Has to be the account that owns "Chez Rasmata": the tests look for that restaurant by name after
 * signing in with it.
 */
const RASMATA = demoEmails.merchants[0];

// formatXof's form: a narrow no-break space between thousands, a no-break space before the unit.
const xof = (amount: number) => `${String(amount).replace(/\B(?=(\d{3})+$)/g, '\u202F')}\u00A0F CFA`;

const signIn = (page: Page, email: string) => signInFromWelcome(page, email, PASSWORD);

/** What the server holds for the client, read as the client's phone reads it. */
class ClientApi {
  /**
   * Private because the token must be fetched first and a constructor cannot await: `signIn` is
   * the way to get an instance.
   */
  private constructor(
    private readonly baseUrl: string,
    private readonly token: string,
  ) {}

  /**
   * Logs in over plain HTTP with the demo client's credentials, apart from any browser page, so
   * reloading or signing out a page leaves this object holding its token.
   */
  static async signIn(baseUrl: string): Promise<ClientApi> {
    const answer = await fetch(`${baseUrl}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: CLIENT, password: PASSWORD }),
    });
    const { token } = (await answer.json()) as { token: string };
    return new ClientApi(baseUrl, token);
  }

  /**
   * `T` is the caller's word for the shape of the answer. The cast checks nothing at run time, so
   * a field the server does not send simply reads as undefined.
   */
  async get<T>(path: string): Promise<T> {
    const answer = await fetch(`${this.baseUrl}${path}`, { headers: { authorization: `Bearer ${this.token}` } });
    return (await answer.json()) as T;
  }
}

/** In the client's own browser: one "Tô sauce arachide" from Chez Rasmata, delivered to `address`. */
async function clientOrders(page: Page, address: string): Promise<void> {
  // The page must already be on the welcome screen. The client is still signed in when the
  // function returns, so callers go straight on to the client's tabs.
  await signIn(page, CLIENT);
  await page.getByRole('tab', { name: 'Restos' }).click();
  await page.getByRole('button', { name: 'Ouagadougou', exact: true }).click();
  // Both conditions must hold for the same element: a restaurant card that is also a button with
  // this name. The name matches as a substring, so a card whose accessible name says more is still
  // found.
  const rasmata = page.getByTestId('restaurant-card').and(page.getByRole('button', { name: 'Chez Rasmata' }));
  await scrollIntoReach(page, rasmata);
  await tapWhereShown(page, rasmata);
  const add = page.getByRole('button', { name: 'Ajouter Tô sauce arachide' });
  await scrollIntoReach(page, add);
  await tapWhereShown(page, add);
  // The cart is opened only once the app has said the dish is in it; otherwise the order could be
  // started from an empty cart.
  await page.getByText('Tô sauce arachide ajouté au panier').waitFor();
  await page.getByRole('button', { name: /^Panier, / }).click();
  await page.getByRole('button', { name: 'Commander' }).click();
  await page.getByLabel('Adresse de livraison').fill(address);
  // Only the start of the label is fixed, so the test does not depend on what follows the dot.
  const confirm = page.getByRole('button', { name: /^Confirmer · / });
  await scrollIntoReach(page, confirm);
  await tapWhereShown(page, confirm);
  // Callers rely on this wait: when the function returns, the app has confirmed the order, and the
  // merchant can be signed in to look for it.
  await page.getByText(/^Commande envoyée !/).waitFor();
}

/**
 * Just the fields the first test reads from an order. The two amounts are added together to work
 * out the takings the dashboard should show.
 */
interface ServedOrder {
  status: string;
  deliveryAgentName: string | null;
  etaMinutes: number | null;
  subtotalXof: number;
  deliveryFeeXof: number;
}

describe('the merchant of "Chez Rasmata" runs the restaurant against the server', () => {
  const site = useServedSite();

  it("accepts a client's order, hands it to a nearby agent, completes it into today's takings, closes, saves the profile and signs out", async () => {
    const client = await ClientApi.signIn(site.server.baseUrl);
    const clientPage = await newPhonePage(site.browser);
    await clientPage.goto(site.server.origin);
    await clientOrders(clientPage, 'Rue 12, Sarfalao');

    const page = await newPhonePage(site.browser);
    await page.goto(site.server.origin);
    await signIn(page, RASMATA);
    await page.getByRole('heading', { name: 'Chez Rasmata' }).waitFor();
    // The client's order is already placed but still pending, and the day's takings are zero. This
    // baseline lets the later figure be put down to that one order.
    await page.getByLabel('Aujourd’hui : 0\u00A0F CFA').waitFor();
    await screenshot(page, 'merchant-dashboard');
    await auditAccessibility(page, 'merchant dashboard');

    // The pending badge reads with the tab's name.
    await page.getByRole('tab', { name: 'Commandes 1', exact: true }).click();
    // A locator is looked up afresh at each use, so `card` follows the order through all its
    // statuses. It relies on the board holding a single order from this client: two matches would
    // make the waits below fail.
    const card = page.getByRole('article', { name: 'Commande de Client Démo' });
    await card.getByText('En attente').waitFor();
    await screenshot(page, 'merchant-orders');
    await auditAccessibility(page, 'order board');
    await card.getByRole('button', { name: 'Acceptée' }).click();
    await card.getByRole('button', { name: 'Assigner un livreur du quartier' }).click();

    const sheet = page.getByRole('dialog', { name: 'Assigner un livreur' });
    // "Sarfalao" is the end of the address given to `clientOrders`; change one and the other must
    // follow.
    await sheet.getByText('Marchand : Koulouba · Client : Sarfalao').waitFor();
    await sheet.getByText('~25 min estimées').waitFor();
    await sheet.getByText('Nafi Drive').waitFor();
    await sheet.getByText('Salif Livreur').waitFor();
    await screenshot(page, 'merchant-assign-sheet');
    await auditAccessibility(page, 'assignment sheet');
    // `exact` keeps out longer names that merely contain "Assigner". `first()` takes the top of
    // the list, which must be Nafi Drive for the checks that follow.
    await sheet.getByRole('button', { name: 'Assigner', exact: true }).first().click();

    await card.getByText('🛵 Nafi Drive · ~25 min').waitFor();
    await card.getByText('En livraison').waitFor();
    const {
      orders: [served],
    } = await client.get<{ readonly orders: readonly ServedOrder[] }>('/orders/page');
    // Assigning the agent is enough to move the order from accepted to out for delivery; no other
    // tap is made. With an empty list `served` is undefined, and the optional chaining lets this
    // comparison fail with a readable difference instead of a TypeError.
    assert.deepEqual([served?.status, served?.deliveryAgentName, served?.etaMinutes], ['outForDelivery', 'Nafi Drive', 25]);
    // The client's phone reads its orders when it starts: after a reload its card shows the agent.
    await clientPage.reload();
    await clientPage.getByRole('tab', { name: 'Commandes' }).click();
    const clientCard = clientPage.getByTestId('order-card');
    await clientCard.getByText('🛵 Nafi Drive · ~25 min').waitFor();
    await clientCard.getByText('En livraison').waitFor();

    await card.getByRole('button', { name: 'Terminée' }).click();
    await card.getByText('Terminée').waitFor();
    await page.getByRole('tab', { name: 'Dashboard' }).click();
    // Takings count the delivery fee as well as the dishes. With a subtotal of 1500 and a fee of
    // 500, `xof` gets 2000 and puts the narrow space before the last three digits: "2 000 F CFA".
    // The `?? 0` only satisfies the types, since the comparison above has already failed if there
    // is no order.
    await page.getByLabel(`Aujourd’hui : ${xof((served?.subtotalXof ?? 0) + (served?.deliveryFeeXof ?? 0))}`).waitFor();

    // Closed, the restaurant leaves the clients' list.
    await page.getByRole('tab', { name: 'Dashboard' }).click();
    const openSwitch = page.getByRole('switch', { name: 'Restaurant ouvert' });
    await scrollIntoReach(page, openSwitch);
    await tapWhereShown(page, openSwitch);
    // The server's list is read only after the dashboard shows the closed state, so the tap has
    // taken effect on screen first.
    await page.getByText('Masqué temporairement').waitFor();
    const listed = await client.get<{ name: string }[]>('/restaurants');
    assert.equal(
      listed.some((r) => r.name === 'Chez Rasmata'),
      false,
    );
    await clientPage.reload();
    // The start offers to rate the order just completed: later.
    await clientPage.getByRole('dialog', { name: 'Noter votre commande' }).getByRole('button', { name: 'Plus tard' }).click();
    await clientPage.getByRole('tab', { name: 'Restos' }).click();
    // `count()` does not wait. Without a first card on screen, the zero below could come from a
    // list that has not loaded yet.
    await clientPage.getByTestId('restaurant-card').first().waitFor();
    assert.equal(await clientPage.getByRole('button', { name: 'Chez Rasmata' }).count(), 0);

    await page.getByRole('tab', { name: 'Livreurs' }).click();
    await page.getByRole('heading', { name: 'Partenaires livraison' }).waitFor();
    // Each page of the shell has its address and title, and a reload opens the same page.
    assert.match(page.url(), /\/espace-restaurant\/livreurs$/);
    assert.equal(await page.title(), 'Partenaires livraison · Kamvo');
    await page.reload();
    await page.getByRole('heading', { name: 'Partenaires livraison' }).waitFor();
    assert.equal(await page.getByRole('tab', { name: 'Livreurs' }).getAttribute('aria-selected'), 'true');
    await screenshot(page, 'merchant-fleet');
    await auditAccessibility(page, 'delivery partners');

    await page.getByRole('tab', { name: 'Resto' }).click();
    await page.getByLabel('Cuisine').fill('Traditionnelle & grillades');
    await screenshot(page, 'merchant-profile');
    await auditAccessibility(page, 'merchant profile');
    const save = page.getByRole('button', { name: 'Enregistrer' });
    await scrollIntoReach(page, save);
    await tapWhereShown(page, save);
    await page.getByText('Profil restaurant enregistré').waitFor();
    // The restaurant is still closed here, and the plain `/restaurants` list leaves it out, as
    // checked above. `all=1` is needed to find it and read its new cuisine.
    const saved = await client.get<{ name: string; cuisine: string }[]>('/restaurants?all=1');
    assert.equal(saved.find((r) => r.name === 'Chez Rasmata')?.cuisine, 'Traditionnelle & grillades');

    const signOut = page.getByRole('button', { name: 'Se déconnecter' });
    await scrollIntoReach(page, signOut);
    await tapWhereShown(page, signOut);
    await page.getByRole('button', { name: 'Commander des plats' }).waitFor();
    await page.context().close();
    await clientPage.context().close();
  });
});

/** From any client page back to the welcome screen, through the dashboard's profile. */
async function clientSignsOut(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Accueil' }).click();
  await page.getByRole('button', { name: 'Profil' }).click();
  const signOut = page.getByRole('button', { name: 'Se déconnecter' });
  await scrollIntoReach(page, signOut);
  await tapWhereShown(page, signOut);
  await page.getByRole('button', { name: 'Commander des plats' }).waitFor();
}

/**
 * Needs an open conversation. The last wait sees the message once it is rendered, as a field's
 * typed value is not text on the page. The text must be unique on screen, because two exact
 * matches make the wait fail.
 */
async function sendInChat(page: Page, text: string): Promise<void> {
  await page.getByLabel('Votre message').fill(text);
  await page.getByRole('button', { name: 'Envoyer' }).click();
  await page.getByText(text, { exact: true }).waitFor();
}

describe('the merchant and a client on one phone, offline', () => {
  const site = useOfflineSite();

  it("the order's chat reaches the client's conversation, and a new dish reaches the client's restaurant page", async () => {
    // One page plays both roles in turn, so the order, the messages and the new dish all have to
    // outlive each sign-out.
    const page = await newPhonePage(site.browser);
    await page.goto(site.url);
    await clientOrders(page, 'Rue 12, Sarfalao');
    await page.getByRole('tab', { name: 'Commandes' }).click();
    await page.getByTestId('order-card').getByRole('button', { name: 'Chat' }).click();
    await sendInChat(page, 'Sans piment, svp');
    await page.getByRole('button', { name: 'Retour' }).click();
    await clientSignsOut(page);

    await signIn(page, RASMATA);
    // Without `exact` the name matches as a substring, so the tab is found whether or not a
    // pending count follows, as in "Commandes 1".
    await page.getByRole('tab', { name: 'Commandes' }).click();
    await page.getByRole('article', { name: 'Commande de Client Démo' }).getByRole('button', { name: 'Chat' }).click();
    await page.getByText('Sans piment, svp', { exact: true }).waitFor();
    await sendInChat(page, 'Bien noté, à tout de suite !');
    await screenshot(page, 'merchant-chat');
    await page.getByRole('button', { name: 'Retour' }).click();

    await page.getByRole('tab', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Ajouter un plat' }).first().click();
    await page.getByRole('heading', { name: 'Nouveau plat' }).waitFor();
    assert.match(page.url(), /\/espace-restaurant\/plat$/);
    assert.equal(await page.title(), 'Nouveau plat · Kamvo');
    await page.getByLabel('Nom du plat').fill('Jus de bissap maison');
    await page.getByLabel('Prix (F CFA)').fill('750');
    const juice = page.getByRole('radio', { name: 'Jus Frais' });
    await scrollIntoReach(page, juice);
    await tapWhereShown(page, juice);
    await screenshot(page, 'merchant-dish-form');
    await auditAccessibility(page, 'dish form');
    const publish = page.getByRole('button', { name: 'Publier le plat' });
    await scrollIntoReach(page, publish);
    await tapWhereShown(page, publish);
    await page.getByRole('heading', { name: 'Mon menu' }).waitFor();
    // Ties together two form entries: the category picked by radio and the price typed as "750".
    // Below 1000 there is no thousands separator, only the no-break space before the unit.
    const row = page.getByText('Jus Frais · 750\u00A0F CFA');
    await scrollIntoReach(page, row);
    await screenshot(page, 'merchant-menu');
    await auditAccessibility(page, 'merchant menu');

    await page.getByRole('tab', { name: 'Resto' }).click();
    const signOut = page.getByRole('button', { name: 'Se déconnecter' });
    await scrollIntoReach(page, signOut);
    await tapWhereShown(page, signOut);
    await page.getByRole('button', { name: 'Commander des plats' }).waitFor();

    await signIn(page, CLIENT);
    await page.getByRole('tab', { name: 'Commandes' }).click();
    await page.getByTestId('order-card').getByRole('button', { name: 'Chat' }).click();
    await page.getByText('Bien noté, à tout de suite !', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.getByRole('tab', { name: 'Restos' }).click();
    const rasmata = page.getByTestId('restaurant-card').and(page.getByRole('button', { name: 'Chez Rasmata' }));
    await scrollIntoReach(page, rasmata);
    await tapWhereShown(page, rasmata);
    // The label is "Ajouter " followed by the dish name, so it must repeat exactly what was typed
    // in the merchant's form.
    const juiceOnMenu = page.getByRole('button', { name: 'Ajouter Jus de bissap maison' });
    await scrollIntoReach(page, juiceOnMenu);
    await page.context().close();
  });
});

describe('a client takes back an order the restaurant has not taken on', () => {
  const site = useServedSite();

  it('the client cancels its pending order after the question, and the merchant finds it cancelled on the board', async () => {
    const clientPage = await newPhonePage(site.browser);
    await clientPage.goto(site.server.origin);
    await clientOrders(clientPage, 'Rue 5, Gounghin');
    await clientPage.getByRole('tab', { name: 'Commandes' }).click();
    const clientCard = clientPage.getByTestId('order-card');
    await clientCard.getByText('En attente').waitFor();
    const cancel = clientCard.getByRole('button', { name: 'Annuler la commande' });
    await scrollIntoReach(clientPage, cancel);
    await tapWhereShown(clientPage, cancel);
    // The first tap only opens this question; the order is cancelled by the "Oui, annuler" button
    // inside it.
    const question = clientPage.getByRole('dialog', { name: 'Annuler cette commande ?' });
    await question.getByText('Chez Rasmata ne la préparera pas.').waitFor();
    await screenshot(clientPage, 'client-cancel-question');
    await auditAccessibility(clientPage, 'cancel question');
    await tapWhereShown(clientPage, question.getByRole('button', { name: 'Oui, annuler' }));
    await clientCard.getByText('Annulée').waitFor();
    await clientPage.getByText('Commande annulée').waitFor();
    // Read after the card shows "Annulée", because `count()` takes the page as it stands: checked
    // earlier, it could still find the button of the pending order.
    assert.equal(await clientCard.getByRole('button', { name: 'Annuler la commande' }).count(), 0);

    // The merchant signs in only after the cancellation, so this covers what the board shows on
    // opening, not an update to a board already open.
    const page = await newPhonePage(site.browser);
    await page.goto(site.server.origin);
    await signIn(page, RASMATA);
    await page.getByRole('tab', { name: 'Commandes' }).click();
    const card = page.getByRole('article', { name: 'Commande de Client Démo' });
    await card.getByText('Annulée').waitFor();
    // A cancelled order can no longer be accepted. The wait above proves the card is there, so the
    // zero means the button is absent, not that the board is still loading.
    assert.equal(await card.getByRole('button', { name: 'Acceptée' }).count(), 0);
    await auditAccessibility(page, 'order board with a cancelled order');
    await page.context().close();
    await clientPage.context().close();
  });
});
