/*
 * Walks through the app's screens at several window sizes, checking on each that the heading has
 * the focus and that the last control can be scrolled to. `press` opens a screen and `visit` then
 * checks it, so the steps of a case depend on their order: each heading awaited belongs to the
 * screen opened just before. `visit` leaves the screen scrolled to its last control, and the next
 * `press` has to bring its own target back into reach from there. The smallest windows get cases
 * of their own, which measure whether names are cut.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { auditAccessibility } from '../src/audit.ts';
import { newPageSized, screenshot, WINDOW_SIZES, type WindowSize } from '../src/browser.ts';
import { useOfflineSite } from '../src/fixtures.ts';
import { scrollIntoReach, tapWhereShown, type ScrollGesture } from '../src/scrolling.ts';

/**
 * Typed by `signIn` for the merchant's and the client's demo accounts alike.
 */
const DEMO_PASSWORD = 'kora5807';

/** The focus is on the screen's own heading, as it must be after every change of screen. */
async function assertFocusOnHeading(page: Page, name: string): Promise<void> {
  // Polled rather than read once, since the focus may move a little after the heading appears;
  // past 3 seconds the check fails. The name is passed as an argument because the function runs in
  // the page and cannot see this scope.
  await page.waitForFunction(
    (expected) => {
      // With nothing focused this is the body, whose tag fails the heading test.
      const active = document.activeElement;
      return active !== null && /^H[1-6]$/.test(active.tagName) && active.textContent === expected;
    },
    name,
    { timeout: 3000 },
  );
}

/** The last control of the screen in front, in reading order. */
function lastControl(page: Page): Locator {
  // The selector names roles as well as native tags, since a control may be a plain element with a
  // role. `last` goes by document order, not by position on the screen.
  return page.getByRole('main').locator('button, [role="button"], [role="link"], [role="combobox"], [role="switch"], input, textarea').last();
}

/**
 * On the screen named by its heading: the focus is there, the audit passes, a picture is taken,
 * and the screen's last control is brought into reach by wheel or swipe.
 */
async function visit(
  page: Page,
  size: WindowSize,
  screen: { readonly name: string; readonly heading: string; readonly isAuditedElsewhere?: boolean },
  gesture: ScrollGesture,
): Promise<void> {
  await page.getByRole('heading', { name: screen.heading, exact: true }).waitFor();
  await assertFocusOnHeading(page, screen.heading);
  // Entrances and transitions settle before the audit reads colours and positions.
  await page.waitForTimeout(900);
  // The home shells' suites audit their own pages.
  if (!screen.isAuditedElsewhere) await auditAccessibility(page, `${screen.name} at ${size.width} × ${size.height}`);
  // Taken before the scroll below, so the picture shows the screen as it opened.
  await screenshot(page, `${size.name}-${screen.name}`);
  await scrollIntoReach(page, lastControl(page), { gesture });
}

async function press(page: Page, control: Locator, gesture: ScrollGesture): Promise<void> {
  // The control may lie above or below: after a `visit` the screen rests at its last control.
  await scrollIntoReach(page, control, { gesture });
  await tapWhereShown(page, control);
}

async function fillInReach(page: Page, field: Locator, text: string, gesture: ScrollGesture): Promise<void> {
  await press(page, field, gesture);
  // Keys go to whatever has the focus, so the text lands in the field only if the tap focused it.
  // `fill` would set the value without proving that.
  await page.keyboard.type(text);
}

async function signIn(page: Page, email: string, gesture: ScrollGesture): Promise<void> {
  await fillInReach(page, page.getByLabel('E-mail'), email, gesture);
  await fillInReach(page, page.getByLabel('Mot de passe', { exact: true }), DEMO_PASSWORD, gesture);
  // `exact` keeps out "Déjà un compte ? Se connecter", which contains the same words.
  await press(page, page.getByRole('button', { name: 'Se connecter', exact: true }), gesture);
}

for (const size of WINDOW_SIZES) {
  describe(`every screen at ${size.width} × ${size.height}, reached by wheel and by swipe`, () => {
    const site = useOfflineSite();

    it('welcome, both registration forms and both sign-in forms, then the merchant home', async () => {
      const page = await newPageSized(site.browser, size);
      const button = (name: string) => page.getByRole('button', { name, exact: true });
      try {
        await page.goto(site.url);
        await visit(page, size, { name: 'welcome', heading: 'Kamvo' }, 'touch');
        await press(page, button('Déjà un compte ? Se connecter'), 'touch');
        await visit(page, size, { name: 'login-client', heading: 'Bon retour' }, 'wheel');
        await press(page, button('Créer un compte'), 'wheel');
        await visit(page, size, { name: 'register-client', heading: 'Rejoignez Kamvo' }, 'touch');
        // Leads back to the welcome screen, where the restaurant's path starts.
        await press(page, button('Retour'), 'touch');

        await press(page, button('Je suis un restaurant'), 'wheel');
        await visit(page, size, { name: 'register-restaurant', heading: 'Ouvrez votre maquis sur Kamvo' }, 'wheel');
        await press(page, button('Déjà inscrit ? Connexion'), 'wheel');
        await visit(page, size, { name: 'login-restaurant', heading: 'Espace restaurant' }, 'touch');
        await signIn(page, 'rasmata@kamvo.demo', 'touch');
        await visit(page, size, { name: 'resto-dashboard', heading: 'Chez Rasmata', isAuditedElsewhere: true }, 'wheel');
      } finally {
        await page.context().close();
      }
    });

    it('the client home after signing in', async () => {
      const page = await newPageSized(site.browser, size);
      try {
        await page.goto(site.url);
        await press(page, page.getByRole('button', { name: 'Déjà un compte ? Se connecter' }), 'wheel');
        await signIn(page, 'client@kamvo.demo', 'wheel');
        await visit(page, size, { name: 'client-dashboard', heading: 'Kamvo', isAuditedElsewhere: true }, 'touch');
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
        // The keys pressed below act from the focused element, so the heading must have the focus
        // first.
        await assertFocusOnHeading(page, 'Ouvrez votre maquis sur Kamvo');
        await page.waitForTimeout(900);
        const bar = page.getByRole('banner');
        const link = page.getByRole('button', { name: 'Déjà inscrit ? Connexion' });
        // From the heading that took the focus, End scrolls the body to its foot.
        await page.keyboard.press('End');
        // Looks for a scrolled element inside `main`: the form scrolls in its own container, and
        // the window's position would not show it.
        await page.waitForFunction(() => [...document.querySelectorAll('main *')].some((e) => e.scrollTop > 0));
        await page.waitForTimeout(400);
        const box = await link.boundingBox();
        // The link's bottom edge must lie within the window: at y 500 and 40 high it ends at 540,
        // which passes in a window 568 high. A link with no box fails.
        assert.ok(box && box.y + box.height <= size.height, 'the last link shows after End');
        // Back to the top, so that focusing the low field has to scroll the form again.
        await page.keyboard.press('Home');
        await page.waitForTimeout(400);
        await page.getByLabel('Type de cuisine').focus();
        await page.waitForTimeout(200);
        // Had the page itself scrolled to show the field, the bar would have moved up with it and
        // its y would be below 0.
        assert.equal((await bar.boundingBox())?.y, 0);
        assert.ok(await page.getByRole('button', { name: 'Retour' }).isVisible());
      } finally {
        await page.context().close();
      }
    });
  });
}

describe('the smallest windows: 320 × 568, and a 390-wide phone at 200 % zoom (195 × 422)', () => {
  const site = useOfflineSite();

  // Zoom at 200 % halves the CSS pixels: 390 across leaves 195.
  for (const size of [
    { name: 'small', width: 320, height: 568 },
    { name: 'zoomed', width: 195, height: 422 },
  ] as const) {
    it(`at ${size.width} × ${size.height} "Kamvo" shows whole and every welcome button is in reach`, async () => {
      const page = await newPageSized(site.browser, size);
      try {
        await page.goto(site.url);
        const brand = page.getByRole('heading', { name: 'Kamvo', exact: true });
        await brand.waitFor();
        await page.waitForTimeout(900);
        // Two ways to be cut: text wider than its own box, or a box running past the window. A
        // right edge at 210 in a window of 195 fails even if the text fits its box.
        const isWhole = await brand.evaluate((e) => e.scrollWidth <= e.clientWidth && e.getBoundingClientRect().right <= window.innerWidth);
        assert.ok(isWhole, '"Kamvo" is not cut');
        await screenshot(page, `${size.name}-welcome`);
        for (const name of ['Commander des plats', 'Je suis un restaurant', 'Déjà un compte ? Se connecter']) {
          // Only scrolled to, not tapped: a tap would leave the welcome screen before the other
          // buttons are tried.
          await scrollIntoReach(page, page.getByRole('button', { name, exact: true }), { gesture: 'touch' });
        }
        await press(page, page.getByRole('button', { name: 'Je suis un restaurant', exact: true }), 'touch');
        await page.getByRole('heading', { name: 'Ouvrez votre maquis sur Kamvo' }).waitFor();
        await scrollIntoReach(page, lastControl(page), { gesture: 'wheel' });
        await screenshot(page, `${size.name}-register-restaurant`);
      } finally {
        await page.context().close();
      }
    });
  }

  // Five names across 320 pixels: each must show whole inside its own tab, touching no other.
  it('at 320 × 568 every tab of both homes shows its name whole inside the tab', async () => {
    for (const email of ['rasmata@kamvo.demo', 'client@kamvo.demo']) {
      // A new page for each account, so the second also starts signed out on the welcome screen.
      const page = await newPageSized(site.browser, { width: 320, height: 568 });
      try {
        await page.goto(site.url);
        await press(page, page.getByRole('button', { name: 'Déjà un compte ? Se connecter' }), 'touch');
        await signIn(page, email, 'touch');
        const tabs = page.getByRole('tablist').last().getByRole('tab');
        // `evaluateAll` does not wait and accepts an empty set; with no tab yet, the list of cut
        // names would be empty and the test would pass.
        await tabs.first().waitFor();
        await page.waitForTimeout(900);
        await screenshot(page, `small-tabs-${email.split('@')[0]}`);
        const cut = await tabs.evaluateAll((all) =>
          all.flatMap((tab) => {
            const outer = tab.getBoundingClientRect();
            // The label is the first `div` with text and no child elements. A tab without one
            // counts as cut.
            const label = [...tab.querySelectorAll('div')].find((e) => e.childElementCount === 0 && (e.textContent ?? '') !== '');
            const inner = label?.getBoundingClientRect();
            // Half a pixel is allowed for fractional layout. Five equal tabs across 320 are 64
            // wide: in the one from 64 to 128, a label from 63.6 to 128.4 passes, while one
            // starting at 63.4 fails.
            const isWhole = inner !== undefined && inner.left >= outer.left - 0.5 && inner.right <= outer.right + 0.5;
            return isWhole ? [] : [label?.textContent ?? tab.textContent];
          }),
        );
        // Whole names add nothing to the list, so a failure prints just the names that were cut.
        assert.deepEqual(cut, [], `${email}: names cut or spilling over their neighbours`);
      } finally {
        await page.context().close();
      }
    }
  });
});
