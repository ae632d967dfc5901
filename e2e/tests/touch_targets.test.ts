import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { newPageSized, PHONE } from '../src/browser.ts';
import { at, heading, placeDeliveryOrder, signedInAs, stored } from '../src/device_records.ts';
import { useOfflineSite } from '../src/fixtures.ts';
import { touchTap } from '../src/touch.ts';

/*
 * Every control of every screen, for both roles and for nobody signed in, measured where a
 * finger meets it: the box that takes its taps, padding included, must be 44 × 44 at least.
 */

const MIN_TOUCH = 44;

/**
 * Sizes are rounded for the message, after the comparison: a box 43.4 wide is reported as 43,
 * while one of 43.5 passes, since the script allows half a pixel under the minimum.
 */
interface Undersized {
  readonly control: string;
  readonly width: number;
  readonly height: number;
}

/**
 * The controls of the screen in front (the top page and any dialog over it) whose touch area is
 * under the minimum. A control's touch area is its own box, or, when a larger box around it
 * takes the pointer for it alone (a row that is pressed as a whole), that box.
 */
const CONTROLS = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'textarea',
  'select',
  '[role="button"]',
  '[role="link"]',
  '[role="tab"]',
  '[role="switch"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="combobox"]',
  '[role="menuitem"]',
  '[role="option"]',
].join(',');

// A script text, not a function: the test's compiler would wrap the inner functions in a helper
// the page does not have.
const MEASURE = `(({ selector, min }) => {
  const shown = (element) => {
    if (element.closest('[aria-hidden="true"]')) return false;
    const style = getComputedStyle(element);
    const box = element.getBoundingClientRect();
    return style.visibility !== 'hidden' && style.display !== 'none' && box.width > 0 && box.height > 0;
  };
  const touchBox = (control) => {
    let best = control.getBoundingClientRect();
    for (let parent = control.parentElement; parent && parent !== document.body; parent = parent.parentElement) {
      if (getComputedStyle(parent).cursor !== 'pointer') break;
      if (parent.querySelectorAll(selector).length > 1) break;
      best = parent.getBoundingClientRect();
    }
    return best;
  };
  return [...document.querySelectorAll(selector)].filter(shown).flatMap((control) => {
    const box = touchBox(control);
    if (box.width >= min - 0.5 && box.height >= min - 0.5) return [];
    const name = control.getAttribute('aria-label') ?? control.textContent?.trim() ?? control.tagName;
    const role = control.getAttribute('role') ?? control.tagName.toLowerCase();
    return [{ control: role + ' "' + name.slice(0, 40) + '"', width: Math.round(box.width), height: Math.round(box.height) }];
  });
})`;

/**
 * The controls of the screen in front (the top page and any dialog over it) whose touch area is
 * under the minimum. A control's touch area is its own box, or, when a larger box around it
 * takes the pointer for it alone (a row that is pressed as a whole), that box.
 */
async function undersizedControls(page: Page, minimum: number): Promise<readonly Undersized[]> {
  // The script is a function in text form; adding its argument as JSON makes one expression that
  // calls it, and `evaluate` returns the value of that expression. The cast is the link between
  // the shape built in the script and `Undersized`, so the two have to change together.
  return (await page.evaluate(`${MEASURE}(${JSON.stringify({ selector: CONTROLS, min: minimum })})`)) as readonly Undersized[];
}

/**
 * A screen does not have to stand alone: its `reach` may start from the dialog or page that the
 * previous one left open, so moving or removing an entry can break those after it.
 */
interface Screen {
  readonly name: string;
  /** Brings the screen up from a started app; it is settled once this returns. */
  readonly reach: (page: Page) => Promise<void>;
}

/**
 * Goes through all the screens before it returns, so one run reports the small controls of each. A
 * `reach` that fails throws and ends the walk.
 */
async function check(page: Page, screens: readonly Screen[]): Promise<readonly string[]> {
  const found: string[] = [];
  for (const screen of screens) {
    await screen.reach(page);
    // Entrances end before the boxes are read: a control still growing in is not its size yet.
    await page.waitForTimeout(700);
    for (const small of await undersizedControls(page, MIN_TOUCH)) found.push(`${screen.name}: ${small.control} is ${small.width} × ${small.height}`);
  }
  return found;
}

const card = (page: Page, name: string) => page.getByTestId('restaurant-card').and(page.getByRole('button', { name }));
const text = (value: string) => (page: Page) => page.getByText(value, { exact: true }).first().waitFor();

describe('touch areas of 44 × 44 at least, on every screen at 390 × 844', () => {
  const site = useOfflineSite();

  it('nobody signed in: the welcome, both sign-in and both registration forms', async () => {
    const page = await newPageSized(site.browser, PHONE);
    // The context is closed in `finally`, so a failed assertion or wait does not leave it open in
    // the browser shared by the cases.
    try {
      await page.goto(site.url);
      // The welcome button shows that the app has started, which the first screen, « welcome »,
      // takes for granted.
      await page.getByRole('button', { name: 'Commander des plats' }).waitFor();
      const found = await check(page, [
        { name: 'welcome', reach: heading('Kamvo') },
        { name: 'client sign-in', reach: at('/connexion', heading('Bon retour')) },
        { name: 'restaurant sign-in', reach: at('/connexion/restaurant', heading('Espace restaurant')) },
        { name: 'client registration', reach: at('/inscription', heading('Rejoignez Kamvo')) },
        { name: 'restaurant registration', reach: at('/inscription/restaurant', heading('Ouvrez votre maquis sur Kamvo')) },
        {
          name: 'the list of cities',
          // Continues on the restaurant registration form opened by the entry before. Waiting for
          // an option makes sure the list is open when it is measured.
          reach: async (p) => {
            await touchTap(p, p.getByRole('combobox', { name: /^Ville/ }));
            await p.getByRole('option').first().waitFor();
          },
        },
      ]);
      // Compared with an empty list, not by its length, so a failure prints each small control
      // with its screen and size.
      assert.deepEqual(found, []);
    } finally {
      await page.context().close();
    }
  });

  it('the client: every tab, a restaurant, the cart, the checkout, the profile, the catalogue, the chat and the questions asked', async () => {
    const page = await newPageSized(site.browser, PHONE);
    try {
      await page.goto(site.url);
      await page.getByRole('button', { name: 'Commander des plats' }).waitFor();
      const rasmata = (await stored(page, 'kamvo_restaurants')).find((r) => r.name === 'Chez Rasmata')!.id;
      const client = (await stored(page, 'kamvo_users')).find((u) => u.email === 'client@kamvo.demo')!.id;
      await signedInAs(page, 'client@kamvo.demo');
      const found = await check(page, [
        { name: 'dashboard', reach: at('/client', text('Salut Client 👋')) },
        { name: 'catalogue tab', reach: at('/client/catalogue', (p) => p.getByRole('tab', { name: 'Catalogue', selected: true }).waitFor()) },
        { name: 'restaurants tab', reach: at('/client/restos', heading('Restos')) },
        { name: 'orders tab', reach: at('/client/commandes', (p) => p.getByRole('tab', { name: 'Commandes', selected: true }).waitFor()) },
        { name: 'help tab', reach: at('/client/aide', (p) => p.getByRole('tab', { name: 'Aide', selected: true }).waitFor()) },
        {
          name: 'restaurant',
          reach: async (p) => {
            await at('/client/restos', heading('Restos'))(p);
            await touchTap(p, card(p, 'Chez Rasmata'));
            await touchTap(p, p.getByRole('button', { name: 'Ajouter Tô sauce arachide' }));
            await p.getByRole('button', { name: 'Panier, 1 article' }).waitFor();
          },
        },
        {
          name: 'question before emptying the cart',
          reach: async (p) => {
            await touchTap(p, p.getByRole('banner').getByRole('button', { name: 'Retour' }));
            await touchTap(p, card(p, 'Maquis Bobo Saveurs'));
            await touchTap(p, p.getByRole('button', { name: /^Ajouter (?!aux favoris)/ }).first());
            await p.getByRole('dialog', { name: 'Vider le panier ?' }).waitFor();
          },
        },
        {
          name: 'cart',
          reach: async (p) => {
            await touchTap(p, p.getByRole('button', { name: 'Garder mon panier' }));
            await touchTap(p, p.getByRole('button', { name: 'Panier, 1 article' }));
            await p.getByRole('heading', { name: 'Panier' }).waitFor();
          },
        },
        {
          name: 'checkout',
          reach: async (p) => {
            await touchTap(p, p.getByRole('button', { name: 'Commander' }));
            await p.getByRole('heading', { name: 'Finaliser' }).waitFor();
          },
        },
        { name: 'profile', reach: at('/profil', heading('Profil', 1)) },
        { name: 'category page', reach: at('/catalogue/desserts', text('Espace pub Premium — Douceurs')) },
        { name: 'chat', reach: at(`/discussion/${rasmata}/${client}`, heading('Chat · Chez Rasmata', 1)) },
        { name: 'unknown restaurant', reach: at('/restaurants/nulle-part', text('Introuvable')) },
      ]);
      assert.deepEqual(found, []);
    } finally {
      await page.context().close();
    }
  });

  it('the merchant: every page of the shell, the dish forms, the chat of an order and its sheets', async () => {
    const page = await newPageSized(site.browser, PHONE);
    try {
      await page.goto(site.url);
      await page.getByRole('button', { name: 'Commander des plats' }).waitFor();
      const rasmata = (await stored(page, 'kamvo_restaurants')).find((r) => r.name === 'Chez Rasmata')!.id;
      const dish = (await stored(page, 'kamvo_dishes')).find((d) => d.restaurantId === rasmata)!.id;
      // An order on the board, so that its buttons, its chat and its sheets can be measured.
      await placeDeliveryOrder(page, rasmata, 'Chez Rasmata', 'Tô sauce arachide');

      await signedInAs(page, 'rasmata@kamvo.demo');
      const card = page.getByRole('article', { name: 'Commande de Client Démo' });
      const found = await check(page, [
        { name: 'dashboard', reach: at('/espace-restaurant', text('Dashboard resto')) },
        { name: 'order board', reach: at('/espace-restaurant/commandes', () => card.getByRole('button', { name: 'Annulée' }).waitFor()) },
        {
          name: 'question before cancelling',
          reach: async (p) => {
            await touchTap(p, card.getByRole('button', { name: 'Annulée' }));
            await p.getByRole('dialog', { name: 'Annuler la commande ?' }).waitFor();
          },
        },
        {
          name: 'assignment sheet',
          reach: async (p) => {
            await touchTap(p, p.getByRole('button', { name: 'Garder la commande' }));
            await touchTap(p, card.getByRole('button', { name: 'Acceptée' }));
            await touchTap(p, card.getByRole('button', { name: 'Assigner un livreur du quartier' }));
            await p.getByRole('dialog', { name: 'Assigner un livreur' }).waitFor();
          },
        },
        { name: 'menu', reach: at('/espace-restaurant/menu', (p) => p.getByRole('button', { name: 'Ajouter un plat' }).first().waitFor()) },
        { name: 'delivery partners', reach: at('/espace-restaurant/livreurs', heading('Partenaires livraison')) },
        { name: 'restaurant profile', reach: at('/espace-restaurant/resto', heading('Mon restaurant', 1)) },
        { name: 'new dish', reach: at('/espace-restaurant/plat', heading('Nouveau plat')) },
        { name: 'dish', reach: at(`/espace-restaurant/plat/${dish}`, (p) => p.getByRole('button', { name: 'Supprimer le plat' }).waitFor()) },
        {
          name: 'chat of an order',
          reach: async (p) => {
            await at('/espace-restaurant/commandes', () => card.waitFor())(p);
            await touchTap(p, card.getByRole('button', { name: 'Chat' }));
            await p.getByRole('heading', { name: 'Chat · Client Démo', level: 1 }).waitFor();
          },
        },
      ]);
      assert.deepEqual(found, []);
    } finally {
      await page.context().close();
    }
  });
});
