import { deviceStore } from '../kv_store';
import { KeyValueRecords } from './key_value_records';
import type { RecordStore } from './types';

export type { RecordStore } from './types';
export { KeyValueRecords } from './key_value_records';

const asText = (value: unknown) => (typeof value === 'string' ? value : undefined);

const settled = <T>(request: IDBRequest<T>) =>
  new Promise<T>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });

/*
 * The web: IndexedDB, one database per kind of record (`kamvo_<name>`, one object store keyed by
 * id). localStorage holds about 5 million characters per site, some 6,900 orders, where IndexedDB
 * has a share of the disk. A write resolves once its transaction is committed.
 */
class IndexedDbRecords implements RecordStore {
  private db: Promise<IDBDatabase> | undefined;

  constructor(private readonly name: string) {}

  private transaction(mode: IDBTransactionMode): Promise<IDBObjectStore> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const opening = indexedDB.open(`kamvo_${this.name}`, 1);
      opening.onupgradeneeded = () => opening.result.createObjectStore('records');
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error);
    }).catch((error: unknown) => {
      // A database that would not open is tried again at the next call.
      this.db = undefined;
      throw error;
    });
    return this.db.then((db) => db.transaction('records', mode).objectStore('records'));
  }

  private async write(change: (records: IDBObjectStore) => void): Promise<void> {
    const records = await this.transaction('readwrite');
    const done = new Promise<void>((resolve, reject) => {
      records.transaction.oncomplete = () => resolve();
      records.transaction.onerror = () => reject(records.transaction.error);
      records.transaction.onabort = () => reject(records.transaction.error);
    });
    change(records);
    return done;
  }

  async ids(): Promise<readonly string[]> {
    return (await settled((await this.transaction('readonly')).getAllKeys())).map(String);
  }

  async get(id: string): Promise<string | undefined> {
    return asText(await settled<unknown>((await this.transaction('readonly')).get(id)));
  }

  async getMany(ids: readonly string[]): Promise<readonly (string | undefined)[]> {
    const records = await this.transaction('readonly');
    return (await Promise.all(ids.map((id) => settled<unknown>(records.get(id))))).map(asText);
  }

  put(id: string, text: string): Promise<void> {
    return this.write((records) => records.put(text, id));
  }

  putMany(entries: readonly (readonly [id: string, text: string])[]): Promise<void> {
    return this.write((records) => entries.forEach(([id, text]) => records.put(text, id)));
  }

  removeMany(ids: readonly string[]): Promise<void> {
    return this.write((records) => ids.forEach((id) => records.delete(id)));
  }
}

/** A browser without IndexedDB (a test's page among them) keeps the records in localStorage, each after `keyPrefix`. */
export function deviceRecords(name: string, keyPrefix: string): RecordStore {
  return typeof indexedDB === 'undefined' ? new KeyValueRecords(deviceStore, keyPrefix) : new IndexedDbRecords(name);
}
