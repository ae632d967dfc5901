import { TextBackedStore } from './typed_values';
import type { KeyValueStore } from './types';

export type { KeyValueStore } from './types';

/*
 * The web: the browser's localStorage, under the app's keys as they stand. Async like the phones'
 * store; a refusal (storage full, storage turned off) rejects the call.
 */
class BrowserKeyValueStore extends TextBackedStore {
  async getString(key: string): Promise<string | undefined> {
    return window.localStorage.getItem(key) ?? undefined;
  }

  async setString(key: string, value: string): Promise<void> {
    window.localStorage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    window.localStorage.removeItem(key);
  }

  // One pass, with no promise per key: a start reads every stored order through here.
  async getStrings(keys: readonly string[]): Promise<readonly (string | undefined)[]> {
    return keys.map((key) => window.localStorage.getItem(key) ?? undefined);
  }

  async keysStartingWith(prefix: string): Promise<readonly string[]> {
    return Object.keys(window.localStorage).filter((key) => key.startsWith(prefix));
  }
}

export const deviceStore: KeyValueStore = new BrowserKeyValueStore();
