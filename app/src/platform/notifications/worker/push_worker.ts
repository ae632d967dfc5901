/*
 * The push part of the web app's service worker: the build bundles this file alone and adds it to
 * Workbox's sw.js (scripts/service_worker.mjs). It shows what a push says, keeps quiet about a
 * message whose conversation is in front of the person, and opens the push's page on a click.
 */
import { clickPlan, isConversationInFront, notificationOf, NOTIFICATION_OPENED, readPushPayload, SUBSCRIPTION_CHANGED, type OpenPage } from './push_rules';

// The worker's own types, as far as this file uses them: the app's type-check knows the page's
// globals only, and the two sets of types cannot be loaded together.
interface WindowPage extends OpenPage {
  focus(): Promise<WindowPage>;
  postMessage(message: unknown): void;
}
interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface PushEvent extends ExtendableEvent {
  readonly data: { json(): unknown } | null;
}
interface NotificationEvent extends ExtendableEvent {
  readonly notification: Notification;
}
interface WorkerScope {
  readonly registration: ServiceWorkerRegistration;
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowPage[]>;
    openWindow(url: string): Promise<unknown>;
  };
  addEventListener(type: 'push', listener: (event: PushEvent) => void): void;
  addEventListener(type: 'notificationclick' | 'pushsubscriptionchange', listener: (event: NotificationEvent) => void): void;
}

const scope = self as unknown as WorkerScope;
const windows = () => scope.clients.matchAll({ type: 'window', includeUncontrolled: true });

function readData(event: PushEvent): unknown {
  try {
    return event.data?.json();
  } catch {
    return undefined;
  }
}

scope.addEventListener('push', (event) => {
  const payload = readPushPayload(readData(event));
  // Not a push of ours: the browser asks every push to show something, and nothing here would say what.
  if (payload === undefined) return;
  event.waitUntil(
    windows().then((pages) => {
      if (isConversationInFront(payload, pages)) return undefined;
      const { title, options } = notificationOf(payload);
      return scope.registration.showNotification(title, options);
    }),
  );
});

scope.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const payload = readPushPayload((event.notification.data as { payload?: unknown } | null)?.payload);
  if (payload === undefined) return;
  event.waitUntil(
    windows().then(async (pages) => {
      const plan = clickPlan(payload, pages);
      if (plan.kind === 'open') return scope.clients.openWindow(plan.path);
      const page = pages[plan.page];
      if (page === undefined) return undefined;
      // The page moves within the app (no reload): its shell takes the person to the push's page.
      await page.focus();
      page.postMessage({ type: NOTIFICATION_OPENED, payload });
      return undefined;
    }),
  );
});

// The browser replaced the subscription (its push service renewed it): the open pages send the
// new one; a page opened later sends it at its start.
scope.addEventListener('pushsubscriptionchange', (event) => {
  event.waitUntil(windows().then((pages) => pages.forEach((page) => page.postMessage({ type: SUBSCRIPTION_CHANGED }))));
});
