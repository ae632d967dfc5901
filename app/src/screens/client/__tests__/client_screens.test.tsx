/*
 * Drives the client's screens through the real navigation stack and the real app state, with a
 * server that refuses each connection and stores held in memory. A test first builds the signed-in
 * state, optionally with a cart and stored orders, then renders a stack of routes over it, and
 * finally checks both what is on screen and what the state holds. Changes made as the merchant
 * come before rendering, since they sign the client out and back in. The state can also hold an
 * order in flight, so that a test can leave the checkout before the order is stored.
 */
import 'react-native-gesture-handler/jestSetup';

import { refusals } from '@kamvo/contract/refusals';
import type { NavigationContainerRef, ParamListBase } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { RefObject } from 'react';
import { StyleSheet } from 'react-native';

import { settings } from '../../../config';
import { FoodOrder, Restaurant, type OrderType, type RestaurantChanges } from '../../../models';
import { MemoryCredentialStore } from '../../../platform/credential_store/memory';
import { MemoryKeyValueStore } from '../../../platform/kv_store/memory';
import { AppState } from '../../../providers/app_state';
import { BolaroProvider } from '../../../providers/bolaro_provider';
import { ApiService } from '../../../services/api_service';
import { GamificationService } from '../../../services/gamification_service';
import { StorageService } from '../../../services/storage_service';
import { formatXof } from '../../../utils/format';
import { renderClientStack } from '../../../testing/client_app';
import { anOrder } from '../../../testing/records';

/**
 * Throwing inside the async function gives callers a rejected promise, as a refused connection
 * would, so the state has to work from the device's store.
 */
const noServer = () =>
  new ApiService('http://server.invalid', {
    http: async () => {
      throw new Error('connection refused');
    },
    credentials: new MemoryCredentialStore(),
  });

/** The real state, offline; `placeOrder` waits for `release` when held, so a test can act meanwhile. */
class HeldOrderState extends AppState {
  /**
   * Off by default, so orders go straight through unless a test turns it on.
   */
  isHeld = false;
  private waiting: (() => void)[] = [];

  /**
   * The wait comes before `super.placeOrder`, so nothing of the order is stored while it is held.
   * The flag is read once, on entry: turning it off later does not free an order already waiting,
   * only `release` does.
   */
  override async placeOrder(address: string, note: string, type: OrderType): Promise<string | undefined> {
    if (this.isHeld) await new Promise<void>((resolve) => this.waiting.push(resolve));
    return super.placeOrder(address, note, type);
  }

  release(): void {
    // `splice(0)` empties the list as it hands it over, so a second call does not resolve the same
    // orders again. `isHeld` stays as it was, and a later order would wait in its turn.
    for (const resolve of this.waiting.splice(0)) resolve();
  }
}

/**
 * A function rather than a list, because the client's and the restaurant's ids are known only once
 * a first start has loaded the demo records.
 */
type OrdersFor = (clientId: string, rasmataId: string) => readonly FoodOrder[];

/** Chez Rasmata changed by its merchant on this device, the client then back with its cart. */
async function rasmataChanged(state: AppState, changes: RestaurantChanges): Promise<void> {
  // All three records are read before the sign-out, after which `currentUser` is undefined and the
  // client's email could no longer be found for the way back.
  const rasmata = state.restaurants.find((r) => r.name === 'Chez Rasmata')!;
  const owner = state.users.find((u) => u.restaurantId === rasmata.id)!;
  const client = state.currentUser!;
  await state.logout();
  await state.login(owner.email, settings.demoPassword);
  // `updateRestaurant` answers with a refusal's text or with undefined, so this stops the test
  // here if the change was not accepted, rather than at a puzzling check later on.
  expect(await state.updateRestaurant(Restaurant.copyWith(rasmata, changes))).toBeUndefined();
  await state.logout();
  await state.login(client.email, settings.demoPassword);
}

/** The demo client signed in offline, with a cart of `dishes` and the stored `orders`. */
async function signedInClient({ dishes = [] as readonly string[], orders }: { dishes?: readonly string[]; orders?: OrdersFor } = {}) {
  // One store outlives both starts below; a new one for each start would lose the orders saved
  // between them.
  const store = new MemoryKeyValueStore();
  const open = async () => {
    const opened = new HeldOrderState(new StorageService(store), { server: noServer() });
    await opened.init();
    expect(await opened.login(settings.demoEmails.client, settings.demoPassword)).toBeUndefined();
    return opened;
  };
  // The first start gives the ids that `orders` needs. It is the state used when there are no
  // stored orders, and is replaced otherwise.
  let state = await open();
  const rasmata = state.restaurants.find((r) => r.name === 'Chez Rasmata')!;
  if (orders !== undefined) {
    // Stored before this start, as orders of earlier runs are.
    await new StorageService(store).saveOrders(orders(state.currentUser!.id, rasmata.id));
    // The orders were written behind the first state's back, so a second start has to load them.
    // `rasmata` still comes from the first one; later lookups go by its id.
    state = await open();
  }
  // Runs after the possible second start, so the cart belongs to the state that is returned. A
  // name given twice adds the dish twice: two Tô at 1500 and one Zoom-kom at 500 make a subtotal
  // of 3500.
  for (const name of dishes) state.addToCart(state.dishes.find((d) => d.name === name)!);
  const gamification = new GamificationService();
  await gamification.init();
  const bolaro = new BolaroProvider();
  await bolaro.init();
  return { state, gamification, bolaro, rasmata };
}

/**
 * An empty async `act` lets promises that are already resolved run on and applies the renders they
 * cause. It does not wait for timers, hence the explicit delays where a fade has to end.
 */
const settle = () => act(async () => {});
/**
 * Route names from the bottom of the stack to the top, so the last one is the screen in view.
 */
const shownRoutes = (navigation: RefObject<NavigationContainerRef<ParamListBase> | null>) => navigation.current?.getRootState()?.routes.map((r) => r.name);

describe('the shell', () => {
  it('shows the cart button only while the cart holds something, with the sum of the quantities', async () => {
    const objects = await signedInClient();
    await renderClientStack(objects, [{ name: 'ClientShell' }]);
    // The parenthesis in the pattern ties it to the shell's button, `Panier (1)`; the restaurant
    // page words its own as `Panier, 1 article`.
    expect(screen.queryByRole('button', { name: /^Panier \(/ })).toBeNull();

    const to = objects.state.dishes.find((d) => d.name === 'Tô sauce arachide')!;
    act(() => objects.state.addToCart(to));
    expect(screen.getByRole('button', { name: 'Panier (1)' })).toBeTruthy();
    // Sets the quantity instead of adding to it: the same single line goes from 1 to 3, which
    // shows that the badge counts units and not lines.
    act(() => objects.state.setCartQuantity(to.id, 3));
    expect(screen.getByRole('button', { name: 'Panier (3)' })).toBeTruthy();
    // A quantity of zero takes the line out of the cart, and the button goes with it.
    act(() => objects.state.setCartQuantity(to.id, 0));
    expect(screen.queryByRole('button', { name: /^Panier \(/ })).toBeNull();
  });

  it('a tab change keeps only the new page once the cross-fade is over', async () => {
    const objects = await signedInClient();
    await renderClientStack(objects, [{ name: 'ClientShell' }]);
    fireEvent.press(screen.getByRole('tab', { name: 'Commandes' }));
    // Checked without waiting: the new page is mounted as soon as the tab is pressed, while the
    // old one is still fading.
    expect(screen.getByText('Pas encore de commande')).toBeTruthy();
    // During the fade the dashboard is still there, on its way out, hidden from assistive technology.
    expect(screen.queryByText('Salut Client 👋')).toBeNull();
    expect(screen.getByText('Salut Client 👋', { includeHiddenElements: true })).toBeTruthy();
    // A real delay, longer than the cross-fade, inside `act` so that the unmounting at its end is
    // applied before the checks.
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    // Hidden elements are included here, otherwise a dashboard that was merely hidden would pass
    // as removed.
    expect(screen.queryByText('Salut Client 👋', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByRole('tab', { name: 'Commandes' })).toBeSelected();
  });

  it('opens on the tab its address names and writes the tab it changes to back into the address', async () => {
    const objects = await signedInClient();
    const navigation = await renderClientStack(objects, [{ name: 'ClientShell', params: { tab: 'commandes' } }]);
    expect(screen.getByRole('tab', { name: 'Commandes' })).toBeSelected();
    expect(screen.getByText('Pas encore de commande')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Restos' }));
    await settle();
    // `commandes` has been replaced in the route's parameters, so the address follows the tab in
    // view and not the one it was opened with.
    expect(navigation.current?.getCurrentRoute()?.params).toEqual({ tab: 'restos' });
  });
});

describe('the restaurants tab', () => {
  it('a city without open restaurants shows the empty state and no featured strip, on the tab and on the dashboard', async () => {
    const objects = await signedInClient();
    await renderClientStack(objects, [{ name: 'ClientShell', params: { tab: 'restos' } }]);
    // The strip is there for the starting city, which gives its absence after the city change a
    // meaning.
    expect(screen.getByText('À la une')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Koudougou' }));
    expect(screen.getByText('Aucun restaurant ici')).toBeTruthy();
    expect(screen.queryByText('À la une')).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: 'Accueil' }));
    // Waits out the fade, so that the checks below see the dashboard alone and not the restaurants
    // tab on its way out.
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    // Proves that the dashboard is the page in view before the strip is said to be missing from
    // it.
    expect(screen.getByText('Mission du jour')).toBeTruthy();
    expect(screen.queryByText('À la une')).toBeNull();
  });
});

describe('the restaurant page', () => {
  it('adds a dish, says so, and shows the cart badge', async () => {
    const objects = await signedInClient();
    await renderClientStack(objects, [{ name: 'ClientShell' }, { name: 'RestaurantDetail', params: { restaurantId: objects.rasmata.id } }]);
    // A wider pattern than the shell's, because this page's badge has no parenthesis in its name.
    expect(screen.queryByRole('button', { name: /^Panier/ })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Ajouter Tô sauce arachide' }));
    expect(screen.getByText('Tô sauce arachide ajouté au panier')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Panier, 1 article' })).toBeTruthy();
  });

  it('an unknown restaurant id shows "Introuvable", whose button opens the restaurants tab', async () => {
    const objects = await signedInClient();
    // The page is alone in the stack, with no shell beneath it to go back to, so its button has to
    // bring the shell in itself.
    const navigation = await renderClientStack(objects, [{ name: 'RestaurantDetail', params: { restaurantId: 'gone' } }]);
    expect(screen.getByText('Ce restaurant n’existe plus.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Voir les restaurants' }));
    await settle();
    // A single route is left: the shell has taken the page's place rather than being pushed on
    // top, so going back cannot lead to the vanished restaurant.
    expect(navigation.current?.getRootState()?.routes.map((r) => [r.name, r.params])).toEqual([['ClientShell', { tab: 'restos' }]]);
  });

  it('a dish of another restaurant asks first: "Garder mon panier" keeps the cart, "Vider et ajouter" starts it again', async () => {
    const objects = await signedInClient({ dishes: ['Tô sauce arachide'] });
    const bobo = objects.state.restaurants.find((r) => r.name === 'Maquis Bobo Saveurs')!;
    // Whichever dish comes first will do, as what matters is that its restaurant differs from the
    // cart's.
    const dish = objects.state.dishesFor(bobo.id)[0]!;
    await renderClientStack(objects, [{ name: 'ClientShell' }, { name: 'RestaurantDetail', params: { restaurantId: bobo.id } }]);
    fireEvent.press(screen.getByRole('button', { name: `Ajouter ${dish.name}` }));
    expect(screen.getByText(`Ton panier contient des plats de Chez Rasmata. Ajouter ${dish.name} le videra.`)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Garder mon panier' }));
    expect(objects.state.cart.map((line) => line.dish.name)).toEqual(['Tô sauce arachide']);
    expect(screen.queryByText('Vider le panier ?')).toBeNull();

    // The same press asks again: keeping the cart the first time was not remembered as an answer.
    fireEvent.press(screen.getByRole('button', { name: `Ajouter ${dish.name}` }));
    fireEvent.press(screen.getByRole('button', { name: 'Vider et ajouter' }));
    // The new dish alone, so the old line went before the new one was added and the cart never
    // mixes two restaurants.
    expect(objects.state.cart.map((line) => line.dish.name)).toEqual([dish.name]);
    expect(screen.getByText(`${dish.name} ajouté au panier`)).toBeTruthy();
  });

  it('a closed restaurant says "Fermé pour le moment" and none of its dishes can be added', async () => {
    const objects = await signedInClient();
    await rasmataChanged(objects.state, { open: false });
    await renderClientStack(objects, [{ name: 'ClientShell' }, { name: 'RestaurantDetail', params: { restaurantId: objects.rasmata.id } }]);
    expect(screen.getByText('Fermé pour le moment')).toBeTruthy();
    // The lookahead leaves out the favourites button, whose name also starts with `Ajouter` and
    // which is not an order button.
    const adds = screen.getAllByRole('button', { name: /^Ajouter (?!aux favoris)/ });
    // `every` is true of an empty list, but `getAllByRole` has already thrown if no button
    // matched, so at least one dish was checked.
    expect(adds.every((button) => button.props.accessibilityState?.disabled === true)).toBe(true);
    fireEvent.press(adds[0]!);
    expect(objects.state.cart).toEqual([]);
  });
});

describe('the cart', () => {
  it('removing the last unit of the last line leaves "Panier vide", whose "Retour" closes the cart', async () => {
    const objects = await signedInClient({ dishes: ['Tô sauce arachide'] });
    const navigation = await renderClientStack(objects, [{ name: 'ClientShell' }, { name: 'Cart' }]);
    expect(screen.getByTestId('cart-subtotal')).toHaveTextContent(formatXof(1500));
    // Named whatever the dish's gender and number: "un" would not fit "Brochettes de bœuf".
    fireEvent.press(screen.getByRole('button', { name: 'Retirer une unité : Tô sauce arachide' }));
    expect(screen.getByText('Panier vide')).toBeTruthy();
    // Emptying the cart also frees it from its restaurant.
    expect(objects.state.cartRestaurantId).toBeUndefined();
    // The last "Retour" is the empty state's; the first is the app bar's arrow.
    fireEvent.press(screen.getAllByRole('button', { name: 'Retour' }).at(-1)!);
    await settle();
    expect(shownRoutes(navigation)).toEqual(['ClientShell']);
  });
});

/**
 * The card's style may be a nested array; flattening it gives one object from which the opacity
 * can be read.
 */
const cardStyle = (title: string) => StyleSheet.flatten(screen.getByTestId(`mode-card-${title}`).props.style);

describe('the checkout', () => {
  it('for a restaurant that does not deliver: delivery chosen but dimmed, refused until take-away, then no fee and no address', async () => {
    const objects = await signedInClient({ dishes: ['Tô sauce arachide'] });
    // The restaurant changes after the dish went into the cart, which is how a client can reach
    // the checkout with delivery no longer on offer.
    await rasmataChanged(objects.state, { delivers: false });
    await renderClientStack(objects, [{ name: 'ClientShell' }, { name: 'Checkout' }]);

    expect(cardStyle('Livraison').opacity).toBe(0.45);
    expect(screen.getByTestId('mode-card-Livraison')).toBeChecked();
    expect(screen.getByTestId('mode-card-Livraison')).toBeDisabled();
    expect(screen.getByLabelText('Adresse de livraison')).toBeTruthy();
    // The fee still shows while delivery remains the chosen mode: 1500 for the dish and 500 for
    // the trip make the 2000 on the button.
    expect(screen.getByText(formatXof(500))).toBeTruthy();
    // With an address filled in, the refusal that follows can only be about delivery itself.
    fireEvent.changeText(screen.getByLabelText('Adresse de livraison'), 'Secteur 15');
    fireEvent.press(screen.getByRole('button', { name: `Confirmer · ${formatXof(2000)}` }));
    await settle();
    expect(screen.getByText('Ce restaurant ne livre pas pour le moment.')).toBeTruthy();
    // A tap on the dimmed card changes nothing.
    fireEvent.press(screen.getByTestId('mode-card-Livraison'));

    // Take-away removes the address field and brings the fee to 0, so the button's total falls
    // from 2000 to 1500.
    fireEvent.press(screen.getByTestId('mode-card-À emporter'));
    expect(screen.queryByLabelText('Adresse de livraison')).toBeNull();
    expect(screen.getByText(formatXof(0))).toBeTruthy();
    expect(screen.getByRole('button', { name: `Confirmer · ${formatXof(1500)}` })).toBeTruthy();
    // The refused attempt has not emptied the cart, so the client can still order after changing
    // the mode.
    expect(objects.state.cart).toHaveLength(1);
  });

  it('a confirmed order earns its points on the items, says so, and goes back to the shell', async () => {
    const objects = await signedInClient({ dishes: ['Tô sauce arachide', 'Tô sauce arachide', 'Zoom-kom'] });
    const navigation = await renderClientStack(objects, [{ name: 'ClientShell' }, { name: 'Cart' }, { name: 'Checkout' }]);
    fireEvent.changeText(screen.getByLabelText('Adresse de livraison'), 'Secteur 15');
    // Two Tô at 1500 and one Zoom-kom at 500 make 3500, and the delivery fee of 500 brings the
    // total to 4000.
    fireEvent.press(screen.getByRole('button', { name: `Confirmer · ${formatXof(4000)}` }));
    await settle();
    expect(screen.getByText('Commande envoyée ! +26 Bolaros 🎉')).toBeTruthy();
    // The dashboard, back in view, reads the account's counters the order credited.
    await waitFor(() => expect(objects.gamification.points).toBe(26));
    // Both the checkout and the cart have left the stack, since the cart they showed has become an
    // order.
    expect(shownRoutes(navigation)).toEqual(['ClientShell']);
    expect(objects.state.clientOrders.map((o) => [o.subtotalXof, o.deliveryFeeXof])).toEqual([[3500, 500]]);
  });

  it('closed while the order is on its way: the order stands with its points, but no snack bar and nothing popped', async () => {
    const objects = await signedInClient({ dishes: ['Tô sauce arachide'] });
    const navigation = await renderClientStack(objects, [{ name: 'ClientShell' }, { name: 'Cart' }, { name: 'Checkout' }]);
    // Must be set before the press, because `placeOrder` looks at it on entry.
    objects.state.isHeld = true;
    fireEvent.changeText(screen.getByLabelText('Adresse de livraison'), 'Secteur 15');
    const confirm = screen.getByRole('button', { name: `Confirmer · ${formatXof(2000)}` });
    fireEvent.press(confirm);
    // A second press while the first order is still held; the single order counted at the end
    // shows that it was ignored.
    fireEvent.press(confirm);
    // Takes the checkout off the stack with its order still waiting, which leaves the shell and
    // the cart.
    act(() => navigation.current?.goBack());
    await settle();
    // Only now does the order reach the real `placeOrder`, when the screen that asked for it is
    // gone.
    objects.state.release();
    await settle();

    expect(objects.state.clientOrders).toHaveLength(1);
    // Read from the account's own counters rather than from the screen: one order of 1500 gave 25
    // points, though nobody was there to be told.
    expect(await objects.state.door.loyalty()).toEqual({ ok: true, value: { points: 25, ordersCount: 1, streakDays: 1 } });
    expect(screen.queryByText(/Commande envoyée/)).toBeNull();
    // The cart's route is still there. Had the late answer gone back as a finished checkout does,
    // it would have closed a page the client was using.
    expect(shownRoutes(navigation)).toEqual(['ClientShell', 'Cart']);
  });
});

describe('the orders tab', () => {
  // The order carries its restaurant's name itself, so one placed with the id `gone` can still
  // show `Maquis fermé` although no such restaurant is listed.
  const order = (id: string, clientId: string, restaurantId: string, createdAt: Date) =>
    anOrder({
      id,
      clientId,
      clientName: 'Client Démo',
      clientPhone: '',
      restaurantId,
      restaurantName: restaurantId === 'gone' ? 'Maquis fermé' : 'Chez Rasmata',
      lines: [],
      type: 'takeaway',
      status: 'pending',
      subtotalXof: 1500,
      deliveryFeeXof: 0,
      createdAt,
    });

  it('calls and chats with the restaurant as known now; a restaurant without phone gets only "Chat", a vanished one neither', async () => {
    const objects = await signedInClient({
      orders: (clientId, rasmataId) => [order('o1', clientId, rasmataId, new Date(2025, 2, 7, 12)), order('o2', clientId, 'gone', new Date(2025, 2, 7, 10))],
    });
    const clientId = objects.state.currentUser!.id;
    // The phone is removed after the orders were stored, so the card has to look the restaurant up
    // as it is now.
    await rasmataChanged(objects.state, { phone: '' });
    await renderClientStack(objects, [{ name: 'ClientShell' }]);
    fireEvent.press(screen.getByRole('tab', { name: 'Commandes' }));

    expect(screen.getAllByTestId('order-card')).toHaveLength(2);
    // Neither card can call: one restaurant has an empty phone and the other is no longer known.
    expect(screen.queryByRole('button', { name: 'Appeler' })).toBeNull();
    // Two cards but one button, which belongs to the restaurant that still exists.
    expect(screen.getAllByRole('button', { name: 'Chat' })).toHaveLength(1);
    expect(screen.getByText('Maquis fermé')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Chat' }));
    await settle();
    // Both ids reached the chat, in the order restaurant then client: together they name the
    // conversation that the merchant opens too.
    expect(screen.getByText(`conversation ${objects.rasmata.id} ${clientId}`)).toBeTruthy();
  });

  it('a pending order is cancelled only after the question is answered yes; it then reads "Annulée" and offers no cancel', async () => {
    const objects = await signedInClient({
      orders: (clientId, rasmataId) => [
        order('o1', clientId, rasmataId, new Date(2025, 2, 7, 12)),
        FoodOrder.copyWith(order('o2', clientId, rasmataId, new Date(2025, 2, 7, 10)), { status: 'accepted' }),
      ],
    });
    await renderClientStack(objects, [{ name: 'ClientShell' }]);
    fireEvent.press(screen.getByRole('tab', { name: 'Commandes' }));
    // Only the pending one offers it.
    expect(screen.getAllByRole('button', { name: 'Annuler la commande' })).toHaveLength(1);

    fireEvent.press(screen.getByRole('button', { name: 'Annuler la commande' }));
    expect(screen.getByText('Annuler cette commande ?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Non, la garder' }));
    // Lets a cancellation run if one had been started by mistake, so that the `pending` found
    // below is a settled answer.
    await settle();
    expect(screen.queryByText('Annuler cette commande ?')).toBeNull();
    expect(objects.state.orders.find((o) => o.id === 'o1')?.status).toBe('pending');

    // Asks anew after the first refusal; this time the order changes in the state as well as on
    // the card.
    fireEvent.press(screen.getByRole('button', { name: 'Annuler la commande' }));
    fireEvent.press(screen.getByRole('button', { name: 'Oui, annuler' }));
    await settle();
    expect(objects.state.orders.find((o) => o.id === 'o1')?.status).toBe('cancelled');
    expect(screen.getByText('Annulée')).toBeTruthy();
    expect(screen.getByText('Commande annulée')).toBeTruthy();
    // None is left at all: one order is cancelled and the other was accepted from the start.
    expect(screen.queryByRole('button', { name: 'Annuler la commande' })).toBeNull();
  });
});

describe('the profile', () => {
  it('an empty phone is saved as empty and confirmed; sign-out leaves only the welcome screen', async () => {
    const objects = await signedInClient();
    const navigation = await renderClientStack(objects, [{ name: 'ClientShell' }, { name: 'ClientProfile' }]);
    expect(screen.getByLabelText('Numéro de téléphone').props.value).toBe(objects.state.currentUser!.phone);
    fireEvent.changeText(screen.getByLabelText('Numéro de téléphone'), '');
    fireEvent.press(screen.getByRole('button', { name: 'Enregistrer le téléphone' }));
    await settle();
    expect(objects.state.currentUser!.phone).toBe('');
    expect(screen.getByText('Téléphone enregistré')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Se déconnecter' }));
    await settle();
    // The account is gone from the state too, and the stack holds no page of the client's to go
    // back to.
    expect(objects.state.currentUser).toBeUndefined();
    expect(shownRoutes(navigation)).toEqual(['Welcome']);
  });

  // Letters, a negative number, forty characters and an emoji each run as a test of their own;
  // `%j` prints the value in quotes in the test's name.
  it.each(['abcdefgh', '-5', 'x'.repeat(40), '📞'])('%j is refused beside the field with no confirmation, and nothing is stored', async (typed) => {
    const objects = await signedInClient();
    // Kept from before the attempt, to compare with what is stored afterwards.
    const phone = objects.state.currentUser!.phone;
    await renderClientStack(objects, [{ name: 'ClientShell' }, { name: 'ClientProfile' }]);
    fireEvent.changeText(screen.getByLabelText('Numéro de téléphone'), typed);
    fireEvent.press(screen.getByRole('button', { name: 'Enregistrer le téléphone' }));
    await settle();
    expect(screen.getByText(refusals.phoneInvalid)).toBeTruthy();
    expect(screen.queryByText('Téléphone enregistré')).toBeNull();
    expect(objects.state.currentUser!.phone).toBe(phone);
    // The field keeps what was typed, so that it can be corrected instead of entered again.
    expect(screen.getByLabelText('Numéro de téléphone').props.value).toBe(typed);
  });

  it('a number typed without +226 is stored and shown in its one form, and confirmed', async () => {
    const objects = await signedInClient();
    await renderClientStack(objects, [{ name: 'ClientShell' }, { name: 'ClientProfile' }]);
    fireEvent.changeText(screen.getByLabelText('Numéro de téléphone'), '70123456');
    fireEvent.press(screen.getByRole('button', { name: 'Enregistrer le téléphone' }));
    await settle();
    // The eight digits gain the country code and are spaced in pairs: `70123456` becomes `+226 70
    // 12 34 56`.
    expect(objects.state.currentUser!.phone).toBe('+226 70 12 34 56');
    // The field takes over the stored form, so what is seen and what is kept are the same text.
    expect(screen.getByLabelText('Numéro de téléphone').props.value).toBe('+226 70 12 34 56');
    expect(screen.getByText('Téléphone enregistré')).toBeTruthy();
  });
});
