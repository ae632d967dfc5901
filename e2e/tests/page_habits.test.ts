/*
 * Demo accounts use the offline site at phone size, and the checks look at behaviour the browser
 * itself decides: whether sound may start, where Back leads, and how much text a field takes. Full
 * page loads and taps inside the app are kept apart deliberately, since a load forgets earlier
 * touches and a tap doesn't. The last case also reads the device's records to build a chat
 * address.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { auditAccessibility } from '../src/audit.ts';
import { newPageSized, onPageSized, PHONE, screenshot } from '../src/browser.ts';
import { openOnDevice, restaurantIdOf, stored } from '../src/device_records.ts';
import { useOfflineSite } from '../src/fixtures.ts';
import { signInFromWelcome } from '../src/sign_in.ts';
import { touchTap } from '../src/touch.ts';

/*
 * What a browser's page must do that a phone does by itself: tell the merchant that the ring
 * waits for a first touch, leave Back to the browser, and stop a field at its length as it is typed.
 */

const RING_NOTICE = "Touchez l'écran pour activer la sonnerie";
/** The notice on the page shown; the pages of the other tabs are hidden from the roles. */
const ringNotice = (page: Page) => page.getByRole('status').filter({ hasText: RING_NOTICE });

describe('a page of the app in a browser', () => {
  const site = useOfflineSite();

  it('after a reload, says on the board and the dashboard that the ring waits for a touch, until one comes', async () => {
    await onPageSized(site.browser, PHONE, async (page) => {
      await page.goto(site.url);
      await signInFromWelcome(page, 'rasmata@kamvo.demo');
      // The sign-in's taps let sound start: nothing to ask.
      await page.getByText('Dashboard resto').waitFor();
      // count() doesn't wait, so the dashboard must be on screen first; zero on an unfinished page
      // would prove nothing.
      assert.equal(await ringNotice(page).count(), 0);

      // goto loads a new document: the sign-in is kept, but the earlier taps no longer count
      // towards letting sound start.
      await page.goto(new URL('/espace-restaurant/commandes', site.url).href);
      await page.getByRole('heading', { name: 'Commandes' }).first().waitFor();
      await ringNotice(page).waitFor();
      await auditAccessibility(page, 'board before a touch');
      await screenshot(page, 'ring-notice-board');
      await page.goto(new URL('/espace-restaurant', site.url).href);
      await ringNotice(page).waitFor();
      await screenshot(page, 'ring-notice-dashboard');

      // This is the first touch since the last load. Changing tabs stays in the same document, so
      // the notice must also be absent on the dashboard afterwards.
      await touchTap(page, page.getByRole('tab', { name: /^Commandes/ }));
      await ringNotice(page).waitFor({ state: 'detached' });
      await touchTap(page, page.getByRole('tab', { name: 'Dashboard' }));
      await page.getByText('Dashboard resto').waitFor();
      assert.equal(await ringNotice(page).count(), 0);
    });
  });

  it("leaves Back to the browser: the client's pages register no phone Back handler", async () => {
    const page = await newPageSized(site.browser, PHONE);
    const logged: string[] = [];
    // Attached before the first goto, so messages written while the page loads are caught too.
    page.on('console', (message) => logged.push(message.text()));
    try {
      await page.goto(site.url);
      await signInFromWelcome(page, 'client@kamvo.demo');
      for (const tab of ['Catalogue', 'Restos', 'Commandes', 'Aide', 'Accueil']) {
        await touchTap(page, page.getByRole('tab', { name: tab, exact: true }));
        await page.getByRole('tab', { name: tab, selected: true }).waitFor();
      }
      // The loop ends on Accueil and Accueil is expected again, so Back must not bring the
      // previous tab, Aide, back into view.
      await page.goBack();
      await page.getByRole('tab', { name: 'Accueil', selected: true }).waitFor();
      assert.deepEqual(
        logged.filter((text) => /BackHandler/.test(text)),
        [],
      );
    } finally {
      await page.context().close();
    }
  });

  it('stops the support request and the chat at their lengths as they are typed, as every other field does', async () => {
    await onPageSized(site.browser, PHONE, async (page) => {
      await openOnDevice(page, site.url);
      const rasmata = await restaurantIdOf(page, 'Chez Rasmata');
      // Ids are looked up by e-mail in the records kept on the device, which needs the page opened
      // there first. They form the discussion path used below.
      const client = (await stored(page, 'kamvo_users')).find((u) => u.email === 'client@kamvo.demo')!.id;
      await signInFromWelcome(page, 'client@kamvo.demo');
      await touchTap(page, page.getByRole('tab', { name: 'Aide', exact: true }));
      const subject = page.getByLabel('Sujet');
      await touchTap(page, subject);
      // insertText puts the text in at one stroke, as a paste would: of 260 characters, 200 stay
      // and 60 are dropped.
      await page.keyboard.insertText('x'.repeat(260));
      assert.equal((await subject.inputValue()).length, 200);
      const problem = page.getByLabel('Décrivez votre problème');
      await touchTap(page, problem);
      await page.keyboard.insertText('y'.repeat(4100));
      assert.equal((await problem.inputValue()).length, 4000);
      // The excess is cut on entry, so no message about length may appear.
      assert.equal(await page.getByText(/trop long/).count(), 0);

      await page.goto(new URL(`/discussion/${rasmata}/${client}`, site.url).href);
      const message = page.getByLabel('Votre message');
      await touchTap(page, message);
      await page.keyboard.insertText('z'.repeat(1100));
      // The chat has a lower limit than the problem field: 1100 characters go in and 1000 remain.
      assert.equal((await message.inputValue()).length, 1000);
    });
  });
});
