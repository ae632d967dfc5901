import { after, before } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchBrowser, WEB_BUILD } from './browser.ts';
import { serveStatic, type RunningServer } from './static_server.ts';

export interface OfflineSite {
  readonly url: string;
  readonly browser: Browser;
}

/**
 * For the enclosing suite: the web build on a plain static host, with no API behind it, and one
 * browser. Each test opens its own context, so no two tests share a store.
 */
export function useOfflineSite(): OfflineSite {
  let site: RunningServer | undefined;
  let browser: Browser | undefined;
  before(async () => {
    site = await serveStatic(WEB_BUILD);
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await site?.close();
  });
  const ready = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('The offline site is used before its suite started.');
    return value;
  };
  return {
    get url() {
      return ready(site).url;
    },
    get browser() {
      return ready(browser);
    },
  };
}
