/*
 * Follows an order's status change made while the network is down, from the press on the card to
 * the server's answer. boardOnServer signs a merchant in against an in-memory server and opens the
 * order board. Each test cuts that server, presses "Acceptée", restores the connection and calls
 * reachServer, which sends the kept move. The two tests differ in the answer: a refusal with
 * another status, or acceptance.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { MemoryCredentialStore } from '../../../platform/credential_store/memory';
import { MemoryKeyValueStore } from '../../../platform/kv_store/memory';
import { AppState } from '../../../providers/app_state';
import { BolaroProvider } from '../../../providers/bolaro_provider';
import { ApiService } from '../../../services/api_service';
import { SeedData } from '../../../services/seed';
import { StorageService } from '../../../services/storage_service';
import { functionServer } from '../../../testing/function_server';
import { renderShell } from '../../../testing/merchant_app';
import { anOrderJson, aUser } from '../../../testing/records';

/* The order board of a server account whose network comes and goes. */
async function boardOnServer() {
  const world = await SeedData.build();
  // The merchant's restaurantId and the order both point to this seeded restaurant, so the order
  // lands on this merchant's board.
  const rasmata = world.restaurants.find((r) => r.name === 'Chez Rasmata')!;
  const merchant = aUser({ id: 'srv-rasmata', name: 'Rasmata', email: 'r@exemple.bf', password: '', role: 'restaurant', restaurantId: rasmata.id });
  const client = aUser({ id: 'srv-client', name: 'Awa', email: 'awa@exemple.bf', password: '', phone: '+226 71 00 00 00', role: 'client' });
  const order = anOrderJson(client, rasmata, 'srv-o1', 'pending');
  const server = functionServer(world, merchant, [order]);
  const credentials = new MemoryCredentialStore();
  // The token is stored before AppState is built and initialised, so it is already there for any
  // request made at start-up.
  await credentials.write('kamvo_api_token', 'tok');
  const bolaro = new BolaroProvider();
  await bolaro.init();
  const state = new AppState(new StorageService(new MemoryKeyValueStore()), {
    server: new ApiService('http://server.test/api', { http: server.http, credentials }),
    catalogue: () => bolaro.repo,
  });
  await state.init();
  await renderShell({ state, bolaro });
  fireEvent.press(screen.getByRole('tab', { name: /^Commandes/ }));
  // An empty async act lets pending promises settle and their re-renders finish before the board
  // is queried.
  await act(async () => {});
  // card is a function so that each use looks the card up afresh; an element kept from before a
  // status change could be stale.
  return { state, server, card: () => within(screen.getByLabelText('Commande de Awa')) };
}

describe('a status move made without network', () => {
  it("shows on the card at once, waiting to be sent; refused on sending, the card has the server's status and the reason", async () => {
    const { state, server, card } = await boardOnServer();
    server.cut = true;
    fireEvent.press(card().getByRole('button', { name: 'Acceptée' }));
    await act(async () => {});
    expect(card().getByText("En attente d'envoi")).toBeTruthy();
    // The merchant goes on from the move kept.
    expect(card().getByRole('button', { name: 'En préparation' })).toBeTruthy();

    server.cut = false;
    // The order is cancelled on the server while the merchant's "accepted" still waits, so the
    // kept move meets a 409 and the card must end on "Annulée", not on "Acceptée".
    server.orders.set('srv-o1', { ...server.orders.get('srv-o1')!, status: 'cancelled' });
    server.refusal = { status: 409, error: 'Cette commande a été annulée.' };
    await act(() => state.reachServer());
    expect(card().queryByText("En attente d'envoi")).toBeNull();
    expect(card().getByText('Annulée')).toBeTruthy();
    expect(card().getByText('Changement refusé : Cette commande a été annulée.')).toBeTruthy();
    // The reason stays on the card until the merchant removes it.
    fireEvent.press(card().getByRole('button', { name: 'Retirer' }));
    await act(async () => {});
    expect(card().queryByText(/^Changement refusé/)).toBeNull();
  });

  it('sent once the server answers, the card reads the stored status alone', async () => {
    const { state, server, card } = await boardOnServer();
    server.cut = true;
    fireEvent.press(card().getByRole('button', { name: 'Acceptée' }));
    await act(async () => {});
    server.cut = false;
    await act(() => state.reachServer());
    // Read from the server's own store, so it proves the move was sent and not merely shown on the
    // card.
    expect(server.orders.get('srv-o1')?.status).toBe('accepted');
    expect(card().queryByText("En attente d'envoi")).toBeNull();
    expect(card().getByText('Acceptée')).toBeTruthy();
  });
});
