/*
 * Checks that the server's copy of the data wins over what a phone still shows, for refused
 * changes, orders, chat, requests, agents, points and prices. Three groups of cases each set up a
 * served site, and cases in a group share its data, so what one creates or deletes is there for
 * the next. Phones act through the page, while scripted accounts act straight on the server to
 * change things behind a phone's back or to read what was really stored. Many cases rest on
 * timing: a phone must have loaded the old value before the other side changes it, and a phone cut
 * off from the live stream is how the old value stays on its screen.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { demoEmails, demoPassword } from '@kamvo/contract/demo';
import type { Page } from 'playwright-core';

import { Account, dishNamed } from '../src/account.ts';
import { auditAccessibility } from '../src/audit.ts';
import { newPhonePage, screenshot } from '../src/browser.ts';
import { useServedSite } from '../src/fixtures.ts';
import { scrollIntoReach, tapWhereShown } from '../src/scrolling.ts';
import { signInFromWelcome } from '../src/sign_in.ts';

/*
 * What people create is kept by the server and shown as the server keeps it: each case opens two
 * browser contexts (two phones) on one server.
 */

const CLIENT = demoEmails.client;
/**
 * The first demo merchant runs Chez Rasmata; the second, used further down, runs Bissap & Braises.
 * The cases depend on that order.
 */
const RASMATA = demoEmails.merchants[0];

// formatXof's form: a narrow no-break space between thousands, a no-break space before the unit.
const xof = (amount: number) => `${String(amount).replace(/\B(?=(\d{3})+$)/g, '\u202F')}\u00A0F CFA`;

/** A new client account, registered by script. */
function registerClient(baseUrl: string, email: string): Promise<Account> {
  // Two accounts made this way differ in their e-mail alone, and take the demo password, so the
  // sign-in form can be filled without keeping another one.
  return Account.open(baseUrl, '/auth/register', { name: 'Awa Ouédraogo', email, password: demoPassword, phone: '+226 76 00 00 00', role: 'client' });
}

/**
 * Declared with its description, category and the rest because the price case sends the whole dish
 * back in a PUT with one value changed.
 */
interface ServedDish {
  id: string;
  restaurantId: string;
  name: string;
  description: string;
  priceXof: number;
  category: string;
  emoji: string;
  available: boolean;
}
interface ServedRestaurant {
  id: string;
  name: string;
}
/**
 * Names just the fields the cases read. Answers are cast to it, not checked, so a field the server
 * stopped sending would show as undefined.
 */
interface ServedOrder {
  id: string;
  status: string;
  subtotalXof: number;
}

/**
 * Asks the server at each call, so it sees the names of that moment: once Bissap & Braises has
 * been renamed, looking it up by the old name fails here with a clear message.
 */
async function restaurantNamed(baseUrl: string, name: string): Promise<ServedRestaurant> {
  const restaurants = (await (await fetch(`${baseUrl}/restaurants?all=1`)).json()) as ServedRestaurant[];
  const restaurant = restaurants.find((r) => r.name === name);
  assert.ok(restaurant, `no restaurant "${name}"`);
  return restaurant;
}

/** Settles once the page, after `tries` failed tries to open its live stream, has read the restaurants again. */
function listsReadAfterFailures(page: Page, tries: number): Promise<void> {
  // Both listeners share this count. With `tries` at 3, restaurant reads made after 0, 1 or 2
  // failures are passed over and the first one after the third failure settles the promise.
  let failed = 0;
  page.on('requestfailed', (request) => {
    if (request.url().includes('/api/events')) failed += 1;
  });
  // Playwright doesn't replay past events, so this must be called before the page is opened.
  // Without a matching read the promise stays pending; later reads call `resolve` again, which
  // changes nothing.
  return new Promise((resolve) => {
    page.on('response', (answer) => {
      if (failed >= tries && answer.url().includes('/api/restaurants')) resolve();
    });
  });
}

/**
 * A phone on the site, signed in as a person does it, on the home its account opens. One whose
 * live stream is cut (`isLive` false) keeps what it read, as a phone out of reach of the stream
 * does: the way to show what the server says of a screen left behind.
 */
async function phoneSignedIn(
  site: ReturnType<typeof useServedSite>,
  email: string,
  { isLive = true, onPage }: { readonly isLive?: boolean; readonly onPage?: (page: Page) => void } = {},
): Promise<Page> {
  const page = await newPhonePage(site.browser);
  // The caller's listeners go on before the first navigation, so requests made while the app
  // starts are seen too.
  onPage?.(page);
  // Also set before the navigation, or the first try would open the stream. Just the event stream
  // is aborted; other requests still reach the server, so this phone can read and write.
  if (!isLive) await page.context().route('**/api/events**', (route) => route.abort());
  await page.goto(site.server.origin);
  await signInFromWelcome(page, email);
  return page;
}

async function tap(page: Page, target: ReturnType<Page['getByRole']>): Promise<void> {
  await scrollIntoReach(page, target);
  await tapWhereShown(page, target);
}

/** A takeaway order of one dish of Chez Rasmata, placed by the account straight on the server. */
async function orderFromRasmata(account: Account, baseUrl: string, dishName = 'Tô sauce arachide'): Promise<ServedOrder> {
  // The dish gives both ids, so the order goes to whichever restaurant serves it; callers must
  // name a dish of Chez Rasmata. With a quantity of 1, the subtotal is the dish's price.
  const dish = await dishNamed<ServedDish>(baseUrl, dishName);
  const placed = await account.send<ServedOrder>('POST', '/orders', {
    restaurantId: dish.restaurantId,
    type: 'delivery',
    deliveryAddress: 'Rue 12, Sarfalao',
    lines: [{ dishId: dish.id, quantity: 1 }],
  });
  // A refused order stops the case here, before a phone waits in vain for its card.
  assert.equal(placed.status, 201);
  return placed.body;
}

/** From the client's home to Chez Rasmata's page. */
async function openRasmata(page: Page): Promise<void> {
  // The restaurant's name may appear on more than its card, so `and` keeps the element that is
  // both a card and a button of that name.
  await page.getByRole('tab', { name: 'Restos' }).click();
  await page.getByRole('button', { name: 'Ouagadougou', exact: true }).click();
  await tap(page, page.getByTestId('restaurant-card').and(page.getByRole('button', { name: 'Chez Rasmata' })));
}

// These cases share one server and leave marks on it: a dish deleted, a restaurant renamed, an
// order cancelled. "Tô sauce arachide" has to survive them, as several steps look for it or order
// it.
describe('a merchant’s refused change shows the refusal, then the value the server keeps', () => {
  const site = useServedSite();

  it('a price above the bound is refused by the form itself, and nothing is sent', async () => {
    const page = await phoneSignedIn(site, RASMATA);
    const dish = await dishNamed<ServedDish>(site.server.baseUrl, 'Tô sauce arachide');
    const writes: string[] = [];
    // Listens before the form is opened, so an early write would be caught as well. `void` drops
    // the value of the `&&`, which is there just to record PUT requests.
    page.on('request', (request) => void (request.method() === 'PUT' && writes.push(request.url())));
    await page.getByRole('tab', { name: 'Menu' }).click();
    await tap(page, page.getByRole('button', { name: 'Modifier Tô sauce arachide' }));
    // Twice the bound of 10 000 000 that the message below quotes.
    await page.getByLabel('Prix (F CFA)').fill('20000000');
    await tap(page, page.getByRole('button', { name: 'Enregistrer' }));
    await page.getByText(`Prix trop élevé : au plus ${xof(10_000_000)}.`).waitFor();
    await screenshot(page, 'shared-refused-price');
    assert.deepEqual(writes, []);
    // Read from the server and not from the page, which could show the old price whatever was
    // stored.
    assert.equal((await dishNamed<ServedDish>(site.server.baseUrl, 'Tô sauce arachide')).priceXof, dish.priceXof);
    await page.context().close();
  });

  it('a dish another phone deleted meanwhile: the server’s refusal, then the menu without it', async () => {
    const rasmata = await restaurantNamed(site.server.baseUrl, 'Chez Rasmata');
    const dishes = (await (await fetch(`${site.server.baseUrl}/dishes`)).json()) as ServedDish[];
    // Leaves out "Tô sauce arachide", which later steps order by default and which serves below as
    // proof that the menu has loaded.
    const dish = dishes.find((d) => d.restaurantId === rasmata.id && d.name !== 'Tô sauce arachide');
    assert.ok(dish, 'Chez Rasmata has a second dish');
    const [first, second] = [await phoneSignedIn(site, RASMATA), await phoneSignedIn(site, RASMATA)];
    // Both phones stop at the open confirmation before either one confirms. Were the first to
    // begin after the deletion, its menu might no longer offer the dish.
    for (const page of [first, second]) {
      await page.getByRole('tab', { name: 'Menu' }).click();
      await tap(page, page.getByRole('button', { name: `Modifier ${dish.name}` }));
      await page.getByRole('button', { name: 'Supprimer le plat' }).click();
    }
    // Searched within the dialog because names match on a part by default: "Supprimer" would also
    // find the form's "Supprimer le plat".
    await second.getByRole('dialog', { name: 'Supprimer ce plat ?' }).getByRole('button', { name: 'Supprimer' }).click();
    // Back on the menu, the second phone is done with its deletion, so the first phone's request
    // comes after it.
    await second.getByRole('heading', { name: 'Mon menu' }).waitFor();

    // The first phone still shows the dish and deletes it too: the server no longer has it.
    const refused = first.waitForResponse((answer) => answer.request().method() === 'DELETE' && answer.status() === 404);
    // The wait for the 404 was started before this click and is awaited after it; started later,
    // it could miss a quick answer.
    await first.getByRole('dialog', { name: 'Supprimer ce plat ?' }).getByRole('button', { name: 'Supprimer' }).click();
    await refused;
    await first.getByRole('alert').getByText('Plat introuvable.').waitFor();
    await screenshot(first, 'shared-refused-dish');
    await auditAccessibility(first, 'dish form after the server refused');
    await first.getByRole('button', { name: 'Retour' }).first().click();
    await first.getByRole('heading', { name: 'Mon menu' }).waitFor();
    // `count()` reads once without waiting, and a menu still loading would also give 0. Seeing a
    // dish that was kept shows the list is there before the absence of the other is checked.
    await first.getByRole('button', { name: 'Modifier Tô sauce arachide' }).waitFor();
    assert.equal(await first.getByRole('button', { name: `Modifier ${dish.name}` }).count(), 0);
    await first.context().close();
    await second.context().close();
  });

  it('a name another restaurant took meanwhile: the server’s refusal, then the name it keeps', async () => {
    const taken = 'Maquis Wend Panga';
    // Filled in by `onPage`, which runs during the sign-in below, before the page is opened. Left
    // undefined, the later `await` would pass at once and the order of events would be lost.
    let listsReadAfterThirdTry: Promise<void> | undefined;
    // Out of the stream's reach, the phone reads its lists once more after its third failed try,
    // then not for 20 s: the other restaurant takes the name after that read.
    const first = await phoneSignedIn(site, RASMATA, {
      isLive: false,
      onPage: (page) => {
        listsReadAfterThirdTry = listsReadAfterFailures(page, 3);
      },
    });
    await first.getByRole('tab', { name: 'Resto' }).click();
    await first.getByLabel('Nom', { exact: true }).waitFor();
    // The name must be taken after this read. Taken earlier, the phone could learn of it from its
    // own lists, and the refusal would no longer have to come from the server.
    await listsReadAfterThirdTry;
    const other = await Account.signIn(site.server.baseUrl, demoEmails.merchants[1]);
    const othersRestaurant = await restaurantNamed(site.server.baseUrl, 'Bissap & Braises');
    assert.equal((await other.send('PATCH', `/restaurants/${othersRestaurant.id}`, { name: taken })).status, 200);

    // Method and status are both tested, so another answer arriving meanwhile can't stand in for
    // the refused rename.
    const refused = first.waitForResponse((answer) => answer.request().method() === 'PATCH' && answer.status() === 409);
    await first.getByLabel('Nom', { exact: true }).fill(taken);
    await tap(first, first.getByRole('button', { name: 'Enregistrer' }));
    await refused;
    await first.getByText(`Ce nom se lit comme « ${taken} », déjà sur Kamvo : choisissez-en un autre.`).first().waitFor();
    await screenshot(first, 'shared-refused-name');
    await auditAccessibility(first, 'merchant profile after the server refused');
    // Shown again as the server keeps it.
    assert.equal(await first.getByLabel('Nom', { exact: true }).inputValue(), 'Chez Rasmata');
    assert.equal((await restaurantNamed(site.server.baseUrl, 'Chez Rasmata')).name, 'Chez Rasmata');
    // The form alone could have been reset, so the dashboard is opened too: its heading shows that
    // the refused name didn't stay elsewhere on the phone.
    await first.getByRole('tab', { name: 'Dashboard' }).click();
    await first.getByRole('heading', { name: 'Chez Rasmata' }).waitFor();
    await first.context().close();
  });

  it('a status change another phone made impossible meanwhile', async () => {
    const client = await Account.signIn(site.server.baseUrl, CLIENT);
    const order = await orderFromRasmata(client, site.server.baseUrl);
    const first = await phoneSignedIn(site, RASMATA);
    // Without the stream, this phone isn't told of the cancellation and keeps offering the step
    // the server will refuse.
    const second = await phoneSignedIn(site, RASMATA, { isLive: false });
    for (const page of [first, second]) {
      await page.getByRole('tab', { name: /^Commandes/ }).click();
      // Both boards must show the order as waiting before it is cancelled; a board loaded
      // afterwards would start with the new status and have nothing outdated to tap.
      await page.getByRole('article', { name: 'Commande de Client Démo' }).first().getByText('En attente').waitFor();
    }
    await first.getByRole('article', { name: 'Commande de Client Démo' }).first().getByRole('button', { name: 'Annulée' }).click();
    await first.getByRole('button', { name: 'Annuler la commande' }).click();
    // The first phone shows the new status before the second one acts, which keeps the two changes
    // in order.
    await first.getByRole('article', { name: 'Commande de Client Démo' }).first().getByText('Annulée').waitFor();

    // The second phone, out of reach of the stream, still offers "Acceptée" on the order it shows as waiting.
    const stale = second.getByRole('article', { name: 'Commande de Client Démo' }).first();
    // `stale` is a locator, looked up anew at each use, so the same name serves for the card
    // before the refusal and after it is redrawn.
    await stale.getByRole('button', { name: 'Acceptée' }).click();
    await second.getByText('Impossible de passer une commande « Annulée » à « Acceptée ».').waitFor();
    await stale.getByText('Annulée').waitFor();
    assert.equal(await stale.getByRole('button', { name: 'Acceptée' }).count(), 0);
    await screenshot(second, 'shared-refused-status');
    const served = await client.send<{ orders: ServedOrder[] }>('GET', '/orders/page');
    // Found by id, since the client may have other orders. An order missing from the page gives
    // undefined and fails the comparison. The screen's "Annulée" is "cancelled" on the server.
    assert.equal(served.body.orders.find((o) => o.id === order.id)?.status, 'cancelled');
    await first.context().close();
    await second.context().close();
  });
});

// Orders pile up on the server these cases share, so they compare with an earlier count or pick a
// card by its dish instead of expecting an empty board.
describe('what one phone creates, the other phones of the account and the other side see', () => {
  const site = useServedSite();

  it('an order placed while the merchant is on another page is on the board once the board is opened again', async () => {
    const merchant = await phoneSignedIn(site, RASMATA);
    await merchant.getByRole('tab', { name: /^Commandes/ }).click();
    await merchant.getByRole('heading', { name: 'Commandes' }).waitFor();
    // The base for the comparison below, which asks for more cards than this, not for an exact
    // number.
    const before = await merchant.getByRole('article', { name: 'Commande de Client Démo' }).count();
    await merchant.getByRole('tab', { name: 'Menu' }).click();
    const client = await Account.signIn(site.server.baseUrl, CLIENT);
    await orderFromRasmata(client, site.server.baseUrl, 'Riz sauce gombo');
    // The board is a page kept alive beside the others: coming back to it reads the orders again.
    await merchant.getByRole('tab', { name: /^Commandes/ }).click();
    // The function runs inside the browser, where variables of the test don't exist, so `before`
    // is passed along as its argument.
    await merchant.waitForFunction((count) => document.querySelectorAll('[aria-label="Commande de Client Démo"]').length > count, before);
    await merchant.context().close();
  });

  it("a client's chat message reaches the merchant, and the reply comes back", async () => {
    const client = await Account.signIn(site.server.baseUrl, CLIENT);
    // The conversation is opened from an order's card on both sides, so an order has to exist
    // before either phone looks for its "Chat" button.
    await orderFromRasmata(client, site.server.baseUrl);
    const clientPage = await phoneSignedIn(site, CLIENT);
    await clientPage.getByRole('tab', { name: 'Commandes' }).click();
    await clientPage.getByTestId('order-card').first().getByRole('button', { name: 'Chat' }).click();
    await clientPage.getByLabel('Votre message').fill('Sans piment, svp');
    await clientPage.getByRole('button', { name: 'Envoyer' }).click();
    await clientPage.getByTestId('own-message').getByText('Sans piment, svp').waitFor();

    // The merchant signs in after the message was sent, so what this phone shows was kept by the
    // server.
    const merchant = await phoneSignedIn(site, RASMATA);
    await merchant.getByRole('tab', { name: /^Commandes/ }).click();
    await merchant.getByRole('article', { name: 'Commande de Client Démo' }).first().getByRole('button', { name: 'Chat' }).click();
    // The same text is an own message on the sender's phone and another's message here, so the
    // test id also checks who is taken for the author.
    await merchant.getByTestId('other-message').getByText('Sans piment, svp').waitFor();
    await merchant.getByLabel('Votre message').fill('Bien noté, à tout de suite !');
    await merchant.getByRole('button', { name: 'Envoyer' }).click();
    await merchant.getByTestId('own-message').getByText('Bien noté, à tout de suite !').waitFor();
    await screenshot(merchant, 'shared-chat-merchant');
    await auditAccessibility(merchant, 'chat');

    // The client's open conversation is read again: the reply shows without any action.
    await clientPage.getByTestId('other-message').getByText('Bien noté, à tout de suite !').waitFor();
    await screenshot(clientPage, 'shared-chat-client');
    await clientPage.context().close();
    await merchant.context().close();
  });

  it('a support request filed on one phone is listed on another phone of the account', async () => {
    const first = await phoneSignedIn(site, CLIENT);
    await first.getByRole('tab', { name: 'Aide' }).click();
    await first.getByLabel('Sujet').fill('Livreur en retard');
    await first.getByLabel('Décrivez votre problème').fill('Commande attendue depuis une heure.');
    await tap(first, first.getByRole('button', { name: 'Envoyer au support' }));
    await first.getByText('Message envoyé au support Kamvo').waitFor();
    // The request is listed on the first phone before the second signs in, so the second one's
    // first read comes after the filing.
    await first.getByLabel('Demande : Livreur en retard').waitFor();

    const second = await phoneSignedIn(site, CLIENT);
    await second.getByRole('tab', { name: 'Aide' }).click();
    const listed = second.getByLabel('Demande : Livreur en retard');
    await scrollIntoReach(second, listed);
    await second.getByRole('heading', { name: 'Mes demandes' }).waitFor();
    await listed.getByText('Reçue').waitFor();
    await screenshot(second, 'shared-tickets');
    await auditAccessibility(second, 'help with requests');
    await first.context().close();
    await second.context().close();
  });

  it('an agent given an order on one merchant phone is not offered on the other', async () => {
    const client = await Account.signIn(site.server.baseUrl, CLIENT);
    const order = await orderFromRasmata(client, site.server.baseUrl, 'Riz sauce gombo');
    const merchant = await Account.signIn(site.server.baseUrl, RASMATA);
    // Accepted by script before the boards are opened, so both phones load an order that is ready
    // for an agent.
    assert.equal((await merchant.send('PATCH', `/orders/${order.id}/status`, { status: 'accepted' })).status, 200);

    const first = await phoneSignedIn(site, RASMATA);
    const second = await phoneSignedIn(site, RASMATA, { isLive: false });
    // Cards are named after the client, and this client has several orders by now; the dish in the
    // text narrows them down. It takes the page so that one description serves both phones.
    const cardOn = (page: Page) => page.getByRole('article', { name: 'Commande de Client Démo' }).filter({ hasText: 'Riz sauce gombo' });
    for (const page of [first, second]) {
      await page.getByRole('tab', { name: /^Commandes/ }).click();
      // Both boards are loaded before the agent is given, which is what makes the second one out
      // of date afterwards.
      await cardOn(page).getByRole('button', { name: 'Assigner un livreur du quartier' }).waitFor();
    }
    await cardOn(first).getByRole('button', { name: 'Assigner un livreur du quartier' }).click();
    const sheet = first.getByRole('dialog', { name: 'Assigner un livreur' });
    // Seeing both agents here gives the later absence its meaning: Nafi Drive was on offer until
    // this assignment.
    await sheet.getByText('Nafi Drive').waitFor();
    await sheet.getByText('Salif Livreur').waitFor();
    // Nafi Drive works in Koulouba, the merchant's neighbourhood, and comes first.
    await sheet.getByRole('button', { name: 'Assigner', exact: true }).first().click();
    await cardOn(first).getByText('🛵 Nafi Drive · ~25 min').waitFor();

    // The second phone's board is older (its stream is cut), but its sheet reads the fleet as it stands.
    await cardOn(second).getByRole('button', { name: 'Assigner un livreur du quartier' }).click();
    const other = second.getByRole('dialog', { name: 'Assigner un livreur' });
    // The agent who is still free is awaited first. An empty sheet would also count 0 for Nafi
    // Drive, and the check would pass before the fleet was read.
    await other.getByText('Salif Livreur').waitFor();
    assert.equal(await other.getByText('Nafi Drive').count(), 0);
    await screenshot(second, 'shared-agent-taken');
    await first.context().close();
    await second.context().close();
  });
});

describe('loyalty points and the checkout against the server', () => {
  const site = useServedSite();

  it('the loyalty figure is the same on two phones of the account, and 0 for another account on the same phone', async () => {
    const email = 'fidele@exemple.bf';
    // Both accounts are new, so their points come from this case alone: one places an order and
    // the other none.
    const account = await registerClient(site.server.baseUrl, email);
    await registerClient(site.server.baseUrl, 'nouvelle@exemple.bf');
    // Ordered before either phone signs in, so the figure is there on their first read and neither
    // has to be refreshed.
    await orderFromRasmata(account, site.server.baseUrl, 'Tô sauce arachide');
    const first = await phoneSignedIn(site, email);
    const second = await phoneSignedIn(site, email);
    // 25 points for the order, counted by the server: both phones read the same figure.
    for (const page of [first, second]) await page.getByText('25 Bolaros', { exact: true }).waitFor();
    await screenshot(first, 'shared-points');
    await auditAccessibility(first, 'client dashboard with points');

    // The change of account happens in the open page, with no reload, so a figure held in memory
    // by the last account would still have its chance to show.
    await second.getByRole('button', { name: 'Profil' }).click();
    await tap(second, second.getByRole('button', { name: 'Se déconnecter' }));
    await second.getByRole('button', { name: 'Déjà un compte ? Se connecter' }).click();
    await second.getByLabel('E-mail').fill('nouvelle@exemple.bf');
    await second.getByLabel('Mot de passe', { exact: true }).fill(demoPassword);
    await second.getByRole('button', { name: 'Se connecter' }).click();
    // `exact` matters, as a match on a part would accept "10 Bolaros" for "0 Bolaros".
    await second.getByText('0 Bolaros', { exact: true }).waitFor();
    // The last account's dashboard leaves with its page; nothing of its figure stays.
    await second.getByText('25 Bolaros', { exact: true }).waitFor({ state: 'detached' });
    await screenshot(second, 'shared-points-other-account');
    await first.context().close();
    await second.context().close();
  });

  it('a price raised after the menu loaded: the checkout shows the new total before any order is stored, then the order is placed with one write', async () => {
    const client = await Account.signIn(site.server.baseUrl, CLIENT);
    // Taken before the phone does anything, to compare twice: unchanged after the refusal, one
    // more after the second confirmation.
    const before = (await client.send<{ orders: ServedOrder[] }>('GET', '/orders/page')).body.orders.length;
    // Out of reach of the stream, which would bring the new price before « Confirmer »: the server's refusal tells it.
    const page = await phoneSignedIn(site, CLIENT, { isLive: false });
    await openRasmata(page);
    await tap(page, page.getByRole('button', { name: 'Ajouter Poulet bicyclette' }));
    await page.getByText('Poulet bicyclette ajouté au panier').waitFor();

    // The cart is the device's, per account: it survives a reload.
    await page.reload();
    await page.getByRole('button', { name: /^Panier, / }).click();
    await page.getByText('Poulet bicyclette').first().waitFor();
    await page.getByRole('button', { name: 'Commander' }).click();
    // For takeaway the button is expected to show the price of the single dish and nothing on top,
    // so the totals below follow from `priceXof` alone.
    await tap(page, page.getByRole('radio', { name: /À emporter/ }));
    const dish = await dishNamed<ServedDish>(site.server.baseUrl, 'Poulet bicyclette');
    // The old total must be on screen before the price goes up. A checkout that loaded the new
    // price would have no change to report.
    await page.getByRole('button', { name: `Confirmer · ${xof(dish.priceXof)}` }).waitFor();

    const merchant = await Account.signIn(site.server.baseUrl, RASMATA);
    const raised = dish.priceXof + 500;
    // The PUT carries the whole dish. `priceXof` stands after the spread so that it replaces the
    // old value: from 3500 it becomes 4000.
    assert.equal((await merchant.send('PUT', `/dishes/${dish.id}`, { ...dish, priceXof: raised })).status, 200);

    await tap(page, page.getByRole('button', { name: `Confirmer · ${xof(dish.priceXof)}` }));
    // Looked for on the checkout: the cart beneath, still drawn, tells it too.
    const checkout = page.getByTestId('page-Checkout');
    // The expression ends at the total, so the sentence may go on after it. `xof` gives digits,
    // spaces and letters, none of which has a special meaning in a pattern.
    await checkout
      .getByRole('alert')
      .getByText(new RegExp(`Nouveau total : ${xof(raised)}`))
      .waitFor();
    await checkout.getByText(`Poulet bicyclette : ${xof(dish.priceXof)} → ${xof(raised)}`).waitFor();
    await screenshot(page, 'shared-prices-changed');
    await auditAccessibility(page, 'checkout with changed prices');
    // The refused try must leave nothing behind, and the account asks the server itself.
    assert.equal((await client.send<{ orders: ServedOrder[] }>('GET', '/orders/page')).body.orders.length, before);

    // Set up after the refused try, so its request isn't counted. Keeping the path without the
    // query lets a page read match whatever parameters it carries.
    const sent: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.startsWith('/api/orders')) sent.push(`${request.method()} ${path}`);
    });
    // The button's name now holds the raised total, so this tap confirms the amount the server
    // will accept.
    await tap(page, page.getByRole('button', { name: `Confirmer · ${xof(raised)}` }));
    await page.getByText(/^Commande envoyée !/).waitFor();
    // Back on the shell, on the tab it was left on, with its bar.
    await page.getByRole('tab', { name: 'Commandes' }).waitFor();
    const placed = (await client.send<{ orders: ServedOrder[] }>('GET', '/orders/page')).body.orders;
    assert.equal(placed.length, before + 1);
    // The new order is expected at the head of the page, and its subtotal is the raised price
    // because one dish was ordered.
    assert.equal(placed[0]?.subtotalXof, raised);
    // Compared in full, so a POST to a longer path under orders isn't taken for a placed order.
    // Exactly one means that the confirmation wasn't sent twice.
    assert.equal(sent.filter((request) => request === 'POST /api/orders').length, 1);
    // One read of the order list at most may go with the placing. The requests recorded are the
    // failure message, which shows what was sent in excess.
    assert.ok(sent.filter((request) => request.startsWith('GET /api/orders/page')).length <= 1, sent.join(', '));
    await page.context().close();
  });
});
