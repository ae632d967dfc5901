// AsyncStorage has no native module under jest; its package ships the in-memory stand-in.
jest.mock('@react-native-async-storage/async-storage', () => require('@react-native-async-storage/async-storage/jest/async-storage-mock'));
// Nor has NetInfo; its package's stand-in reports a connected phone and never changes.
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock'));
