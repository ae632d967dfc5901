/*
 * Checks that an open cart or checkout follows price, fee and availability changes, whether they
 * come as live events or in a refused order. phoneWithCart builds a signed-in state on a fake
 * server, puts one dish in the cart and opens the requested screen. The tests then push changes
 * into the state, or script the next order's answer, and compare the notice, the totals and the
 * buttons. Its HTTP wrapper sits between the app and the fake server, so a single order can be
 * refused without touching the server's data.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Dish, Restaurant } from '../../../../models';
import type { HttpClient } from '../../../../platform/http';
import { MemoryCredentialStore } from '../../../../platform/credential_store/memory';
import { MemoryKeyValueStore } from '../../../../platform/kv_store/memory';
import { AppState } from '../../../../providers/app_state';
import { BolaroProvider } from '../../../../providers/bolaro_provider';
import { ApiService } from '../../../../services/api_service';
import { GamificationService } from '../../../../services/gamification_service';
import { SeedData } from '../../../../services/seed';
import { StorageService } from '../../../../services/storage_service';
import { functionServer } from '../../../../testing/function_server';
import { renderClientStack } from '../../../../testing/client_app';
import { aUser } from '../../../../testing/records';
import { formatXof } from '../../../../utils/format';

/*
 * The cart and the checkout of a server account tell what moved under the cart while they are
 * open (a live event, a refused order), in the words a refused order uses, before « Confirmer ».
 */

const client = aUser({ id: 'srv-client', name: 'Awa Ouédraogo', email: 'awa@exemple.bf', password: '', role: 'client' });
/**
 * The scripted refusal and the app's own notice are both compared with this one sentence, so the
 * wording has to agree to the letter.
 */
const moved = (total: number) => `Les prix ont changé depuis que vous avez vu le menu. Nouveau total : ${formatXof(total)}. Vérifiez puis confirmez à nouveau.`;
const toLine = (from: number, to: number) => `Tô sauce arachide : ${formatXof(from)} → ${formatXof(to)}`;

/** Signed in on the server with one « Tô sauce arachide » (1 500) of Chez Rasmata (fee 500) in the cart. */
async function phoneWithCart(route: 'Cart' | 'Checkout') {
  const world = await SeedData.build();
  const network = functionServer(world, client);
  // The next order's answer, when a test sets one; the server's own answer otherwise.
  let orderAnswer: { readonly status: number; readonly body: object } | undefined;
  // Requests pass through to the fake server, except an order while an answer is waiting. That
  // answer is cleared before it is returned, so it serves one order and the next goes to the
  // server again.
  const http: HttpClient = async (request) => {
    const answer = orderAnswer;
    if (answer === undefined || !request.url.endsWith('/orders')) return network.http(request);
    orderAnswer = undefined;
    return { status: answer.status, contentType: 'application/json', body: new TextEncoder().encode(JSON.stringify(answer.body)) };
  };
  const credentials = new MemoryCredentialStore();
  // Written before init, which needs the token to start in the client's session; there is no login
  // step here.
  await credentials.write('kamvo_api_token', 'tok');
  const state = new AppState(new StorageService(new MemoryKeyValueStore()), { server: new ApiService('http://server.test/api', { http, credentials }) });
  await state.init();
  const rasmata = state.restaurants.find((r) => r.name === 'Chez Rasmata')!;
  const to = state.dishes.find((d) => d.restaurantId === rasmata.id && d.name === 'Tô sauce arachide')!;
  state.addToCart(to);
  const gamification = new GamificationService();
  await gamification.init();
  const bolaro = new BolaroProvider();
  await bolaro.init();
  // ClientShell lies underneath, so the tested screen has something to go back to.
  await renderClientStack({ state, bolaro, gamification }, [{ name: 'ClientShell' }, { name: route }]);
  return { state, network, rasmata, to, answerNextOrder: (status: number, body: object) => (orderAnswer = { status, body }) };
}

/**
 * An empty async act lets pending promises and the renders they cause finish before the next
 * synchronous query.
 */
const settle = () => act(async () => {});

describe('the open cart follows the menu', () => {
  it('a new price shows on the line, in the subtotal and in the notice; a dish made unavailable is told too', async () => {
    const { state, to } = await phoneWithCart('Cart');
    expect(screen.queryByLabelText('Prix modifiés')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();

    // Applies the change the way a live event would, with the screen already open; the cart line
    // was added at 1500.
    act(() => state.applyLiveDish(Dish.copyWith(to, { priceXof: 1800 })));
    expect(screen.getByTestId('cart-subtotal')).toHaveTextContent(formatXof(1800));
    // With a single unit the line price and the subtotal are the same amount, so the text must
    // appear at least twice.
    expect(screen.getAllByText(formatXof(1800)).length).toBeGreaterThanOrEqual(2);
    expect(screen.getByRole('alert')).toHaveTextContent(moved(1800));
    expect(screen.getByLabelText('Prix modifiés')).toHaveTextContent(toLine(1500, 1800));

    act(() => state.applyLiveDish(Dish.copyWith(to, { priceXof: 1800, available: false })));
    // The price stays at 1800 in this second event, so only the availability is new.
    expect(screen.getByText("« Tô sauce arachide » n'est plus disponible.")).toBeTruthy();
    // The client takes it out: nothing is left to tell.
    fireEvent.press(screen.getByRole('button', { name: 'Retirer une unité : Tô sauce arachide' }));
    // The quantity goes from 1 to 0, which removes the only line and its notice with it.
    expect(screen.getByText('Panier vide')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('the open checkout follows the menu', () => {
  it('a new price and a new fee show in the notice and the total; take-away leaves the fee out; « Confirmer » places the order at them', async () => {
    const { state, network, rasmata, to } = await phoneWithCart('Checkout');
    // Both changes land in one act, so the screen is checked with the two applied: 1800 for the
    // dish and 700 for delivery make 2500.
    act(() => {
      state.applyLiveDish(Dish.copyWith(to, { priceXof: 1800 }));
      state.applyLiveRestaurant(Restaurant.copyWith(rasmata, { deliveryFeeXof: 700 }));
    });
    expect(screen.getByRole('alert')).toHaveTextContent(moved(2500));
    // The two entries follow each other without a space because text content joins the child texts
    // directly.
    expect(screen.getByLabelText('Prix modifiés')).toHaveTextContent(`${toLine(1500, 1800)}Livraison : ${formatXof(500)} → ${formatXof(700)}`);
    expect(screen.getByRole('button', { name: `Confirmer · ${formatXof(2500)}` })).toBeTruthy();

    fireEvent.press(screen.getByTestId('mode-card-À emporter'));
    // Take-away drops the 700 fee from the total, and the move of the fee from the list.
    expect(screen.getByRole('alert')).toHaveTextContent(moved(1800));
    expect(screen.getByLabelText('Prix modifiés')).toHaveTextContent(toLine(1500, 1800), { exact: true });
    fireEvent.press(screen.getByRole('button', { name: `Confirmer · ${formatXof(1800)}` }));
    await settle();
    await waitFor(() => expect(screen.getByText(/^Commande envoyée/)).toBeTruthy());
    // Read from the fake server's orders, to prove that what was placed carries the new price and
    // not the 1500 first seen.
    expect([...network.orders.values()].map((order) => order.subtotalXof)).toEqual([1800]);
  });

  it('an order refused for a price the stream missed: the notice tells it once, at the total as it stands; another refusal after it still shows', async () => {
    const { state, to, answerNextOrder } = await phoneWithCart('Checkout');
    fireEvent.press(screen.getByTestId('mode-card-À emporter'));
    // The state has not heard of 2000 before this answer: the refusal is its only source.
    // Take-away explains the null confirmed fee and the fee of 0, so the total equals the
    // subtotal.
    answerNextOrder(409, {
      error: moved(2000),
      lines: [{ dishId: to.id, dishName: to.name, quantity: 1, confirmedPriceXof: 1500, unitPriceXof: 2000 }],
      subtotalXof: 2000,
      confirmedDeliveryFeeXof: null,
      deliveryFeeXof: 0,
      totalXof: 2000,
    });
    fireEvent.press(screen.getByRole('button', { name: `Confirmer · ${formatXof(1500)}` }));
    await settle();
    // Comparing the whole array proves there is one alert: the refusal's message and the notice
    // say the same thing and must not both appear.
    expect(screen.getAllByRole('alert').map((alert) => alert.props.children)).toEqual([moved(2000)]);
    expect(screen.getByLabelText('Prix modifiés')).toHaveTextContent(toLine(1500, 2000));

    // The price moves once more before the client confirms again: the notice follows it.
    act(() => state.applyLiveDish(Dish.copyWith(to, { priceXof: 2100 })));
    // The sentence with 2000 has to disappear, since the newer price makes it out of date.
    expect(screen.getAllByRole('alert').map((alert) => alert.props.children)).toEqual([moved(2100)]);

    // Delivery adds the unchanged fee of 500 to 2100, giving the 2600 on the button.
    fireEvent.press(screen.getByTestId('mode-card-Livraison'));
    fireEvent.press(screen.getByRole('button', { name: `Confirmer · ${formatXof(2600)}` }));
    await settle();
    // No address was typed, so this refusal has another cause. It is shown as an alert of its own,
    // ahead of the price notice, which still applies.
    expect(screen.getAllByRole('alert').map((alert) => alert.props.children)).toEqual(['Indiquez une adresse de livraison.', moved(2600)]);
  });
});
