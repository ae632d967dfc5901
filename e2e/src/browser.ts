import { accessSync, constants, mkdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

/** Chromium from the CHROMIUM setting, else the first one on PATH. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM;
  if (configured) return configured;
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here; keep looking
      }
    }
  }
  throw new Error('No Chromium found: install it (Debian: apt-get install chromium) or set CHROMIUM to its path.');
}

// Without these Chromium keeps calling hosts that a closed network cannot reach.
export const CHROMIUM_ARGS = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-gpu'];

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
}

export const PHONE = { width: 390, height: 844 } as const;

/** The window sizes every screen is tried at: a phone upright, the same phone sideways, a desktop. */
export const WINDOW_SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'sideways', width: 844, height: 390 },
  { name: 'desktop', width: 1280, height: 800 },
] as const;

export type WindowSize = (typeof WINDOW_SIZES)[number];

export async function newPhonePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: PHONE, locale: 'fr-FR' });
  return context.newPage();
}

/** A page of the given size that takes both touches and the mouse, in a context of its own. */
export async function newPageSized(browser: Browser, size: { readonly width: number; readonly height: number }): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: size.width, height: size.height }, locale: 'fr-FR', hasTouch: true });
  return context.newPage();
}

/** Runs `run` on a page of its own (`newPageSized`), whose context is closed afterwards, whatever happened. */
export async function onPageSized<T>(browser: Browser, size: { readonly width: number; readonly height: number }, run: (page: Page) => Promise<T>): Promise<T> {
  const page = await newPageSized(browser, size);
  try {
    return await run(page);
  } finally {
    await page.context().close();
  }
}

const ARTIFACTS = join(import.meta.dirname, '..', 'test-results');

/** Screenshots are test artifacts for people to look at, never committed. */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  // Finite CSS animations are fast-forwarded to their end, so the picture shows the settled screen.
  await page.screenshot({ path: join(ARTIFACTS, `${name}.png`), animations: 'disabled' });
}

export const WEB_BUILD = join(import.meta.dirname, '..', '..', 'app', 'dist');
