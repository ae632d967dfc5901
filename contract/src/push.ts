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
export const WebPushSubscriptionBody = Type.Object({
  endpoint: Type.String({ maxLength: 1000 }),
  expirationTime: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
  keys: Type.Object({
    p256dh: Type.String({ maxLength: 200 }),
    auth: Type.String({ maxLength: 100 }),
  }),
});
export type WebPushSubscriptionBody = Static<typeof WebPushSubscriptionBody>;

/** A phone's token from the notifications service, "ExponentPushToken[…]". */
export const ExpoPushTokenBody = Type.Object({ expoToken: Type.String({ maxLength: 200 }) });
export type ExpoPushTokenBody = Static<typeof ExpoPushTokenBody>;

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
