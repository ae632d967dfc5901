/*
 * Drives the chat screen from both sides of one conversation, the demo client's and the
 * merchant's. `openChat` signs one of them in, finds the restaurant and the client in the started
 * app, and renders the page for that pair. The tests then type and send through the page, and look
 * at the bubbles, the field or the messages the repository holds.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';

import { chatIdFor } from '@kamvo/contract/shared_records';

import { demoClientEmail, demoMerchantEmail, renderWithState, screenProps, startApp } from '../../../testing/screen_harness';
import { MerchantChatScreen } from '../merchant_chat_screen';

/**
 * The route parameters are the same whichever account signs in, so both sides reach the same
 * `chatId`. `screenFor` builds a new element at each call, which lets a test take the page away
 * and bring it back.
 */
async function openChat(email: string) {
  const app = await startApp({ email });
  const rasmata = app.appState.restaurants.find((r) => r.name === 'Chez Rasmata')!;
  const client = app.appState.users.find((u) => u.email === demoClientEmail)!;
  const screenFor = () => <MerchantChatScreen {...screenProps('MerchantChat', { restaurantId: rasmata.id, clientId: client.id })} />;
  const view = renderWithState(screenFor(), app);
  return { ...app, view, chatId: chatIdFor(rasmata.id, client.id), client, screenFor };
}

const field = () => screen.getByLabelText('Votre message');
/**
 * The async `act` lets the promise work started by the press settle its state updates before the
 * test reads the screen.
 */
const send = () => act(async () => fireEvent.press(screen.getByRole('button', { name: 'Envoyer' })));

describe('MerchantChatScreen', () => {
  it('sends nothing for spaces, which stay in the field', async () => {
    const { repository, chatId } = await openChat(demoClientEmail);
    fireEvent.changeText(field(), '   ');
    await send();
    // Still there because the blank check returns before the field is emptied.
    expect(field().props.value).toBe('   ');
    expect(screen.queryByTestId('own-message')).toBeNull();
    expect(repository.conversation(chatId)).toEqual([]);
  });

  it('sends the trimmed text, empties the field and shows the stored message on the right', async () => {
    await openChat(demoClientEmail);
    expect(screen.getByText('Chat · Chez Rasmata')).toBeTruthy();
    fireEvent.changeText(field(), '  Bonjour, vous livrez à Gounghin ?  ');
    await send();
    expect(field().props.value).toBe('');
    await waitFor(() => expect(screen.getByTestId('own-message')).toHaveTextContent('Bonjour, vous livrez à Gounghin ?'));
    // The signed-in client's own name must not appear, since a bubble of one's own carries no
    // sender name.
    expect(screen.queryByText('Client Démo')).toBeNull();
  });

  it('a message over 1 000 characters is refused where it was written, and comes back to the field', async () => {
    await openChat(demoClientEmail);
    // One character past the limit. The field itself sets no maximum, so the text reaches the
    // sending, is refused there, and is put back because the field was still empty.
    fireEvent.changeText(field(), 'a'.repeat(1001));
    await send();
    expect(screen.getByRole('alert')).toHaveTextContent('Message trop long : au plus 1\u202F000 caractères.');
    expect(field().props.value).toBe('a'.repeat(1001));
    expect(screen.queryByTestId('own-message')).toBeNull();
  });

  it('the keyboard’s send action sends too', async () => {
    await openChat(demoClientEmail);
    fireEvent.changeText(field(), 'Merci');
    await act(async () => fireEvent(field(), 'submitEditing'));
    await waitFor(() => expect(screen.getByTestId('own-message')).toHaveTextContent('Merci'));
  });

  it('the merchant reads the client’s message on the left under the client’s name and answers on the same conversation', async () => {
    const { repository, chatId, client } = await openChat(demoMerchantEmail);
    expect(screen.getByText('Chat · Client Démo')).toBeTruthy();
    // Written straight to the repository, past the screen. The expected text below runs the name
    // and the message together because they are two text nodes of one bubble, joined without a
    // space.
    await repository.sendMessage({ chatId, senderId: client.id, senderName: client.name, text: 'Bonsoir', id: 'm1', sentAt: new Date() });
    // Read again while open: the client's message arrives without any action here.
    await waitFor(() => expect(screen.getByTestId('other-message')).toHaveTextContent('Client DémoBonsoir'));
    fireEvent.changeText(field(), 'Oui, dans 30 minutes');
    await send();
    await waitFor(() => expect(screen.getByTestId('own-message')).toHaveTextContent('Oui, dans 30 minutes'));
    // Both messages sit under the one `chatId` in the order they were sent, each under its own
    // writer's name.
    expect(repository.conversation(chatId).map((m) => [m.senderName, m.text])).toEqual([
      ['Client Démo', 'Bonsoir'],
      ['Rasmata Kinda', 'Oui, dans 30 minutes'],
    ]);
  });

  it('shows the conversation again when the page comes back', async () => {
    const { view, screenFor } = await openChat(demoClientEmail);
    fireEvent.changeText(field(), 'Je reviens');
    await send();
    // Rendering a bare view unmounts the chat and drops its local state, so the message seen
    // afterwards cannot come from the page's own state.
    view.rerenderWith(<View />);
    view.rerenderWith(screenFor());
    await waitFor(() => expect(screen.getByText('Je reviens')).toBeTruthy());
  });
});
