/*
 * Drives the checkout and the payment page through a real AppState and ApiService, with a scripted
 * HTTP client in place of the network. One helper signs the client in, fills the cart, opens the
 * checkout and returns the state, a log of requests and two controls over the fake server. The
 * payment routes are answered from variables the tests can change, and other requests go on to the
 * function server. A test that pays in cash has to keep the order's body after the payment is sent
 * and before it presses the cash button.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { HttpClient, HttpRequest } from '../../../../platform/http';
import { MemoryCredentialStore } from '../../../../platform/credential_store/memory';
import { MemoryKeyValueStore } from '../../../../platform/kv_store/memory';
import { AppState } from '../../../../providers/app_state';
import { BolaroProvider } from '../../../../providers/bolaro_provider';
import { paymentChanged } from '../../../../queries/payment_events';
import { ApiService } from '../../../../services/api_service';
import { GamificationService } from '../../../../services/gamification_service';
import { SeedData } from '../../../../services/seed';
import { StorageService } from '../../../../services/storage_service';
import { functionServer } from '../../../../testing/function_server';
import { renderClientStack } from '../../../../testing/client_app';
import { aUser } from '../../../../testing/records';

/*
 * Mobile money on a server account: the checkout offers it only when the server takes it, the
 * order waits for its payment without being placed, and the payment page shows what the server
 * says, follows its live news and offers the two ways on when it failed.
 */

const client = aUser({ id: 'srv-client', name: 'Awa Ouédraogo', email: 'awa@exemple.bf', password: '', role: 'client' });
/**
 * Response bodies are bytes here, so the value becomes JSON text first and UTF-8 second.
 */
const json = (status: number, body: unknown) => ({ status, contentType: 'application/json', body: new TextEncoder().encode(JSON.stringify(body)) });
/**
 * An empty async act lets promises that are already resolved run on, and applies the state updates
 * they cause.
 */
const settle = () => act(async () => {});

/** Signed in on a server that takes mobile money (or not), with one « Tô sauce arachide » of Chez Rasmata in the cart. */
async function phoneAtCheckout(takesMobileMoney: boolean) {
  const world = await SeedData.build();
  const network = functionServer(world, client);
  const sent: HttpRequest[] = [];
  // The routes read this variable and the next when a request comes in, so a change shows in the
  // following answer, not in one already given.
  let status = 'awaiting';
  let placedOrder: unknown = null;
  // The order the payment was started with: « Payer en espèces » places it on the function server.
  let sentOrder: string | undefined;
  // A function, not a constant, so that each answer carries the current status and order. The
  // page's address is filled only while the payment is awaiting.
  const payment = () => ({
    transactionId: 'KVTEST1',
    orderId: 'order-1',
    restaurantName: 'Chez Rasmata',
    status,
    amountXof: 1500,
    paymentUrl: status === 'awaiting' ? 'http://server.test/api/payments/test/pay/t1' : '',
    createdAt: '2026-01-05T12:00:00.000Z',
    expiresAt: '2026-01-05T12:15:00.000Z',
    order: placedOrder,
  });
  const http: HttpClient = async (request) => {
    // Logged before any route is chosen, so the tests see requests whoever answers them. The order
    // placed by the cash route below calls the function server directly and is not in this log.
    sent.push(request);
    // The routes compare paths without the API prefix: /api/payments/KVTEST1 becomes
    // /payments/KVTEST1.
    const path = new URL(request.url).pathname.replace(/^\/api/, '');
    if (path === '/payments' && request.method === 'GET') return json(200, { mobileMoney: takesMobileMoney });
    if (path === '/payments' && request.method === 'POST') return json(201, payment());
    if (path === '/payments/KVTEST1' && request.method === 'GET') return json(200, payment());
    if (path === '/payments/KVTEST1/cash') {
      // The status and the placed order must both be set before payment() builds the answer, or
      // the page would get the old ones.
      status = 'cash';
      // Spreading the request keeps its method and headers, so the order is placed under the same
      // session; just the address and body are replaced.
      const order = await network.http({ ...request, url: 'http://server.test/api/orders', body: JSON.stringify(JSON.parse(sentOrder ?? '{}')) });
      placedOrder = JSON.parse(new TextDecoder().decode(order.body));
      return json(200, payment());
    }
    return network.http(request);
  };
  const credentials = new MemoryCredentialStore();
  // The token is stored before init() runs, so the app state starts with a session to restore.
  await credentials.write('kamvo_api_token', 'tok');
  const state = new AppState(new StorageService(new MemoryKeyValueStore()), { server: new ApiService('http://server.test/api', { http, credentials }) });
  await state.init();
  const rasmata = state.restaurants.find((r) => r.name === 'Chez Rasmata')!;
  // Matched on the restaurant as well as the name, since a dish name alone need not be unique
  // among the seeded menus.
  state.addToCart(state.dishes.find((d) => d.restaurantId === rasmata.id && d.name === 'Tô sauce arachide')!);
  const gamification = new GamificationService();
  await gamification.init();
  const bolaro = new BolaroProvider();
  await bolaro.init();
  // The checkout is opened on top of the shell, so there is a page beneath it as in the running
  // app.
  await renderClientStack({ state, bolaro, gamification }, [{ name: 'ClientShell' }, { name: 'Checkout' }]);
  await settle();
  return {
    state,
    sent,
    // This changes the fake server alone; the page learns of it at its next read.
    setStatus: (next: string) => (status = next),
    // Takes the order out of the first POST to /payments. Called before that request exists, it
    // would keep nothing, and the cash route would send an empty object as the order.
    keepOrderBody: () =>
      (sentOrder = JSON.stringify(
        (JSON.parse(sent.find((r) => r.method === 'POST' && r.url.endsWith('/payments'))?.body ?? '{}') as { order: unknown }).order,
      )),
  };
}

describe('the checkout’s payment choice', () => {
  it('a server without mobile money: the notice reads as before and there is nothing to choose', async () => {
    await phoneAtCheckout(false);
    expect(screen.getByText('Pas de paiement en ligne pour cette version.')).toBeTruthy();
    expect(screen.queryByRole('radio', { name: 'Mobile money (Orange Money, Moov Money)' })).toBeNull();
  });

  it('cash is the default; mobile money sends the payment, places no order, keeps the cart and waits on the payment page', async () => {
    const { state, sent } = await phoneAtCheckout(true);
    expect(screen.queryByText('Pas de paiement en ligne pour cette version.')).toBeNull();
    expect(screen.getByRole('radio', { name: 'Espèces à la livraison' })).toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: 'Mobile money (Orange Money, Moov Money)' }));
    fireEvent.press(screen.getByRole('radio', { name: /À emporter/ }));
    // Typed with spaces on purpose: the request below is expected to carry the number exactly as
    // typed.
    fireEvent.changeText(screen.getByLabelText('Numéro qui paie'), '70 12 34 56');
    fireEvent.press(screen.getByRole('button', { name: /^Confirmer · / }));

    await screen.findByText('En attente du paiement');
    const start = sent.find((request) => request.method === 'POST' && request.url.endsWith('/payments'));
    expect(JSON.parse(start?.body ?? '{}')).toMatchObject({ payerPhone: '70 12 34 56', returnTo: 'app', order: { type: 'takeaway' } });
    // No order request may leave the phone while the payment waits, and the cart must still hold
    // its dish in case the payment fails.
    expect(sent.some((request) => request.url.endsWith('/orders'))).toBe(false);
    expect(state.cartCount).toBe(1);
    expect(screen.getByRole('button', { name: 'Ouvrir la page de paiement' })).toBeTruthy();
  });
});

describe('the payment page', () => {
  it('failed by the live news: « Réessayer » and « Payer en espèces »; cash places the order and empties the cart', async () => {
    const phone = await phoneAtCheckout(true);
    fireEvent.press(screen.getByRole('radio', { name: 'Mobile money (Orange Money, Moov Money)' }));
    fireEvent.press(screen.getByRole('radio', { name: /À emporter/ }));
    fireEvent.changeText(screen.getByLabelText('Numéro qui paie'), '70123456');
    fireEvent.press(screen.getByRole('button', { name: /^Confirmer · / }));
    await screen.findByText('En attente du paiement');
    phone.keepOrderBody();

    phone.setStatus('failed');
    // The news carries just the transaction's id, so the page has to read the payment again. Sent
    // before setStatus, it would lead to a read that still says awaiting.
    act(() => paymentChanged('KVTEST1'));
    await screen.findByText('Paiement non abouti');
    expect(screen.getByRole('button', { name: 'Réessayer' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Payer en espèces' }));
    await waitFor(() => expect(phone.state.cartCount).toBe(0));
    // Comparing the whole list also proves that the order was placed once and not twice.
    expect(phone.state.orders.map((order) => order.restaurantName)).toEqual(['Chez Rasmata']);
    // Checked right after the cart empties, because the page leaves for the orders tab 1,500 ms
    // after it shows a placed order.
    expect(screen.getByText('Payée en espèces')).toBeTruthy();
  });
});
