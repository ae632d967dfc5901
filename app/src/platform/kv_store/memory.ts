/*
 * Holds each text in a Map, while the base class turns the other kinds into text: `setInt('n', 5)`
 * leaves '5' in `entries`. Writes and removals of many keys also come from the base class, one
 * `setString` or `remove` per key.
 */
import { TextBackedStore } from './typed_values';

/** An in-memory store for tests; `entries` shows exactly what a device would hold. */
export class MemoryKeyValueStore extends TextBackedStore {
  readonly entries = new Map<string, string>();

  async getString(key: string): Promise<string | undefined> {
    return this.entries.get(key);
  }

  async setString(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }

  async getStrings(keys: readonly string[]): Promise<readonly (string | undefined)[]> {
    return keys.map((key) => this.entries.get(key));
  }

  async keysStartingWith(prefix: string): Promise<readonly string[]> {
    return [...this.entries.keys()].filter((key) => key.startsWith(prefix));
  }
}
