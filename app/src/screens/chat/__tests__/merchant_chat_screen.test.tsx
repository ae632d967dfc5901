import { act, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { chatIdFor } from '@kamvo/contract/shared_records';

import type { ChatMessage } from '../../../data/models/chat_message';
import { demoClientEmail, demoMerchantEmail, renderWithState, screenProps, startApp, ManualTimers } from '../../../testing/screen_harness';
import { MerchantChatScreen } from '../merchant_chat_screen';

async function openChat(email: string, timers = new ManualTimers()) {
  const app = await startApp({ email, timers });
  const rasmata = app.appState.restaurants.find((r) => r.name === 'Chez Rasmata')!;
  const client = app.appState.users.find((u) => u.email === demoClientEmail)!;
  const screenFor = () => <MerchantChatScreen {...screenProps('MerchantChat', { restaurantId: rasmata.id, clientId: client.id })} />;
  const view = renderWithState(screenFor(), app);
  const tick = () => act(() => timers.tick());
  return { ...app, view, tick, chatId: chatIdFor(rasmata.id, client.id), client, screenFor };
}

const field = () => screen.getByLabelText('Votre message');
const send = () => act(async () => fireEvent.press(screen.getByRole('button', { name: 'Envoyer' })));

describe('MerchantChatScreen', () => {
  it('sends nothing for spaces, which stay in the field', async () => {
    const { tick, repository, chatId } = await openChat(demoClientEmail);
    fireEvent.changeText(field(), '   ');
    await send();
    tick();
    expect(field().props.value).toBe('   ');
    expect(screen.queryByTestId('own-message')).toBeNull();
    let seen: readonly ChatMessage[] = [];
    repository.watchChat(chatId).subscribe((m) => (seen = m));
    tick();
    expect(seen).toEqual([]);
  });

  it('sends the trimmed text, empties the field and shows the bubble on the right at the next tick only', async () => {
    const { tick } = await openChat(demoClientEmail);
    expect(screen.getByText('Chat · Chez Rasmata')).toBeTruthy();
    fireEvent.changeText(field(), '  Bonjour, vous livrez à Gounghin ?  ');
    await send();
    expect(field().props.value).toBe('');
    expect(screen.queryByText('Bonjour, vous livrez à Gounghin ?')).toBeNull();
    tick();
    expect(screen.getByTestId('own-message')).toHaveTextContent('Bonjour, vous livrez à Gounghin ?');
    expect(screen.queryByText('Client Démo')).toBeNull();
  });

  it('the keyboard’s send action sends too', async () => {
    const { tick } = await openChat(demoClientEmail);
    fireEvent.changeText(field(), 'Merci');
    await act(async () => fireEvent(field(), 'submitEditing'));
    tick();
    expect(screen.getByTestId('own-message')).toHaveTextContent('Merci');
  });

  it('the merchant reads the client’s message on the left under the client’s name and answers on the same conversation', async () => {
    const { tick, repository, chatId, client } = await openChat(demoMerchantEmail);
    expect(screen.getByText('Chat · Client Démo')).toBeTruthy();
    await repository.sendMessage({ chatId, senderId: client.id, senderName: client.name, text: 'Bonsoir', id: 'm1', sentAt: new Date() });
    tick();
    expect(screen.getByTestId('other-message')).toHaveTextContent('Client DémoBonsoir');
    fireEvent.changeText(field(), 'Oui, dans 30 minutes');
    await send();
    tick();
    expect(screen.getByTestId('own-message')).toHaveTextContent('Oui, dans 30 minutes');
    let conversation: readonly ChatMessage[] = [];
    repository.watchChat(chatId).subscribe((m) => (conversation = m));
    tick();
    expect(conversation.map((m) => [m.senderName, m.text])).toEqual([
      ['Client Démo', 'Bonsoir'],
      ['Rasmata Kinda', 'Oui, dans 30 minutes'],
    ]);
  });

  it('stops its stream when the page goes, and shows the conversation again when it comes back', async () => {
    const timers = new ManualTimers();
    const { tick, view, screenFor } = await openChat(demoClientEmail, timers);
    expect(timers.count).toBe(1);
    fireEvent.changeText(field(), 'Je reviens');
    await send();
    view.rerenderWith(<View />);
    expect(timers.count).toBe(0);

    view.rerenderWith(screenFor());
    expect(screen.queryByText('Je reviens')).toBeNull();
    tick();
    expect(screen.getByText('Je reviens')).toBeTruthy();
  });
});
