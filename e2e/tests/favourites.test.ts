import { describe, it } from 'node:test';

import { demoEmails } from '@kamvo/contract/demo';
import type { Locator, Page } from 'playwright-core';

import { auditAccessibility } from '../src/audit.ts';
import { screenshot } from '../src/browser.ts';
import { useServedSite } from '../src/fixtures.ts';
import { phoneSignedIn } from '../src/phones.ts';
import { scrollIntoReach } from '../src/scrolling.ts';
import { touchTap } from '../src/touch.ts';

/*
 * Favourites are the account's, on every device: two phones signed in to one client account, each
 * in its own browser context, on one server. What one changes, the other's open screen shows by
 * itself (its live stream), without a reload or a tap.
 */

/** The heart beside a restaurant's card on the restaurants tab. */
function heartOf(page: Page, restaurant: string, label: 'Ajouter aux favoris' | 'Retirer des favoris'): Locator {
  const card = page.getByTestId('restaurant-card').and(page.getByRole('button', { name: restaurant }));
  return card.locator('xpath=..').getByRole('button', { name: label, exact: true });
}

async function toRestaurantsOf(page: Page, city: string): Promise<void> {
  await touchTap(page, page.getByRole('tab', { name: 'Restos' }));
  await touchTap(page, page.getByRole('button', { name: city, exact: true }));
}

describe('favourites on two devices of one account', () => {
  const site = useServedSite();

  it('a heart tapped on one phone fills the other phone’s « Favoris » row; taken away there, the first phone’s heart empties', async () => {
    const phone = await phoneSignedIn(site.server.origin, site.browser, demoEmails.client);
    const tablet = await phoneSignedIn(site.server.origin, site.browser, demoEmails.client);
    // The tablet stays on its home, where the row shows once there is a favourite.
    await tablet.getByRole('heading', { name: 'Kamvo' }).waitFor();
    const tabletRow = tablet.getByTestId('favourites-row');

    await toRestaurantsOf(phone, 'Ouagadougou');
    const add = heartOf(phone, 'Chez Rasmata', 'Ajouter aux favoris');
    await scrollIntoReach(phone, add, { gesture: 'touch' });
    await auditAccessibility(phone, 'restaurants with their hearts');
    await touchTap(phone, add);
    await heartOf(phone, 'Chez Rasmata', 'Retirer des favoris').waitFor();

    await tabletRow.getByRole('button', { name: /Chez Rasmata/ }).waitFor();
    await screenshot(tablet, 'favourites-row-on-other-device');
    await auditAccessibility(tablet, 'home with its favourites');

    // On the tablet, the restaurant's own page, reached from the row: its heart says it is a favourite.
    await touchTap(tablet, tabletRow.getByRole('button', { name: /Chez Rasmata/ }));
    const remove = tablet.getByRole('button', { name: 'Retirer des favoris', exact: true });
    await remove.waitFor();
    await auditAccessibility(tablet, 'restaurant page of a favourite');
    await touchTap(tablet, remove);
    await tablet.getByRole('button', { name: 'Ajouter aux favoris', exact: true }).waitFor();

    await heartOf(phone, 'Chez Rasmata', 'Ajouter aux favoris').waitFor();
    await phone.context().close();
    await tablet.context().close();
  });
});
