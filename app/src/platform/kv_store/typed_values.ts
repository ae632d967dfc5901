import type { KeyValueStore } from './types';

/**
 * Booleans and integers are kept as text so that one string-only backend serves every kind.
 * A value of the wrong shape reads as absent rather than as a wrong number or flag. Writes and
 * removals of many keys go one key at a time here; a backend with batch calls overrides them.
 */
export abstract class TextBackedStore implements KeyValueStore {
  abstract getString(key: string): Promise<string | undefined>;
  abstract setString(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
  abstract keysStartingWith(prefix: string): Promise<readonly string[]>;
  abstract getStrings(keys: readonly string[]): Promise<readonly (string | undefined)[]>;

  async getBool(key: string): Promise<boolean | undefined> {
    const text = await this.getString(key);
    return text === 'true' ? true : text === 'false' ? false : undefined;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.setString(key, value ? 'true' : 'false');
  }

  async getInt(key: string): Promise<number | undefined> {
    const text = await this.getString(key);
    if (text === undefined || !/^-?\d+$/.test(text)) return undefined;
    const value = Number(text);
    return Number.isSafeInteger(value) ? value : undefined;
  }

  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) {
      throw new RangeError(`Cannot store ${value} under "${key}": only whole numbers are stored.`);
    }
    return this.setString(key, String(value));
  }

  async setStrings(entries: readonly (readonly [key: string, value: string])[]): Promise<void> {
    for (const [key, value] of entries) await this.setString(key, value);
  }

  async removeAll(keys: readonly string[]): Promise<void> {
    for (const key of keys) await this.remove(key);
  }
}
