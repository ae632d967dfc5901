/*
 * Renders the help screen in a started app and checks it from the outside: questions unfold
 * independently, and the complaint form either files a ticket and empties itself or leaves the
 * text as typed. Each test starts its own app, then compares the rendered labels with the
 * repository behind them. Elements are found by their French labels, so a change of wording in the
 * screen breaks these tests too.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { settings } from '../../../config';
import { demoClientEmail, demoMerchantEmail, renderWithState, startApp } from '../../../testing/screen_harness';
import { FaqSupportScreen } from '../faq_support_screen';

/**
 * Without an email nobody is signed in. The app is returned so that a test can reach its
 * repository or switch accounts.
 */
async function showHelp(email?: string) {
  const app = await startApp({ email });
  renderWithState(<FaqSupportScreen />, app);
  return app;
}

const fill = (subject: string, message: string) => {
  fireEvent.changeText(screen.getByLabelText('Sujet'), subject);
  fireEvent.changeText(screen.getByLabelText('Décrivez votre problème'), message);
};
const submit = () => act(async () => fireEvent.press(screen.getByRole('button', { name: 'Envoyer au support' })));

describe('FaqSupportScreen', () => {
  it('lists the five questions closed, in order; each opens and closes on its own', async () => {
    const { repository } = await showHelp(demoClientEmail);
    const questions = repository.faqItems().map((f) => f.question);
    // The form's send button has the same role, so only buttons labelled with a question are kept.
    // They come in tree order, which makes the next check cover the order too.
    const cards = screen.getAllByRole('button').filter((b) => questions.includes(b.props.accessibilityLabel));
    expect(cards.map((c) => c.props.accessibilityLabel)).toEqual(questions);
    for (const card of cards) expect(card).not.toBeExpanded();
    const [first, second] = repository.faqItems();

    fireEvent.press(screen.getByRole('button', { name: first!.question }));
    fireEvent.press(screen.getByRole('button', { name: second!.question }));
    expect(screen.getByText(first!.answer)).toBeTruthy();
    expect(screen.getByText(second!.answer)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: first!.question }));
    expect(screen.queryByText(first!.answer)).toBeNull();
    expect(screen.getByText(second!.answer)).toBeTruthy();
  });

  it('a valid complaint is filed once, clears both fields and says so; the emptied form then sends nothing', async () => {
    const { repository } = await showHelp(demoClientEmail);
    // The outer spaces of the subject are missing from the stored ticket, although the form hands
    // the text on untrimmed.
    fill(' Commande en retard ', 'Toujours rien après une heure.');
    await submit();
    expect(repository.tickets().map((t) => [t.subject, t.message])).toEqual([['Commande en retard', 'Toujours rien après une heure.']]);
    expect(screen.getByLabelText('Sujet').props.value).toBe('');
    expect(screen.getByLabelText('Décrivez votre problème').props.value).toBe('');
    expect(screen.getByText('Message envoyé au support Kamvo')).toBeTruthy();
    await submit();
    expect(repository.tickets()).toHaveLength(1);
  });

  it('lists the account’s requests under the form, as stored, and no other account’s', async () => {
    const app = await showHelp(demoClientEmail);
    fill('Commande en retard', 'Toujours rien.');
    await submit();
    const request = await screen.findByLabelText('Demande : Commande en retard');
    expect(request).toHaveTextContent('Commande en retard7/3/2025 · 12:00Reçue');
    expect(screen.getByText('Mes demandes')).toBeTruthy();

    await act(async () => {
      await app.appState.logout();
      await app.appState.login(demoMerchantEmail, settings.demoPassword);
    });
    // The screen stays mounted while the account changes, so the section has to vanish through the
    // ticket list itself.
    await waitFor(() => expect(screen.queryByText('Mes demandes')).toBeNull());
  });

  it('a double tap files the complaint once', async () => {
    const { repository } = await showHelp(demoClientEmail);
    fill('Retard', 'Toujours rien.');
    const button = screen.getByRole('button', { name: 'Envoyer au support' });
    // Nothing is awaited between the presses, so the fields still hold their text when the second
    // one arrives.
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(repository.tickets()).toHaveLength(1);
  });

  // Three spaces are not an empty string, so the first row needs the form to trim before it
  // checks.
  it.each([
    ['a subject of spaces only', demoClientEmail, '   ', 'Toujours rien.'],
    ['nobody signed in', undefined, 'Retard', 'Toujours rien.'],
  ])('%s: nothing is filed, nothing shown, the fields keep their text', async (_, email, subject, message) => {
    const { repository } = await showHelp(email);
    fill(subject, message);
    await submit();
    expect(repository.tickets()).toHaveLength(0);
    expect(screen.queryByText('Message envoyé au support Kamvo')).toBeNull();
    expect(screen.getByLabelText('Sujet').props.value).toBe(subject);
    expect(screen.getByLabelText('Décrivez votre problème').props.value).toBe(message);
  });
});
