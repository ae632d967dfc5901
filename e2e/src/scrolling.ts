import type { Locator, Page } from 'playwright-core';

/*
 * Reaching a control the way a person does: by turning the wheel or swiping over the screen until
 * the control shows, then pressing it where it is. A scripted `locator.click()` scrolls hidden
 * containers by itself and so would pass on a screen nobody can scroll.
 *
 *   await scrollIntoReach(page, page.getByRole('button', { name: 'Créer mon restaurant' }));
 *   await tapWhereShown(page, page.getByRole('button', { name: 'Créer mon restaurant' }));
 *
 * Swiping needs a context opened with `hasTouch: true`.
 */

export type ScrollGesture = 'wheel' | 'touch';

interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Whether the control shows inside the window and nothing covers or clips its middle. */
export async function isInReach(page: Page, target: Locator): Promise<boolean> {
  const box = await target.boundingBox();
  const viewport = page.viewportSize();
  if (!box || !viewport) return false;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  if (x < 0 || y < 0 || x >= viewport.width || y >= viewport.height) return false;
  return target.evaluate(
    (element, point) => {
      const hit = document.elementFromPoint(point.x, point.y);
      return hit !== null && (element === hit || element.contains(hit));
    },
    { x, y },
  );
}

async function pageScrollState(page: Page): Promise<string> {
  // Every scrolled box on the page: when none moves, the gesture reached nothing.
  return page.evaluate(() =>
    [...document.querySelectorAll('*')]
      .filter((e) => e.scrollTop !== 0 || e.scrollLeft !== 0)
      .map((e) => `${e.scrollTop},${e.scrollLeft}`)
      .join('|'),
  );
}

async function scrollOnce(page: Page, gesture: ScrollGesture, distance: number, at: { x: number; y: number }): Promise<void> {
  if (gesture === 'wheel') {
    await page.mouse.move(at.x, at.y);
    await page.mouse.wheel(0, distance);
  } else {
    const cdp = await page.context().newCDPSession(page);
    try {
      // A finger put down, dragged against the scrolling direction in small moves, and lifted.
      const from = at.y + distance / 2;
      const moves = 10;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: at.x, y: from }] });
      for (let i = 1; i <= moves; i += 1) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: at.x, y: from - (distance * i) / moves }] });
        await page.waitForTimeout(16);
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    } finally {
      await cdp.detach();
    }
  }
  await page.waitForTimeout(120);
}

/**
 * Scrolls with the wheel or a swipe over the middle of the window (or over `over`) until the
 * control is in reach; throws when it cannot get there, and says whether anything scrolled at all.
 */
export async function scrollIntoReach(
  page: Page,
  target: Locator,
  { gesture = 'wheel', over, maxSteps = 25 }: { gesture?: ScrollGesture; over?: Locator; maxSteps?: number } = {},
): Promise<void> {
  await target.waitFor({ state: 'attached' });
  const viewport = page.viewportSize() ?? { width: 390, height: 844 };
  const overBox: Box | null = over ? await over.boundingBox() : null;
  const at = overBox ? { x: overBox.x + overBox.width / 2, y: overBox.y + overBox.height / 2 } : { x: viewport.width / 2, y: viewport.height / 2 };
  const step = Math.max(120, Math.round(viewport.height * 0.4));
  let stuck = 0;
  for (let i = 0; i < maxSteps; i += 1) {
    if (await isInReach(page, target)) return;
    const box = await target.boundingBox();
    const direction = box && box.y + box.height / 2 < 0 ? -1 : 1;
    const before = await pageScrollState(page);
    await scrollOnce(page, gesture, direction * step, at);
    stuck = (await pageScrollState(page)) === before ? stuck + 1 : 0;
    if (stuck >= 3) break;
  }
  if (await isInReach(page, target)) return;
  throw new Error(`Could not bring the control into reach by ${gesture === 'wheel' ? 'wheel' : 'swipe'}${stuck >= 3 ? ': nothing scrolls' : ''}.`);
}

/**
 * Presses the control at the middle of where it shows, as a finger or a mouse would, with no
 * scrolling. It waits up to two seconds for a screen that is still sliding in.
 */
export async function tapWhereShown(page: Page, target: Locator): Promise<void> {
  const until = Date.now() + 2000;
  while (!(await isInReach(page, target))) {
    if (Date.now() > until) throw new Error('The control is not in reach: scroll to it first.');
    await page.waitForTimeout(100);
  }
  const box = await target.boundingBox();
  if (!box) throw new Error('The control has no box.');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}
