/*
 * Drives the registration, profile and dish forms by touch on a phone-sized page, checking that
 * bad input is refused beside its field and that good input is stored in one normal form. A test
 * opens a page with openPhone, signs in where it needs an account, submits bad values, waits for a
 * refusal text, then reads the focus and the tied refusals. That wait has to come first, because
 * the assertions after it read the page once and do not retry. Offline the stored result is read
 * from the browser's localStorage; with a server it is read from a new login.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { demoEmails, demoPassword } from '@kamvo/contract/demo';
import type { Locator, Page } from 'playwright-core';

import { auditAccessibility } from '../src/audit.ts';
import { newPageSized, PHONE, screenshot } from '../src/browser.ts';
import { useOfflineSite, useServedSite } from '../src/fixtures.ts';
import { scrollIntoReach, tapWhereShown } from '../src/scrolling.ts';

/**
 * Compared with strict equality in refusalOf checks, so a changed space or full stop in the app's
 * message fails these tests. Registration, the client profile and the restaurant profile are all
 * held to this same wording.
 */
const PHONE_REFUSAL = 'Numéro invalide : 8 chiffres, avec ou sans +226 (ex. +226 70 12 34 56).';

/** Swipes to the control, then taps it where it shows, as a finger does. */
async function touch(page: Page, target: Locator): Promise<void> {
  await scrollIntoReach(page, target, { gesture: 'touch' });
  await tapWhereShown(page, target);
}

/** Once the screen has settled: its picture for people to look at, and the accessibility audit. */
async function look(page: Page, name: string): Promise<void> {
  // Page transitions run in script, which the screenshot cannot fast-forward.
  await page.waitForTimeout(700);
  // The picture is taken before the audit, so a screen that fails the audit has already been
  // captured.
  await screenshot(page, name);
  await auditAccessibility(page, name);
}

/** The accessible name of the control that holds the keyboard focus. */
const focusedLabel = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);

/** The refusal the field with this label is tied to, as a screen reader reads it with the field. */
async function refusalOf(field: Locator): Promise<string | null> {
  // The whole attribute is taken as a single id. If a field were described by two elements, "a b"
  // would be looked up as one id and match nothing.
  const id = await field.getAttribute('aria-describedby');
  // Null means the field is tied to no message. The dish test relies on this to show that a mended
  // price has lost its refusal.
  if (id === null) return null;
  // The quoted attribute selector accepts ids holding characters, such as colons, that would need
  // escaping after a "#".
  return field.page().locator(`[id="${id}"]`).textContent();
}

/**
 * The browser's type is borrowed from newPageSized's first parameter, which keeps the two in step.
 * The caller owns the page returned and closes its context at the end of the test.
 */
async function openPhone(url: string, browser: Parameters<typeof newPageSized>[0]): Promise<Page> {
  const page = await newPageSized(browser, PHONE);
  await page.goto(url);
  // The welcome button serves as the sign that the app has drawn itself; signIn and the
  // registration steps start from this screen.
  await page.getByRole('button', { name: 'Commander des plats' }).waitFor();
  return page;
}

/**
 * Must be called on the welcome screen. It returns once the sign-in greeting has left the page, so
 * a caller can go straight to the signed-in tabs and buttons.
 */
async function signIn(page: Page, email: string): Promise<void> {
  await touch(page, page.getByRole('button', { name: 'Déjà un compte ? Se connecter' }));
  await page.getByLabel('E-mail').fill(email);
  // Label matching is by substring unless exact is set, so without it a longer label containing
  // "Mot de passe" would match too.
  await page.getByLabel('Mot de passe', { exact: true }).fill(demoPassword);
  await touch(page, page.getByRole('button', { name: 'Se connecter' }));
  // Waiting for "detached" also succeeds at once when the text is absent, so it proves that the
  // greeting is gone, not which screen replaced it.
  await page.getByText('Bon retour').waitFor({ state: 'detached' });
}

describe('forms refuse what cannot be stored, offline, at 390 × 844 by touch', () => {
  const site = useOfflineSite();

  it('registration says under each field what is wrong and puts the cursor on the first; once mended the client is greeted by name', async () => {
    const page = await openPhone(site.url, site.browser);
    await touch(page, page.getByRole('button', { name: 'Commander des plats' }));
    await page.getByRole('heading', { name: 'Rejoignez Kamvo' }).waitFor();
    const name = page.getByLabel('Votre nom');
    const phone = page.getByLabel('Téléphone');
    const password = page.getByLabel('Mot de passe', { exact: true });
    // Three fields are wrong together while the e-mail is good. The name and password are not
    // empty but hold nothing except spaces, and "abcdefgh" has the eight characters of a phone
    // number without one digit, so a check on emptiness or length alone would let them through.
    await name.fill('   ');
    await page.getByLabel('E-mail').fill('awa@exemple.bf');
    await phone.fill('abcdefgh');
    await password.fill('      ');
    await touch(page, page.getByRole('button', { name: 'Créer mon compte' }));
    // Waits for the first message so that the single reads below see the form after its refusal,
    // not before.
    await page.getByText('Indiquez votre nom.').waitFor();
    assert.equal(await refusalOf(phone), PHONE_REFUSAL);
    assert.equal(await refusalOf(password), 'Mot de passe : des espaces seuls ne suffisent pas.');
    assert.equal(await phone.getAttribute('aria-invalid'), 'true');
    // Name, phone and password are all refused, yet the focus belongs on the name, the first of
    // them in the form.
    assert.equal(await focusedLabel(page), 'Votre nom');
    await look(page, 'forms-register-refused');

    // A field stops at the server's bound: a name pasted too long is cut there, never refused later.
    await name.fill('A'.repeat(250));
    // 250 letters go in and 200 remain.
    assert.equal((await name.inputValue()).length, 200);
    // The padding must be trimmed before storage: "  Awa Sana " ends up as "Awa Sana", and the
    // greeting uses just "Awa". The phone gains its prefix on the way, from "70 12 34 56" to "+226
    // 70 12 34 56".
    await name.fill('  Awa Sana ');
    await phone.fill('70 12 34 56');
    await password.fill('sahel2024');
    await touch(page, page.getByRole('button', { name: 'Créer mon compte' }));
    await page.getByText('Salut Awa 👋').waitFor();
    // The fallback to "[]" covers a missing key: JSON.parse(null) gives null, and the filter below
    // would then throw instead of showing a readable difference.
    const users = await page.evaluate(() => JSON.parse(localStorage.getItem('kamvo_users') ?? '[]') as { email: string; name: string; phone: string }[]);
    // Comparing the whole filtered list also proves there is exactly one such account, so the
    // refused first attempt left nothing behind.
    assert.deepEqual(
      users.filter((u) => u.email === 'awa@exemple.bf').map((u) => [u.name, u.phone]),
      [['Awa Sana', '+226 70 12 34 56']],
    );
    await page.context().close();
  });

  it('the client profile refuses a phone that cannot be dialled, with no confirmation, and clears it when emptied', async () => {
    const page = await openPhone(site.url, site.browser);
    await signIn(page, demoEmails.client);
    await touch(page, page.getByRole('button', { name: 'Profil' }));
    const phone = page.getByLabel('Numéro de téléphone');
    await phone.waitFor();
    const save = page.getByRole('button', { name: 'Enregistrer le téléphone' });
    // Letters, a signed single digit and emoji. Each pass submits again, so the focus has to
    // return from the button to the field every time.
    for (const typed of ['abcdefgh', '-5', '📞📞']) {
      await phone.fill(typed);
      await touch(page, save);
      await page.getByText(PHONE_REFUSAL).waitFor();
      assert.equal(await focusedLabel(page), 'Numéro de téléphone');
      // Read after the refusal has appeared, when the form has already answered the tap.
      assert.equal(await page.getByText('Téléphone enregistré').count(), 0);
    }
    await look(page, 'forms-client-phone-refused');
    // The callback runs inside the page and cannot see this module's variables, which is why the
    // e-mail is written out instead of taken from demoEmails.
    const stored = () =>
      page.evaluate(
        () =>
          (JSON.parse(localStorage.getItem('kamvo_users') ?? '[]') as { email: string; phone: string }[]).find((u) => u.email === 'client@kamvo.demo')?.phone,
      );
    // After three refused saves the number the account started with is still in storage.
    assert.equal(await stored(), '+226 75 00 00 01');

    // Eight bare digits are accepted and regrouped: "76123456" becomes "+226 76 12 34 56", both in
    // the field and in storage.
    await phone.fill('76123456');
    await touch(page, save);
    await page.getByText('Téléphone enregistré').waitFor();
    assert.equal(await phone.inputValue(), '+226 76 12 34 56');
    assert.equal(await page.getByText(PHONE_REFUSAL).count(), 0);
    assert.equal(await stored(), '+226 76 12 34 56');
    await phone.fill('');
    await touch(page, save);
    // Storage is polled here because the confirmation of the save just before may still be on
    // screen and would say nothing about this one.
    await page.waitForFunction(
      () =>
        (JSON.parse(localStorage.getItem('kamvo_users') ?? '[]') as { email: string; phone: string }[]).find((u) => u.email === 'client@kamvo.demo')?.phone ===
        '',
    );
    await page.context().close();
  });

  it('the dish form keeps "-500" as typed and refuses it under the price, the cursor there, the docked message too', async () => {
    const page = await openPhone(site.url, site.browser);
    await signIn(page, demoEmails.merchants[0]);
    await touch(page, page.getByRole('tab', { name: 'Menu' }));
    await touch(page, page.getByRole('button', { name: 'Ajouter un plat' }).first());
    await page.getByRole('heading', { name: 'Nouveau plat' }).waitFor();
    const price = page.getByLabel('Prix (F CFA)');
    await page.getByLabel('Nom du plat').fill('Riz gras');
    await price.fill('-500');
    // Were the minus sign dropped on input, "-500" would turn into 500, a valid price the merchant
    // did not mean.
    assert.equal(await price.inputValue(), '-500');
    await touch(page, page.getByRole('button', { name: 'Publier le plat' }));
    // Scoped to the alert role to find the docked message; the text under the price is checked
    // separately through refusalOf.
    await page.getByRole('alert').getByText('Nom et prix valides requis.').waitFor();
    assert.equal(await refusalOf(price), 'Le prix ne peut pas être négatif.');
    assert.equal(await focusedLabel(page), 'Prix (F CFA)');
    await look(page, 'forms-dish-negative-price');

    // The faults are swapped: the price is now good and the name blank. The old price refusal must
    // be untied and the focus must move to the name.
    await page.getByLabel('Nom du plat').fill('  ');
    await price.fill('1500');
    await touch(page, page.getByRole('button', { name: 'Publier le plat' }));
    await page.getByText('Indiquez le nom du plat.').waitFor();
    assert.equal(await refusalOf(price), null);
    assert.equal(await focusedLabel(page), 'Nom du plat');
    const dishes = await page.evaluate(() => (JSON.parse(localStorage.getItem('kamvo_dishes') ?? '[]') as { priceXof: number }[]).map((d) => d.priceXof));
    // A stored -500 from the first attempt would fail this check.
    assert.ok(dishes.every((p) => p > 0));
    await page.context().close();
  });

  it('the restaurant profile refuses a blank name and a phone of letters beside their fields, and stores a number in its one form', async () => {
    const page = await openPhone(site.url, site.browser);
    await signIn(page, demoEmails.merchants[0]);
    await touch(page, page.getByRole('tab', { name: 'Resto' }));
    await page.getByRole('heading', { name: 'Mon restaurant' }).waitFor();
    // "Nom" is a substring of longer labels, so the match has to be exact; the same goes for
    // "Enregistrer" below.
    const name = page.getByLabel('Nom', { exact: true });
    const phone = page.getByLabel('Téléphone');
    const save = page.getByRole('button', { name: 'Enregistrer', exact: true });
    await name.fill('  ');
    await phone.fill('abcdefgh');
    await touch(page, save);
    await page.getByText('Indiquez le nom du restaurant.').waitFor();
    assert.equal(await refusalOf(phone), PHONE_REFUSAL);
    assert.equal(await focusedLabel(page), 'Nom');
    assert.equal(await page.getByText('Profil restaurant enregistré').count(), 0);
    await look(page, 'forms-restaurant-profile-refused');

    await name.fill('Chez Rasmata');
    // Here the prefix is typed but the digits are not grouped: "+226 70001122" must come out as
    // "+226 70 00 11 22".
    await phone.fill('+226 70001122');
    await touch(page, save);
    await page.getByText('Profil restaurant enregistré').waitFor();
    assert.equal(await phone.inputValue(), '+226 70 00 11 22');
    const restaurants = await page.evaluate(() => JSON.parse(localStorage.getItem('kamvo_restaurants') ?? '[]') as { name: string; phone: string }[]);
    // Looking the restaurant up by its new name checks that the name was saved too: with no match,
    // find gives undefined and the comparison fails.
    assert.equal(restaurants.find((r) => r.name === 'Chez Rasmata')?.phone, '+226 70 00 11 22');
    await page.context().close();
  });
});

describe('forms against the server, at 390 × 844 by touch', () => {
  const site = useServedSite();

  it("a refused registration shows the server's own reason; a look-alike restaurant name is refused beside its field", async () => {
    const page = await openPhone(site.server.origin, site.browser);
    await touch(page, page.getByRole('button', { name: 'Commander des plats' }));
    await page.getByLabel('Votre nom').fill('Awa');
    // Differs from the existing client's address by capitals and surrounding spaces, so the
    // refusal shows that both are ignored when looking for a duplicate.
    await page.getByLabel('E-mail').fill(' CLIENT@kamvo.demo ');
    await page.getByLabel('Mot de passe', { exact: true }).fill('sahel2024');
    await touch(page, page.getByRole('button', { name: 'Créer mon compte' }));
    await page.getByText('Cet e-mail est déjà utilisé.').waitFor();
    // The general wording must be absent, since the specific reason is the one that should reach
    // the person.
    assert.equal(await page.getByText('Inscription impossible (e-mail déjà utilisé ?).').count(), 0);
    await look(page, 'forms-register-server-refusal');

    await touch(page, page.getByRole('button', { name: 'Retour' }));
    await touch(page, page.getByRole('button', { name: 'Je suis un restaurant' }));
    await page.getByRole('heading', { name: 'Ouvrez votre maquis sur Kamvo' }).waitFor();
    // The other fields get acceptable values so that the restaurant name is the one thing left to
    // refuse.
    await page.getByLabel('Nom du responsable').fill('Issa');
    await page.getByLabel('E-mail').fill('issa@maquis.bf');
    await page.getByLabel('Mot de passe', { exact: true }).fill('garba123');
    const restaurantName = page.getByLabel('Nom du restaurant');
    // A Cyrillic "а" in the middle: the same name to the eye.
    await restaurantName.fill('CHEZ R\u0430SMATA');
    await touch(page, page.getByRole('button', { name: 'Créer mon restaurant' }));
    // The typed name differs from "Chez Rasmata" in capitals and in one letter's code point, and
    // the message still names the restaurant it resembles.
    await page.getByText('Ce nom se lit comme « Chez Rasmata », déjà sur Kamvo : choisissez-en un autre.').waitFor();
    assert.equal(await focusedLabel(page), 'Nom du restaurant');
    await look(page, 'forms-register-lookalike');
    await page.context().close();
  });

  it('a phone saved from the client profile reaches the server in its one form', async () => {
    const page = await openPhone(site.server.origin, site.browser);
    await signIn(page, demoEmails.client);
    await touch(page, page.getByRole('button', { name: 'Profil' }));
    const phone = page.getByLabel('Numéro de téléphone');
    await phone.fill('70 99 88 77');
    await touch(page, page.getByRole('button', { name: 'Enregistrer le téléphone' }));
    await page.getByText('Téléphone enregistré').waitFor();
    // Signs in directly over HTTP, so the phone compared below comes from the server's answer and
    // not from anything the page kept.
    const signedIn = await fetch(`${site.server.baseUrl}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: demoEmails.client, password: demoPassword }),
    });
    const { user } = (await signedIn.json()) as { user: { phone: string } };
    assert.equal(user.phone, '+226 70 99 88 77');
    await page.context().close();
  });
});
