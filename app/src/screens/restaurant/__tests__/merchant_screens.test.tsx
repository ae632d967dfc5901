/*
 * Drives the merchant's whole shell through its visible labels: order board, menu and dish form,
 * profile, dashboard switches and tab navigation. Most tests build a signed-in merchant with one
 * order through merchantWithOrder, render the shell on it, press and type as a user would, then
 * compare the screen with what the state object holds. Handlers work asynchronously, so a press
 * that stores or navigates is followed by settle() before the result is read. Some tests replace a
 * method or property on the state to stage a server refusal or a slow page of orders.
 */
import { refusals } from '@kamvo/contract/refusals';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { BackHandler, TextInput } from 'react-native';

import type { Refusal } from '../../../api/types';
import { DeliveryAgent } from '../../../data/models/delivery_agent';
import { Dish, FoodOrder } from '../../../models';
import { formatXof } from '../../../utils/format';
import { merchantWithOrder, renderShell } from '../../../testing/merchant_app';
import { tabIndexOf } from '../../../widgets/shell/tab_shell';
import { restoPages } from '../resto_shell';

/**
 * Matches the start of the name only, because a tab's accessible name can go on after its title,
 * as "Commandes" does while orders are pending.
 */
const tab = (name: string) => screen.getByRole('tab', { name: new RegExp(`^${name}`) });
/**
 * Lets promises started by a press resolve and their re-renders finish; without it the assertions
 * would read the screen before the store has answered.
 */
const settle = () => act(async () => {});

/** The labels of the fields that took the focus, in order (the test renderer's inputs share one mock). */
function focusedFields(): readonly (string | undefined)[] {
  // mock.contexts holds the "this" of each call, here the input instance that was focused, in call
  // order. That is how one shared mock can still tell the fields apart.
  return jest.mocked(TextInput.prototype.focus).mock.contexts.map((input) => (input as { props: { accessibilityLabel?: string } }).props.accessibilityLabel);
}

// The record of focus calls would otherwise carry over from one test to the next and break the
// exact lists compared below.
beforeEach(() => jest.mocked(TextInput.prototype.focus).mockClear());

describe('the merchant shell and order board', () => {
  it('a new order is counted, badged, accepted, handed to a nearby agent and completed into the takings', async () => {
    const objects = await merchantWithOrder();
    await renderShell(objects);

    expect(within(tab('Commandes')).getByTestId('pending-badge')).toHaveTextContent('1');
    expect(screen.getByLabelText('En attente : 1')).toBeTruthy();
    expect(screen.getByLabelText('En cours : 1')).toBeTruthy();

    fireEvent.press(tab('Commandes'));
    fireEvent.press(screen.getByRole('button', { name: 'Acceptée' }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Assigner un livreur du quartier' }));
    expect(screen.getByText('Marchand : Koulouba · Client : Sarfalao')).toBeTruthy();
    expect(screen.getByText('~25 min estimées')).toBeTruthy();
    // The agent list may appear after a delay, so findAll waits for it; the first agent offered is
    // Nafi Drive, as the card then shows.
    fireEvent.press((await screen.findAllByRole('button', { name: 'Assigner' }))[0]!);
    await settle();

    expect(screen.getByText('🛵 Nafi Drive · ~25 min')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Assigner un livreur du quartier' })).toBeNull();
    // An assigned agent stops being available, which leaves nobody free in the merchant's quarter
    // until the delivery ends.
    expect(objects.bolaro.repo.allAgents().filter((a) => DeliveryAgent.isAvailable(a) && ['Koulouba', 'Koulouba'].includes(a.quartier))).toEqual([]);

    // With an agent assigned, the accepted order can be completed directly, without a press on "En
    // préparation".
    fireEvent.press(screen.getByRole('button', { name: 'Terminée' }));
    await settle();

    expect(objects.state.restaurantOrders[0]?.status).toBe('completed');
    // The ended delivery gave its agent back.
    expect(
      objects.bolaro.repo
        .allAgents()
        .filter((a) => DeliveryAgent.isAvailable(a) && ['Koulouba', 'Koulouba'].includes(a.quartier))
        .map((a) => a.name),
    ).toEqual(['Nafi Drive']);
    fireEvent.press(tab('Dashboard'));
    // The takings of the day equal the total of this one order. The label has a typographic
    // apostrophe, and a straight one would not match.
    expect(screen.getByLabelText(`Aujourd’hui : ${formatXof(FoodOrder.totalXof(objects.order))}`)).toBeTruthy();
    // A plain string must match the whole name, so this passes only once the pending count has
    // left the tab's name; tab() would accept either.
    expect(screen.getByRole('tab', { name: 'Commandes' })).toBeTruthy();
    expect(screen.queryByTestId('pending-badge')).toBeNull();
  });

  it("the order's chat opens the conversation of the order's client, not the merchant's own", async () => {
    const objects = await merchantWithOrder();
    await renderShell(objects);
    fireEvent.press(tab('Commandes'));
    fireEvent.press(screen.getByRole('button', { name: 'Chat' }));
    await settle();
    // The conversation is identified by restaurant id and client id, in that order; opening it
    // with the merchant's own user id would show another text.
    expect(screen.getByText(`conversation ${objects.order.restaurantId} ${objects.client.id}`)).toBeTruthy();
  });

  it('a take-away order is never offered an agent and goes through "Prête"', async () => {
    const objects = await merchantWithOrder({ type: 'takeaway', address: '' });
    await renderShell(objects);
    fireEvent.press(tab('Commandes'));
    // The missing agent button is checked before each step, so both the pending and the accepted
    // state are covered.
    for (const step of ['Acceptée', 'En préparation']) {
      expect(screen.queryByRole('button', { name: 'Assigner un livreur du quartier' })).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: step }));
      await settle();
    }
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toContain('Prête');
    // Once preparation has begun, the board no longer offers to cancel this order.
    expect(screen.queryByRole('button', { name: 'Annulée' })).toBeNull();
  });

  it('"Annulée" asks first: "Garder la commande" leaves it pending, "Annuler la commande" cancels it', async () => {
    const objects = await merchantWithOrder();
    await renderShell(objects);
    fireEvent.press(tab('Commandes'));
    fireEvent.press(screen.getByRole('button', { name: 'Annulée' }));
    await settle();
    expect(screen.getByText('Annuler la commande ?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Garder la commande' }));
    await settle();
    // Pressing "Annulée" must change nothing by itself; the status moves only after the
    // confirmation below.
    expect(objects.state.restaurantOrders[0]?.status).toBe('pending');
    expect(screen.queryByText('Annuler la commande ?')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Annulée' }));
    fireEvent.press(screen.getByRole('button', { name: 'Annuler la commande' }));
    await settle();
    expect(objects.state.restaurantOrders[0]?.status).toBe('cancelled');
  });
});

describe('the page an address names', () => {
  // The comparison is exact and case-sensitive: "menu" opens page 2, but "Menu" falls back to the
  // dashboard, as do an unknown part and an absent one.
  it.each([
    [undefined, 0],
    ['commandes', 1],
    ['menu', 2],
    ['livreurs', 3],
    ['resto', 4],
    ['plat', 0],
    ['Menu', 0],
  ])('the address part %j opens page %i', (slug, index) => {
    expect(tabIndexOf(restoPages, slug)).toBe(index);
  });
});

describe('the shell', () => {
  it('keeps every page alive: an unsaved profile edit is still there after a visit to the menu, and the address follows the page', async () => {
    const objects = await merchantWithOrder();
    const navigation = await renderShell(objects);
    fireEvent.press(tab('Resto'));
    fireEvent.changeText(screen.getByLabelText('Nom'), 'Chez Rasmata et fils');
    fireEvent.press(tab('Menu'));
    await settle();
    // The address follows the page in the route's parameters, so a tab press has to update them as
    // well as the visible page.
    expect(navigation.current?.getCurrentRoute()?.params).toEqual({ tab: 'menu' });
    // The profile page is still mounted but hidden behind the menu, so the query has to include
    // hidden elements. A page rebuilt on each visit would show the stored name instead.
    expect(screen.getByLabelText('Nom', { includeHiddenElements: true }).props.value).toBe('Chez Rasmata et fils');
    fireEvent.press(tab('Dashboard'));
    await settle();
    // The dashboard is written as no tab at all, which agrees with an absent address part opening
    // page 0.
    expect(navigation.current?.getCurrentRoute()?.params).toEqual({ tab: undefined });
  });

  it("Android's Back from another page comes to the dashboard first, and leaves the app from there", async () => {
    // The system's Back asks the handlers last added first, as the platform does.
    const handlers: (() => boolean | null | undefined)[] = [];
    // Keeps the registered handlers in a list the test can call, and lets remove() take one out
    // again, so handlers of unmounted or re-run effects do not linger.
    const listen = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return { remove: () => void handlers.splice(handlers.indexOf(handler), 1) };
    });
    // Asks the handler added last and reports its answer. With none registered the result is
    // false, which on Android means nobody handled Back and the app is left.
    const back = () => act(() => handlers.at(-1)?.() ?? false);
    try {
      const objects = await merchantWithOrder();
      await renderShell(objects);
      fireEvent.press(tab('Menu'));
      // True means the shell consumed the press by moving to the dashboard; from there the next
      // press has to be left to the system.
      expect(await back()).toBe(true);
      expect(tab('Dashboard').props.accessibilityState).toMatchObject({ selected: true });
      expect(await back()).toBe(false);
    } finally {
      // Restored even when an assertion fails, so that later tests do not register with this fake.
      listen.mockRestore();
    }
  });
});

describe('the dashboard switches', () => {
  it('closing the restaurant hides it from the clients and says so, in the title too', async () => {
    const objects = await merchantWithOrder();
    await renderShell(objects);
    expect(screen.getByText('Visible par les clients')).toBeTruthy();
    fireEvent.press(screen.getByRole('switch', { name: 'Restaurant ouvert', checked: true }));
    await settle();
    expect(screen.getByText('Masqué temporairement')).toBeTruthy();
    // The switch's accessible name is its title, so it changes together with the checked state and
    // the old name would no longer find it.
    expect(screen.getByRole('switch', { name: 'Restaurant fermé', checked: false })).toBeTruthy();
    // The subtitle is a promise to the merchant; this checks that the list offered to clients
    // really drops the restaurant.
    expect(objects.state.visibleRestaurants.map((r) => r.name)).not.toContain('Chez Rasmata');
  });
});

describe('the menu and the dish form', () => {
  it('refuses a nameless dish with the docked message, then publishes it at the end of the menu', async () => {
    const objects = await merchantWithOrder();
    await renderShell(objects);
    const before = objects.state.dishes.length;
    fireEvent.press(tab('Menu'));
    fireEvent.press(screen.getAllByRole('button', { name: 'Ajouter un plat' })[0]!);
    await settle();
    expect(screen.getByRole('header', { name: 'Nouveau plat' })).toBeTruthy();
    // A dish that has not been published yet has nothing to delete.
    expect(screen.queryByRole('button', { name: 'Supprimer le plat' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Publier le plat' }));
    await settle();
    expect(screen.getByText('Nom et prix valides requis.')).toBeTruthy();
    // The refused attempt must not leave a half-filled dish behind.
    expect(objects.state.dishes).toHaveLength(before);

    fireEvent.changeText(screen.getByLabelText('Nom du plat'), '  Sorgho grillé maison ');
    // Spaces and letters are dropped from the price: "2 5a00" becomes 2500. The name is stored
    // without its outer spaces.
    fireEvent.changeText(screen.getByLabelText('Prix (F CFA)'), '2 5a00');
    fireEvent.press(screen.getByRole('button', { name: 'Publier le plat' }));
    await settle();

    // Category and emoji were not touched, so these are the form's defaults. at(-1) checks that
    // the dish joins the end of the list.
    expect(objects.state.dishes.at(-1)).toMatchObject({ name: 'Sorgho grillé maison', priceXof: 2500, category: 'Plats', emoji: '🍲' });
    expect(screen.getByText('Sorgho grillé maison')).toBeTruthy();
  });

  it('"-500" stays typed and is refused under the price, the cursor there and the docked message shown; nothing is stored', async () => {
    const objects = await merchantWithOrder();
    await renderShell(objects);
    const before = objects.state.dishes;
    fireEvent.press(tab('Menu'));
    fireEvent.press(screen.getAllByRole('button', { name: 'Ajouter un plat' })[0]!);
    await settle();
    fireEvent.changeText(screen.getByLabelText('Nom du plat'), 'Riz gras');
    fireEvent.changeText(screen.getByLabelText('Prix (F CFA)'), '-500');
    // The minus sign must survive the filtering of the field; if it were dropped like a letter,
    // "-500" would silently become a price of 500.
    expect(screen.getByLabelText('Prix (F CFA)').props.value).toBe('-500');
    fireEvent.press(screen.getByRole('button', { name: 'Publier le plat' }));
    await settle();
    expect(screen.getByText('Le prix ne peut pas être négatif.')).toBeTruthy();
    expect(screen.getByText('Nom et prix valides requis.')).toBeTruthy();
    // The name is valid here, so the price is the first faulty field and the only one to take the
    // focus.
    expect(focusedFields()).toEqual(['Prix (F CFA)']);
    expect(objects.state.dishes).toEqual(before);

    // Now the faults are reversed: a name of one space counts as missing, while 500 is a valid
    // price whose earlier error has to disappear.
    fireEvent.changeText(screen.getByLabelText('Nom du plat'), ' ');
    fireEvent.changeText(screen.getByLabelText('Prix (F CFA)'), '500');
    fireEvent.press(screen.getByRole('button', { name: 'Publier le plat' }));
    await settle();
    expect(screen.getByText(refusals.dishNameMissing)).toBeTruthy();
    expect(screen.queryByText('Le prix ne peut pas être négatif.')).toBeNull();
    // The focus on the price from the first attempt is still in the record, so only the last entry
    // is compared.
    expect(focusedFields().at(-1)).toBe('Nom du plat');
  });

  it('deleting asks first: "Annuler" keeps the dish, "Supprimer" removes it and returns to the menu', async () => {
    const objects = await merchantWithOrder();
    await renderShell(objects);
    const dish = objects.state.allDishesForOwner(objects.state.myRestaurant!.id)[0]!;
    fireEvent.press(tab('Menu'));
    fireEvent.press(screen.getByRole('button', { name: `Modifier ${dish.name}` }));
    await settle();
    expect(screen.getByRole('header', { name: 'Modifier le plat' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Supprimer le plat' }));
    fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    await settle();
    // Opening the question and declining it must leave the dish stored; only "Supprimer" in the
    // dialog deletes.
    expect(objects.state.dishes.some((d) => d.id === dish.id)).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: 'Supprimer le plat' }));
    fireEvent.press(screen.getByRole('button', { name: 'Supprimer' }));
    await settle();
    expect(objects.state.dishes.some((d) => d.id === dish.id)).toBe(false);
    expect(screen.getByRole('header', { name: 'Mon menu' })).toBeTruthy();
  });

  it('the eye makes an unavailable dish available again at once', async () => {
    const objects = await merchantWithOrder();
    const dish = objects.state.allDishesForOwner(objects.state.myRestaurant!.id)[0]!;
    // Stored before the shell is rendered, so the menu opens with the dish already marked
    // unavailable.
    await objects.state.upsertDish(Dish.copyWith(dish, { available: false }));
    await renderShell(objects);
    fireEvent.press(tab('Menu'));
    expect(screen.getByText('Indisponible')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: `Rendre ${dish.name} disponible` }));
    await settle();
    expect(screen.queryByText('Indisponible')).toBeNull();
  });
});

describe('the profile', () => {
  it('an emptied fee keeps the stored one, the rest is saved, and the merchant is told', async () => {
    const objects = await merchantWithOrder();
    const stored = objects.state.myRestaurant!;
    await renderShell(objects);
    fireEvent.press(tab('Resto'));
    fireEvent.changeText(screen.getByLabelText('Frais de livraison (F CFA)'), '');
    fireEvent.changeText(screen.getByLabelText('Cuisine'), '  Grillades ');
    fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' }));
    await settle();
    // An emptied fee field is not read as 0: the stored fee stays, while the cuisine typed in the
    // same save is trimmed and kept.
    expect(objects.state.myRestaurant).toMatchObject({ cuisine: 'Grillades', deliveryFeeXof: stored.deliveryFeeXof, city: stored.city });
    expect(screen.getByText('Profil restaurant enregistré')).toBeTruthy();
  });

  it('a blank name and a phone of letters are refused beside their fields, the cursor on the first; nothing stored or confirmed', async () => {
    const objects = await merchantWithOrder();
    const stored = objects.state.myRestaurant!;
    await renderShell(objects);
    fireEvent.press(tab('Resto'));
    fireEvent.changeText(screen.getByLabelText('Nom'), '   ');
    fireEvent.changeText(screen.getByLabelText('Téléphone'), 'abcdefgh');
    fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' }));
    await settle();
    expect(screen.getByText(refusals.restaurantNameMissing)).toBeTruthy();
    expect(screen.getByText(refusals.phoneInvalid)).toBeTruthy();
    // Both errors show at once, but only the first faulty field is focused. The exact list also
    // proves that the phone field never took the focus.
    expect(focusedFields()).toEqual(['Nom']);
    expect(objects.state.myRestaurant).toEqual(stored);
    expect(screen.queryByText('Profil restaurant enregistré')).toBeNull();
  });

  it('a phone typed without +226 is stored in its one form and shown so', async () => {
    const objects = await merchantWithOrder();
    await renderShell(objects);
    fireEvent.press(tab('Resto'));
    fireEvent.changeText(screen.getByLabelText('Téléphone'), '76 54 32 10');
    fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' }));
    await settle();
    expect(objects.state.myRestaurant?.phone).toBe('+226 76 54 32 10');
    // The field is refilled from what was stored, so the merchant sees the prefixed form and not
    // the eight digits as typed.
    expect(screen.getByLabelText('Téléphone').props.value).toBe('+226 76 54 32 10');
    expect(screen.getByText('Profil restaurant enregistré')).toBeTruthy();
  });

  it('signing out lands on the welcome screen', async () => {
    const objects = await merchantWithOrder();
    await renderShell(objects);
    fireEvent.press(tab('Resto'));
    fireEvent.press(screen.getByRole('button', { name: 'Se déconnecter' }));
    await settle();
    expect(objects.state.currentUser).toBeUndefined();
    expect(screen.getByText('Bienvenue')).toBeTruthy();
  });
});

describe('a refused save, by the kind of its refusal', () => {
  // "Réessayez" must mean pressing the button again, not typing the whole edit once more; a save
  // the server turned away shows what it stores. The screen knows which by the kind, whatever the words.
  const noAnswer: Refusal = { kind: 'noAnswer', status: 0, message: 'Le réseau ne répond pas.' };
  // Both refusals carry the same words, so a screen that judged by the message would treat the two
  // rows alike and fail one of them.
  const turnedAway: Refusal = { kind: 'refused', status: 409, message: 'Le réseau ne répond pas.' };

  // The last column is the text expected in the field after the refusal; undefined stands for the
  // value that was stored before the edit.
  it.each([
    ['unanswered, keeps the profile as typed', noAnswer, 'Grillades du soir'],
    ['turned away, shows the profile as stored', turnedAway, undefined],
  ] as const)('%s under the message, and the next press stores it', async (_case, refusal, shown) => {
    const objects = await merchantWithOrder();
    await renderShell(objects);
    const stored = objects.state.myRestaurant!.cuisine;
    // The real method is taken and bound before the spy replaces it. Looked up afterwards, it
    // would be the spy itself, and the second save would call itself without end.
    const send = objects.state.updateRestaurant.bind(objects.state);
    // The first save gets the refusal, and later ones reach the real method, so the second press
    // can prove that the screen recovered.
    jest.spyOn(objects.state, 'updateRestaurant').mockResolvedValueOnce(refusal).mockImplementation(send);
    fireEvent.press(tab('Resto'));
    fireEvent.changeText(screen.getByLabelText('Cuisine'), 'Grillades du soir');
    fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' }));
    await settle();
    expect(screen.getByText(refusal.message)).toBeTruthy();
    expect(screen.getByLabelText('Cuisine').props.value).toBe(shown ?? stored);

    // Needed for the turned-away row, where the field went back to the stored value; in the
    // unanswered row the same text is already there.
    fireEvent.changeText(screen.getByLabelText('Cuisine'), 'Grillades du soir');
    fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' }));
    await settle();
    expect(objects.state.myRestaurant?.cuisine).toBe('Grillades du soir');
  });

  it.each([
    ['unanswered, keeps the dish form as typed', noAnswer, '2750'],
    ['turned away, shows the dish as stored', turnedAway, undefined],
  ] as const)('%s under the message, and the next press stores it', async (_case, refusal, shown) => {
    const objects = await merchantWithOrder();
    await renderShell(objects);
    const dish = objects.state.allDishesForOwner(objects.state.myRestaurant!.id)[0]!;
    // Captured before the spy is installed, for the same reason as with the profile: the second
    // press must reach the real store.
    const send = objects.state.upsertDish.bind(objects.state);
    jest.spyOn(objects.state, 'upsertDish').mockResolvedValueOnce(refusal).mockImplementation(send);
    fireEvent.press(tab('Menu'));
    fireEvent.press(screen.getByRole('button', { name: `Modifier ${dish.name}` }));
    await settle();
    fireEvent.changeText(screen.getByLabelText('Prix (F CFA)'), '2750');
    fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' }));
    await settle();
    expect(screen.getByText(refusal.message)).toBeTruthy();
    // The field holds text, so the stored price is turned into a string before the comparison.
    expect(screen.getByLabelText('Prix (F CFA)').props.value).toBe(shown ?? String(dish.priceXof));

    fireEvent.changeText(screen.getByLabelText('Prix (F CFA)'), '2750');
    fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' }));
    await settle();
    expect(objects.state.dishes.find((d) => d.id === dish.id)?.priceXof).toBe(2750);
  });
});

describe('the order board at the end of its list', () => {
  it('asks for the next page once while it is on its way, and not at all when none is left', async () => {
    const objects = await merchantWithOrder();
    let requests = 0;
    // Read through a getter on the state object, so changing this variable later is seen at the
    // next read of hasMoreOrders.
    let hasMore = true;
    let finish: () => void = () => {};
    // The real state, told by the test that the server has older orders.
    Object.defineProperty(objects.state, 'hasMoreOrders', { get: () => hasMore });
    objects.state.loadMoreOrders = () => {
      requests++;
      // The promise stays open until the test calls finish(), which keeps the page "on its way"
      // for as long as needed.
      return new Promise<void>((resolve) => {
        finish = resolve;
      });
    };
    await renderShell(objects);
    fireEvent.press(tab('Commandes'));
    expect(screen.getByLabelText('Chargement des commandes')).toBeTruthy();
    // The list is found by the value of this prop, so changing the threshold on the board breaks
    // the lookup here.
    const board = screen.UNSAFE_getByProps({ onEndReachedThreshold: 0.5 });
    // Both calls run in one turn with no render between them, so the guard against a second
    // request has to take effect at once and not wait for a re-render.
    board.props.onEndReached();
    board.props.onEndReached();
    expect(requests).toBe(1);
    // Ends the request inside act, so that whatever the board does on completion is finished
    // before the next call.
    await act(async () => finish());
    hasMore = false;
    // No render follows the change of hasMore; a value captured at the last render would still be
    // true here.
    board.props.onEndReached();
    expect(requests).toBe(1);
  });
});
