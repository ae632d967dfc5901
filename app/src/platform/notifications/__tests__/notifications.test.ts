/*
 * Tests the notifications port in two halves, of which the run's platform picks one: the other
 * `describe` returns before it declares a case. The phones' half mocks Expo's modules over
 * `mockExpo`, which both sets their answers and records what they were asked. The browser's half
 * installs a fake push manager and service worker on `navigator` and `window`, and plays the
 * worker's messages by hand. Each case sets up this shared state first, then takes its port from
 * `freshPort`, so that nothing a port remembers passes from one case to the next.
 */
import { Platform } from 'react-native';

import type { Notifications } from '../types';
import { NOTIFICATION_OPENED, SUBSCRIPTION_CHANGED } from '../worker/push_rules';

const onWeb = Platform.OS === 'web';

// Phones: expo-notifications and expo-constants as far as the port uses them, recording what they are asked.
const mockExpo = {
  channels: [] as { id: string; name: string; importance: number; sound?: string }[],
  tokenAsks: [] as { projectId: string }[],
  projectId: 'kamvo-project' as string | undefined,
  launch: null as unknown,
  responseListeners: [] as ((response: unknown) => void)[],
  tokenListeners: [] as (() => void)[],
  permission: { granted: false, canAskAgain: true, status: 'undetermined' },
};
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    // A getter, so that a case which clears `mockExpo.projectId` is heard even though the mock
    // already exists.
    get expoConfig() {
      return { extra: { eas: { projectId: mockExpo.projectId } } };
    },
    easConfig: null,
  },
}));
// The functions look up `mockExpo` when called, not when the mock is made, so the new arrays that
// `beforeEach` assigns are the ones they fill.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { DEFAULT: 3, HIGH: 4 },
  AndroidNotificationVisibility: { PUBLIC: 1 },
  DEFAULT_ACTION_IDENTIFIER: 'default',
  setNotificationHandler: () => undefined,
  setNotificationChannelAsync: async (id: string, channel: { name: string; importance: number; sound?: string }) => {
    mockExpo.channels.push({ id, ...channel });
    return null;
  },
  getPermissionsAsync: async () => mockExpo.permission,
  requestPermissionsAsync: async () => mockExpo.permission,
  // Throws on Android while no channel is recorded, which makes the order of the port's calls
  // testable. The token carries the number of asks so far: the first ask gives
  // `ExponentPushToken[1]`, the second `ExponentPushToken[2]`.
  getExpoPushTokenAsync: async (options: { projectId: string }) => {
    // Android files a notification under a channel that must exist first.
    if (mockExpo.channels.length === 0 && require('react-native').Platform.OS === 'android') throw new Error('no channel yet');
    mockExpo.tokenAsks.push(options);
    return { type: 'expo', data: `ExponentPushToken[${mockExpo.tokenAsks.length}]` };
  },
  // `remove` takes the listener out of the array, so the array's length tells how many are still
  // subscribed.
  addPushTokenListener: (listener: () => void) => {
    mockExpo.tokenListeners.push(listener);
    return { remove: () => mockExpo.tokenListeners.splice(mockExpo.tokenListeners.indexOf(listener), 1) };
  },
  addNotificationResponseReceivedListener: (listener: (response: unknown) => void) => {
    mockExpo.responseListeners.push(listener);
    return { remove: () => mockExpo.responseListeners.splice(mockExpo.responseListeners.indexOf(listener), 1) };
  },
  getLastNotificationResponse: () => mockExpo.launch,
}));

/** A port of its own for each case: the phones' tells the launch tap once per run. */
function freshPort(): Notifications {
  let port: Notifications | undefined;
  // `isolateModules` gives the `require` inside it a module registry of its own, so the port's
  // module runs again from its start. The callback runs synchronously, so `port` is set by the
  // time it is returned.
  jest.isolateModules(() => {
    port = (require('..') as typeof import('..')).notifications;
  });
  return port!;
}

/**
 * A tap on the notification itself carries the default action, the same 'default' that the mock
 * exports as `DEFAULT_ACTION_IDENTIFIER`; a case passes another identifier for any other action.
 */
const response = (data: object, actionIdentifier = 'default') => ({
  actionIdentifier,
  notification: { request: { content: { title: 'Nouvelle commande', body: 'Commande n° 12 · 3 500 F CFA · livraison', data } } },
});

describe('the phones’ notifications', () => {
  if (onWeb) return;
  beforeEach(() => {
    mockExpo.channels = [];
    mockExpo.tokenAsks = [];
    mockExpo.projectId = 'kamvo-project';
    mockExpo.launch = null;
    mockExpo.responseListeners = [];
    mockExpo.tokenListeners = [];
  });
  // The Android case overrides `Platform.OS`, which the mocked token call reads too, so it is set
  // to 'ios' after each case.
  afterEach(() => Object.defineProperty(Platform, 'OS', { value: 'ios', configurable: true }));

  it('on Android, makes the two channels (orders loud, with the order tone) before asking the token of the project', async () => {
    Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true });
    const port = freshPort();
    expect(await port.address('')).toEqual({ expoToken: 'ExponentPushToken[1]' });
    expect(mockExpo.tokenAsks).toEqual([{ projectId: 'kamvo-project' }]);
    // Importance 4 is the mock's `HIGH` and 3 its `DEFAULT`: only the orders are expected to be
    // loud.
    expect(mockExpo.channels).toEqual([
      expect.objectContaining({ id: 'orders', name: 'Commandes', importance: 4, sound: 'new_order.wav' }),
      expect.objectContaining({ id: 'statuses', name: 'Suivi des commandes', importance: 3 }),
    ]);
    await port.address('');
    // Made once per run.
    expect(mockExpo.channels).toHaveLength(2);
  });

  it('a build without a project says push is unavailable, and asks for no token', async () => {
    mockExpo.projectId = undefined;
    const port = freshPort();
    expect(port.unavailable()).toBe('noProject');
    expect(await port.address('')).toBeUndefined();
    expect(mockExpo.tokenAsks).toHaveLength(0);
  });

  it.each([
    [{ granted: true, canAskAgain: true, status: 'granted' }, 'granted'],
    [{ granted: false, canAskAgain: true, status: 'undetermined' }, 'undecided'],
    [{ granted: false, canAskAgain: false, status: 'denied' }, 'denied'],
  ])('the system’s permission %j reads as %s', async (permission, expected) => {
    mockExpo.permission = permission;
    expect(await freshPort().permission()).toBe(expected);
  });

  // `first` takes the launch tap for o1 during its own `watchTaps` call, so `second` has heard
  // nothing yet. Of the three responses then sent, only o2 counts: o3 has the action 'dismiss',
  // and the last has no `kind`. `second` is therefore called once.
  it('tells the tap that opened the app to its first listener only, then each tap; other actions and foreign pushes are not taps', () => {
    mockExpo.launch = response({ kind: 'newOrder', orderId: 'o1' });
    const port = freshPort();
    const first = jest.fn();
    const second = jest.fn();
    port.watchTaps(first);
    const stop = port.watchTaps(second);
    expect(first).toHaveBeenCalledWith({ kind: 'newOrder', orderId: 'o1', title: 'Nouvelle commande', body: 'Commande n° 12 · 3 500 F CFA · livraison' });
    expect(second).not.toHaveBeenCalled();
    // Goes over a copy, since a listener that removed itself would shift the array during the
    // loop.
    for (const listener of [...mockExpo.responseListeners]) {
      listener(response({ kind: 'orderStatus', orderId: 'o2' }));
      listener(response({ kind: 'orderStatus', orderId: 'o3' }, 'dismiss'));
      listener(response({ somethingElse: true }));
    }
    expect(second).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledWith(expect.objectContaining({ kind: 'orderStatus', orderId: 'o2' }));
    stop();
    // Only the listener of `first` is left: stopping one watcher must not silence another.
    expect(mockExpo.responseListeners).toHaveLength(1);
  });

  it('a new token from the service is told to the address watchers', () => {
    const port = freshPort();
    const changed = jest.fn();
    port.watchAddress(changed);
    mockExpo.tokenListeners.forEach((listener) => listener());
    expect(changed).toHaveBeenCalledTimes(1);
  });
});

describe('the browser’s notifications', () => {
  if (!onWeb) return;
  const KEY = 'BEl62iUYgUivxIkv69yViEuiBIa-Ib9-SkvMeAtA3LFgDzkrxZJjSgSnfckjBJuBkr3qBUYIHBQFLXYp5Nksh8U';
  const OTHER_KEY = 'BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM';
  // `atob` knows only the standard base64 alphabet, so '-' and '_' become '+' and '/' first; it
  // accepts text without its '=' padding.
  const bytes = (base64url: string) => Uint8Array.from(atob(base64url.replace(/-/g, '+').replace(/_/g, '/')), (c) => c.charCodeAt(0));

  // Stands for a browser's subscription. It exposes the key it was made with as an `ArrayBuffer`,
  // as the Push API does, so that a port can tell whether a held subscription fits the server's
  // key.
  class FakeSubscription {
    isEnded = false;
    constructor(
      readonly endpoint: string,
      readonly options: { applicationServerKey: ArrayBuffer | null },
    ) {}
    toJSON() {
      return { endpoint: this.endpoint, expirationTime: null, keys: { p256dh: 'p256', auth: 'auth' } };
    }
    async unsubscribe() {
      this.isEnded = true;
      // Ending it also empties the manager, so a later `getSubscription` finds none. `pushManager`
      // is declared below, which is fine because this line runs only once a case calls it.
      pushManager.held = null;
      return true;
    }
  }
  // Holds at most one subscription, and numbers the endpoints by `made`, so an endpoint's number
  // shows how many times the port has subscribed.
  const pushManager = {
    held: null as FakeSubscription | null,
    made: 0,
    async getSubscription() {
      return this.held;
    },
    async subscribe(options: { applicationServerKey: Uint8Array }) {
      this.made += 1;
      // `slice` copies the bytes into a buffer of exactly their length; the `buffer` of a view
      // could be larger than the key.
      this.held = new FakeSubscription(`https://push.example/${this.made}`, { applicationServerKey: options.applicationServerKey.slice().buffer });
      return this.held;
    },
  };
  // Carries the messages that the service worker would send: the fake container registers the
  // port's listeners here, and `tellPage` dispatches to them.
  const workerMessages = new EventTarget();
  const setNavigator = (fields: object) => {
    // Plain assignment would not replace the browser's read-only properties; `configurable` lets
    // the next case define them again.
    for (const [key, value] of Object.entries(fields)) Object.defineProperty(navigator, key, { value, configurable: true });
  };
  const setGlobal = (name: string, value: unknown) => Object.defineProperty(window, name, { value, configurable: true, writable: true });
  const withPush = () => {
    setGlobal('PushManager', function PushManager() {});
    setGlobal(
      'Notification',
      Object.assign(function Notification() {}, { permission: 'granted', requestPermission: async () => 'granted' }),
    );
    setNavigator({
      serviceWorker: {
        ready: Promise.resolve({ pushManager }),
        addEventListener: (type: string, listener: EventListener) => workerMessages.addEventListener(type, listener),
        removeEventListener: (type: string, listener: EventListener) => workerMessages.removeEventListener(type, listener),
      },
    });
  };
  const withoutPush = (userAgent: string) => {
    setGlobal('PushManager', undefined);
    // Setting it to `undefined` would leave the name in place, and `'PushManager' in window` would
    // still be true, so the property is deleted too.
    Reflect.deleteProperty(window, 'PushManager');
    setNavigator({ userAgent, maxTouchPoints: 5 });
  };
  // A plain `Event` has no `data`, so it is added to the object, giving the listener the field it
  // reads from a real message.
  const tellPage = (data: unknown) => workerMessages.dispatchEvent(Object.assign(new Event('message'), { data }));

  // Also brings back the push support that `withoutPush` took away, and starts the endpoints at 1
  // again.
  beforeEach(() => {
    pushManager.held = null;
    pushManager.made = 0;
    withPush();
  });

  // Both rows lack `PushManager` and differ only in their user agent, so that alone decides
  // between advice to install on the home screen and a plain "unsupported".
  it.each([
    [
      'an iPhone tab, not on the home screen',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Version/17.4 Mobile/15E148 Safari/604.1',
      'homeScreen',
    ],
    ['a browser without the Push API', 'Mozilla/5.0 (X11; Linux x86_64; rv:60.0) Gecko/20100101 Firefox/60.0', 'unsupported'],
  ])('%s: push is unavailable (%s)', (_name, userAgent, reason) => {
    withoutPush(userAgent);
    expect(freshPort().unavailable()).toBe(reason);
  });

  // The first ask subscribes and gives endpoint 1. The second, with the same key, gives the same
  // address and leaves `made` at 1. The other key gives endpoint 2, and the old subscription must
  // have been ended, not just dropped.
  it('subscribes with the server’s key, keeps a subscription made with it, and replaces one made with another key', async () => {
    const port = freshPort();
    expect(port.unavailable()).toBeUndefined();
    const first = await port.address(KEY);
    expect(first).toEqual({ endpoint: 'https://push.example/1', expirationTime: null, keys: { p256dh: 'p256', auth: 'auth' } });
    expect(new Uint8Array(pushManager.held!.options.applicationServerKey!)).toEqual(bytes(KEY));
    expect(await port.address(KEY)).toEqual(first);
    expect(pushManager.made).toBe(1);

    const old = pushManager.held!;
    expect(await port.address(OTHER_KEY)).toMatchObject({ endpoint: 'https://push.example/2' });
    expect(old.isEnded).toBe(true);
  });

  // The held subscription is kept in a variable first, because ending it sets `pushManager.held`
  // to null.
  it('forgetting ends the subscription at its push service', async () => {
    const port = freshPort();
    await port.address(KEY);
    const held = pushManager.held!;
    expect(await port.forget()).toBe(true);
    expect(held.isEnded).toBe(true);
    expect(await port.currentAddress()).toBeUndefined();
  });

  // Of the four messages before `stop`, one is a valid tap and one a changed subscription; the
  // unknown kind and the 'kamvo-outbox' message must reach neither watcher. The change told after
  // `stop` is not heard, so each watcher ends at one call.
  it('a notification the worker opened, and a subscription it saw replaced, reach the page’s watchers', () => {
    const port = freshPort();
    const taps = jest.fn();
    const changes = jest.fn();
    port.watchTaps(taps);
    const stop = port.watchAddress(changes);
    tellPage({ type: NOTIFICATION_OPENED, payload: { kind: 'newOrder', title: 'Nouvelle commande', body: 'n° 12', orderId: 'o1' } });
    tellPage({ type: NOTIFICATION_OPENED, payload: { kind: 'unknown' } });
    tellPage({ type: 'kamvo-outbox' });
    tellPage({ type: SUBSCRIPTION_CHANGED });
    stop();
    tellPage({ type: SUBSCRIPTION_CHANGED });
    expect(taps).toHaveBeenCalledTimes(1);
    expect(taps).toHaveBeenCalledWith({ kind: 'newOrder', title: 'Nouvelle commande', body: 'n° 12', orderId: 'o1' });
    expect(changes).toHaveBeenCalledTimes(1);
  });
});
