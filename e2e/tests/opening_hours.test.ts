import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { demoEmails } from '@kamvo/contract/demo';
import type { Page } from 'playwright-core';

import { auditAccessibility } from '../src/audit.ts';
import { screenshot } from '../src/browser.ts';
import { useServedSite } from '../src/fixtures.ts';
import { phoneSignedIn } from '../src/phones.ts';
import { scrollIntoReach } from '../src/scrolling.ts';
import { touchTap } from '../src/touch.ts';

/*
 * Hours a merchant sets close the restaurant on the client's open list by themselves: two phones
 * (two browser contexts) at 390 × 844 on one server, driven by touch.
 */

const DAYS = ['Lundi', 'Mardi', 'Mercredi', 'Jeudi', 'Vendredi', 'Samedi', 'Dimanche'];

/** The hour in Ouagadougou now, read as the app reads it. */
function hourInOuagadougou(): number {
  const text = new Intl.DateTimeFormat('en-US', { timeZone: 'Africa/Ouagadougou', hour: 'numeric', hourCycle: 'h23' }).format(new Date());
  return Number(text) % 24;
}

async function look(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(700);
  await screenshot(page, `hours-${name}`);
  await auditAccessibility(page, name);
}

const rasmataCard = (page: Page) => page.getByTestId('restaurant-card').and(page.getByRole('button', { name: /Chez Rasmata/ }));

describe('opening hours', () => {
  const site = useServedSite();

  it("hours the merchant sets that close the restaurant now mark it closed, last, on the client's open list, without a reload", async () => {
    const client = await phoneSignedIn(site.server.origin, site.browser, demoEmails.client);
    await touchTap(client, client.getByRole('tab', { name: 'Restos' }));
    await touchTap(client, client.getByRole('button', { name: 'Ouagadougou', exact: true }));
    await rasmataCard(client).waitFor();
    // Without hours, a card says nothing of them, as before.
    assert.equal(
      await rasmataCard(client)
        .getByText(/^(Ouvert|Fermé) ·/)
        .count(),
      0,
    );

    const merchant = await phoneSignedIn(site.server.origin, site.browser, demoEmails.merchants[0]);
    await touchTap(merchant, merchant.getByRole('tab', { name: 'Resto' }));
    await merchant.getByRole('heading', { name: 'Horaires' }).waitFor();
    // One range a day that starts two hours from now: closed now, whatever the time of the run.
    const hour = hourInOuagadougou();
    const from = (hour + 2) % 24;
    const range = `${String(from).padStart(2, '0')}:00–${String((from + 1) % 24).padStart(2, '0')}:00`;
    for (const day of DAYS) {
      await touchTap(merchant, merchant.getByLabel(day, { exact: true }));
      await merchant.keyboard.type(range);
    }
    await touchTap(merchant, merchant.getByLabel('Jours de fermeture'));
    await merchant.keyboard.type('01/01');
    await look(merchant, 'merchant-editor');
    await touchTap(merchant, merchant.getByRole('button', { name: 'Valider les horaires' }));
    await merchant.getByText('Horaires enregistrés').waitFor();
    assert.equal(await merchant.getByRole('button', { name: 'Retirer les horaires' }).count(), 1);

    // The client's open screen changes by itself: marked closed with its next opening, sorted last.
    const opening = from === 0 ? 'Fermé · ouvre à minuit' : `Fermé · ouvre ${hour + 2 >= 24 ? 'demain ' : ''}à ${range.slice(0, 5)}`;
    await rasmataCard(client).getByText(opening, { exact: true }).waitFor({ timeout: 5_000 });
    const cards = await client.getByTestId('restaurant-card').allTextContents();
    const closedAt = cards.findIndex((text) => text.includes('Fermé · '));
    assert.ok(closedAt > 0, `an open restaurant comes first: ${cards.join(' | ')}`);
    assert.ok(
      cards.slice(closedAt).every((text) => text.includes('Fermé · ')),
      `the closed ones come last: ${cards.join(' | ')}`,
    );
    assert.ok(cards.slice(closedAt).some((text) => text.includes('Chez Rasmata')));
    await look(client, 'client-list-closed');

    // Its menu says so, and no dish can be added.
    await touchTap(client, rasmataCard(client));
    await client
      .getByRole('alert')
      .getByText(/^Fermé · ouvre /)
      .waitFor();
    assert.equal(await client.getByRole('button', { name: 'Ajouter Zoom-kom' }).isDisabled(), true);
    await look(client, 'client-menu-closed');

    // The merchant's switch now speaks of the hours; off, it closes the restaurant all the same.
    await touchTap(merchant, merchant.getByRole('tab', { name: 'Dashboard' }));
    const onByHours = merchant.getByRole('switch', { name: 'Ouvert selon les horaires' });
    await scrollIntoReach(merchant, onByHours, { gesture: 'touch' });
    await look(merchant, 'merchant-switch');
    await touchTap(merchant, onByHours);
    await merchant.getByRole('switch', { name: 'Fermé exceptionnellement' }).waitFor();
    await touchTap(client, client.getByRole('button', { name: 'Retour' }));
    await client.getByTestId('restaurant-card').first().waitFor();
    await rasmataCard(client).waitFor({ state: 'detached', timeout: 5_000 });

    await client.context().close();
    await merchant.context().close();
  });
});
