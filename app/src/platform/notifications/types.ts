import type { PushPayload, PushSubscriptionBody } from '@kamvo/contract/push';

export type { PushPayload, PushSubscriptionBody } from '@kamvo/contract/push';

/** What the person (or the system for them) said about notifications from Kamvo on this device. */
export type PushPermission = 'granted' | 'denied' | 'undecided';

/**
 * Why this device cannot receive pushes at all: an iPhone's browser tab (Safari gives push only to
 * an app added to the home screen), a browser without the Push API or service workers, a phone
 * build made without a project for the notifications service.
 */
export type PushUnavailable = 'homeScreen' | 'unsupported' | 'noProject';

/** Where the person changes a refusal: the browser's site settings or the phone's own settings. */
export type PushSettingsPlace = 'browser' | 'system';

/** The device's side of push notifications: the permission, the address the server sends to, and the taps. */
export interface Notifications {
  readonly settingsPlace: PushSettingsPlace;
  /** Why pushes cannot reach this device, or nothing when they can. */
  unavailable(): PushUnavailable | undefined;
  permission(): Promise<PushPermission>;
  /** Asks the person (only once the system lets it ask: a refusal stays until changed in the settings). */
  requestPermission(): Promise<PushPermission>;
  /**
   * The device's address for pushes: the browser's subscription, made with the server's public
   * key when there is none (or it was lost), or the phone's token. Nothing when it cannot be had.
   */
  address(webPushPublicKey: string): Promise<PushSubscriptionBody | undefined>;
  /** The address as it stands, without making one. */
  currentAddress(): Promise<PushSubscriptionBody | undefined>;
  /**
   * Gives up the address where the device can: true when no push can reach it any more (a
   * browser's subscription is ended at its push service); false where only the server can forget
   * it (a phone's token outlives the app's wish).
   */
  forget(): Promise<boolean>;
  /** Calls `listener` when the address changed by itself (a phone's new token, a browser's new subscription). */
  watchAddress(listener: () => void): () => void;
  /** Calls `listener` with each notification the person opens; one that opened the app is told to the first listener. */
  watchTaps(listener: (payload: PushPayload) => void): () => void;
}
