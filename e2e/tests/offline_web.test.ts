import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { chromium, type Page } from 'playwright-core';

import { auditAccessibility } from '../src/audit.ts';
import { CHROMIUM_ARGS, findChromium, launchBrowser, newPhonePage, PHONE, screenshot, WEB_BUILD } from '../src/browser.ts';
import { useServedSite } from '../src/fixtures.ts';
import { isInReach, tapWhereShown } from '../src/scrolling.ts';
import { signInFromWelcome } from '../src/sign_in.ts';
import { serveStatic } from '../src/static_server.ts';

const APP_SCRIPTS = join(import.meta.dirname, '..', '..', 'app', 'scripts');

/**
 * Resolves once a service worker controls the page. The app registers it only after the welcome
 * screen has settled, and the first worker then takes the open page over.
 */
function untilControlled(page: Page): Promise<unknown> {
  return page.evaluate(
    () =>
      navigator.serviceWorker.controller !== null ||
      new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', () => resolve(true), { once: true })),
  );
}

async function welcomeShown(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Commander des plats' }).waitFor();
}

describe('the web app kept on the device by its service worker', () => {
  const site = useServedSite();

  it('a guest who reloads with the network cut gets the welcome screen from the device, and the sign-in at its address', async () => {
    const page = await newPhonePage(site.browser);
    try {
      await page.goto(site.server.origin);
      await welcomeShown(page);
      await untilControlled(page);
      // Cuts the worker's own fetches too, so nothing below can come from the server.
      await page.context().setOffline(true);
      const reload = await page.reload();
      assert.equal(reload?.fromServiceWorker(), true);
      await welcomeShown(page);
      await auditAccessibility(page, 'welcome, offline');
      // Another of the app's addresses is the same kept page, which opens the screen it names.
      await page.goto(`${site.server.origin}/connexion`);
      await page.getByRole('heading', { name: 'Bon retour' }).waitFor();
    } finally {
      await page.context().close();
    }
  });

  it("an API address is never answered with the kept page: the server's 404 comes through", async () => {
    const page = await newPhonePage(site.browser);
    try {
      await page.goto(site.server.origin);
      await welcomeShown(page);
      await untilControlled(page);
      const answer = await page.goto(`${site.server.origin}/api/nowhere`);
      assert.equal(answer?.status(), 404);
      assert.match(answer?.headers()['content-type'] ?? '', /json/);
    } finally {
      await page.context().close();
    }
  });

  it("a list the browser holds comes back as a 304 with no body; once a merchant changes it, the page's start gets the new one", async () => {
    const page = await newPhonePage(site.browser);
    const api = site.server.baseUrl;
    const listAnswer = () => page.waitForResponse((response) => response.url().endsWith('/api/restaurants?all=1'));
    try {
      await page.goto(site.server.origin);
      await welcomeShown(page);
      // The browser asks again with the list's tag; the server sends no list (Playwright shows
      // the browser's answer to the page, the cached list, with the bytes that really came).
      let answer = listAnswer();
      await page.reload();
      const held = await answer;
      assert.ok(await held.request().headerValue('if-none-match'));
      assert.equal((await held.request().sizes()).responseBodySize, 0);
      await welcomeShown(page);

      const signIn = await fetch(`${api}/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'rasmata@kamvo.demo', password: 'kora5807' }),
      });
      const { token, user } = (await signIn.json()) as { token: string; user: { restaurantId: string } };
      const edit = await fetch(`${api}/restaurants/${user.restaurantId}`, {
        method: 'PATCH',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({ description: 'Tô et sauce gombo, nouvelle carte.' }),
      });
      assert.equal(edit.status, 200);

      answer = listAnswer();
      await page.reload();
      const changed = await answer;
      assert.ok((await changed.request().sizes()).responseBodySize > 0);
      assert.match(await changed.text(), /Tô et sauce gombo, nouvelle carte\./);
      await welcomeShown(page);
    } finally {
      await page.context().close();
    }
  });

  it("Chromium's own check finds the page installable: its manifest and a worker that controls it", async () => {
    // An ordinary test context is incognito, where nothing installs: a profile folder of its own.
    const profile = mkdtempSync(join(tmpdir(), 'kamvo-profile-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      viewport: PHONE,
      args: CHROMIUM_ARGS,
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(site.server.origin);
      await welcomeShown(page);
      await untilControlled(page);
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: readonly { errorId: string }[] };
      assert.deepEqual(
        installabilityErrors.map((error) => error.errorId),
        [],
      );
      const manifest = (await (await page.request.get(`${site.server.origin}/manifest.webmanifest`)).json()) as {
        icons: readonly { sizes: string; purpose?: string }[];
      };
      const icon = (sizes: string, purpose: string) => manifest.icons.some((i) => i.sizes === sizes && (i.purpose ?? 'any').split(' ').includes(purpose));
      assert.deepEqual([icon('192x192', 'any'), icon('512x512', 'any'), icon('512x512', 'maskable')], [true, true, true]);
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });
});

/**
 * The next build in the site's folder: another page (the one a first visit gets and the one the
 * worker keeps), and the worker and twins the build writes for it.
 */
function publishNextBuild(root: string): void {
  for (const name of ['index.html', 'app.html']) {
    const pagePath = join(root, name);
    writeFileSync(pagePath, readFileSync(pagePath, 'utf8').replace('<head>', '<head><meta name="kamvo-build" content="next" />'));
  }
  execFileSync('node', [join(APP_SCRIPTS, 'service_worker.mjs'), root], { stdio: 'ignore' });
  execFileSync('node', [join(APP_SCRIPTS, 'precompress.mjs'), root], { stdio: 'ignore' });
}

/**
 * `run` on a copy of the web build served by a host of its own, in a browser of its own, once
 * the welcome screen shows and the worker controls the page: `root` is where a next build goes.
 */
async function onCopyOfTheSite(run: (page: Page, root: string) => Promise<void>): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'kamvo-site-'));
  cpSync(WEB_BUILD, root, { recursive: true });
  const host = await serveStatic(root);
  const browser = await launchBrowser();
  try {
    const page = await newPhonePage(browser);
    await page.goto(host.url);
    await welcomeShown(page);
    await untilControlled(page);
    await run(page, root);
  } finally {
    await browser.close();
    await host.close();
    rmSync(root, { recursive: true, force: true });
  }
}
describe('a new version of the web app', () => {
  // The open page looks for a new worker when it comes back to the screen; a reload looks too.
  const findings = [
    ['the page comes back to the screen', (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))],
    ['the page is reloaded', (page: Page) => page.reload()],
  ] as const;

  for (const [moment, lookForIt] of findings) {
    it(`found when ${moment}, it installs while the old one runs; "Recharger" switches to it`, () =>
      onCopyOfTheSite(async (page, root) => {
        publishNextBuild(root);
        await lookForIt(page);
        await welcomeShown(page);
        const offer = page.getByRole('button', { name: 'Recharger' });
        await offer.waitFor();
        await page.getByText('Nouvelle version disponible').waitFor();
        // Installed and waiting: the old version still runs.
        assert.equal(await page.locator('meta[name="kamvo-build"]').count(), 0);
        await auditAccessibility(page, 'welcome with the new version offered');

        await offer.click();
        await page.locator('meta[name="kamvo-build"]').waitFor({ state: 'attached' });
        await welcomeShown(page);
        assert.equal(await page.getByRole('button', { name: 'Recharger' }).count(), 0);
      }));
  }

  // The offer waits for the person's choice, and a reload empties the cart: meanwhile the page's
  // own controls must stay where a finger reaches them.
  it('offered while a client fills a cart, it covers neither the back arrow nor the cart', () =>
    onCopyOfTheSite(async (page, root) => {
      await signInFromWelcome(page, 'client@kamvo.demo');
      // Tapped where shown, as a finger does: a scripted click would scroll the stack's containers to them.
      await tapWhereShown(page, page.getByRole('tab', { name: 'Restos' }));
      await tapWhereShown(page, page.getByTestId('restaurant-card').and(page.getByRole('button', { name: 'Chez Rasmata' })));
      await tapWhereShown(page, page.getByRole('button', { name: 'Ajouter Zoom-kom' }));

      publishNextBuild(root);
      await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
      await page.getByRole('button', { name: 'Recharger' }).waitFor();
      // The page settles under the offer once the offer has pushed it down: each control is looked
      // for until it is in reach, for a few seconds at most.
      for (const name of ['Retour', 'Panier, 1 article']) {
        const control = page.getByRole('button', { name, exact: true });
        const deadline = Date.now() + 5000;
        while (!(await isInReach(page, control)) && Date.now() < deadline) await page.waitForTimeout(100);
        assert.ok(await isInReach(page, control), `"${name}" is in reach`);
      }
      await screenshot(page, 'new-version-over-restaurant');
    }));
});
