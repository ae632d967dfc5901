/*
 * Walks a signed-in client through adding one dish, then visits three tabs and compares the bottom
 * edge of each tab's last element with the top edge of the cart button. The suite is declared once
 * per window size other than the desktop one. Its test keeps a single page throughout, so the dish
 * added at the start still holds the button on screen when each tab is measured.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator } from 'playwright-core';

import { newPageSized, screenshot, WINDOW_SIZES } from '../src/browser.ts';
import { wheelToEnd } from '../src/fit.ts';
import { useOfflineSite } from '../src/fixtures.ts';
import { signInFromWelcome } from '../src/sign_in.ts';
import { scrollIntoReach, tapWhereShown } from '../src/scrolling.ts';

/*
 * The client's cart button floats above the tab bar while the cart holds something. At the end of
 * every tab, what the page ends with must come to rest above it, not half under it.
 */

async function bottomOf(target: Locator): Promise<number> {
  // The box is null for an element that is not visible, and its coordinates are relative to the
  // window, so a measure only means something once the scrolling has ended.
  const box = await target.boundingBox();
  assert.ok(box, 'the last element of the tab shows');
  return box.y + box.height;
}

for (const size of WINDOW_SIZES.filter((s) => s.name !== 'desktop')) {
  describe(`the cart button at ${size.width} × ${size.height}`, () => {
    const site = useOfflineSite();

    it('covers nothing at the end of the restaurants, the catalogue and the help tabs', async () => {
      const page = await newPageSized(site.browser, size);
      try {
        await page.goto(site.url);
        await signInFromWelcome(page, 'client@kamvo.demo');
        const tab = (name: string) => page.getByRole('tab', { name, exact: true });
        await tapWhereShown(page, tab('Restos'));
        const rasmata = page.getByTestId('restaurant-card').and(page.getByRole('button', { name: 'Chez Rasmata' }));
        await scrollIntoReach(page, rasmata);
        await tapWhereShown(page, rasmata);
        const add = page.getByRole('button', { name: 'Ajouter Zoom-kom' });
        await scrollIntoReach(page, add);
        await tapWhereShown(page, add);
        await page.getByRole('button', { name: 'Retour' }).click();
        const cartButton = page.getByTestId('cart-button');
        await cartButton.waitFor();

        // Locators look up their element at each use, so the list can be built before the tabs it
        // describes are open.
        const lastOfTab: readonly [string, Locator][] = [
          ['Restos', page.getByTestId('restaurant-card').last()],
          ['Catalogue', page.getByRole('button', { name: 'Douceurs · Desserts' })],
          ['Aide', page.getByRole('button', { name: 'Envoyer au support' })],
        ];
        for (const [name, last] of lastOfTab) {
          await tapWhereShown(page, tab(name));
          await last.waitFor();
          await wheelToEnd(page);
          // A button without a box counts as 0, the top of the window, so its absence fails the
          // comparison. With the button at 650, a last element ending at 640 passes and one ending
          // at 660 does not.
          const cartTop = (await cartButton.boundingBox())?.y ?? 0;
          await screenshot(page, `cart-button-${size.name}-${name}`);
          assert.ok((await bottomOf(last)) <= cartTop, `the end of the tab "${name}" comes to rest above the cart button`);
        }
      } finally {
        await page.context().close();
      }
    });
  });
}
