import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { demoEmails } from '@kamvo/contract/demo';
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

async function look(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400);
  await screenshot(page, `search-${name}`);
  await auditAccessibility(page, name);
}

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
    const hit = client.getByRole('button', { name: /^Poulet bicyclette\s*Chez Rasmata · 3.500.F CFA$/ });
    await hit.waitFor();
    await client.waitForURL(/[?&]q=bicyclete/);
    await look(client, 'results');

    await touchTap(client, hit);
    await client.waitForURL(/\/restaurants\/[^?]+\?plat=/);
    const found = client.getByText('Trouvé par la recherche');
    await found.waitFor();
    await client.waitForTimeout(500);
    assert.ok(await isInReach(client, found), 'the dish found is scrolled into view');
    await look(client, 'restaurant-at-dish');

    await client.goBack();
    await client.waitForURL(/\/recherche\?q=bicyclete/);
    assert.equal(await client.getByRole('searchbox', { name: LABEL }).inputValue(), 'bicyclete');
    await hit.waitFor();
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
