/*
 * Keeps the phones' texts in AsyncStorage and turns its `null` for a missing key into `undefined`.
 * Booleans and integers come from the base class, which writes them as text through the same
 * `getString` and `setString`. Calls on many keys go out as one batch, and an empty list never
 * reaches AsyncStorage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { TextBackedStore } from './typed_values';
import type { KeyValueStore } from './types';

export type { KeyValueStore } from './types';

/** Android and iOS: AsyncStorage, with its batch calls (one trip to the native side for many keys). */
class AsyncKeyValueStore extends TextBackedStore {
  async getString(key: string): Promise<string | undefined> {
    return (await AsyncStorage.getItem(key)) ?? undefined;
  }

  setString(key: string, value: string): Promise<void> {
    return AsyncStorage.setItem(key, value);
  }

  remove(key: string): Promise<void> {
    return AsyncStorage.removeItem(key);
  }

  async keysStartingWith(prefix: string): Promise<readonly string[]> {
    // AsyncStorage has no search by prefix, so all keys are fetched and filtered here; the cost
    // grows with the whole store.
    return (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(prefix));
  }

  async getStrings(keys: readonly string[]): Promise<readonly (string | undefined)[]> {
    if (keys.length === 0) return [];
    // Pairs come back in the order of `keys`, so dropping the key loses nothing.
    return (await AsyncStorage.multiGet(keys)).map(([, value]) => value ?? undefined);
  }

  override async setStrings(entries: readonly (readonly [key: string, value: string])[]): Promise<void> {
    if (entries.length > 0) await AsyncStorage.multiSet(entries);
  }

  override async removeAll(keys: readonly string[]): Promise<void> {
    if (keys.length > 0) await AsyncStorage.multiRemove(keys);
  }
}

export const deviceStore: KeyValueStore = new AsyncKeyValueStore();
