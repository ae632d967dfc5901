import type { CredentialStore } from './types';

export type { CredentialStore } from './types';

/*
 * Web only: browsers have no keychain. Secrets are sealed with AES-GCM under a key that WebCrypto
 * creates as non-extractable, so page scripts can use it but never read its bytes. The key and
 * the sealed values live in IndexedDB, never in plain localStorage.
 */
const DB_NAME = 'kamvo_credentials';
const KEYS = 'keys';
const SECRETS = 'secrets';
const MASTER_KEY = 'master';

interface SealedSecret {
  readonly iv: Uint8Array;
  readonly data: ArrayBuffer;
}

let dbPromise: Promise<IDBDatabase> | undefined;

function openDb(): Promise<IDBDatabase> {
  dbPromise ??= new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(KEYS);
      request.result.createObjectStore(SECRETS);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened.'));
  });
  return dbPromise;
}

async function run<T>(store: string, mode: IDBTransactionMode, act: (s: IDBObjectStore) => IDBRequest): Promise<T> {
  const db = await openDb();
  return new Promise((resolve, reject) => {
    const request = act(db.transaction(store, mode).objectStore(store));
    request.onsuccess = () => resolve(request.result as T);
    request.onerror = () => reject(request.error ?? new Error(`IndexedDB request on "${store}" failed.`));
  });
}

async function masterKey(): Promise<CryptoKey> {
  const existing = await run<CryptoKey | undefined>(KEYS, 'readonly', (s) => s.get(MASTER_KEY));
  if (existing) return existing;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  await run(KEYS, 'readwrite', (s) => s.put(key, MASTER_KEY));
  return key;
}

const sealedStore: CredentialStore = {
  async read(key) {
    const sealed = await run<SealedSecret | undefined>(SECRETS, 'readonly', (s) => s.get(key));
    if (!sealed) return undefined;
    try {
      const iv = new Uint8Array(sealed.iv);
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, await masterKey(), sealed.data);
      return new TextDecoder().decode(plain);
    } catch {
      // A value sealed under a key that is gone (site data partly cleared) can never be read again.
      await this.remove(key);
      return undefined;
    }
  },
  async write(key, value) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await masterKey(), new TextEncoder().encode(value));
    const sealed: SealedSecret = { iv, data };
    await run(SECRETS, 'readwrite', (s) => s.put(sealed, key));
  },
  async remove(key) {
    await run(SECRETS, 'readwrite', (s) => s.delete(key));
  },
};

/*
 * Some browsers refuse IndexedDB (private windows, storage turned off). Secrets then live in this
 * page's memory only: the user stays signed in until the page closes, and nothing is written in
 * the clear anywhere.
 */
const pageMemory = new Map<string, string>();
let sealedUsable: Promise<boolean> | undefined;

function canSeal(): Promise<boolean> {
  sealedUsable ??=
    typeof indexedDB === 'undefined' || !globalThis.crypto?.subtle
      ? Promise.resolve(false)
      : openDb().then(
          () => true,
          () => false,
        );
  return sealedUsable;
}

// The start reads the session's token before anything else, and a cold open of the database
// takes about a tenth of a second on a slow phone: it begins while the rest of the script runs.
void canSeal();

export const credentialStore: CredentialStore = {
  async read(key) {
    return (await canSeal()) ? sealedStore.read(key) : pageMemory.get(key);
  },
  async write(key, value) {
    if (await canSeal()) await sealedStore.write(key, value);
    else pageMemory.set(key, value);
  },
  async remove(key) {
    if (await canSeal()) await sealedStore.remove(key);
    else pageMemory.delete(key);
  },
};
