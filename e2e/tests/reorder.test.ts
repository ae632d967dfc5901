/*
 * Checks what a repeated order puts in the cart after the menu has moved on. API accounts place a
 * three-dish order, complete it and then change each dish in a different way; only after that does
 * a phone-sized page sign in and order again. The notices in the dialog and the amount in the cart
 * are compared with prices computed from the dishes as read before the changes, so those first
 * readings must stay unmodified.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { demoEmails } from '@kamvo/contract/demo';

import { Account, dishNamed, type ListedDish } from '../src/account.ts';
import { auditAccessibility } from '../src/audit.ts';
import { screenshot } from '../src/browser.ts';
import { useServedSite } from '../src/fixtures.ts';
import { phoneSignedIn } from '../src/phones.ts';
import { scrollIntoReach } from '../src/scrolling.ts';
import { touchTap } from '../src/touch.ts';

/*
 * « Commander à nouveau » on a finished order whose restaurant changed its menu since: one dish
 * deleted, one off today, one dearer. The cart gets what is left at today's prices, and the client
 * reads what changed before the cart opens.
 */

interface MenuDish extends ListedDish {
  /**
   * These fields are needed because the test sends a whole dish back with PUT, spreading the one
   * it read and overriding a single field.
   */
  readonly description: string;
  readonly priceXof: number;
  readonly category: string;
  readonly emoji: string;
  readonly available: boolean;
}

// formatXof's form: a narrow no-break space between thousands, a no-break space before the unit.
const xof = (amount: number) => `${String(amount).replace(/\B(?=(\d{3})+$)/g, '\u202F')}\u00A0F CFA`;

describe('ordering a finished order again', () => {
  const site = useServedSite();

  it('puts the lines still on the menu into the cart at today’s prices, naming the dish gone, the dish off and the new price', async () => {
    const baseUrl = site.server.baseUrl;
    const client = await Account.signIn(baseUrl, demoEmails.client);
    const merchant = await Account.signIn(baseUrl, demoEmails.merchants[0]);
    // Promise.all keeps the order of the names, whichever request ends first, so each variable
    // gets its own dish.
    const [to, zoomKom, poulet] = await Promise.all(['Tô sauce arachide', 'Zoom-kom', 'Poulet bicyclette'].map((name) => dishNamed<MenuDish>(baseUrl, name)));
    assert.ok(to && zoomKom && poulet);
    const order = await client.expect<{ id: string }>('POST', '/orders', {
      restaurantId: to.restaurantId,
      type: 'takeaway',
      lines: [
        { dishId: to.id, quantity: 2 },
        { dishId: zoomKom.id, quantity: 1 },
        { dishId: poulet.id, quantity: 1 },
      ],
    });
    // The order is finished before the menu changes, so its lines still refer to the dishes as
    // they were when it was placed.
    for (const status of ['accepted', 'preparing', 'ready', 'completed']) await merchant.expect('PATCH', `/orders/${order.id}/status`, { status });
    await merchant.expect('DELETE', `/dishes/${zoomKom.id}`);
    await merchant.expect('PUT', `/dishes/${poulet.id}`, { ...poulet, available: false });
    // The spread copies the dish, so to.priceXof keeps the old price that the expected texts below
    // are built from.
    await merchant.expect('PUT', `/dishes/${to.id}`, { ...to, priceXof: to.priceXof + 200 });

    const page = await phoneSignedIn(site.server.origin, site.browser, demoEmails.client);
    // The start offers to rate the finished order first.
    await touchTap(page, page.getByRole('button', { name: 'Plus tard' }));
    await touchTap(page, page.getByRole('tab', { name: 'Commandes' }));
    const again = page.getByRole('button', { name: 'Commander à nouveau' });
    await scrollIntoReach(page, again, { gesture: 'touch' });
    await auditAccessibility(page, 'orders with a finished one');
    await touchTap(page, again);

    // The count is of portions, not lines: four were ordered, and the two of Tô sauce arachide are
    // left once Zoom-kom and Poulet bicyclette drop out.
    const dialog = page.getByRole('dialog', { name: '2 articles ajoutés au panier' });
    await dialog.getByText('Plus au menu : Zoom-kom').waitFor();
    await dialog.getByText('Indisponible aujourd’hui : Poulet bicyclette').waitFor();
    await dialog.getByText(`Nouveau prix pour Tô sauce arachide : ${xof(to.priceXof + 200)} (au lieu de ${xof(to.priceXof)})`).waitFor();
    await screenshot(page, 'reorder-notices');
    await auditAccessibility(page, 'what ordering again changed');
    await touchTap(page, dialog.getByRole('button', { name: 'Voir le panier' }));

    const cart = page.getByTestId('page-Cart');
    await cart.getByText('Tô sauce arachide').first().waitFor();
    // Two portions at the raised price: a dish that cost 1000 would give 2 × 1200 = 2400. The old
    // price would give 2000 and the wait would time out.
    await cart
      .getByText(xof(2 * (to.priceXof + 200)))
      .first()
      .waitFor();
    // count() reads the page at once without waiting, so it comes after the waits that show the
    // cart is filled; on a cart still loading, zero would prove nothing.
    assert.equal(await cart.getByText('Poulet bicyclette').count(), 0);
    await auditAccessibility(page, 'cart filled again');
    await page.context().close();
  });
});
