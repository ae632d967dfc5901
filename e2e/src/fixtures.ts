import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before } from 'node:test';

import { freePort, ServerProcess, startRealServer, type RealServer } from '@kamvo/testing';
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
  return {
    get url() {
      return ready(site, 'offline site').url;
    },
    get browser() {
      return ready(browser, 'offline site');
    },
  };
}

export interface ServedSite {
  readonly server: RealServer;
  readonly browser: Browser;
}

/**
 * For the enclosing suite: the web build served by our real server with its API, on a fresh
 * database, and one browser. Each test opens its own context.
 */
export function useServedSite(): ServedSite {
  let server: RealServer | undefined;
  let browser: Browser | undefined;
  before(async () => {
    server = await startRealServer({ webRoot: WEB_BUILD });
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await server?.stop();
  });
  return {
    get server() {
      return ready(server, 'served site');
    },
    get browser() {
      return ready(browser, 'served site');
    },
  };
}

function ready<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`The ${what} is used before its suite started.`);
  return value;
}

export interface RestartableSite {
  /** The server process: `stop()` and `start()` it again on the same port and database. */
  readonly server: ServerProcess;
  readonly browser: Browser;
}

/**
 * For the enclosing suite: like `useServedSite`, but the test may stop the server and start it
 * again where the open pages expect it, on the same port and the same SQLite file. `env` adds to
 * or overrides the server's settings.
 */
export function useRestartableSite(env: Readonly<Record<string, string>> = {}): RestartableSite {
  let server: ServerProcess | undefined;
  let browser: Browser | undefined;
  const dataDir = mkdtempSync(join(tmpdir(), 'kamvo-e2e-restart-'));
  before(async () => {
    server = new ServerProcess({
      port: await freePort(),
      env: {
        DATABASE_URL: '',
        SQLITE_PATH: join(dataDir, 'kamvo.sqlite'),
        DEMO_DATA: '1',
        WEB_ROOT: WEB_BUILD,
        PENDING_ORDERS_PER_RESTAURANT: '1000',
        ...env,
      },
    });
    await server.start();
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await server?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });
  return {
    get server() {
      return ready(server, 'restartable site');
    },
    get browser() {
      return ready(browser, 'restartable site');
    },
  };
}
