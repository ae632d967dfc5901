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
