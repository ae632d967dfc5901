/*
 * Runs one rating from order to display across two browser pages. API accounts first place a
 * takeaway order and bring it to completed; the merchant's page is then opened and its starting
 * figure awaited before the client's page signs in and sends one star with a comment. The
 * merchant's page is never reloaded in between, so what it shows afterwards has to arrive while it
 * stays open. The client's page then goes through its orders to the restaurant and must show the
 * same figure.
 */
import { describe, it } from 'node:test';

import { demoEmails } from '@kamvo/contract/demo';

import { Account, dishNamed } from '../src/account.ts';
import { auditAccessibility } from '../src/audit.ts';
import { screenshot } from '../src/browser.ts';
import { useServedSite } from '../src/fixtures.ts';
import { phoneSignedIn } from '../src/phones.ts';
import { scrollIntoReach } from '../src/scrolling.ts';
import { touchTap } from '../src/touch.ts';

/*
 * A client rates a completed order from the prompt the next start shows; the merchant's
 * dashboard, open on another phone, and the restaurant's page show the comment and the new
 * figure: ten seeded ratings at 4,8 and this one star, 49 / 11.
 */

describe('a rating given by a client', () => {
  const site = useServedSite();

  it('reaches the merchant’s open dashboard by itself and the restaurant’s page, with the new figure and count', async () => {
    const baseUrl = site.server.baseUrl;
    const client = await Account.signIn(baseUrl, demoEmails.client);
    const merchant = await Account.signIn(baseUrl, demoEmails.merchants[0]);
    const dish = await dishNamed(baseUrl, 'Tô sauce arachide');
    const order = await client.expect<{ id: string }>('POST', '/orders', {
      restaurantId: dish.restaurantId,
      type: 'takeaway',
      lines: [{ dishId: dish.id, quantity: 1 }],
    });
    // Sent one at a time, each awaited before the next. The order must be completed before the
    // client's page signs in below, because that start is what brings up the rating prompt.
    for (const status of ['accepted', 'preparing', 'ready', 'completed']) await merchant.expect('PATCH', `/orders/${order.id}/status`, { status });

    const board = await phoneSignedIn(site.server.origin, site.browser, demoEmails.merchants[0]);
    // Fixes the starting point: without this wait, the later figure could have been loaded with
    // the page instead of arriving on it.
    await board.getByText('4,8 · 10 avis').waitFor();

    const phone = await phoneSignedIn(site.server.origin, site.browser, demoEmails.client);
    const sheet = phone.getByRole('dialog', { name: 'Noter votre commande' });
    await sheet.waitFor();
    await auditAccessibility(phone, 'rating prompt');
    await touchTap(phone, sheet.getByRole('radio', { name: '1 étoile' }));
    await touchTap(phone, sheet.getByLabel('Commentaire (facultatif)'));
    await phone.keyboard.type('Tô froid à l’arrivée');
    await touchTap(phone, sheet.getByRole('button', { name: 'Envoyer mon avis' }));
    await sheet.waitFor({ state: 'detached' });

    const comment = board.getByText('Tô froid à l’arrivée');
    // Attached is enough here, since the comment may sit outside the visible area; the scroll
    // below brings it into reach for the screenshot.
    await comment.waitFor({ state: 'attached' });
    // 49 / 11 is 4.45…, shown with one decimal as 4,5.
    await board.getByText('4,5 · 11 avis').waitFor();
    await scrollIntoReach(board, comment, { gesture: 'touch' });
    await screenshot(board, 'rating-on-dashboard');
    await auditAccessibility(board, 'dashboard with its reviews');

    await touchTap(phone, phone.getByRole('tab', { name: 'Commandes' }));
    await phone.getByText('Merci pour votre avis').waitFor();
    await touchTap(phone, phone.getByRole('tab', { name: 'Restos' }));
    await touchTap(phone, phone.getByRole('button', { name: 'Ouagadougou', exact: true }));
    // Both conditions must hold of the same element: a restaurant card that is also the button
    // named Chez Rasmata.
    await touchTap(phone, phone.getByTestId('restaurant-card').and(phone.getByRole('button', { name: 'Chez Rasmata' })));
    await phone.getByText('4,5 · 11 avis').waitFor();
    const onPage = phone.getByText('Tô froid à l’arrivée');
    await scrollIntoReach(phone, onPage, { gesture: 'touch' });
    await auditAccessibility(phone, 'restaurant page with its reviews');
    await board.context().close();
    await phone.context().close();
  });
});
