import { pushChannels } from '@kamvo/contract/push_kinds';
import Constants from 'expo-constants';
import * as ExpoNotifications from 'expo-notifications';
import { Platform } from 'react-native';

import { readPushPayload } from './worker/push_rules';
import type { Notifications, PushPayload, PushPermission } from './types';

export type { Notifications, PushPayload, PushPermission, PushSettingsPlace, PushSubscriptionBody, PushUnavailable } from './types';

// The bundled order tone (assets/sounds/new_order.wav), copied into the native projects by the
// notifications config plugin (app.json): a channel names its sound by the file's name.
const ORDER_TONE = 'new_order.wav';

// In front, the app already tells of it (the ring, the snack bar): the system only lists it.
ExpoNotifications.setNotificationHandler({
  handleNotification: async () => ({ shouldShowBanner: false, shouldShowList: true, shouldPlaySound: false, shouldSetBadge: false }),
});

/** The project the notifications service knows the app by (EAS's project id), if the build has one. */
function projectId(): string | undefined {
  const extra = Constants.expoConfig?.extra as { eas?: { projectId?: unknown } } | undefined;
  const id = extra?.eas?.projectId ?? Constants.easConfig?.projectId;
  return typeof id === 'string' && id !== '' ? id : undefined;
}

let channels: Promise<unknown> | undefined;

/** Android files every notification under a channel the app made first; its sound and importance are set once, there. */
function ensureChannels(): Promise<unknown> {
  if (Platform.OS !== 'android') return Promise.resolve();
  channels ??= Promise.all([
    ExpoNotifications.setNotificationChannelAsync(pushChannels.orders.id, {
      name: pushChannels.orders.name,
      importance: ExpoNotifications.AndroidImportance.HIGH,
      sound: ORDER_TONE,
      vibrationPattern: [0, 400, 200, 400],
      lockscreenVisibility: ExpoNotifications.AndroidNotificationVisibility.PUBLIC,
    }),
    ExpoNotifications.setNotificationChannelAsync(pushChannels.statuses.id, {
      name: pushChannels.statuses.name,
      importance: ExpoNotifications.AndroidImportance.DEFAULT,
    }),
  ]).catch((error: unknown) => {
    channels = undefined;
    throw error;
  });
  return channels;
}

const permissionOf = (answer: ExpoNotifications.NotificationPermissionsStatus): PushPermission =>
  answer.granted ? 'granted' : answer.canAskAgain ? 'undecided' : 'denied';

function payloadOf(response: ExpoNotifications.NotificationResponse): PushPayload | undefined {
  const content = response.notification.request.content;
  return readPushPayload({ ...content.data, title: content.title ?? '', body: content.body ?? '' });
}

// The tap that opened the app from a notification is told once, to the first listener.
let isLaunchTapTold = false;

/** Android and iOS: expo-notifications, its token from the notifications service, the channels on Android. */
export const notifications: Notifications = {
  settingsPlace: 'system',
  // A build without a project cannot get a token: the app says so rather than fail when asked.
  unavailable: () => (projectId() === undefined ? 'noProject' : undefined),
  permission: async () => permissionOf(await ExpoNotifications.getPermissionsAsync()),
  async requestPermission() {
    // Android 13 asks only once a channel exists.
    await ensureChannels();
    return permissionOf(await ExpoNotifications.requestPermissionsAsync());
  },
  async address() {
    const id = projectId();
    if (id === undefined) return undefined;
    await ensureChannels();
    const token = await ExpoNotifications.getExpoPushTokenAsync({ projectId: id });
    return { expoToken: token.data };
  },
  async currentAddress() {
    return this.address('');
  },
  // The token stays the phone's: only the server, told by the app, stops sending to it.
  forget: async () => false,
  watchAddress(listener) {
    // The native token changed: the service's token follows it, read again by the listener.
    const subscription = ExpoNotifications.addPushTokenListener(() => listener());
    return () => subscription.remove();
  },
  watchTaps(listener) {
    const tell = (response: ExpoNotifications.NotificationResponse | null) => {
      if (response === null || response.actionIdentifier !== ExpoNotifications.DEFAULT_ACTION_IDENTIFIER) return;
      const payload = payloadOf(response);
      if (payload !== undefined) listener(payload);
    };
    const subscription = ExpoNotifications.addNotificationResponseReceivedListener(tell);
    if (!isLaunchTapTold) {
      isLaunchTapTold = true;
      tell(ExpoNotifications.getLastNotificationResponse());
    }
    return () => subscription.remove();
  },
};
