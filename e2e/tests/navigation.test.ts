/*
 * Drives the web app in a browser and checks two things a user feels but the markup alone does not
 * show: that address, title and history follow the screens, and that pages animate when they
 * change. Each test opens a page of its own, acts through visible labels and roles, waits for
 * something that proves the new screen is there, and only then reads the address. The transition
 * tests record a page's style frame by frame while a move runs, then judge the first and last
 * frames.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { newPageSized, newPhonePage, WINDOW_SIZES } from '../src/browser.ts';
import { useOfflineSite, type OfflineSite } from '../src/fixtures.ts';

/**
 * Accessible name of the welcome screen's button. The tests press it to reach the sign-in form and
 * also wait for it as proof that the welcome screen is back.
 */
const signInLink = 'Déjà un compte ? Se connecter';

/**
 * `path` is appended to the site's address as it stands, so it must start with a slash. The caller
 * must wait for an element before checking anything, because the load can end before the app shows
 * its screen, and must close the page's context.
 */
async function open(site: OfflineSite, path = '/'): Promise<Page> {
  const page = await newPhonePage(site.browser);
  await page.goto(site.url + path);
  return page;
}

/**
 * Reads the address at once, without waiting, and drops origin and query. Call it after a wait on
 * the new screen, or it may still give the old path.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;

/**
 * Needs the sign-in form on screen, and resolves only when the client's home greets the user, so
 * callers can check the address straight away.
 */
async function signIn(page: Page): Promise<void> {
  await page.getByLabel('E-mail').fill('client@kamvo.demo');
  await page.getByLabel('Mot de passe', { exact: true }).fill('kora5807');
  // Without `exact`, names match by substring, and "Déjà un compte ? Se connecter" would fit as
  // well.
  await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
  await page.getByText('Salut Client 👋').waitFor();
}

/**
 * One animation frame: `transform` is the computed CSS text, such as "none" or "matrix(1, 0, 0, 1,
 * 0, 40)".
 */
interface Sample {
  readonly transform: string;
  readonly opacity: number;
}

/**
 * The computed transform and opacity of a page, frame by frame, from the moment `move` starts
 * it until well after its transition has ended.
 */
async function motionOf(page: Page, name: string, move: () => Promise<void>): Promise<readonly Sample[]> {
  // A script text, not a function: the test's compiler would wrap inner functions in a helper
  // the page does not have.
  await page.evaluate(`(() => {
    const samples = (window.__samples = []);
    const end = performance.now() + 4000;
    const tick = () => {
      const element = document.querySelector('[data-testid="page-${name}"]');
      if (element) {
        const style = getComputedStyle(element);
        samples.push({ transform: style.transform, opacity: Number(style.opacity) });
      }
      if (performance.now() < end && samples.length < 90) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  // The sampler must already be running here, or the first frames would be lost. Frames in which
  // the page's element does not exist add nothing, so for a page that `move` creates, sample 0 is
  // the first frame seen with it.
  await move();
  await page.waitForTimeout(1200);
  // The array lives on the page's `window`, where the script above put it; a further call on the
  // same page replaces it.
  return page.evaluate(() => (window as unknown as { __samples: Sample[] }).__samples);
}

/** The matrix's scale and vertical shift; "none" is the resting page. */
function parse(transform: string): { scale: number; shiftY: number } {
  // A 2D matrix lists a, b, c, d, e, f: index 0 is the horizontal scale and index 5 the vertical
  // shift in pixels. "matrix(0.9, 0, 0, 0.9, 0, 12)" gives scale 0.9 and shiftY 12.
  const values = transform
    .match(/matrix\(([^)]+)\)/)?.[1]
    ?.split(',')
    .map(Number);
  return values ? { scale: values[0] ?? 1, shiftY: values[5] ?? 0 } : { scale: 1, shiftY: 0 };
}

function assertMoved(samples: readonly Sample[], expect: 'rises' | 'grows'): void {
  // A page that jumps into place shows at most two transforms, its start and its end; a third
  // proves a step in between. Empty samples fail here too, which is why the lines below can read
  // sample 0 unchecked.
  assert.ok(new Set(samples.map((s) => s.transform)).size >= 3, `the transform changes over time: ${JSON.stringify(samples.slice(0, 5))}`);
  const first = parse(samples[0]!.transform);
  // CSS counts y downwards, so a positive shift means below the final place.
  if (expect === 'rises') assert.ok(first.shiftY > 5, `it starts below its place (${first.shiftY})`);
  else assert.ok(first.scale < 0.99, `it starts smaller (${first.scale})`);
  assert.ok(samples[0]!.opacity < 0.5, 'it starts faded out');
  const last = samples[samples.length - 1]!;
  // Compared after parsing, so "none" and the identity matrix both count as at rest.
  assert.deepEqual(parse(last.transform), { scale: 1, shiftY: 0 });
  assert.equal(last.opacity, 1);
}

describe('addresses and history in the browser', () => {
  const site = useOfflineSite();

  it('Back and Forward move through welcome, sign-in and welcome, and the title names the page', async () => {
    const page = await open(site);
    await page.getByRole('button', { name: signInLink }).click();
    await page.getByRole('heading', { name: 'Bon retour' }).waitFor();
    assert.equal(pathOf(page), '/connexion');
    assert.equal(await page.title(), 'Connexion · Kamvo');

    await page.goBack();
    await page.getByRole('button', { name: signInLink }).waitFor();
    // Waits for the form to leave the DOM, not just to be hidden, so the transition back is over
    // before the checks.
    await page.getByRole('heading', { name: 'Bon retour' }).waitFor({ state: 'detached' });
    assert.equal(pathOf(page), '/');
    assert.equal(await page.title(), 'Bienvenue · Kamvo');
    // Shown again, the welcome screen takes the focus to its heading, as every change of screen does.
    await page.waitForFunction(
      "document.activeElement !== null && /^H[1-6]$/.test(document.activeElement.tagName) && document.activeElement.textContent === 'Kamvo'",
    );

    await page.goForward();
    await page.getByRole('heading', { name: 'Bon retour' }).waitFor();
    assert.equal(pathOf(page), '/connexion');
    await page.context().close();
  });

  it("the app's own Retour goes back in the history too, so Forward brings the page again, and a reload keeps it", async () => {
    const page = await open(site);
    await page.getByRole('button', { name: signInLink }).click();
    await page.getByRole('heading', { name: 'Bon retour' }).waitFor();
    // The length also counts entries ahead of the current one, so a true step back leaves it
    // unchanged, while pushing the welcome screen on top of the form would make it one more.
    const entries = await page.evaluate(() => history.length);
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.getByRole('heading', { name: 'Bon retour' }).waitFor({ state: 'detached' });
    assert.equal(pathOf(page), '/');
    assert.equal(await page.evaluate(() => history.length), entries, 'no entry was added for going back');

    await page.goForward();
    await page.getByRole('heading', { name: 'Bon retour' }).waitFor();
    assert.equal(pathOf(page), '/connexion');
    assert.equal(await page.title(), 'Connexion · Kamvo');

    // After a reload the address alone has to bring the form back, and the welcome entry must
    // still lie behind it.
    await page.reload();
    await page.getByRole('heading', { name: 'Bon retour' }).waitFor();
    await page.goBack();
    await page.getByRole('button', { name: signInLink }).waitFor();
    assert.equal(pathOf(page), '/');
    await page.context().close();
  });

  it('a link to the restaurant sign-in opens it after the splash, with the welcome screen behind it', async () => {
    const page = await open(site, '/connexion/restaurant');
    await page.getByText('Les saveurs du Faso, chez toi').waitFor();
    await page.getByRole('heading', { name: 'Espace restaurant' }).waitFor();
    assert.equal(pathOf(page), '/connexion/restaurant');
    // The test loaded only the restaurant address, so the "/" entry reached here must have been
    // put in the history by the app.
    await page.goBack();
    await page.getByRole('button', { name: signInLink }).waitFor();
    assert.equal(pathOf(page), '/');
    await page.context().close();
  });

  it('a link to a signed-in page lands on the welcome screen when nobody is signed in', async () => {
    const page = await open(site, '/espace-restaurant');
    await page.getByRole('button', { name: signInLink }).waitFor();
    assert.equal(pathOf(page), '/');
    await page.context().close();
  });

  it('after signing in, neither Back nor Forward returns to the sign-in screen', async () => {
    const page = await open(site);
    await page.getByRole('button', { name: signInLink }).click();
    await signIn(page);
    assert.equal(pathOf(page), '/client');

    // The home took the sign-in's entry: Forward has nothing to bring back.
    await page.goForward();
    // Nothing is expected to happen, so there is no element to wait for; the pause gives a wrong
    // return to the form time to show.
    await page.waitForTimeout(800);
    assert.equal(await page.getByRole('heading', { name: 'Bon retour' }).count(), 0);
    await page.getByText('Salut Client 👋').waitFor();
    assert.equal(pathOf(page), '/client');

    await page.goBack();
    await page.waitForTimeout(800);
    // Back may leave the site altogether, in which case there is no app screen to check.
    if (page.url().startsWith(site.url)) assert.equal(await page.getByRole('heading', { name: 'Bon retour' }).count(), 0);
    await page.context().close();
  });

  it("Back from a tab comes to the home's first tab, Forward brings the tab again, and the first tab adds no entry", async () => {
    const page = await newPageSized(site.browser, WINDOW_SIZES[0]);
    await page.goto(site.url);
    await page.getByRole('button', { name: signInLink }).tap();
    await signIn(page);
    const selected = (name: string) => page.getByRole('tab', { name, selected: true }).waitFor();
    await page.getByRole('tab', { name: 'Restos' }).tap();
    await page.getByRole('tab', { name: 'Commandes' }).tap();
    await selected('Commandes');
    assert.equal(pathOf(page), '/client/commandes');

    // Restos was opened before Commandes, yet one step back reaches Accueil: tabs other than the
    // first share a single entry above the home.
    await page.goBack();
    await selected('Accueil');
    await page.getByText('Salut Client 👋').waitFor();
    assert.equal(pathOf(page), '/client');

    await page.goForward();
    await selected('Commandes');
    assert.equal(pathOf(page), '/client/commandes');

    // The app's own way back to the first tab takes the history back too: Back then leaves the home.
    await page.getByRole('tab', { name: 'Accueil' }).tap();
    await selected('Accueil');
    assert.equal(pathOf(page), '/client');
    await page.goBack();
    await page.waitForTimeout(800);
    // Had the tap on Accueil added an entry, this step back would land on Commandes again.
    assert.notEqual(page.url(), `${site.url}/client/commandes`);
    await page.context().close();
  });
});

describe('page transitions in the browser', () => {
  const site = useOfflineSite();

  it("the welcome screen's move fades and slides in, the switch between the forms fades upwards", async () => {
    const page = await open(site);
    await page.getByRole('button', { name: signInLink }).waitFor();
    const fadeSlide = await motionOf(page, 'Login', () => page.getByRole('button', { name: signInLink }).click());
    assertMoved(fadeSlide, 'rises');
    // Starts from the sign-in form that the first move left open, so the order of the two
    // measurements matters.
    const fadeUpwards = await motionOf(page, 'Register', () => page.getByRole('button', { name: 'Créer un compte' }).click());
    assertMoved(fadeUpwards, 'rises');
    // The default rises from further below than the fade-and-slide's 6 %.
    assert.ok(parse(fadeUpwards[0]!.transform).shiftY > parse(fadeSlide[0]!.transform).shiftY);
    await page.context().close();
  });

  it('with reduced motion asked for, a page comes in still and whole, with nothing left beneath it', async () => {
    const page = await open(site);
    // Set before the move, so the preference already holds when the transition would start.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.getByRole('button', { name: signInLink }).waitFor();
    const samples = await motionOf(page, 'Login', () => page.getByRole('button', { name: signInLink }).click());
    assert.ok(samples.length > 0);
    // The set folds equal frames together: one entry, "none 1", means no recorded frame was
    // shifted, scaled or faded.
    assert.deepEqual(new Set(samples.map((s) => `${s.transform} ${s.opacity}`)), new Set(['none 1']));
    // `isVisible` answers at once and is also false for an element that is gone, so the welcome
    // page may be hidden or removed.
    assert.equal(await page.getByTestId('page-Welcome').isVisible(), false);
    await page.context().close();
  });

  it("the shell's cart button grows the cart in", async () => {
    const page = await open(site);
    await page.getByRole('button', { name: signInLink }).click();
    await signIn(page);
    await page.getByRole('tab', { name: 'Restos' }).click();
    await page.getByRole('button', { name: 'Chez Rasmata' }).first().click();
    await page.getByRole('button', { name: 'Ajouter Tô sauce arachide' }).click();
    await page.getByText('Tô sauce arachide ajouté au panier').waitFor();
    // Leaves the restaurant for the shell, whose cart button is the one measured; the message
    // awaited above shows the dish was added first.
    await page.goBack();
    const cart = page.getByTestId('cart-button');
    await cart.waitFor();
    const scaleFade = await motionOf(page, 'Cart', () => cart.click());
    assertMoved(scaleFade, 'grows');
    await page.getByRole('heading', { name: 'Panier' }).waitFor();
    await page.context().close();
  });
});
