/*
 * Drives the offline site in a phone-sized browser page and walks the client's main paths:
 * catalogue, chat, ordering and help. The tests start on the welcome screen and sign in through
 * the real form, then move by tabs and buttons as a person would, because the screens are reached
 * by tapping rather than by address. Controls that may lie below the fold go through a scroll and
 * then a tap. The conversation test plays both sides in one page, signing out between roles, so
 * what one side stores is what the other side reads.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { auditAccessibility } from '../src/audit.ts';
import { newPageSized, PHONE, screenshot } from '../src/browser.ts';
import { useOfflineSite, type OfflineSite } from '../src/fixtures.ts';
import { isInReach, scrollIntoReach, tapWhereShown } from '../src/scrolling.ts';

const DEMO_CLIENT = 'client@kamvo.demo';
const DEMO_PASSWORD = 'kora5807';
// The amounts' separators: a narrow no-break space between thousands, a no-break space before "F CFA".
const xof = (text: string) => text.replace(/ (?=\d)/g, '\u202F').replace(' F CFA', '\u00A0F CFA');

/**
 * Must start on the welcome screen, which holds the button that leads to the form. The client and
 * the merchant demo accounts share one password, so the e-mail alone picks the role. It returns
 * right after the last click, so the caller waits for something that the signed-in role can see.
 */
async function signIn(page: Page, email: string): Promise<void> {
  await page.getByRole('button', { name: 'Déjà un compte ? Se connecter' }).click();
  await page.getByLabel('E-mail').fill(email);
  // The exact match keeps out other controls whose label merely contains these words; two matches
  // would make the fill throw.
  await page.getByLabel('Mot de passe', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Se connecter' }).click();
}

/**
 * Gives back a page that is already past sign-in: the wait for the tab "Accueil" is what proves
 * it. The caller owns the page and closes its context at the end of the test.
 */
async function signInAsClient(site: OfflineSite): Promise<Page> {
  const page = await newPageSized(site.browser, PHONE);
  await page.goto(site.url);
  await signIn(page, DEMO_CLIENT);
  await page.getByRole('tab', { name: 'Accueil' }).waitFor();
  return page;
}

/** Opens the chat from the first order card of the tab "Commandes", whichever side is signed in. */
async function openChatFromOrders(page: Page, title: string): Promise<void> {
  // Matching only the start of the name lets the tab carry more text after "Commandes".
  await page.getByRole('tab', { name: /^Commandes/ }).click();
  await reachAndTap(page, page.getByRole('button', { name: 'Chat', exact: true }).first());
  // The title names the other party, so it differs by role: the restaurant for the client, the
  // client for the merchant.
  await page.getByRole('heading', { name: title }).waitFor();
}

/**
 * Sends with the button and waits for the text to appear as a message within 1.5 seconds. The text
 * must not yet be in the conversation, since a locator with two matches throws.
 */
async function say(page: Page, text: string): Promise<void> {
  await page.getByLabel('Votre message').fill(text);
  await page.getByRole('button', { name: 'Envoyer' }).click();
  await page.getByText(text, { exact: true }).waitFor({ timeout: 1500 });
}

/**
 * Starts inside an open chat and ends on the welcome screen, where signIn can begin again. The two
 * roles keep "Se déconnecter" in different places: the client finds it behind "Profil" on the home
 * tab, the merchant directly on the tab "Resto".
 */
async function leaveChatAndSignOut(page: Page, profileTab: 'Accueil' | 'Resto'): Promise<void> {
  await page.getByRole('button', { name: 'Retour' }).click();
  if (profileTab === 'Accueil') {
    await page.getByRole('tab', { name: 'Accueil' }).click();
    await reachAndTap(page, page.getByRole('button', { name: 'Profil' }));
  } else {
    await page.getByRole('tab', { name: 'Resto' }).click();
  }
  await reachAndTap(page, page.getByRole('button', { name: 'Se déconnecter' }));
  await page.getByRole('button', { name: 'Déjà un compte ? Se connecter' }).waitFor();
}

/**
 * The scroll has to come first, because the tap goes to the place where the target is shown.
 */
async function reachAndTap(page: Page, target: ReturnType<Page['getByRole']>): Promise<void> {
  await scrollIntoReach(page, target);
  await tapWhereShown(page, target);
}

describe('the picture catalogue, offline', () => {
  const site = useOfflineSite();

  it('opens Desserts with its partners, chips and example products; another chip shows its own products', async () => {
    const page = await signInAsClient(site);
    await page.getByRole('tab', { name: 'Catalogue' }).click();
    const title = page.getByRole('heading', { name: 'Catalogue', exact: true });
    await title.waitFor();
    // The title fades in and the last tile comes in after the others.
    const motion = await title.evaluate(async (heading) => {
      // The opacity is read on the parent of the labelled element. If no such tile exists, the
      // later check that it ends at '1' fails.
      const lastTile = [...document.querySelectorAll('[aria-label="Douceurs · Desserts"]')].at(-1)?.parentElement;
      const samples: { at: number; title: string; tile: string }[] = [];
      const start = performance.now();
      while (performance.now() - start < 1000) {
        const wrapper = heading.parentElement!;
        samples.push({
          at: performance.now() - start,
          title: getComputedStyle(wrapper).opacity,
          tile: lastTile ? getComputedStyle(lastTile).opacity : '',
        });
        // Gives the frame back to the browser; a loop without this wait would block drawing and
        // read the same opacity again and again.
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
      return samples;
    });
    const first = motion[0]!;
    const last = motion.at(-1)!;
    // Computed opacity is a string, hence Number for the comparison and '1' for the end. The fade
    // must both start below 1 and finish inside the sampled second.
    assert.ok(Number(first.title) < 1 && last.title === '1', `title: ${first.title} then ${last.title}`);
    assert.ok(Number(first.tile) < 1 && last.tile === '1', `last tile: ${first.tile} then ${last.tile}`);
    // The tiles come in one after another: the last one is still hidden when the title is half in.
    const titleHalfIn = motion.find((m) => Number(m.title) >= 0.5)!;
    // The title has just been shown to end at 1, so a sample with at least 0.5 exists. With the
    // title at 0.6, a tile at 0.1 passes, while a tile at 0.6 fails because the two came in
    // together.
    assert.ok(Number(titleHalfIn.tile) < Number(titleHalfIn.title), `at ${titleHalfIn.at} ms: tile ${titleHalfIn.tile}, title ${titleHalfIn.title}`);
    await page.getByText('Touchez une image — explorez sans lire').waitFor();
    // Comes after the second of sampling, when the title and the last tile are known to be fully
    // opaque, so the audit does not read half-faded colours.
    await auditAccessibility(page, 'catalogue');
    await screenshot(page, 'explore-catalogue');

    await reachAndTap(page, page.getByRole('button', { name: 'Douceurs · Desserts' }));
    await page.getByText('Espace pub Premium — Douceurs').waitFor();
    assert.equal(new URL(page.url()).pathname, '/catalogue/desserts');
    assert.equal(await page.title(), 'Catalogue · Kamvo');
    const partners = page.getByRole('button', { name: 'Chez Rasmata' });
    assert.ok((await partners.count()) >= 1);
    const chips = page.getByRole('group', { name: 'Spécialités — Douceurs' }).getByRole('button');
    // Compares the whole list, so an extra chip, a missing one or another order fails too.
    // evaluateAll does not wait, which is why the partner space is awaited before it.
    assert.deepEqual(await chips.evaluateAll((all) => all.map((c) => c.getAttribute('aria-label'))), ['Dégué & Thiakry', 'Beignets Doux', 'Tartes & Mousses']);
    assert.equal(await page.getByRole('button', { name: 'Dégué & Thiakry' }).getAttribute('aria-pressed'), 'true');
    // A locator is looked up anew on each use: the same one finds the product here and later shows
    // that it has gone.
    const degue = page.getByText('Dégué / Thiakry Gourmand');
    await scrollIntoReach(page, degue);
    // The helper turns this into "700", a no-break space and "F CFA"; no space stands before a
    // digit, so no thousands separator is added.
    await page.getByText(xof('700 F CFA'), { exact: true }).waitFor();
    // Entrances and the page transition settle before the audit reads colours.
    await page.waitForTimeout(900);
    await auditAccessibility(page, 'category page');
    await screenshot(page, 'explore-desserts');

    await reachAndTap(page, page.getByRole('button', { name: 'Beignets Doux' }));
    await page.getByText('Beignets Doux (Ngalakh / Mikate / Bofloto)').waitFor();
    await page.getByText(xof('500 F CFA'), { exact: true }).waitFor();
    // count reads once without waiting, so it is placed after the new chip's product and price
    // have appeared.
    assert.equal(await degue.count(), 0);
    assert.equal(await page.getByRole('button', { name: 'Beignets Doux' }).getAttribute('aria-pressed'), 'true');
    await page.context().close();
  });
});

describe('the chat with a restaurant, offline', () => {
  const site = useOfflineSite();

  it('"Discuter" on Chez Rasmata opens the chat; a message sent shows at the next tick and again after coming back', async () => {
    const page = await signInAsClient(site);
    await page.getByRole('tab', { name: 'Restos' }).click();
    // The name may match more than one button, as names are matched by substring, so the first is
    // taken.
    await reachAndTap(page, page.getByRole('button', { name: 'Chez Rasmata' }).first());
    await reachAndTap(page, page.getByRole('button', { name: 'Discuter' }));
    await page.getByRole('heading', { name: 'Chat · Chez Rasmata' }).waitFor();
    // Checks the shape only: two non-empty segments after /discussion/, whatever the ids are.
    assert.match(new URL(page.url()).pathname, /^\/discussion\/[^/]+\/[^/]+$/);
    assert.equal(await page.title(), 'Discussion · Kamvo');
    await auditAccessibility(page, 'chat');

    const field = page.getByLabel('Votre message');
    // A message of spaces is not accepted, and the sign of it is that the field keeps its content;
    // an accepted message empties the field.
    await field.fill('   ');
    await page.getByRole('button', { name: 'Envoyer' }).click();
    assert.equal(await field.inputValue(), '   ');
    await field.fill('  Bonjour, vous livrez à Gounghin ?  ');
    await page.getByRole('button', { name: 'Envoyer' }).click();
    // inputValue reads once without retrying, so the field has to be empty as soon as the click is
    // done.
    assert.equal(await field.inputValue(), '');
    const sent = page.getByText('Bonjour, vous livrez à Gounghin ?', { exact: true });
    await sent.waitFor({ timeout: 1500 });
    await field.fill('Merci');
    // Enter has to send just as the button does.
    await field.press('Enter');
    await page.getByText('Merci', { exact: true }).waitFor({ timeout: 1500 });
    await screenshot(page, 'explore-chat');

    // A long conversation keeps its newest message in sight.
    for (let i = 1; i <= 14; i += 1) {
      await field.fill(`Message ${i}`);
      await field.press('Enter');
    }
    const newest = page.getByText('Message 14', { exact: true });
    await newest.waitFor({ timeout: 1500 });
    // The list scrolls itself, without any gesture, until the newest message shows above the field.
    const until = Date.now() + 5000;
    // Asks every 100 ms for up to five seconds. The loop also ends when time runs out, so the
    // assertion after it asks once more and prints the box of the message on failure.
    while (!(await isInReach(page, newest)) && Date.now() < until) await page.waitForTimeout(100);
    assert.ok(await isInReach(page, newest), `the newest message is out of sight (its box: ${JSON.stringify(await newest.boundingBox())})`);

    await page.getByRole('button', { name: 'Retour' }).click();
    // Waits for the chat to leave the page before going on, so that the heading and messages of
    // the old screen cannot stand in for the reopened one.
    await page.getByRole('heading', { name: 'Chat · Chez Rasmata' }).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Discuter' }).click();
    await sent.waitFor({ timeout: 1500 });
    // Exactly one: reopening the chat must bring the messages back without doubling them.
    assert.equal(await page.getByText('Merci', { exact: true }).count(), 1);
    await page.context().close();
  });
});

describe('one conversation between a client and the restaurant of the order, offline', () => {
  const site = useOfflineSite();

  it('the merchant reads the client’s message under the client’s name and the client reads the answer', async () => {
    const page = await signInAsClient(site);
    await page.getByRole('tab', { name: 'Restos' }).click();
    // Both conditions must hold for the same element, which singles out the restaurant's card from
    // other buttons carrying its name.
    await reachAndTap(page, page.getByTestId('restaurant-card').and(page.getByRole('button', { name: 'Chez Rasmata' })));
    await reachAndTap(page, page.getByRole('button', { name: 'Ajouter Tô sauce arachide' }));
    await page.getByRole('button', { name: /^Panier, 1 article/ }).click();
    await page.getByRole('button', { name: 'Commander' }).click();
    await page.getByLabel('Adresse de livraison').fill('Secteur 15, près du marché');
    await reachAndTap(page, page.getByRole('button', { name: /^Confirmer/ }));
    // Being back on "Restos" shows that the order went through; the chat below is opened from that
    // order's card.
    await page.getByRole('heading', { name: 'Restos' }).waitFor();

    await openChatFromOrders(page, 'Chat · Chez Rasmata');
    await say(page, 'Sans piment, svp');
    await leaveChatAndSignOut(page, 'Accueil');

    await signIn(page, 'rasmata@kamvo.demo');
    await openChatFromOrders(page, 'Chat · Client Démo');
    // The locator must match a single element to be read, so this also shows that the merchant
    // received one message and no more.
    const fromClient = page.getByTestId('other-message');
    await fromClient.waitFor({ timeout: 1500 });
    // innerText keeps the line break as drawn: the sender's name on the first line, the message on
    // the second.
    assert.equal(await fromClient.innerText(), 'Client Démo\nSans piment, svp');
    await auditAccessibility(page, 'chat of the merchant');
    await say(page, 'Bien noté, à tout de suite');
    // One's own message carries no sender line, so its text is the message alone.
    assert.equal(await page.getByTestId('own-message').innerText(), 'Bien noté, à tout de suite');
    await screenshot(page, 'explore-chat-merchant');
    await leaveChatAndSignOut(page, 'Resto');

    await signIn(page, DEMO_CLIENT);
    await page.getByRole('tab', { name: 'Accueil' }).waitFor();
    await openChatFromOrders(page, 'Chat · Chez Rasmata');
    const answer = page.getByTestId('other-message');
    await answer.waitFor({ timeout: 1500 });
    // The answer is signed with the merchant's own name, while the chat's title shows the
    // restaurant's.
    assert.equal(await answer.innerText(), 'Rasmata Kinda\nBien noté, à tout de suite');
    // The same two messages seen from the other side: what the merchant read as the other's
    // message is now the client's own.
    assert.equal(await page.getByTestId('own-message').innerText(), 'Sans piment, svp');
    await page.context().close();
  });
});

describe('the help tab, offline', () => {
  const site = useOfflineSite();

  it('a question opens its answer; a complaint clears the form and is confirmed', async () => {
    const page = await signInAsClient(site);
    await page.getByRole('tab', { name: 'Aide' }).click();
    await page.getByRole('heading', { name: 'FAQ & Support' }).waitFor();
    await auditAccessibility(page, 'help');

    const question = page.getByRole('button', { name: 'Délai de livraison ?' });
    const answer = page.getByText('Estimation selon le quartier du marchand et du client (ex. Sarfalao → Koulouba ~25 min).');
    // Zero matches means that the answer is absent from the page until the question is opened, not
    // merely hidden.
    assert.equal(await answer.count(), 0);
    await reachAndTap(page, question);
    await answer.waitFor();
    // The state must also reach assistive technology, not only the eye.
    assert.equal(await question.getAttribute('aria-expanded'), 'true');

    const subject = page.getByLabel('Sujet');
    const problem = page.getByLabel('Décrivez votre problème');
    await scrollIntoReach(page, subject);
    await subject.fill('Commande en retard');
    await scrollIntoReach(page, problem);
    await problem.fill('Toujours rien après une heure.');
    await reachAndTap(page, page.getByRole('button', { name: 'Envoyer au support' }));
    // The confirmation is awaited first because the two field checks below read once and do not
    // retry.
    await page.getByText('Message envoyé au support Kamvo').waitFor();
    assert.equal(await subject.inputValue(), '');
    assert.equal(await problem.inputValue(), '');
    await screenshot(page, 'explore-help-sent');
    await page.context().close();
  });
});
