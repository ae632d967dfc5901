/*
 * Runs the real merchant and client shells against an in-memory device and a server made of
 * functions, and checks what a person sees next to what the server was sent. `signedIn` builds the
 * app state over a recording HTTP client, and `renderHome` mounts a shell with that state and the
 * given device. The device and the stored choice have to be prepared before `renderHome`, because
 * the shell acts on them as it starts. After a tap that leads to requests, `settle` lets the chain
 * finish before anything is asserted.
 */
import 'react-native-gesture-handler/jestSetup';

import { NavigationContainer, type NavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text } from 'react-native';

import type { AppUser } from '../../../models';
import { MemoryCredentialStore } from '../../../platform/credential_store/memory';
import type { HttpClient, HttpRequest } from '../../../platform/http';
import { MemoryKeyValueStore } from '../../../platform/kv_store/memory';
import { MemoryNotifications } from '../../../platform/notifications/memory';
import { AppState } from '../../../providers/app_state';
import { BolaroProvider } from '../../../providers/bolaro_provider';
import { bolaroState, gamificationState, sharedAppState } from '../../../providers/shared_objects';
import { ApiService } from '../../../services/api_service';
import { GamificationService } from '../../../services/gamification_service';
import { SeedData } from '../../../services/seed';
import { StorageService } from '../../../services/storage_service';
import { functionServer } from '../../../testing/function_server';
import { memoryAlarmPorts } from '../../../testing/merchant_app';
import { anOrderJson, aUser } from '../../../testing/records';
import { SnackBarHost } from '../../../widgets/snack_bar';
import { ClientShell } from '../../client/client_shell';
import { ClientProfileScreen } from '../../client/client_profile';
import { AlarmPortsContext } from '../../restaurant/alarm/alarm_ports';
import { RestoShell } from '../../restaurant/resto_shell';
import { NotificationsContext } from '../push_context';
import { pushChoiceKey } from '../push_keeper';
import { pushTexts, refusalHelp, unavailableTexts } from '../push_texts';

/* Push on a phone signed in to a server: the memory device in place of expo-notifications. */

interface Heard {
  readonly method: string;
  readonly path: string;
  readonly body: unknown;
  readonly token: string | undefined;
}

/** The server's push routes over the other routes of `inner`, every request heard in order. */
function withPush(inner: HttpClient, hasPush = true) {
  // Shared by `http`, which appends to it, and by `sent` and the tests, which read it. It is never
  // emptied, so expectations cover everything since the sign-in.
  const heard: Heard[] = [];
  const encoder = new TextEncoder();
  const answer = (status: number, body?: unknown) => ({
    status,
    contentType: 'application/json',
    body: encoder.encode(body === undefined ? '' : JSON.stringify(body)),
  });
  // The push routes and the logout are answered here; whatever is left falls through to `inner`.
  const http: HttpClient = async (request: HttpRequest) => {
    const path = new URL(request.url).pathname.replace(/^\/api/, '');
    // The bare token, or `undefined` when the request has no Authorization header.
    const token = request.headers?.Authorization?.replace(/^Bearer /, '');
    // Recorded before any answer is chosen, so a request that gets a 404 is heard as well.
    heard.push({ method: request.method, path, body: request.body === undefined ? undefined : JSON.parse(request.body), token });
    // Has to come before the other push branches, which would otherwise answer with success on a
    // server meant to have no push.
    if (path.startsWith('/push') && !hasPush) return answer(404, { error: 'Adresse inconnue.' });
    if (path === '/push') return answer(200, { webPushPublicKey: 'BKey' });
    // 201 for an address added; the removal, like any other method, gets an empty 204.
    if (path === '/push/subscriptions') return answer(request.method === 'POST' ? 201 : 204);
    if (path === '/auth/logout') return answer(204);
    return inner(request);
  };
  // The bodies sent to the subscriptions route with one method, in the order they were heard. An
  // empty array therefore means that no such request was made.
  const sent = (method: string) =>
    heard.filter((request) => request.path === '/push/subscriptions' && request.method === method).map((request) => request.body);
  return { http, heard, sent };
}

const merchant = aUser({ id: 'srv-rasmata', name: 'Rasmata', email: 'r@exemple.bf', password: '', role: 'restaurant' });
const client = aUser({ id: 'srv-client', name: 'Awa', email: 'awa@exemple.bf', password: '', phone: '+226 71 00 00 00', role: 'client' });

/**
 * Signs a user in without going through the login screen: a seeded world, a server over it, a
 * stored token, then `init`. The default store is created anew for each call, so tests share
 * nothing unless they pass a `store`; passing the earlier one plays a second start on the same
 * device.
 */
async function signedIn(user: AppUser, { hasPush = true, store = new MemoryKeyValueStore() } = {}) {
  const world = await SeedData.build();
  const rasmata = world.restaurants.find((r) => r.name === 'Chez Rasmata')!;
  // The merchant is tied to a seeded restaurant, whose id is read from the world just built.
  const account = user.role === 'restaurant' ? { ...user, restaurantId: rasmata.id } : user;
  // The merchant starts with one pending order, `srv-o1`, the same id that `newOrder` carries. The
  // client starts with none, which the client's test needs for its first check.
  const orders = user.role === 'restaurant' ? [anOrderJson(client, rasmata, 'srv-o1', 'pending')] : [];
  const network = withPush(functionServer(world, account, orders).http, hasPush);
  const credentials = new MemoryCredentialStore();
  // Written before `state.init()`, so that the session is there when the state starts. The
  // sign-out test looks for this same `tok` on the removal request.
  await credentials.write('kamvo_api_token', 'tok');
  const state = new AppState(new StorageService(store), { server: new ApiService('http://server.test/api', { http: network.http, credentials }) });
  await state.init();
  return { state, network, store };
}

const Stack = createStackNavigator();
/**
 * Takes the place of the Welcome screen; its text on the screen shows that signing out led there.
 */
const WelcomeProbe = () => <Text>Bienvenue</Text>;

/**
 * Mounts one shell as the only route in the history, under the providers its screens read. The
 * catalogue and gamification objects are initialised before the render, so the screens do not
 * start on unloaded data.
 */
async function renderHome(state: AppState, device: MemoryNotifications, home: 'RestoShell' | 'ClientShell') {
  const bolaro = new BolaroProvider();
  await bolaro.init();
  const gamification = new GamificationService();
  await gamification.init();
  const navigation = createRef<NavigationContainerRef<ParamListBase>>();
  render(
    <NotificationsContext.Provider value={device}>
      <AlarmPortsContext.Provider value={memoryAlarmPorts()}>
        <sharedAppState.Provider value={state}>
          <bolaroState.Provider value={bolaro}>
            <gamificationState.Provider value={gamification}>
              <SnackBarHost>
                <NavigationContainer ref={navigation} initialState={{ routes: [{ name: home }] }}>
                  <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
                    <Stack.Screen name="RestoShell" component={RestoShell} />
                    <Stack.Screen name="ClientShell" component={ClientShell} />
                    <Stack.Screen name="ClientProfile" component={ClientProfileScreen as never} />
                    <Stack.Screen name="Welcome" component={WelcomeProbe} />
                  </Stack.Navigator>
                </NavigationContainer>
              </SnackBarHost>
            </gamificationState.Provider>
          </bolaroState.Provider>
        </sharedAppState.Provider>
      </AlarmPortsContext.Provider>
    </NotificationsContext.Provider>,
  );
  // The shell's start goes on in promises after the first render. Waiting here lets each test
  // assert on the screen and the requests as soon as this function returns.
  await settle();
  return navigation;
}

// Long enough for a tap's whole chain (the question, the token, the server's answer, the store).
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
/**
 * Anchored at the start only, so the tab is still found when its accessible name goes on after the
 * label. The name goes into the pattern unescaped, so it must hold no special characters.
 */
const tab = (name: string) => screen.getByRole('tab', { name: new RegExp(`^${name}`) });
/**
 * Accepts either way of marking a tab as selected, the accessibility state or the aria property.
 * It gives `undefined` when no tab is marked, which fails the comparisons below.
 */
const selectedTab = () => screen.getAllByRole('tab').find((t) => t.props.accessibilityState?.selected === true || t.props['aria-selected'] === true);
const newOrder = { kind: 'newOrder', title: 'Nouvelle commande', body: 'Commande n° 1 · 1 500 F CFA · à emporter', orderId: 'srv-o1' } as const;

describe("the merchant's push on a phone", () => {
  // Follows the choice from the first tap to the profile: one question to the system, one POST
  // with the device's token, then the card gone.
  it('« Activer » on the board asks the system, then sends the token: the card goes, and the profile says it is on', async () => {
    const { state, network } = await signedIn(merchant);
    const device = new MemoryNotifications();
    await renderHome(state, device, 'RestoShell');
    fireEvent.press(tab('Commandes'));
    // Nothing is asked before the person taps.
    expect(device.questions).toBe(0);
    expect(network.sent('POST')).toEqual([]);
    expect(screen.getByText(`🔔 ${pushTexts.merchantTitle}`)).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: pushTexts.enable }));
    await settle();
    expect(device.questions).toBe(1);
    expect(network.sent('POST')).toEqual([{ expoToken: 'ExponentPushToken[memory-1]' }]);
    // Checked here and again on the Dashboard, since the card must disappear from both tabs, not
    // just from the one where the button was tapped.
    expect(screen.queryByText(`🔔 ${pushTexts.merchantTitle}`)).toBeNull();
    fireEvent.press(tab('Dashboard'));
    expect(screen.queryByText(`🔔 ${pushTexts.merchantTitle}`)).toBeNull();
    fireEvent.press(tab('Resto'));
    expect(screen.getByText(pushTexts.on)).toBeTruthy();
  });

  it('a new token is sent when it changes; at sign-out the token leaves the account before the session ends', async () => {
    const { state, network, store } = await signedIn(merchant);
    // Together with the granted permission below, this is the state of someone who turned push on
    // earlier. The key holds the user's id, so the choice belongs to the account and not to the
    // whole device.
    await store.setString(pushChoiceKey(merchant.id), 'on');
    const device = new MemoryNotifications();
    device.permissionState = 'granted';
    await renderHome(state, device, 'RestoShell');
    // Sent at the start, with no question asked: push was on.
    expect(device.questions).toBe(0);
    expect(network.sent('POST')).toEqual([{ expoToken: 'ExponentPushToken[memory-1]' }]);

    // The device announces the new token by itself, outside any tap, so `act` is needed for React
    // to process what follows from it.
    await act(async () => device.rotateToken('ExponentPushToken[memory-2]'));
    expect(network.sent('POST')).toEqual([{ expoToken: 'ExponentPushToken[memory-1]' }, { expoToken: 'ExponentPushToken[memory-2]' }]);

    fireEvent.press(tab('Resto'));
    fireEvent.press(screen.getByRole('button', { name: 'Se déconnecter' }));
    await settle();
    // `findIndex` gives -1 when nothing matches, and the checks below still fail then: a missing
    // removal reads `heard[-1]`, which is `undefined`, and a missing logout would need `removal`
    // to be less than -1.
    const removal = network.heard.findIndex((request) => request.method === 'DELETE');
    const logout = network.heard.findIndex((request) => request.path === '/auth/logout');
    // The address removed is the rotated one, not the one sent at the start, and the request still
    // carries the session's token. That is why it has to go out before the logout.
    expect(network.heard[removal]).toMatchObject({ body: { expoToken: 'ExponentPushToken[memory-2]' }, token: 'tok' });
    expect(removal).toBeLessThan(logout);
    expect(screen.getByText('Bienvenue')).toBeTruthy();
  });

  it('a tapped notification opens the board, also the one that opened the app', async () => {
    const { state } = await signedIn(merchant);
    const device = new MemoryNotifications();
    // Tapped while the app was closed: it is there before any screen listens.
    device.tap(newOrder);
    await renderHome(state, device, 'RestoShell');
    expect(selectedTab()).toBe(tab('Commandes'));

    // Leaves the board first, so that finding it selected again can only come from the second tap
    // on a notification.
    fireEvent.press(tab('Dashboard'));
    expect(selectedTab()).toBe(tab('Dashboard'));
    // This time the shell is already mounted and listening, unlike the tap above, which was
    // waiting for it.
    await act(async () => device.tap({ ...newOrder, body: 'Toujours en attente' }));
    expect(selectedTab()).toBe(tab('Commandes'));
  });

  // Starts with push already on, as a stored choice and a granted permission, so that the only tap
  // on a push button is the one that turns it off.
  it('« Désactiver » in the profile takes the token off the account, and the card offers push again', async () => {
    const { state, network, store } = await signedIn(merchant);
    await store.setString(pushChoiceKey(merchant.id), 'on');
    const device = new MemoryNotifications();
    device.permissionState = 'granted';
    await renderHome(state, device, 'RestoShell');
    fireEvent.press(tab('Resto'));
    fireEvent.press(screen.getByRole('button', { name: pushTexts.disable }));
    await settle();
    expect(network.sent('DELETE')).toEqual([{ expoToken: 'ExponentPushToken[memory-1]' }]);
    expect(screen.getByText(pushTexts.off)).toBeTruthy();
    // The choice is stored as `off`, not just shown, so that a later start can read it.
    expect(await store.getString(pushChoiceKey(merchant.id))).toBe('off');
    fireEvent.press(tab('Dashboard'));
    expect(screen.getByText(`🔔 ${pushTexts.merchantTitle}`)).toBeTruthy();
  });
});

describe('when push cannot be had', () => {
  it('a refusal is remembered: the card and the profile say how to change it in the settings, and nothing is asked again', async () => {
    const { state, network, store } = await signedIn(merchant);
    const device = new MemoryNotifications();
    // What the system will reply when the app puts its question; it has to be set before the tap
    // on the button.
    device.answer = 'denied';
    await renderHome(state, device, 'RestoShell');
    // Tapped without changing tab first: the card is also on the tab the shell opens with.
    fireEvent.press(screen.getByRole('button', { name: pushTexts.enable }));
    await settle();
    const refusal = `${pushTexts.refused} ${refusalHelp.system}`;
    expect(screen.getByText(refusal)).toBeTruthy();
    // The refusal ends the chain before the server: no address is sent.
    expect(network.sent('POST')).toEqual([]);
    expect(screen.queryByRole('button', { name: pushTexts.enable })).toBeNull();
    fireEvent.press(tab('Resto'));
    expect(screen.getByText(refusal)).toBeTruthy();

    // The next start, where the system would let the question come again (a browser's prompt
    // dismissed rather than answered): the refusal stands until the settings change.
    screen.unmount();
    // Only the store is carried over. The new device has no `denied` answer set, so the refusal
    // shown below has to come from what the first start wrote.
    const again = await signedIn(merchant, { store });
    const sameDevice = new MemoryNotifications();
    await renderHome(again.state, sameDevice, 'RestoShell');
    expect(screen.getByText(refusal)).toBeTruthy();
    expect(screen.queryByRole('button', { name: pushTexts.enable })).toBeNull();
    // The remembered refusal alone decides; the system is not even asked.
    expect(sameDevice.questions).toBe(0);
  });

  // Each row gives the server's options, the reason the device reports and the text expected on
  // the card.
  it.each([
    ['a server without push (404)', { hasPush: false }, undefined, unavailableTexts.server],
    ['a build without a project for the notifications service', { hasPush: true }, 'noProject' as const, unavailableTexts.noProject],
  ])('%s: the card says so in place of « Activer »', async (_name, server, reason, text) => {
    const { state } = await signedIn(merchant, server);
    const device = new MemoryNotifications();
    // `undefined` in the first row means the device itself reports no obstacle, so the server's
    // 404 is the only cause there; in the second row it is the other way round.
    device.unavailableReason = reason;
    await renderHome(state, device, 'RestoShell');
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByRole('button', { name: pushTexts.enable })).toBeNull();
  });
});

describe("the client's push", () => {
  // The offer depends on an order having been placed, so the test looks at the same tab before and
  // after the order.
  it('is offered once, after the first order, and a status notification tapped opens the orders', async () => {
    const { state, store } = await signedIn(client);
    const device = new MemoryNotifications();
    await renderHome(state, device, 'ClientShell');
    fireEvent.press(tab('Commandes'));
    // No order yet: nothing is offered.
    expect(screen.queryByText(`🔔 ${pushTexts.clientTitle}`)).toBeNull();
    const rasmata = state.restaurants.find((r) => r.name === 'Chez Rasmata')!;
    // The dish goes into the cart before the order is placed. The test expects `placeOrder` to
    // resolve to `undefined`, and `act` lets the board show the result before the next check.
    await act(async () => {
      state.addToCart(state.dishesFor(rasmata.id)[0]!);
      expect(await state.placeOrder('', '', 'takeaway')).toBeUndefined();
    });
    expect(screen.getByText(`🔔 ${pushTexts.clientTitle}`)).toBeTruthy();
    // Putting the offer off closes the card without a question to the system, as the count of 0
    // below confirms.
    fireEvent.press(screen.getByRole('button', { name: pushTexts.later }));
    expect(screen.queryByText(`🔔 ${pushTexts.clientTitle}`)).toBeNull();
    expect(device.questions).toBe(0);

    // Another start on the same device: offered already.
    screen.unmount();
    // The same store goes into the second start, so whatever the first one noted about the offer
    // is still there.
    const again = await signedIn(client, { store });
    await renderHome(again.state, device, 'ClientShell');
    fireEvent.press(tab('Commandes'));
    expect(screen.queryByText(`🔔 ${pushTexts.clientTitle}`)).toBeNull();

    // Moves away from the orders, so that the selected tab checked below is the work of the
    // notification.
    fireEvent.press(tab('Accueil'));
    await act(async () => device.tap({ kind: 'orderStatus', title: 'Kamvo', body: 'Chez Rasmata a accepté votre commande', orderId: 'srv-o1' }));
    expect(selectedTab()).toBe(tab('Commandes'));
  });
});
