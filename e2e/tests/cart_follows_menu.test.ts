import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { demoEmails } from '@kamvo/contract/demo';
import type { Locator, Page } from 'playwright-core';

import { Account, dishNamed, type ListedDish } from '../src/account.ts';
import { auditAccessibility } from '../src/audit.ts';
import { screenshot } from '../src/browser.ts';
import { useServedSite } from '../src/fixtures.ts';
import { phoneSignedIn } from '../src/phones.ts';
import { touchTap } from '../src/touch.ts';

/*
 * A client with an open cart and a merchant editing its menu, two phones on one server, driven
 * by touch: the price the merchant saves reaches the client's open screens over the live stream,
 * with the notice a refused order would give, so the client confirms what will be charged.
 */

const CLIENT = demoEmails.client;
const RASMATA = demoEmails.merchants[0];
const DISH = 'Poulet bicyclette';

// formatXof's form: a narrow no-break space between thousands, a no-break space before the unit.
const xof = (amount: number) => `${String(amount).replace(/\B(?=(\d{3})+$)/g, '\u202F')}\u00A0F CFA`;

interface ServedDish extends ListedDish {
  readonly priceXof: number;
}

interface ServedOrder {
  readonly subtotalXof: number;
  readonly lines: readonly { readonly dishName: string; readonly unitPriceXof: number }[];
}

/** The merchant opens the dish's form from its menu, types the new price and saves. */
async function setPriceByTouch(merchant: Page, priceXof: number): Promise<void> {
  await touchTap(merchant, merchant.getByRole('button', { name: `Modifier ${DISH}` }));
  const price = merchant.getByLabel('Prix (F CFA)');
  await touchTap(merchant, price);
  await price.selectText();
  await merchant.keyboard.type(String(priceXof));
  await touchTap(merchant, merchant.getByRole('button', { name: 'Enregistrer' }));
  await merchant.getByRole('heading', { name: 'Mon menu' }).waitFor();
}

/**
 * The notice of a moved price on the screen on top (the screens beneath stay drawn): the sentence
 * a refused order gives, and the line of the dish.
 */
async function noticeShows(screen: Locator, seenXof: number, currentXof: number, totalXof: number): Promise<void> {
  await screen
    .getByRole('alert')
    .getByText(`Les prix ont changé depuis que vous avez vu le menu. Nouveau total : ${xof(totalXof)}.`, { exact: false })
    .waitFor();
  await screen
    .getByLabel('Prix modifiés')
    .getByText(`${DISH} : ${xof(seenXof)} → ${xof(currentXof)}`)
    .waitFor();
}

async function look(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(500);
  await screenshot(page, `cart-follows-${name}`);
  await auditAccessibility(page, name);
}

const confirmButton = (page: Page, totalXof: number): Locator => page.getByRole('button', { name: `Confirmer · ${xof(totalXof)}` });

describe('the cart follows the menu’s prices while the client looks at it', () => {
  const site = useServedSite();

  it('a price the merchant saves shows on the open cart and checkout with the change notice, and « Confirmer » places the order at it first time', async () => {
    const dish = await dishNamed<ServedDish>(site.server.baseUrl, DISH);
    const raised = dish.priceXof + 500;
    const lowered = dish.priceXof + 200;

    const merchant = await phoneSignedIn(site.server.origin, site.browser, RASMATA);
    await touchTap(merchant, merchant.getByRole('tab', { name: 'Menu' }));
    await merchant.getByRole('heading', { name: 'Mon menu' }).waitFor();

    const client = await phoneSignedIn(site.server.origin, site.browser, CLIENT);
    await touchTap(client, client.getByRole('tab', { name: 'Restos' }));
    await touchTap(client, client.getByRole('button', { name: 'Ouagadougou', exact: true }));
    await touchTap(client, client.getByTestId('restaurant-card').and(client.getByRole('button', { name: 'Chez Rasmata' })));
    await touchTap(client, client.getByRole('button', { name: `Ajouter ${DISH}` }));
    await client.getByText(`${DISH} ajouté au panier`).waitFor();
    await touchTap(client, client.getByRole('button', { name: /^Panier, / }));
    await client.getByRole('heading', { name: 'Panier' }).waitFor();
    assert.equal(await client.getByTestId('cart-subtotal').textContent(), xof(dish.priceXof));
    assert.equal(await client.getByLabel('Prix modifiés').count(), 0);

    // The open cart takes the new price by itself: no reload, no tap.
    await setPriceByTouch(merchant, raised);
    await noticeShows(client.getByTestId('page-Cart'), dish.priceXof, raised, raised);
    await client.waitForFunction((text) => document.querySelector('[data-testid="cart-subtotal"]')?.textContent === text, xof(raised));
    await look(client, 'cart');

    await touchTap(client, client.getByRole('button', { name: 'Commander' }));
    await client.getByRole('heading', { name: 'Finaliser' }).waitFor();
    await touchTap(client, client.getByRole('radio', { name: /À emporter/ }));
    await confirmButton(client, raised).waitFor();
    const checkout = client.getByTestId('page-Checkout');
    await noticeShows(checkout, dish.priceXof, raised, raised);

    // And the open checkout too; the notice keeps the price the client first saw.
    await setPriceByTouch(merchant, lowered);
    await confirmButton(client, lowered).waitFor();
    await noticeShows(checkout, dish.priceXof, lowered, lowered);
    await look(client, 'checkout');

    const placed: number[] = [];
    client.on('response', (answer) => {
      if (answer.request().method() === 'POST' && new URL(answer.url()).pathname === '/api/orders') placed.push(answer.status());
    });
    await touchTap(client, confirmButton(client, lowered));
    await client.getByText(/^Commande envoyée !/).waitFor();
    assert.deepEqual(placed, [201]);
    const account = await Account.signIn(site.server.baseUrl, CLIENT);
    const stored = await account.expect<{ orders: ServedOrder[] }>('GET', '/orders/page');
    assert.deepEqual(
      stored.orders[0]?.lines.map((line) => [line.dishName, line.unitPriceXof]),
      [[DISH, lowered]],
    );
    assert.equal(stored.orders[0]?.subtotalXof, lowered);
    await merchant.context().close();
    await client.context().close();
  });
});
