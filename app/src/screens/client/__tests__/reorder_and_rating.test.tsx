/*
 * Exercises the orders tab with every server call failing, so the app runs on what the device
 * stores. phone starts an app state on a given store, withFinishedOrder signs in and prepares a
 * completed order whose menu has changed since, and renderOrders mounts the tab on the result. The
 * first group orders that meal again and checks the cart and its notices; the second rates it,
 * including after a second start on the same store.
 */
import 'react-native-gesture-handler/jestSetup';

import { fireEvent, screen } from '@testing-library/react-native';

import { settings } from '../../../config';
import type { FoodOrder } from '../../../models';
import { MemoryCredentialStore } from '../../../platform/credential_store/memory';
import { MemoryKeyValueStore } from '../../../platform/kv_store/memory';
import { AppState } from '../../../providers/app_state';
import { BolaroProvider } from '../../../providers/bolaro_provider';
import { ApiService } from '../../../services/api_service';
import { GamificationService } from '../../../services/gamification_service';
import { StorageService } from '../../../services/storage_service';
import { renderClientStack } from '../../../testing/client_app';
import { anOrder, anOrderLine } from '../../../testing/records';
import { formatXof } from '../../../utils/format';

/* The orders tab offline, with a finished order of the demo client at « Chez Rasmata » whose menu moved since. */

const noServer = () =>
  new ApiService('http://server.invalid', {
    // Fails the way an unreachable host does, by rejecting instead of answering with an error
    // status.
    http: async () => {
      throw new Error('connection refused');
    },
    credentials: new MemoryCredentialStore(),
  });

/**
 * Passing the store of an earlier phone simulates a restart: the state object is new, the stored
 * data is the same.
 */
async function phone(store = new MemoryKeyValueStore()) {
  const storage = new StorageService(store);
  let ids = 0;
  // Ids come out as id-1, id-2 and so on, and the clock stands still, so nothing here depends on
  // chance or on the day of the run.
  const state = new AppState(storage, { server: noServer(), uuid: () => `id-${++ids}`, clock: () => new Date(2025, 2, 7, 12, 0) });
  await state.init();
  return { state, storage, store };
}

/** Signs the demo client in on a store where « Zoom-kom » left the menu, « Riz sauce gombo » is off today and the tô went up. */
async function withFinishedOrder() {
  const device = await phone();
  const { state, storage } = device;
  expect(await state.login(settings.demoEmails.client, settings.demoPassword)).toBeUndefined();
  const rasmata = state.restaurants.find((r) => r.name === 'Chez Rasmata')!;
  const menu = state.dishes.filter((d) => d.restaurantId === rasmata.id);
  const dish = (name: string) => menu.find((d) => d.name === name)!;
  // The price is passed in rather than read from the dish, because an order line keeps what was
  // paid then: 1200 for the tô, against 1500 on the menu now.
  const line = (name: string, unitPriceXof: number, quantity: number) => anOrderLine({ dishId: dish(name).id, dishName: name, unitPriceXof, quantity });
  const order: FoodOrder = anOrder({
    id: 'done-1',
    clientId: state.currentUser!.id,
    restaurantId: rasmata.id,
    restaurantName: rasmata.name,
    status: 'completed',
    lines: [line('Tô sauce arachide', 1200, 2), line('Zoom-kom', 500, 1), line('Riz sauce gombo', 1800, 1), line('Poulet bicyclette', 3500, 1)],
  });
  await storage.saveOrder(order);
  // The filter drops « Zoom-kom » and the map replaces « Riz sauce gombo » with an unavailable
  // copy. This writes to storage only, so the running state still holds the old menu until it is
  // refreshed.
  await storage.saveDishes(
    state.dishes.filter((d) => d.id !== dish('Zoom-kom').id).map((d) => (d.id === dish('Riz sauce gombo').id ? { ...d, available: false } : d)),
  );
  await state.refreshMenus();
  // A rejection is swallowed because the server cannot be reached in this setup, and that failure
  // is not what the tests look at.
  await state.loadMoreOrders().catch(() => undefined);
  return { ...device, order, rasmata };
}

async function renderOrders(state: AppState) {
  const gamification = new GamificationService();
  await gamification.init();
  const bolaro = new BolaroProvider();
  await bolaro.init();
  return renderClientStack({ state, bolaro, gamification }, [{ name: 'ClientShell', params: { tab: 'commandes' } }]);
}

describe('a finished order ordered again', () => {
  it('puts what is left into the cart at today’s prices and names what was left out and what costs more, before the cart', async () => {
    const { state } = await withFinishedOrder();
    await renderOrders(state);
    // The start offers to rate the order first: later.
    fireEvent.press(await screen.findByRole('button', { name: 'Plus tard' }));
    fireEvent.press(screen.getByRole('button', { name: 'Commander à nouveau' }));
    // Units are counted, not lines: 2 tô and 1 poulet make 3.
    expect(await screen.findByText('3 articles ajoutés au panier')).toBeTruthy();
    expect(
      screen.getByText(
        [
          'Plus au menu : Zoom-kom',
          'Indisponible aujourd’hui : Riz sauce gombo',
          `Nouveau prix pour Tô sauce arachide : ${formatXof(1500)} (au lieu de ${formatXof(1200)})`,
        ].join('\n'),
      ),
    ).toBeTruthy();
    // The cart lines carry the current dish, hence 1500 and not the 1200 of the old order. The
    // poulet still costs 3500, so the notice above has no line for it.
    expect(state.cart.map((line) => [line.dish.name, line.dish.priceXof, line.quantity])).toEqual([
      ['Tô sauce arachide', 1500, 2],
      ['Poulet bicyclette', 3500, 1],
    ]);
  });

  it('asks first when the cart holds another restaurant’s dishes, and keeps that cart when told to', async () => {
    const { state, rasmata } = await withFinishedOrder();
    // The dish has to come from another restaurant, or the question about emptying the cart would
    // have no reason to appear.
    const elsewhere = state.dishes.find((d) => d.restaurantId !== rasmata.id && d.available)!;
    state.addToCart(elsewhere);
    await renderOrders(state);
    fireEvent.press(await screen.findByRole('button', { name: 'Plus tard' }));
    fireEvent.press(screen.getByRole('button', { name: 'Commander à nouveau' }));
    expect(await screen.findByText('Vider le panier ?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Garder mon panier' }));
    // Declining leaves the cart exactly as it was, and the button on the card can be pressed
    // again.
    expect(state.cart.map((line) => line.dish.id)).toEqual([elsewhere.id]);
    fireEvent.press(screen.getByRole('button', { name: 'Commander à nouveau' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Vider et ajouter' }));
    // The other restaurant's dish is gone: the cart is replaced, not merged.
    expect(state.cart.map((line) => line.dish.name)).toEqual(['Tô sauce arachide', 'Poulet bicyclette']);
  });
});

describe('rating a completed order', () => {
  it('is offered once at the next start; given from the card, it is thanked for and offered no more', async () => {
    const { state, store, rasmata } = await withFinishedOrder();
    await renderOrders(state);
    expect(await screen.findByText('Noter votre commande')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Plus tard' }));

    // The next start on the same device offers nothing more; the card still does.
    const next = await phone(store);
    expect(await next.state.login(settings.demoEmails.client, settings.demoPassword)).toBeUndefined();
    // The first tree is removed before the second is rendered, so the queries below can only find
    // the new start's screen.
    screen.unmount();
    await renderOrders(next.state);
    // The offer was already put off on this store, and that is remembered across starts.
    expect(screen.queryByText('Noter votre commande')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Noter cette commande' }));
    fireEvent.press(await screen.findByRole('radio', { name: '1 étoile' }));
    fireEvent.changeText(screen.getByLabelText('Commentaire (facultatif)'), '  Froid à l’arrivée  ');
    fireEvent.press(screen.getByRole('button', { name: 'Envoyer mon avis' }));
    expect(await screen.findByText('Merci pour votre avis')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Noter cette commande' })).toBeNull();
    // Ten seeded ratings at 4,8 and this one: 49 / 11.
    expect(next.state.restaurants.find((r) => r.id === rasmata.id)?.rating).toBe(4.5);
  });
});
