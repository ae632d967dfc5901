import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { demoEmails, demoPassword } from '@kamvo/contract/demo';
import type { Page } from 'playwright-core';

import { newPhonePage } from '../src/browser.ts';
import { useServedSite } from '../src/fixtures.ts';

/** From the welcome screen, as a person would, to the client home. */
async function signInDemoClient(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Déjà un compte ? Se connecter' }).click();
  await page.getByLabel('E-mail').fill(demoEmails.client);
  await page.getByLabel('Mot de passe', { exact: true }).fill(demoPassword);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await page.getByText('Salut Client 👋').waitFor();
}

/** The session token must never sit in plain local storage. */
function plainTokenKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('token')));
}

describe('the web build served by our server', () => {
  const site = useServedSite();

  it("runs in server mode: the store caches the server's restaurants, and sign-in goes to the server", async () => {
    const answer = await fetch(`${site.server.baseUrl}/restaurants?all=1`);
    const served = (await answer.json()) as { id: string }[];

    const page = await newPhonePage(site.browser);
    await page.goto(site.server.origin);
    await page.getByRole('button', { name: 'Commander des plats' }).waitFor();
    const cached = await page.evaluate(() => JSON.parse(localStorage.getItem('kamvo_restaurants') ?? '[]'));
    assert.deepEqual(
      cached.map((r: { id: string }) => r.id),
      served.map((r) => r.id),
    );
    // Server mode never seeds the device: there are no local accounts.
    assert.equal(await page.evaluate(() => localStorage.getItem('kamvo_users')), null);

    await signInDemoClient(page);
    assert.deepEqual(await plainTokenKeys(page), []);
    // The token is sealed, not lost: after a reload it still opens the session.
    await page.reload();
    await page.getByText('Salut Client 👋').waitFor();
    await page.context().close();
  });

  it('a browser that refuses IndexedDB still signs in, for the life of the page', async () => {
    const page = await newPhonePage(site.browser);
    await page.addInitScript(() => {
      Object.defineProperty(window, 'indexedDB', { value: undefined });
    });
    await page.goto(site.server.origin);
    await signInDemoClient(page);
    assert.deepEqual(await plainTokenKeys(page), []);
    await page.context().close();
  });
});
