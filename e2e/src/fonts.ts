import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

// A script text, not a function: the test's compiler would wrap the inner functions in a helper
// the page does not have.
const OFF_FONT_TEXTS = `(() => {
  const off = new Set();
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = (node.textContent || '').trim();
    const element = node.parentElement;
    // Emoji are drawn by the system's own emoji face, whatever the family says.
    if (text === '' || !element || /^\\p{Extended_Pictographic}/u.test(text)) continue;
    if (element.closest('[aria-hidden="true"], script, noscript, style')) continue;
    if (!/Sora|Fraunces/.test(getComputedStyle(element).fontFamily)) off.add(text);
  }
  return [...off];
})()`;

/** Every text shown is set in the app's own faces, none left to the browser's default one. */
export async function assertAppFonts(page: Page, screen: string): Promise<void> {
  const off = await page.evaluate<string[]>(OFF_FONT_TEXTS);
  assert.deepEqual(off, [], `texts of ${screen} in another face than Sora or Fraunces`);
}
