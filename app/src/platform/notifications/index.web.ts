import { NOTIFICATION_OPENED, readPushPayload, SUBSCRIPTION_CHANGED } from './worker/push_rules';
import type { Notifications, PushPermission, PushSubscriptionBody, PushUnavailable } from './types';

export type { Notifications, PushPayload, PushPermission, PushSettingsPlace, PushSubscriptionBody, PushUnavailable } from './types';

// The worker is registered by the app (platform/app_versions) once the welcome screen settled;
// a page that never gets one (a private window that forbids it) has no push.
const REGISTRATION_WAIT_MS = 10_000;

function isIPhoneTab(): boolean {
  const { userAgent, maxTouchPoints } = navigator;
  // iPadOS says it is a Mac; its touch screen tells it apart.
  const isApple = /iPhone|iPad|iPod/.test(userAgent) || (/Macintosh/.test(userAgent) && maxTouchPoints > 1);
  const isOnHomeScreen = window.matchMedia?.('(display-mode: standalone)').matches === true || (navigator as { standalone?: boolean }).standalone === true;
  return isApple && !isOnHomeScreen;
}

const hasPush = () => typeof window !== 'undefined' && 'serviceWorker' in navigator && 'PushManager' in window && typeof window.Notification === 'function';

function registration(): Promise<ServiceWorkerRegistration | undefined> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), REGISTRATION_WAIT_MS);
    navigator.serviceWorker.ready.then(
      (ready) => {
        clearTimeout(timer);
        resolve(ready);
      },
      () => resolve(undefined),
    );
  });
}

const permissionOf = (answer: NotificationPermission): PushPermission => (answer === 'default' ? 'undecided' : answer);

function bodyOf(subscription: PushSubscription | null): PushSubscriptionBody | undefined {
  if (subscription === null) return undefined;
  const json = subscription.toJSON();
  const { p256dh, auth } = json.keys ?? {};
  if (json.endpoint === undefined || p256dh === undefined || auth === undefined) return undefined;
  return { endpoint: json.endpoint, expirationTime: json.expirationTime ?? null, keys: { p256dh, auth } };
}

/** The server's key as the Push API takes it: the bytes of its URL-safe base64. */
function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = (base64url + '='.repeat((4 - (base64url.length % 4)) % 4)).replace(/-/g, '+').replace(/_/g, '/');
  const text = atob(base64);
  const bytes = new Uint8Array(new ArrayBuffer(text.length));
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/** Whether a subscription was made with the server's current key (a new key makes the old one useless). */
function isMadeWith(subscription: PushSubscription, key: Uint8Array): boolean {
  const made = subscription.options.applicationServerKey;
  if (made === null || made === undefined) return true;
  const bytes = new Uint8Array(made);
  return bytes.length === key.length && bytes.every((byte, i) => byte === key[i]);
}

function watchWorker(type: string, listener: (data: Record<string, unknown>) => void): () => void {
  if (!hasPush()) return () => undefined;
  const onMessage = (event: MessageEvent) => {
    const data: unknown = event.data;
    if (typeof data === 'object' && data !== null && (data as { type?: unknown }).type === type) listener(data as Record<string, unknown>);
  };
  navigator.serviceWorker.addEventListener('message', onMessage);
  return () => navigator.serviceWorker.removeEventListener('message', onMessage);
}

/**
 * Web: the Push API through the app's own service worker (sw.js), which shows the notifications
 * and, on a click, brings a page forward and tells it the push (expo-notifications' web form would
 * register a worker of its own beside ours).
 */
export const notifications: Notifications = {
  settingsPlace: 'browser',
  unavailable(): PushUnavailable | undefined {
    if (hasPush()) return undefined;
    return isIPhoneTab() ? 'homeScreen' : 'unsupported';
  },
  permission: async () => (hasPush() ? permissionOf(Notification.permission) : 'denied'),
  requestPermission: async () => (hasPush() ? permissionOf(await Notification.requestPermission()) : 'denied'),
  async address(webPushPublicKey) {
    const ready = hasPush() ? await registration() : undefined;
    if (ready === undefined || Notification.permission !== 'granted') return undefined;
    const key = keyBytes(webPushPublicKey);
    const held = await ready.pushManager.getSubscription();
    if (held !== null && isMadeWith(held, key)) return bodyOf(held);
    await held?.unsubscribe();
    return bodyOf(await ready.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key }));
  },
  async currentAddress() {
    const ready = hasPush() ? await registration() : undefined;
    return ready === undefined ? undefined : bodyOf(await ready.pushManager.getSubscription());
  },
  async forget() {
    const ready = hasPush() ? await registration() : undefined;
    const held = await ready?.pushManager.getSubscription();
    if (held === null || held === undefined) return true;
    return held.unsubscribe();
  },
  watchAddress: (listener) => watchWorker(SUBSCRIPTION_CHANGED, () => listener()),
  watchTaps: (listener) =>
    watchWorker(NOTIFICATION_OPENED, (data) => {
      const payload = readPushPayload(data.payload);
      if (payload !== undefined) listener(payload);
    }),
};
