/*
 * Maps record ids to prefixed keys and hands each call to the key-value store, batches included.
 * The prefix is added on the way in and cut off again when ids are listed, so callers see bare
 * ids.
 */
import type { KeyValueStore } from '../kv_store';
import type { RecordStore } from './types';

/** Records as keys of a key-value store, each id after one prefix that no other key starts with. */
export class KeyValueRecords implements RecordStore {
  constructor(
    private readonly store: KeyValueStore,
    private readonly keyPrefix: string,
  ) {}

  private key(id: string): string {
    return this.keyPrefix + id;
  }

  async ids(): Promise<readonly string[]> {
    // With the prefix `kamvo_stored_test_`, the key `kamvo_stored_test_a` comes back as `a`;
    // cutting by length leaves an id intact even if it repeats the prefix.
    return (await this.store.keysStartingWith(this.keyPrefix)).map((key) => key.slice(this.keyPrefix.length));
  }

  get(id: string): Promise<string | undefined> {
    return this.store.getString(this.key(id));
  }

  getMany(ids: readonly string[]): Promise<readonly (string | undefined)[]> {
    return this.store.getStrings(ids.map((id) => this.key(id)));
  }

  put(id: string, text: string): Promise<void> {
    return this.store.setString(this.key(id), text);
  }

  putMany(entries: readonly (readonly [id: string, text: string])[]): Promise<void> {
    return this.store.setStrings(entries.map(([id, text]) => [this.key(id), text] as const));
  }

  removeMany(ids: readonly string[]): Promise<void> {
    return this.store.removeAll(ids.map((id) => this.key(id)));
  }
}
