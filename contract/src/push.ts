import type { OrderType } from '@kamvo/contract/enums';
import { formatXof } from '@kamvo/contract/money';
import { Type, type Static } from 'typebox';

import { pushKinds } from '@kamvo/contract/push_kinds';

/*
 * Push subscriptions: what a device sends so that the server can reach it while the app is
 * closed, and what a push carries. A push carries only what its notification shows and the
 * order's id: never a phone number or an address, since push services and lock screens see it.
 */

/** `GET /api/push` (signed in): what a browser needs to subscribe. */
export const PushSettingsAnswer = Type.Object({ webPushPublicKey: Type.String() });
export type PushSettingsAnswer = Static<typeof PushSettingsAnswer>;

/** A browser's `PushSubscription.toJSON()`, the parts the server keeps. */
const WebPushSubscriptionBody = Type.Object({
  endpoint: Type.String({ maxLength: 1000 }),
  expirationTime: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
  keys: Type.Object({
    p256dh: Type.String({ maxLength: 200 }),
    auth: Type.String({ maxLength: 100 }),
  }),
});
type WebPushSubscriptionBody = Static<typeof WebPushSubscriptionBody>;

/** A phone's token from the notifications service, "ExponentPushToken[…]". */
const ExpoPushTokenBody = Type.Object({ expoToken: Type.String({ maxLength: 200 }) });
type ExpoPushTokenBody = Static<typeof ExpoPushTokenBody>;

/**
 * `POST /api/push/subscriptions` (201; a repeat is not a second row) and
 * `DELETE /api/push/subscriptions` (204) take either form.
 */
export const PushSubscriptionBody = Type.Union([WebPushSubscriptionBody, ExpoPushTokenBody]);
export type PushSubscriptionBody = Static<typeof PushSubscriptionBody>;

export { pushChannels, pushKinds, type PushKind } from '@kamvo/contract/push_kinds';

/** The JSON payload of every push, web or phone. */
export const PushPayload = Type.Object({
  kind: Type.Enum(pushKinds),
  title: Type.String(),
  body: Type.String(),
  orderId: Type.Optional(Type.String()),
  /** The conversation a chat push is about, so an open conversation can keep quiet. */
  chatId: Type.Optional(Type.String()),
});
export type PushPayload = Static<typeof PushPayload>;

/** How an order is named to its merchant in a push: the last characters of its id, which are random. */
export function orderNumber(orderId: string): string {
  return orderId.replace(/-/g, '').slice(-6).toUpperCase();
}

const orderModeLabels: Readonly<Record<OrderType, string>> = { delivery: 'Livraison', takeaway: 'À emporter' };

/** The merchant's push for a new order, and each reminder while it is still pending. */
export function newOrderPush(order: { readonly id: string; readonly type: OrderType; readonly totalXof: number }): PushPayload {
  return {
    kind: 'newOrder',
    title: 'Nouvelle commande',
    body: `Commande n° ${orderNumber(order.id)} · ${formatXof(order.totalXof)} · ${orderModeLabels[order.type]}`,
    orderId: order.id,
  };
}

/** Longest text of a chat push: a lock screen shows two lines; the conversation holds the rest. */
const CHAT_PUSH_TEXT_LENGTH = 140;

/** The other side's push for a chat message. */
export function chatMessagePush(chatId: string, senderName: string, text: string): PushPayload {
  const chars = [...text];
  const shown = chars.length > CHAT_PUSH_TEXT_LENGTH ? `${chars.slice(0, CHAT_PUSH_TEXT_LENGTH - 1).join('')}…` : text;
  return { kind: 'chatMessage', title: senderName, body: shown, chatId };
}

/** Devices one account may keep subscribed; a new one past it replaces the oldest. */
export const MAX_PUSH_SUBSCRIPTIONS_PER_ACCOUNT = 10;

/** The server's refusals of a subscription, in the words of the app's other refusals. */
export const pushRefusals = {
  endpointInvalid: 'Abonnement aux notifications invalide : adresse du service de notification incorrecte.',
  keysInvalid: 'Abonnement aux notifications invalide : clés de chiffrement incorrectes.',
  expoTokenInvalid: 'Jeton de notification invalide.',
  unavailable: 'Les notifications ne sont pas disponibles sur ce serveur.',
} as const;
