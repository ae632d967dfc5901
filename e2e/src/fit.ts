import type { Locator, Page } from 'playwright-core';

/*
 * What a small or sideways window must not do to a screen: break a word in the middle, cut a
 * title short, or leave a control under something that floats over the page.
 */

// Script texts, not functions: the test's compiler would wrap inner functions in a helper the
// page does not have.
const BROKEN_WORDS = `(() => {
  const found = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  const range = document.createRange();
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    const element = node.parentElement;
    if (element === null || element.closest('[aria-hidden="true"]') || element.closest('script, style')) continue;
    const text = node.textContent ?? '';
    // A word runs between spaces and hyphens: a line may end after "Zoom-".
    for (const match of text.matchAll(/[^\\s\\-\\u2010\\u2011]+/g)) {
      range.setStart(node, match.index);
      range.setEnd(node, match.index + match[0].length);
      const lines = new Set([...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0).map((r) => Math.round(r.top)));
      if (lines.size > 1) found.push(match[0] + ' (in "' + text.slice(0, 60) + '")');
    }
  }
  return found;
})()`;

// A heading's glyphs may stand a pixel or two past a tight line height: only what is past half a
// line is text cut off.
const CUT_HEADINGS = `(() => [...document.querySelectorAll('h1, h2, h3, h4, h5, h6, [role="heading"]')]
  .filter((h) => !h.closest('[aria-hidden="true"]') && h.getBoundingClientRect().width > 0)
  .filter((h) => {
    const style = getComputedStyle(h);
    const clips = style.textOverflow === 'ellipsis' || style.overflow !== 'visible' || style.overflowX !== 'visible';
    const line = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.2;
    return clips && (h.scrollWidth > h.clientWidth + 1 || h.scrollHeight > h.clientHeight + line / 2);
  })
  .map((h) => (h.textContent ?? '').trim()))()`;

/** The words of the screen drawn over two lines, split inside the word. */
export async function wordsBrokenMidWord(page: Page): Promise<readonly string[]> {
  return (await page.evaluate(BROKEN_WORDS)) as readonly string[];
}

/** The headings whose text does not fit their box and is cut (by an ellipsis or a clip). */
export async function cutHeadings(page: Page): Promise<readonly string[]> {
  return (await page.evaluate(CUT_HEADINGS)) as readonly string[];
}

const CONTROLS = 'button, a[href], input, textarea, [role="button"], [role="link"], [role="switch"], [role="tab"], [role="checkbox"], [role="radio"]';

/**
 * The controls of the page that lie, even in part, under `floating` (a button that stays put
 * over the scrolled page), its own insides left out.
 */
export async function controlsUnder(page: Page, floating: Locator): Promise<readonly string[]> {
  return floating.evaluate((over, selector) => {
    const top = over.getBoundingClientRect();
    return [...document.querySelectorAll(selector)]
      .filter((control) => !over.contains(control) && !control.contains(over) && !control.closest('[aria-hidden="true"]'))
      .filter((control) => {
        const box = control.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) return false;
        return box.left < top.right && top.left < box.right && box.top < top.bottom && top.top < box.bottom;
      })
      .map((control) => control.getAttribute('aria-label') ?? (control.textContent ?? '').trim().slice(0, 40));
  }, CONTROLS);
}

/** Every scrolled box's position: when a turn of the wheel changes none, the page is at its end. */
function scrollPositions(page: Page): Promise<string> {
  return page.evaluate(() =>
    [...document.querySelectorAll('*')]
      .filter((e) => e.scrollTop !== 0)
      .map((e) => String(e.scrollTop))
      .join('|'),
  );
}

/** Turns the wheel over the page until nothing scrolls any more. */
export async function wheelToEnd(page: Page): Promise<void> {
  const viewport = page.viewportSize() ?? { width: 390, height: 844 };
  await page.mouse.move(viewport.width / 2, viewport.height / 3);
  let still = 0;
  for (let turn = 0; turn < 40 && still < 3; turn += 1) {
    const before = await scrollPositions(page);
    await page.mouse.wheel(0, viewport.height);
    // The list's own scroll runs a frame behind the wheel.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    still = (await scrollPositions(page)) === before ? still + 1 : 0;
  }
}
