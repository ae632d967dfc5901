import { chatIdFor } from '@kamvo/contract/shared_records';
import { pushKinds, type PushKind } from '@kamvo/contract/push_kinds';
import type { PushPayload } from '@kamvo/contract/push';

/*
 * What a push shows and where opening it leads, with nothing of the browser inside: the service
 * worker (push_worker.ts) and the phones' port both read pushes with these, and the tests run them
 * as they are, since no browser can be made to click a notification.
 */

/** A push's JSON as the app reads it; anything else is no push of ours. */
export function readPushPayload(value: unknown): PushPayload | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { kind, title, body, orderId, chatId } = value as Record<string, unknown>;
  if (!(pushKinds as readonly unknown[]).includes(kind) || typeof title !== 'string' || typeof body !== 'string') return undefined;
  return {
    kind: kind as PushKind,
    title,
    body,
    ...(typeof orderId === 'string' ? { orderId } : {}),
    ...(typeof chatId === 'string' ? { chatId } : {}),
  };
}

// The pages by the route table's paths (navigation/route_table.ts): the merchant's board, the client's orders.
const BOARD_PATH = '/espace-restaurant/commandes';
const CLIENT_ORDERS_PATH = '/client/commandes';
const CONVERSATION = /^\/discussion\/([^/?#]+)\/([^/?#]+)\/?(?:[?#].*)?$/;

/** The conversation a page's path shows ("/discussion/<restaurant>/<client>"), by the key the chat pushes carry. */
export function conversationShownAt(path: string): string | undefined {
  const found = CONVERSATION.exec(path);
  if (found === null) return undefined;
  try {
    return chatIdFor(decodeURIComponent(found[1] ?? ''), decodeURIComponent(found[2] ?? ''));
  } catch {
    return undefined;
  }
}

/**
 * The page a push opens. A new order goes to the board, where the merchant accepts it (no
 * notification offers "Accepter": the order must be seen whole first); a status to the client's
 * orders; a chat message to the app, whose open conversation the person picks from there, since
 * its key alone does not say which side of it the device is.
 */
export function pathForPush(payload: PushPayload): string {
  switch (payload.kind) {
    case 'newOrder':
      return BOARD_PATH;
    case 'orderStatus':
      return CLIENT_ORDERS_PATH;
    case 'chatMessage':
      return '/';
  }
}

/** An open page of the app, as the worker sees its windows. */
export interface OpenPage {
  readonly url: string;
  readonly focused: boolean;
  readonly visibilityState: string;
}

const pathOf = (url: string) => {
  try {
    return new URL(url).pathname;
  } catch {
    return url;
  }
};

/** Whether the push's conversation is on the screen in front of the person, so a notification would only repeat it. */
export function isConversationInFront(payload: PushPayload, pages: readonly OpenPage[]): boolean {
  if (payload.kind !== 'chatMessage' || payload.chatId === undefined) return false;
  return pages.some((page) => page.focused && page.visibilityState === 'visible' && conversationShownAt(pathOf(page.url)) === payload.chatId);
}

/** The browser notification of a push: our icon and badge, one per order (a later one replaces it). */
export function notificationOf(payload: PushPayload): { readonly title: string; readonly options: NotificationOptions & { renotify?: boolean } } {
  const tag = payload.orderId !== undefined ? `order-${payload.orderId}` : payload.chatId !== undefined ? `chat-${payload.chatId}` : payload.kind;
  const isNewOrder = payload.kind === 'newOrder';
  return {
    title: payload.title,
    options: {
      body: payload.body,
      icon: '/icons/icon-192.png',
      badge: '/icons/badge-96.png',
      lang: 'fr',
      tag,
      // A reminder of the same waiting order replaces the first one and sounds again.
      renotify: true,
      // A new order stays on a desktop's screen until someone sees it.
      requireInteraction: isNewOrder,
      data: { payload, path: pathForPush(payload) },
    },
  };
}

/** What a click on a notification does: bring an open page forward and tell it where to go, or open one there. */
export type ClickPlan = { readonly kind: 'focus'; readonly page: number } | { readonly kind: 'open'; readonly path: string };

/**
 * The page in front if there is one, else a visible one, else any open page; a new one at the
 * push's page when none is open.
 */
export function clickPlan(payload: PushPayload, pages: readonly OpenPage[]): ClickPlan {
  const rank = (page: OpenPage) => (page.focused ? 2 : page.visibilityState === 'visible' ? 1 : 0);
  let best = -1;
  pages.forEach((page, index) => {
    const chosen = pages[best];
    if (chosen === undefined || rank(page) > rank(chosen)) best = index;
  });
  return best === -1 ? { kind: 'open', path: pathForPush(payload) } : { kind: 'focus', page: best };
}

/** The message a page of the app gets when a notification brought it forward. */
export const NOTIFICATION_OPENED = 'kamvo-notification-opened';
/** The message pages get when the browser replaced the push subscription. */
export const SUBSCRIPTION_CHANGED = 'kamvo-push-subscription-changed';
