/*
 * Walks the app once as a client and once as a merchant in three window sizes, and gathers layout
 * defects as sentences instead of stopping at the first one. A walk prepares records on the
 * device, then hands an ordered list of screens to a shared checker that opens, measures, audits
 * and pictures them one after the other on a single page. The order of that list matters where an
 * entry starts from the screen the one before it left open. The walk passes when the returned list
 * is empty, while a wait that times out ends it at once.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { auditAccessibility } from '../src/audit.ts';
import { onPageSized, screenshot } from '../src/browser.ts';
import { at, heading, openOnDevice, placeDeliveryOrder, restaurantIdOf, signedInAs, stored } from '../src/device_records.ts';
import { useOfflineSite } from '../src/fixtures.ts';
import { controlsUnder, cutHeadings, wheelToEnd, wordsBrokenMidWord } from '../src/fit.ts';
import { touchTap } from '../src/touch.ts';

/*
 * Every screen of both roles at the smallest phone, a common one and a phone held sideways: no
 * word split in its middle, no title cut short, and, once scrolled to the end, no control left
 * under what floats over the page (the cart button, the new dish button).
 */

const SIZES = [
  { name: 'small', width: 320, height: 568 },
  { name: 'phone', width: 390, height: 844 },
  { name: 'sideways', width: 844, height: 390 },
] as const;

/**
 * One stop of a walk. An entry without `floating` skips the scroll to the end and the search for
 * covered controls.
 */
interface Screen {
  readonly name: string;
  /** Brings the screen up from a started app; it is settled once this returns. */
  readonly reach: (page: Page) => Promise<void>;
  /** What floats over this screen's page, when something does. */
  readonly floating?: (page: Page) => Locator;
}

/**
 * Gives back a function of the page, so it can be handed to `at` and run once the address is open.
 * The bar can hold a tab of this name while another tab is open, so `selected: true` is what ties
 * the wait to the right screen.
 */
const selectedTab = (name: string) => (page: Page) => page.getByRole('tab', { name, selected: true }).waitFor();
const cartButton = (page: Page) => page.getByTestId('cart-button');
/**
 * Several buttons may bear this name, and Playwright refuses to wait on a locator with more than
 * one match; `last()` settles on the last in document order.
 */
const newDishButton = (page: Page) => page.getByRole('button', { name: 'Ajouter un plat' }).last();

/**
 * The screens share one page, so the steps run strictly in turn. Words and titles are measured
 * before the scroll, on the screen as it opens.
 */
async function check(page: Page, size: (typeof SIZES)[number], screens: readonly Screen[]): Promise<readonly string[]> {
  const found: string[] = [];
  for (const screen of screens) {
    await screen.reach(page);
    // Entrances end before anything is measured.
    await page.waitForTimeout(800);
    // The screen's name leads the sentence because one list covers the whole walk, as in "cart:
    // the word … is split over two lines".
    for (const word of await wordsBrokenMidWord(page)) found.push(`${screen.name}: the word ${word} is split over two lines`);
    for (const title of await cutHeadings(page)) found.push(`${screen.name}: the title "${title}" is cut`);
    await auditAccessibility(page, `${screen.name} at ${size.width} × ${size.height}`);
    // Covered controls are looked for at the end of the scroll because higher up a user can still
    // scroll a control out from under the button; at the end there is nowhere left to go.
    if (screen.floating !== undefined) {
      await wheelToEnd(page);
      const floating = screen.floating(page);
      // The button must be visible before controls are compared with it. One that fails to appear
      // ends the walk with a timeout, not with an empty result.
      await floating.waitFor();
      for (const control of await controlsUnder(page, floating)) found.push(`${screen.name}: "${control}" lies under the floating button`);
    }
    // The name joins size and screen, as in "fit-small-cart", so the three sizes don't overwrite
    // each other. A screen with a floating button is pictured at its end.
    await screenshot(page, `fit-${size.name}-${screen.name}`);
  }
  return found;
}

/** The client places an order of Chez Rasmata on the device, then puts a dish in the cart again. */
async function orderThenFillCart(page: Page, rasmata: string): Promise<void> {
  // The order comes first and the cart is filled after it, so the device ends with both: an order
  // for the merchant's board and a dish for the cart and checkout screens.
  await placeDeliveryOrder(page, rasmata, 'Chez Rasmata', 'Poulet bicyclette');
  await at(`/restaurants/${rasmata}`, heading('Chez Rasmata'))(page);
  await touchTap(page, page.getByRole('button', { name: 'Ajouter Poulet bicyclette' }));
}

// One describe block per size keeps the runs apart: a failure at 320 × 568 still lets the 844 ×
// 390 block run.
for (const size of SIZES) {
  describe(`the screens fit a ${size.width} × ${size.height} window`, () => {
    const site = useOfflineSite();

    it('the client: every tab with the cart button over it, a restaurant, the cart, the checkout, the profile, a category, a chat and a search', async () => {
      await onPageSized(site.browser, size, async (page) => {
        await openOnDevice(page, site.url);
        const rasmata = await restaurantIdOf(page, 'Chez Rasmata');
        // The id is needed for the chat address, which names the restaurant, then the client.
        // Without a stored user of this e-mail the `!` gives way to a TypeError here.
        const client = (await stored(page, 'kamvo_users')).find((u) => u.email === 'client@kamvo.demo')!.id;
        await orderThenFillCart(page, rasmata);
        // The checkout is reached by tapping "Commander" on the open cart, so it must stay right
        // after the cart. The other entries open an address of their own and don't lean on their
        // neighbour.
        const found = await check(page, size, [
          { name: 'restaurant', reach: at(`/restaurants/${rasmata}`, heading('Chez Rasmata')) },
          { name: 'cart', reach: at('/panier', heading('Panier')) },
          { name: 'checkout', reach: async (p) => touchTap(p, p.getByRole('button', { name: 'Commander' })).then(() => heading('Finaliser')(p)) },
          { name: 'home', reach: at('/client', (p) => p.getByText('Salut Client 👋').waitFor()), floating: cartButton },
          { name: 'catalogue tab', reach: at('/client/catalogue', selectedTab('Catalogue')), floating: cartButton },
          { name: 'restaurants tab', reach: at('/client/restos', selectedTab('Restos')), floating: cartButton },
          { name: 'orders tab', reach: at('/client/commandes', selectedTab('Commandes')), floating: cartButton },
          { name: 'help tab', reach: at('/client/aide', selectedTab('Aide')), floating: cartButton },
          { name: 'profile', reach: at('/profil', heading('Profil', 1)) },
          { name: 'category page', reach: at('/catalogue/desserts', (p) => p.getByText('Espace pub Premium — Douceurs').first().waitFor()) },
          { name: 'chat', reach: at(`/discussion/${rasmata}/${client}`, heading('Chat · Chez Rasmata', 1)) },
          { name: 'search', reach: at('/recherche?q=riz', (p) => p.getByText('Riz gras').first().waitFor()) },
        ]);
        assert.deepEqual(found, []);
      });
    });

    it('the merchant: every page of the shell, the menu under its new dish button, the dish forms and the chat of an order', async () => {
      await onPageSized(site.browser, size, async (page) => {
        await openOnDevice(page, site.url);
        const rasmata = await restaurantIdOf(page, 'Chez Rasmata');
        // The first stored dish of the restaurant will do: its form is recognised by the delete
        // button, not by a dish name.
        const dish = (await stored(page, 'kamvo_dishes')).find((d) => d.restaurantId === rasmata)!.id;
        // The order is placed before the change of account, while the client is signed in. Its
        // card, "Commande de Client Démo", is what the order board and the last entry wait for.
        await orderThenFillCart(page, rasmata);
        await signedInAs(page, 'rasmata@kamvo.demo');
        const found = await check(page, size, [
          { name: 'dashboard', reach: at('/espace-restaurant', (p) => p.getByText('Dashboard resto').waitFor()) },
          { name: 'order board', reach: at('/espace-restaurant/commandes', (p) => p.getByRole('article', { name: 'Commande de Client Démo' }).waitFor()) },
          { name: 'menu', reach: at('/espace-restaurant/menu', (p) => newDishButton(p).waitFor()), floating: newDishButton },
          { name: 'restaurant profile', reach: at('/espace-restaurant/resto', heading('Mon restaurant')) },
          { name: 'delivery partners', reach: at('/espace-restaurant/livreurs', heading('Partenaires livraison')) },
          { name: 'new dish', reach: at('/espace-restaurant/plat', heading('Nouveau plat')) },
          { name: 'dish', reach: at(`/espace-restaurant/plat/${dish}`, (p) => p.getByRole('button', { name: 'Supprimer le plat' }).waitFor()) },
          {
            name: 'chat of an order',
            // Goes through the board and the card's own button, so no chat address is written
            // here. The locator is made before the board opens, which works because Playwright
            // looks it up anew at each use.
            reach: async (p) => {
              const card = p.getByRole('article', { name: 'Commande de Client Démo' });
              await at('/espace-restaurant/commandes', () => card.waitFor())(p);
              await touchTap(p, card.getByRole('button', { name: 'Chat' }));
              await heading('Chat · Client Démo', 1)(p);
            },
          },
        ]);
        assert.deepEqual(found, []);
      });
    });
  });
}
