/*
 * Passes each call straight to the system's secure storage, translating only a missing value.
 */
import * as SecureStore from 'expo-secure-store';

import type { CredentialStore } from './types';

export type { CredentialStore } from './types';

/** The Android keystore and the iOS keychain, through expo-secure-store. */
export const credentialStore: CredentialStore = {
  async read(key) {
    // `??` turns null into undefined yet keeps an empty string.
    return (await SecureStore.getItemAsync(key)) ?? undefined;
  },
  write(key, value) {
    return SecureStore.setItemAsync(key, value);
  },
  remove(key) {
    return SecureStore.deleteItemAsync(key);
  },
};
