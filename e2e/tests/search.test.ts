/*
 * Drives the search page with taps and typed keys, and checks the address as well as the screen,
 * since the query and the dish to show both travel in the address. The cases share one server, but
 * each signs in a phone of its own and closes its context at the end. They open the search, type,
 * wait for a hit or for the message that there is none, then follow what is offered. Dishes added
 * by the second case stay on the server for what runs after it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { demoEmails, demoPassword } from '@kamvo/contract/demo';
import type { Page } from 'playwright-core';

import { auditAccessibility } from '../src/audit.ts';
import { screenshot } from '../src/browser.ts';
import { useServedSite } from '../src/fixtures.ts';
import { phoneSignedIn } from '../src/phones.ts';
import { isInReach } from '../src/scrolling.ts';
import { touchTap } from '../src/touch.ts';

/*
 * A client searches by touch on a phone against the real server: results as it types (with a
 * typo), a dish found opens its restaurant at that dish, Back comes back to the query, and a
 * search with no result offers the catalogue.
 */

const LABEL = 'Rechercher un plat ou un restaurant';

/**
 * The pause lets movement settle, so the picture and the audit see the same still screen. `name`
 * labels both.
 */
async function look(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400);
  await screenshot(page, `search-${name}`);
  await auditAccessibility(page, name);
}

/** Puts `count` more dishes at the end of Chez Rasmata's menu, as its merchant would, the last one named `last`. */
async function lengthenMenu(baseUrl: string, count: number, last: string): Promise<void> {
  // Signs in by script for a token of its own, apart from any phone. The answer also gives the
  // restaurant id, so the dishes go to the menu of the account that writes them.
  const login = await fetch(`${baseUrl}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: demoEmails.merchants[0], password: demoPassword }),
  });
  const { token, user } = (await login.json()) as { token: string; user: { restaurantId: string } };
  // With a count of 8, "Galette de mil 1" to "Galette de mil 7" are saved first and the eighth
  // takes `last`. Its id, menu-long-8, is the one the test expects in the address.
  for (let i = 1; i <= count; i++) {
    const name = i === count ? last : `Galette de mil ${i}`;
    const saved = await fetch(`${baseUrl}/dishes/menu-long-${i}`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ restaurantId: user.restaurantId, name, description: 'Faite le matin.', priceXof: 300, category: 'Desserts' }),
    });
    // 201 means created, so the ids must still be unused on this server. Checking inside the loop
    // stops at the first refusal.
    assert.equal(saved.status, 201);
  }
}

/**
 * Replaces what the field holds: the old text is selected and erased first, otherwise a second
 * query would be added to it. The tap gives the field the focus that `page.keyboard` types into.
 */
async function typeQuery(page: Page, text: string): Promise<void> {
  const field = page.getByRole('searchbox', { name: LABEL });
  await touchTap(page, field);
  await field.selectText();
  await page.keyboard.press('Backspace');
  // Letter by letter, as a person types, so the pause before the query is what sends it.
  await page.keyboard.type(text, { delay: 60 });
}

describe('search on a phone', () => {
  const site = useServedSite();

  it('finds a dish with a typo as the client types, opens its restaurant at it, and Back keeps the query', async () => {
    const client = await phoneSignedIn(site.server.origin, site.browser, demoEmails.client);
    await touchTap(client, client.getByRole('tab', { name: 'Restos' }));
    await touchTap(client, client.getByRole('button', { name: LABEL }));
    await client.waitForURL(/\/recherche/);
    await look(client, 'empty');

    await typeQuery(client, 'bicyclete');
    // Each dot in "3.500.F CFA" stands for one character of any kind, which covers the special
    // spaces of a formatted price. The anchors hold the whole button name to dish, restaurant and
    // price.
    const hit = client.getByRole('button', { name: /^Poulet bicyclette\s*Chez Rasmata · 3.500.F CFA$/ });
    await hit.waitFor();
    // The query must reach the address before the hit is opened, because Back and the reload below
    // restore the search from there.
    await client.waitForURL(/[?&]q=bicyclete/);
    await look(client, 'results');

    await touchTap(client, hit);
    await client.waitForURL(/\/restaurants\/[^?]+\?plat=/);
    const found = client.getByText('Trouvé par la recherche');
    await found.waitFor();
    await client.waitForTimeout(500);
    // Playwright counts an element as visible even when it lies below the fold, so the wait above
    // doesn't prove the scroll. This checks it, after a pause for the movement to end.
    assert.ok(await isInReach(client, found), 'the dish found is scrolled into view');
    await look(client, 'restaurant-at-dish');

    await client.goBack();
    await client.waitForURL(/\/recherche\?q=bicyclete/);
    assert.equal(await client.getByRole('searchbox', { name: LABEL }).inputValue(), 'bicyclete');
    await hit.waitFor();
    // The address alone brings the search back: a reload shows the same query and its results.
    await client.reload();
    await hit.waitFor();
    assert.equal(await client.getByRole('searchbox', { name: LABEL }).inputValue(), 'bicyclete');
    await client.context().close();
  });

  it('a dish at the end of a long menu is scrolled into view and marked when a search opens it', async () => {
    await lengthenMenu(site.server.baseUrl, 8, 'Fonio au lait caillé');
    const client = await phoneSignedIn(site.server.origin, site.browser, demoEmails.client);
    await touchTap(client, client.getByRole('button', { name: LABEL }));
    // The query drops the accent of "caillé" and skips "au lait", so the hit also shows that
    // neither is needed to find the dish.
    await typeQuery(client, 'fonio caille');
    const hit = client.getByRole('button', { name: /^Fonio au lait caillé\s*Chez Rasmata/ });
    await touchTap(client, hit);
    await client.waitForURL(/\?plat=menu-long-8/);
    const found = client.getByText('Trouvé par la recherche');
    await found.waitFor();
    // A longer pause than the first case gives, 800 ms against 500, as the scroll has the added
    // dishes to pass.
    await client.waitForTimeout(800);
    assert.ok(await isInReach(client, found), 'the dish found is scrolled into view');
    await look(client, 'long-menu-at-dish');
    await client.context().close();
  });

  it('a search with no result says so with the query, and offers the catalogue', async () => {
    const client = await phoneSignedIn(site.server.origin, site.browser, demoEmails.client);
    await touchTap(client, client.getByRole('button', { name: LABEL }));
    await typeQuery(client, 'sushi');
    await client.getByText('Aucun résultat pour « sushi »').waitFor();
    await look(client, 'no-result');
    await touchTap(client, client.getByRole('button', { name: 'Voir le catalogue' }));
    await client.waitForURL(/\/client\/catalogue/);
    await client.context().close();
  });
});
