/*
 * Runs the web build in a real browser with only static files behind it and checks what the app
 * puts on screen and in localStorage at start. The tests share one site and one browser through
 * the fixture, while each opens its own page and closes that page's context at the end, so stored
 * data does not pass from one to the next. Two of them let the app seed itself, rewrite
 * localStorage by hand and reload, because the app has to start again to take up the new state.
 * The wait for the welcome screen's button comes before any read of the seeded lists.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { auditAccessibility } from '../src/audit.ts';
import { newPhonePage, screenshot } from '../src/browser.ts';
import { useOfflineSite } from '../src/fixtures.ts';
import { scrollIntoReach, tapWhereShown } from '../src/scrolling.ts';

const LIST_KEYS = ['kamvo_users', 'kamvo_restaurants', 'kamvo_dishes'] as const;

/**
 * The key is handed over as an argument because the callback runs inside the page and cannot see
 * variables of the test. A key that was never written gives null despite the declared type, so
 * callers read it only once the welcome screen shows.
 */
function storedList(page: Page, key: string): Promise<readonly Record<string, unknown>[]> {
  return page.evaluate((k) => JSON.parse(window.localStorage.getItem(k) ?? 'null'), key);
}

describe('first start with no server behind the web build', () => {
  // Called in the suite's body so that its before and after hooks belong to this suite. Its
  // getters throw until the before hook has run, so read `site.url` and `site.browser` only inside
  // a test.
  const site = useOfflineSite();

  it('shows the splash, then the welcome screen, with the demo data seeded under its keys', async () => {
    const page = await newPhonePage(site.browser);
    await page.goto(site.url);
    await page.getByText('Les saveurs du Faso, chez toi').waitFor();
    await page.getByRole('button', { name: 'Commander des plats' }).waitFor();
    assert.equal(await page.title(), 'Bienvenue · Kamvo');

    const counts = await Promise.all(LIST_KEYS.map(async (key) => (await storedList(page, key)).length));
    // Promise.all keeps the order of LIST_KEYS: 5 users, 4 restaurants, 14 dishes.
    assert.deepEqual(counts, [5, 4, 14]);
    // Orders are kept one per key, and a fresh device has none.
    const orderKeys = await page.evaluate(() =>
      Object.keys(window.localStorage).filter((key) => key.startsWith('kamvo_stored_order_') || key === 'kamvo_orders'),
    );
    assert.deepEqual(orderKeys, []);
    assert.equal(await page.evaluate(() => window.localStorage.getItem('kamvo_seeded_v2')), 'true');
    await screenshot(page, 'welcome');
    await page.context().close();
  });

  it('reports its first contentful paint on a slow phone', async () => {
    // On a slowed processor the splash's fade-in used to start with nothing the browser counts
    // as content, and the load went by with no first paint reported at all.
    const page = await newPhonePage(site.browser);
    const cdp = await page.context().newCDPSession(page);
    // A rate of 4 makes the processor four times slower. It is set before the page is opened, so
    // the load itself is slowed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(site.url);
    await page.getByRole('button', { name: 'Commander des plats' }).waitFor();
    const paints = await page.evaluate(() => performance.getEntriesByType('paint').map((entry) => entry.name));
    assert.ok(paints.includes('first-contentful-paint'), `paints reported: ${paints.join(', ') || 'none'}`);
    await page.context().close();
  });

  it('a stored session id restores the demo client and the demo merchant to their own homes', async () => {
    const page = await newPhonePage(site.browser);
    await page.goto(site.url);
    await page.getByRole('button', { name: 'Commander des plats' }).waitFor();
    const users = await storedList(page, 'kamvo_users');
    const byRole = (role: string) => users.find((u) => u.role === role)?.id as string;

    // A locator is looked up when it is awaited, not when it is made, so these two built up front
    // still find their tab after each reload.
    for (const [role, home] of [
      ['client', page.getByRole('tab', { name: 'Accueil' })],
      ['restaurant', page.getByRole('tab', { name: 'Commandes' })],
    ] as const) {
      await page.evaluate((id) => window.localStorage.setItem('kamvo_session', id), byRole(role));
      await page.reload();
      await home.waitFor();
    }
    // Reloading re-seeds nothing: the same accounts are still there.
    assert.deepEqual(
      (await storedList(page, 'kamvo_users')).map((u) => u.id),
      users.map((u) => u.id),
    );
    await page.context().close();
  });

  it('orders that the version before kept in one list are shown after the update, each then under its own key', async () => {
    const page = await newPhonePage(site.browser);
    await page.goto(site.url);
    await page.getByRole('button', { name: 'Commander des plats' }).waitFor();
    // The ids come from the seeded lists, so the order written below belongs to the very account
    // that the stored session opens.
    const client = (await storedList(page, 'kamvo_users')).find((u) => u.role === 'client')!;
    const rasmata = (await storedList(page, 'kamvo_restaurants')).find((r) => r.name === 'Chez Rasmata')!;
    // The exact text the version before wrote under `kamvo_orders`.
    const kept =
      `[{"id":"o-before","clientId":"${String(client.id)}","clientName":"Client Démo","clientPhone":"+226 75 00 00 01",` +
      `"restaurantId":"${String(rasmata.id)}","restaurantName":"Chez Rasmata",` +
      '"lines":[{"dishId":"d1","dishName":"Riz sauce gombo","emoji":"🍚","unitPriceXof":1800,"quantity":3}],"type":"takeaway","status":"accepted",' +
      '"deliveryAddress":null,"note":null,"subtotalXof":5400,"deliveryFeeXof":0,"createdAt":"2026-12-30T12:30:00.000",' +
      '"deliveryAgentId":null,"deliveryAgentName":null,"etaMinutes":null}]';
    await page.evaluate(
      ([text, id]) => {
        window.localStorage.setItem('kamvo_orders', text);
        window.localStorage.setItem('kamvo_session', id);
      },
      [kept, String(client.id)] as const,
    );
    await page.reload();
    const ordersTab = page.getByRole('tab', { name: 'Commandes' });
    await ordersTab.waitFor();
    // Returns at once if the tab is already in reach; the tap that follows does no scrolling of
    // its own.
    await scrollIntoReach(page, ordersTab, { gesture: 'wheel' });
    await tapWhereShown(page, ordersTab);
    const card = page.getByTestId('order-card');
    await card.getByText('🍚 3× Riz sauce gombo', { exact: true }).waitFor();
    await card.getByText('Acceptée').waitFor();
    await page.waitForTimeout(700);
    await auditAccessibility(page, 'orders after the update');
    const stored = await page.evaluate(() => [
      window.localStorage.getItem('kamvo_orders'),
      Object.keys(window.localStorage).filter((key) => key.startsWith('kamvo_stored_order_')),
    ]);
    // getItem gives null for a missing key, so the old list must be gone and not merely copied.
    // The single new key ends in the order's own id, `o-before`.
    assert.deepEqual(stored, [null, ['kamvo_stored_order_o-before']]);
    await page.context().close();
  });
});
