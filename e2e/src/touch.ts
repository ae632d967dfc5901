import type { Locator, Page } from 'playwright-core';

import { isInReach, scrollIntoReach } from './scrolling.ts';

/*
 * A finger on the screen: a tap, or a press held down and lifted later. Needs a context opened
 * with `hasTouch: true` (`newPageSized`).
 *
 *   await touchTap(page, page.getByRole('button', { name: 'Ajouter Zoom-kom' }));
 *   const lift = await touchHold(page, page.getByRole('button', { name: 'Discuter' }));
 *   ... the press is still down ...
 *   await lift();
 */

async function middleOf(page: Page, target: Locator): Promise<{ x: number; y: number }> {
  await scrollIntoReach(page, target, { gesture: 'touch' });
  const until = Date.now() + 2000;
  // A screen still sliding in: wait until the control is where a finger can find it.
  while (!(await isInReach(page, target))) {
    if (Date.now() > until) throw new Error('The control is not in reach of a finger.');
    await page.waitForTimeout(100);
  }
  // A control still moving in (an entrance, a page sliding up) is tapped where it comes to rest.
  let box = await target.boundingBox();
  for (;;) {
    await page.waitForTimeout(80);
    const next = await target.boundingBox();
    if (!box || !next) throw new Error('The control has no box.');
    if (next.x === box.x && next.y === box.y && next.width === box.width && next.height === box.height) break;
    if (Date.now() > until + 3000) throw new Error('The control does not come to rest.');
    box = next;
  }
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Swipes the control into reach, then taps its middle with a finger. */
export async function touchTap(page: Page, target: Locator): Promise<void> {
  const { x, y } = await middleOf(page, target);
  await page.touchscreen.tap(x, y);
}

/** Puts a finger down on the control and leaves it there; the function returned lifts it. */
export async function touchHold(page: Page, target: Locator): Promise<() => Promise<void>> {
  const { x, y } = await middleOf(page, target);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  return async () => {
    try {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    } finally {
      await cdp.detach();
    }
  };
}
