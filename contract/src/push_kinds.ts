/*
 * The kinds of push and the phones' channels, apart from the schemas: the app and its service
 * worker read them at run time, and the schemas' library must not come into their bundles.
 */

/** Which notification channel a push belongs to on the phones, and its tag in the browser. */
export const pushKinds = ['newOrder', 'orderStatus', 'chatMessage'] as const;
export type PushKind = (typeof pushKinds)[number];

/** The Android channels the phones register; their names are shown in the system settings. */
export const pushChannels = {
  orders: { id: 'orders', name: 'Commandes' },
  statuses: { id: 'statuses', name: 'Suivi des commandes' },
} as const;
