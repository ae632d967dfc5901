import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { auditAccessibility } from '../src/audit.ts';
import { newPageSized, screenshot, WINDOW_SIZES, type WindowSize } from '../src/browser.ts';
import { useOfflineSite } from '../src/fixtures.ts';
import { scrollIntoReach, tapWhereShown, type ScrollGesture } from '../src/scrolling.ts';

const DEMO_PASSWORD = 'kora5807';

/** The focus is on the screen's own heading, as it must be after every change of screen. */
async function assertFocusOnHeading(page: Page, name: string): Promise<void> {
  await page.waitForFunction(
    (expected) => {
      const active = document.activeElement;
      return active !== null && /^H[1-6]$/.test(active.tagName) && active.textContent === expected;
    },
    name,
    { timeout: 3000 },
  );
}

/**
 * On the screen named by its first heading: the focus is there, the audit passes, a picture is
 * taken, and the last control is brought into reach by wheel or swipe and pressed.
 */
async function visit(
  page: Page,
  size: WindowSize,
  // `heading` is the body's heading, where the focus lands; `firstHeading` the page's level 1.
  screen: { readonly name: string; readonly firstHeading: string; readonly heading?: string },
  last: Locator,
  gesture: ScrollGesture,
): Promise<void> {
  await page.getByRole('heading', { name: screen.heading ?? screen.firstHeading, exact: true }).waitFor();
  await assertFocusOnHeading(page, screen.heading ?? screen.firstHeading);
  // Entrances and transitions settle before the audit reads colours and positions.
  await page.waitForTimeout(900);
  await auditAccessibility(page, `${screen.name} at ${size.width} × ${size.height}`);
  await screenshot(page, `${size.name}-${screen.name}`);
  await scrollIntoReach(page, last, { gesture });
  await tapWhereShown(page, last);
}

async function fillInReach(page: Page, field: Locator, text: string, gesture: ScrollGesture): Promise<void> {
  await scrollIntoReach(page, field, { gesture });
  await tapWhereShown(page, field);
  await page.keyboard.type(text);
}

for (const size of WINDOW_SIZES) {
  describe(`every screen at ${size.width} × ${size.height}, reached by wheel and by swipe`, () => {
    const site = useOfflineSite();

    it('welcome, both sign-in and both registration forms, then each home shell', async () => {
      const page = await newPageSized(site.browser, size);
      const button = (name: string) => page.getByRole('button', { name, exact: true });
      try {
        await page.goto(site.url);
        await visit(page, size, { name: 'welcome', firstHeading: 'Kamvo' }, button('Déjà un compte ? Se connecter'), 'touch');
        await visit(page, size, { name: 'login-client', firstHeading: 'Connexion', heading: 'Bon retour' }, button('Créer un compte'), 'wheel');
        await visit(
          page,
          size,
          { name: 'register-client', firstHeading: 'Inscription client', heading: 'Rejoignez Kamvo' },
          button('Déjà inscrit ? Connexion'),
          'touch',
        );
        await page.getByRole('heading', { name: 'Bon retour' }).waitFor();
        await tapWhereShown(page, button('Retour'));

        await scrollIntoReach(page, button('Je suis un restaurant'), { gesture: 'wheel' });
        await tapWhereShown(page, button('Je suis un restaurant'));
        await visit(
          page,
          size,
          { name: 'register-restaurant', firstHeading: 'Inscription restaurant', heading: 'Ouvrez votre maquis sur Kamvo' },
          button('Déjà inscrit ? Connexion'),
          'wheel',
        );
        await page.getByRole('heading', { name: 'Espace restaurant' }).waitFor();
        await assertFocusOnHeading(page, 'Espace restaurant');
        await page.waitForTimeout(900);
        await auditAccessibility(page, `login-restaurant at ${size.width} × ${size.height}`);
        await screenshot(page, `${size.name}-login-restaurant`);

        await fillInReach(page, page.getByLabel('E-mail'), 'rasmata@kamvo.demo', 'touch');
        await fillInReach(page, page.getByLabel('Mot de passe', { exact: true }), DEMO_PASSWORD, 'touch');
        await scrollIntoReach(page, button('Se connecter'), { gesture: 'touch' });
        await tapWhereShown(page, button('Se connecter'));
        await visit(page, size, { name: 'resto-shell', firstHeading: 'Tableau de bord restaurant' }, button('Se déconnecter'), 'wheel');

        await page.getByRole('button', { name: 'Commander des plats' }).waitFor();
        await assertFocusOnHeading(page, 'Kamvo');
        await scrollIntoReach(page, button('Déjà un compte ? Se connecter'), { gesture: 'wheel' });
        await tapWhereShown(page, button('Déjà un compte ? Se connecter'));
        await fillInReach(page, page.getByLabel('E-mail'), 'client@kamvo.demo', 'wheel');
        await fillInReach(page, page.getByLabel('Mot de passe', { exact: true }), DEMO_PASSWORD, 'wheel');
        await scrollIntoReach(page, button('Se connecter'), { gesture: 'wheel' });
        await tapWhereShown(page, button('Se connecter'));
        await visit(page, size, { name: 'client-shell', firstHeading: 'Accueil client' }, button('Se déconnecter'), 'touch');
        await page.getByRole('button', { name: 'Commander des plats' }).waitFor();
      } finally {
        await page.context().close();
      }
    });

    it('the keyboard scrolls the restaurant form; focusing a low field scrolls the form, never the page', async () => {
      const page = await newPageSized(site.browser, size);
      try {
        await page.goto(site.url);
        await page.getByRole('button', { name: 'Je suis un restaurant' }).click();
        await page.getByRole('heading', { name: 'Ouvrez votre maquis sur Kamvo' }).waitFor();
        await assertFocusOnHeading(page, 'Ouvrez votre maquis sur Kamvo');
        await page.waitForTimeout(900);
        const bar = page.getByRole('banner');
        const link = page.getByRole('button', { name: 'Déjà inscrit ? Connexion' });
        // From the heading that took the focus, End scrolls the body to its foot.
        await page.keyboard.press('End');
        await page.waitForFunction(() => [...document.querySelectorAll('main *')].some((e) => e.scrollTop > 0));
        await page.waitForTimeout(400);
        const box = await link.boundingBox();
        assert.ok(box && box.y + box.height <= size.height, 'the last link shows after End');
        await page.keyboard.press('Home');
        await page.waitForTimeout(400);
        await page.getByLabel('Type de cuisine').focus();
        await page.waitForTimeout(200);
        assert.equal((await bar.boundingBox())?.y, 0);
        assert.ok(await page.getByRole('button', { name: 'Retour' }).isVisible());
      } finally {
        await page.context().close();
      }
    });
  });
}
