/*
 * Drives the web app in a browser and checks what surrounds its own logic: keyboard sign-in,
 * autocomplete hints, focus rings, tab icon and manifest, the geometry and ARIA state of a
 * drop-down, and animation. Each suite registers its own offline site, and each case opens a page
 * there and closes the page's browser context in a finally block, so a failed assertion leaves no
 * context open. Elements are mostly found by their French accessible names, so rewording the
 * interface breaks these cases too. Styles are read as the browser computed them, by callbacks
 * evaluated inside the page.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { auditAccessibility } from '../src/audit.ts';
import { newPageSized, newPhonePage, PHONE } from '../src/browser.ts';
import { useOfflineSite, type OfflineSite } from '../src/fixtures.ts';
import { signInFromWelcome } from '../src/sign_in.ts';
import { touchTap } from '../src/touch.ts';

/**
 * Resolves once the sign-in heading is visible, so callers can start typing or looking up fields
 * at once. It needs the site to open on the welcome screen, where the button it clicks is found.
 */
async function openSignIn(site: OfflineSite, page: Page): Promise<void> {
  await page.goto(site.url);
  await page.getByRole('button', { name: 'Déjà un compte ? Se connecter' }).click();
  await page.getByRole('heading', { name: 'Bon retour' }).waitFor();
}

/** The computed transforms of the welcome screen's bobbing emoji, read together. */
function emojiTransforms(page: Page): Promise<string[]> {
  // The callback runs in the browser and cannot reach this module's variables. Its strings come
  // back in the order of the emoji array, so index i means the same emoji in two readings.
  return page.evaluate(() =>
    ['🍲', '🍗', '🍌', '🧃'].map((emoji) => {
      // An ancestor holding nothing but the emoji has the same textContent and comes earlier in
      // document order; requiring no child elements picks the innermost div. The transform is then
      // read from that div's parent.
      const text = [...document.querySelectorAll('div')].find((e) => e.textContent === emoji && e.children.length === 0);
      // An absent emoji gives 'missing', which stays distinct from 'none', the computed value of
      // an element without a transform.
      return text?.parentElement ? getComputedStyle(text.parentElement).transform : 'missing';
    }),
  );
}

describe('the web app as a keyboard, a password manager and the eye see it', () => {
  const site = useOfflineSite();

  it('typing the e-mail, Tab, the password and Enter signs in', async () => {
    const page = await newPhonePage(site.browser);
    try {
      await openSignIn(site, page);
      // Nothing is clicked from here on: the first Tab must land on the e-mail field and the
      // second on the password, so a focusable element slipped in between them fails the case.
      await page.keyboard.press('Tab');
      await page.keyboard.type('client@kamvo.demo');
      await page.keyboard.press('Tab');
      await page.keyboard.type('kora5807');
      await page.keyboard.press('Enter');
      await page.getByText('Salut Client 👋').waitFor();
    } finally {
      await page.context().close();
    }
  });

  it('the fields carry their autocomplete and keyboard hints, and the eye its tooltip on hover', async () => {
    const page = await newPhonePage(site.browser);
    try {
      await openSignIn(site, page);
      const email = page.getByLabel('E-mail');
      // Without exact, names match by substring and regardless of case, so an element labelled
      // "Afficher le mot de passe" could match as well, and a locator with two matches makes
      // getAttribute throw.
      const password = page.getByLabel('Mot de passe', { exact: true });
      assert.equal(await email.getAttribute('autocomplete'), 'email');
      assert.equal(await email.getAttribute('inputmode'), 'email');
      // 'current-password' tells a password manager to fill in a stored password; the registration
      // form below must say 'new-password', which lets it offer a fresh one.
      assert.equal(await password.getAttribute('autocomplete'), 'current-password');
      await page.getByRole('button', { name: 'Afficher le mot de passe' }).hover();
      // getByText matches text content, not aria-label, so this waits for the phrase to be drawn
      // on the page.
      await page.getByText('Afficher le mot de passe', { exact: true }).waitFor();
      await page.getByRole('button', { name: 'Créer un compte' }).click();
      await page.getByRole('heading', { name: 'Rejoignez Kamvo' }).waitFor();
      // The registration replaces the sign-in: once the transition ends, only one form is left.
      await page.getByText('Bon retour').waitFor({ state: 'detached' });
      assert.equal(await page.getByLabel('Mot de passe', { exact: true }).getAttribute('autocomplete'), 'new-password');
      assert.equal(await page.getByLabel('Téléphone').getAttribute('autocomplete'), 'tel');
    } finally {
      await page.context().close();
    }
  });
});

/** The focused field as drawn: the input's own outline, and the border of the frame around it. */
function focusedFieldLook(page: Page): Promise<{ readonly label: string | null; readonly outline: string; readonly frameBorder: string }> {
  // Reports on whichever element has the focus at the moment of the call, so a field must have
  // been focused first.
  return page.evaluate(() => {
    const input = document.activeElement as HTMLElement;
    let frame = input.parentElement;
    // Climbs from the input's parent to the nearest ancestor with a top border and takes that as
    // the frame. If there is none, the loop ends on null and 'no frame' stands in for the colour,
    // which fails the comparison in the caller.
    while (frame && getComputedStyle(frame).borderTopWidth === '0px') frame = frame.parentElement;
    return {
      label: input.getAttribute('aria-label'),
      outline: getComputedStyle(input).outlineStyle,
      frameBorder: frame ? getComputedStyle(frame).borderTopColor : 'no frame',
    };
  });
}

describe('a text field tapped on a phone', () => {
  const site = useOfflineSite();

  // The rounded frame turning green is the field's focus ring; a square outline drawn inside it
  // as well would cut through the field's label.
  it('shows its focus by its frame alone, for the forms, the support request and the chat', async () => {
    const page = await newPageSized(site.browser, PHONE);
    try {
      await page.goto(site.url);
      await signInFromWelcome(page, 'client@kamvo.demo');
      await page.getByRole('tab', { name: 'Aide' }).click();
      const looks = [];
      for (const name of ['Sujet', 'Décrivez votre problème']) {
        await touchTap(page, page.getByRole('textbox', { name }));
        // The look has to be read before the next tap, which moves the focus to another field.
        looks.push(await focusedFieldLook(page));
      }
      await page.getByRole('tab', { name: 'Restos' }).click();
      // `and` keeps only an element that matches both locators, so another button bearing the
      // restaurant's name is not enough.
      await touchTap(page, page.getByTestId('restaurant-card').and(page.getByRole('button', { name: 'Chez Rasmata' })));
      await touchTap(page, page.getByRole('button', { name: 'Discuter' }));
      await touchTap(page, page.getByRole('textbox', { name: 'Votre message' }));
      looks.push(await focusedFieldLook(page));
      // Computed colours come back in rgb() form. This is #146B42 written that way: 0x14 is 20,
      // 0x6B is 107 and 0x42 is 66.
      const green = 'rgb(20, 107, 66)';
      // Comparing the labels too proves that each tap focused the intended field, in this order.
      assert.deepEqual(looks, [
        { label: 'Sujet', outline: 'none', frameBorder: green },
        { label: 'Décrivez votre problème', outline: 'none', frameBorder: green },
        { label: 'Votre message', outline: 'none', frameBorder: green },
      ]);
    } finally {
      await page.context().close();
    }
  });
});

describe('the page as a browser tab and a home-screen app', () => {
  const site = useOfflineSite();

  it('has a tab icon, a web manifest whose icons all load, and the brand green as its theme colour', async () => {
    const page = await newPhonePage(site.browser);
    try {
      await page.goto(site.url);
      assert.equal(await page.locator('meta[name="theme-color"]').getAttribute('content'), '#146B42');
      // The href property, unlike the attribute, is already resolved to an absolute URL that can
      // be requested as it is.
      const icons = await page.locator('link[rel="icon"], link[rel="apple-touch-icon"]').evaluateAll((links) => links.map((l) => (l as HTMLLinkElement).href));
      const manifestUrl = await page.locator('link[rel="manifest"]').evaluate((l) => (l as HTMLLinkElement).href);
      const manifest = (await (await page.request.get(manifestUrl)).json()) as { theme_color: string; icons: { src: string; sizes: string }[] };
      assert.equal(manifest.theme_color, '#146B42');
      assert.ok(manifest.icons.some((icon) => icon.sizes === '512x512'));
      // Icon paths in the manifest may be relative, so they are resolved against the site's
      // address before being fetched.
      for (const url of [...icons, ...manifest.icons.map((icon) => new URL(icon.src, site.url).href)]) {
        const answer = await page.request.get(url);
        assert.equal(answer.status(), 200, url);
        // A 200 alone proves little, since a server may answer an unknown path with an HTML page.
        // A missing header becomes '' and fails the pattern too.
        assert.match(answer.headers()['content-type'] ?? '', /^image\//, url);
      }
    } finally {
      await page.context().close();
    }
  });
});

describe('the city drop-down', () => {
  const site = useOfflineSite();

  // The wide size is the one that puts the 430-pixel column limit below to the test: a list
  // stretched across 1280 pixels would fail it, while a 390-pixel viewport is already narrower.
  for (const size of [
    { width: 1280, height: 800 },
    { width: 390, height: 844 },
  ]) {
    it(`at ${size.width} × ${size.height} opens under its field, inside the app column, and works from the keyboard`, async () => {
      const context = await site.browser.newContext({ viewport: size, locale: 'fr-FR' });
      const page = await context.newPage();
      try {
        await page.goto(site.url);
        await page.getByRole('button', { name: 'Je suis un restaurant' }).click();
        await page.getByRole('heading', { name: 'Ouvrez votre maquis sur Kamvo' }).waitFor();
        // Measured once the screen has slid into place.
        await page.waitForTimeout(900);
        const city = page.getByRole('combobox', { name: 'Ville' });
        await city.focus();
        await page.keyboard.press('ArrowDown');
        const list = page.getByRole('listbox', { name: 'Ville' });
        await list.waitFor();
        assert.equal(await city.getAttribute('aria-expanded'), 'true');
        assert.equal(await city.getAttribute('aria-controls'), await list.getAttribute('id'));
        const field = await city.boundingBox();
        const box = await list.boundingBox();
        // boundingBox gives null for an element that is not visible; this check rules that out and
        // narrows both types for the arithmetic below.
        assert.ok(field && box);
        assert.ok(Math.abs(box.x - field.x) < 1 && Math.abs(box.width - field.width) < 1, 'as wide as its field, under it');
        // The gap from the field's bottom to the list's top must be at least 0 and under 12
        // pixels. For a field at y 300 with height 48, the list may start from 348 up to just
        // below 360.
        assert.ok(box.y >= field.y + field.height && box.y - (field.y + field.height) < 12, 'right under its field');
        assert.ok(box.width <= 430, 'inside the app column');
        await auditAccessibility(page, `the open city list at ${size.width} × ${size.height}`);

        // The active option follows the arrows; Enter chooses it and closes the list.
        await page.keyboard.press('ArrowDown');
        // The focus stays on the combobox, which names the active option by its id. The quoted
        // attribute selector below accepts ids whose characters would need escaping after a #.
        const active = await city.getAttribute('aria-activedescendant');
        assert.equal(await page.locator(`[id="${active}"]`).getAttribute('aria-label'), 'Bobo-Dioulasso');
        await page.keyboard.press('Enter');
        await list.waitFor({ state: 'detached' });
        assert.equal(await city.getAttribute('aria-expanded'), 'false');
        await page.getByText('Bobo-Dioulasso', { exact: true }).waitFor();
        // Escape closes it again without a choice.
        await page.keyboard.press('ArrowDown');
        // The first press reopens the list and this one moves within it, so Escape is tested after
        // a move that must not count as a choice.
        await page.keyboard.press('ArrowDown');
        await page.keyboard.press('Escape');
        await list.waitFor({ state: 'detached' });
        await page.getByText('Bobo-Dioulasso', { exact: true }).waitFor();
      } finally {
        await context.close();
      }
    });
  }
});

describe('motion on the web', () => {
  const site = useOfflineSite();

  it('the food emoji bob: their computed transforms change over time', async () => {
    const page = await newPhonePage(site.browser);
    try {
      await page.goto(site.url);
      await page.getByRole('button', { name: 'Commander des plats' }).waitFor();
      await page.waitForTimeout(500);
      const before = await emojiTransforms(page);
      await page.waitForTimeout(350);
      const after = await emojiTransforms(page);
      // Without this check, an emoji absent from the first reading and present in the second would
      // pass for movement.
      assert.ok(!before.includes('missing'));
      // One moving emoji is enough. Going from 'none' to a matrix counts as movement; going from a
      // matrix to 'none' does not.
      assert.ok(
        after.some((transform, i) => transform !== before[i] && transform !== 'none'),
        `${before} → ${after}`,
      );
      // The light sweep moves across "Kamvo" instead of standing behind it.
      const sweep = page.getByTestId('brand-sweep');
      const start = await sweep.evaluate((e) => getComputedStyle(e).transform);
      await page.waitForTimeout(300);
      assert.notEqual(await sweep.evaluate((e) => getComputedStyle(e).transform), start);
    } finally {
      await page.context().close();
    }
  });

  it('with reduced motion asked for, nothing moves', async () => {
    const page = await newPhonePage(site.browser);
    try {
      // Set before the page loads, so the preference already holds at the app's first render.
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await page.goto(site.url);
      await page.getByRole('button', { name: 'Commander des plats' }).waitFor();
      const before = await emojiTransforms(page);
      await page.waitForTimeout(400);
      assert.deepEqual(await emojiTransforms(page), before);
      // A computed opacity of 1 shows that the button's wrapper is not still part-way through a
      // fade.
      assert.equal(await page.getByRole('button', { name: 'Commander des plats' }).evaluate((e) => getComputedStyle(e.parentElement ?? e).opacity), '1');
    } finally {
      await page.context().close();
    }
  });
});
