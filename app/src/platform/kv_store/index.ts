/*
 * Puts the phones' string storage under the shared typed methods, which turn booleans and integers
 * into text before they reach it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { TextBackedStore } from './typed_values';
import type { KeyValueStore } from './types';

export type { KeyValueStore } from './types';

/** Android and iOS: AsyncStorage. */
class AsyncKeyValueStore extends TextBackedStore {
  async getString(key: string): Promise<string | undefined> {
    // AsyncStorage answers null for a missing key, while the store's contract says undefined.
    return (await AsyncStorage.getItem(key)) ?? undefined;
  }

  setString(key: string, value: string): Promise<void> {
    return AsyncStorage.setItem(key, value);
  }

  remove(key: string): Promise<void> {
    return AsyncStorage.removeItem(key);
  }
}

export const deviceStore: KeyValueStore = new AsyncKeyValueStore();
