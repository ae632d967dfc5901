/*
 * Fills the cart with one dish, then visits three client tabs, scrolls each to its end and
 * compares the last element's bottom edge with the cart button's top edge. Both edges are measured
 * in viewport pixels after scrolling has stopped, so the order of steps matters: show the tab,
 * wait for its last element, scroll, then measure. The whole check is repeated for the window
 * sizes other than desktop.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { newPageSized, screenshot, WINDOW_SIZES } from '../src/browser.ts';
import { useOfflineSite } from '../src/fixtures.ts';
import { signInFromWelcome } from '../src/sign_in.ts';
import { scrollIntoReach, tapWhereShown } from '../src/scrolling.ts';

/*
 * The client's cart button floats above the tab bar while the cart holds something. At the end of
 * every tab, what the page ends with must come to rest above it, not half under it.
 */

/** Every scrolled box's position: when a turn of the wheel changes none, the page is at its end. */
function scrollPositions(page: Page): Promise<string> {
  // Boxes still at zero are left out, so a page that has not moved gives an empty string. The
  // values are joined into one string so that two readings can be compared with ===.
  return page.evaluate(() =>
    [...document.querySelectorAll('*')]
      .filter((e) => e.scrollTop !== 0)
      .map((e) => String(e.scrollTop))
      .join('|'),
  );
}

/**
 * Stops after three turns in a row that move nothing, or after 40 turns in all. A page that
 * reaches its end in two turns takes five: two that move and three that do not.
 */
async function wheelToEnd(page: Page): Promise<void> {
  const viewport = page.viewportSize() ?? { width: 390, height: 844 };
  // Wheel events go to whatever lies under the pointer, so it is first placed inside the page, a
  // third of the way down and away from the bar at the bottom.
  await page.mouse.move(viewport.width / 2, viewport.height / 3);
  let still = 0;
  for (let turn = 0; turn < 40 && still < 3; turn += 1) {
    const before = await scrollPositions(page);
    await page.mouse.wheel(0, viewport.height);
    // The list's own scroll runs a frame behind the wheel.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    // One turn that moves something sets the count back to 0, so a single late frame is not taken
    // for the end of the page.
    still = (await scrollPositions(page)) === before ? still + 1 : 0;
  }
}

/**
 * boundingBox measures from the top of the viewport, so a larger result is lower on the screen. An
 * element with no box fails here with a clear message.
 */
async function bottomOf(target: Locator): Promise<number> {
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
        // The `and` keeps only an element that matches both: the card's test id and the button
        // name. Either one alone could match something else on the page.
        const rasmata = page.getByTestId('restaurant-card').and(page.getByRole('button', { name: 'Chez Rasmata' }));
        await scrollIntoReach(page, rasmata);
        await tapWhereShown(page, rasmata);
        const add = page.getByRole('button', { name: 'Ajouter Zoom-kom' });
        await scrollIntoReach(page, add);
        await tapWhereShown(page, add);
        await page.getByRole('button', { name: 'Retour' }).click();
        const cartButton = page.getByTestId('cart-button');
        // The button shows only while the cart holds something, so waiting for it also confirms
        // that the dish was added before any tab is measured.
        await cartButton.waitFor();

        const lastOfTab: readonly [string, Locator][] = [
          ['Restos', page.getByTestId('restaurant-card').last()],
          ['Catalogue', page.getByRole('button', { name: 'Douceurs · Desserts' })],
          ['Aide', page.getByRole('button', { name: 'Envoyer au support' })],
        ];
        for (const [name, last] of lastOfTab) {
          await tapWhereShown(page, tab(name));
          await last.waitFor();
          await wheelToEnd(page);
          // With no box the top counts as 0, and an element whose bottom lies lower on the screen
          // then fails the assertion instead of passing unmeasured.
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
