/** The device's persistent key-value store: texts, booleans and integers by key. */
export interface KeyValueStore {
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  getInt(key: string): Promise<number | undefined>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every key that starts with `prefix`, in no set order. */
  keysStartingWith(prefix: string): Promise<readonly string[]>;
  /** The texts under `keys`, in their order; `undefined` where none is kept. */
  getStrings(keys: readonly string[]): Promise<readonly (string | undefined)[]>;
  setStrings(entries: readonly (readonly [key: string, value: string])[]): Promise<void>;
  removeAll(keys: readonly string[]): Promise<void>;
}
