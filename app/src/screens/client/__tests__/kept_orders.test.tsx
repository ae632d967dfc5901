/*
 * Drives the client's orders tab over an in-memory phone signed in to a fake server, and checks
 * how an order that could not be sent is shown. serverPhone builds the state and leaves one
 * takeaway order unsent behind a cut network; renderOrdersTab then mounts the client stack on that
 * state. Both tests start from that offline point, and the second brings the network back with a
 * refusal set.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { MemoryCredentialStore } from '../../../platform/credential_store/memory';
import { MemoryKeyValueStore } from '../../../platform/kv_store/memory';
import { AppState } from '../../../providers/app_state';
import { BolaroProvider } from '../../../providers/bolaro_provider';
import { ApiService } from '../../../services/api_service';
import { GamificationService } from '../../../services/gamification_service';
import { SeedData } from '../../../services/seed';
import { StorageService } from '../../../services/storage_service';
import { functionServer } from '../../../testing/function_server';
import { renderClientStack } from '../../../testing/client_app';
import { aUser } from '../../../testing/records';

/* The orders tab of a server account whose network comes and goes. */
const client = aUser({ id: 'srv-client', name: 'Awa Ouédraogo', email: 'awa@exemple.bf', password: '', role: 'client' });
const closed = 'Ce restaurant est fermé pour le moment.';

async function serverPhone() {
  const network = functionServer(await SeedData.build(), client);
  const http = network.http;
  const store = new MemoryKeyValueStore();
  const credentials = new MemoryCredentialStore();
  // The token must be stored before init, because no login call follows: the session comes from
  // this credential.
  await credentials.write('kamvo_api_token', 'tok');
  const state = new AppState(new StorageService(store), {
    server: new ApiService('http://server.test/api', { http, credentials }),
    // Months count from 0, so 2 is March: the offline notice prints this instant as 7/3/2025 à
    // 12:00.
    clock: () => new Date(2025, 2, 7, 12, 0),
  });
  await state.init();
  const rasmata = state.restaurants.find((r) => r.name === 'Chez Rasmata')!;
  state.addToCart(state.dishes.find((d) => d.restaurantId === rasmata.id && d.name === 'Tô sauce arachide')!);
  // Cut only once the menu has been read and the cart filled; the lookups above need the server's
  // dishes.
  network.cut = true;
  // Undefined is the no-error result, although nothing reached the server: the order is kept
  // instead of being reported as failed.
  expect(await state.placeOrder('', '', 'takeaway')).toBeUndefined();
  return { state, network };
}

async function renderOrdersTab(state: AppState) {
  const gamification = new GamificationService();
  await gamification.init();
  const bolaro = new BolaroProvider();
  await bolaro.init();
  await renderClientStack({ state, bolaro, gamification }, [{ name: 'ClientShell', params: { tab: 'commandes' } }]);
}

describe('the orders tab with an order kept on the device', () => {
  it('shows it waiting to be sent, with nothing to call, chat or cancel, under the notice that the lists are not current', async () => {
    const { state } = await serverPhone();
    await renderOrdersTab(state);
    expect(screen.getByText('Hors ligne — affiché tel que lu le 7/3/2025 à 12:00')).toBeTruthy();
    expect(screen.getByText("En attente d'envoi")).toBeTruthy();
    expect(screen.getByText('🥣 1× Tô sauce arachide')).toBeTruthy();
    for (const name of ['Appeler', 'Chat', 'Annuler la commande', 'Retirer']) expect(screen.queryByRole('button', { name })).toBeNull();
  });

  it("refused on sending, it reads the server's reason until the client removes it", async () => {
    const { state, network } = await serverPhone();
    await renderOrdersTab(state);
    network.cut = false;
    // Must be set before reachServer, which sends the kept order and so receives this answer.
    network.refusal = { status: 400, error: closed };
    await act(() => state.reachServer());
    expect(screen.queryByText("En attente d'envoi")).toBeNull();
    expect(screen.queryByText(/^Hors ligne/)).toBeNull();
    expect(screen.getByText(`Refusée : ${closed}`)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retirer' }));
    // Lets the promises started by the removal finish, so the next query reads the settled screen.
    await act(async () => {});
    expect(screen.getByText('Pas encore de commande')).toBeTruthy();
  });
});
