// AsyncStorage has no native module under jest; its package ships the in-memory stand-in.
jest.mock('@react-native-async-storage/async-storage', () => require('@react-native-async-storage/async-storage/jest/async-storage-mock'));
// Nor has NetInfo; its package's stand-in reports a connected phone and never changes.
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock'));

// expo-audio builds its player class on the native module as it loads, which jest-expo's stand-in
// lacks; a silent player takes its place (the alarm's own test checks what it is asked to do).
jest.mock('expo-audio', () => ({
  createAudioPlayer: () => ({ loop: false, playing: false, play() {}, pause() {}, seekTo: async () => {} }),
  setAudioModeAsync: async () => {},
}));

// Nor does expo-notifications find its native side: a phone that shows nothing, asks nothing and
// was opened by no notification (the notifications port's own test checks what it is asked).
jest.mock('expo-notifications', () => ({
  AndroidImportance: { DEFAULT: 3, HIGH: 4 },
  AndroidNotificationVisibility: { PUBLIC: 1 },
  DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
  setNotificationHandler: () => undefined,
  setNotificationChannelAsync: async () => null,
  getPermissionsAsync: async () => ({ granted: false, canAskAgain: true, status: 'undetermined' }),
  requestPermissionsAsync: async () => ({ granted: false, canAskAgain: true, status: 'undetermined' }),
  getExpoPushTokenAsync: async () => ({ type: 'expo', data: 'ExponentPushToken[jest]' }),
  addPushTokenListener: () => ({ remove: () => undefined }),
  addNotificationResponseReceivedListener: () => ({ remove: () => undefined }),
  getLastNotificationResponse: () => null,
}));
