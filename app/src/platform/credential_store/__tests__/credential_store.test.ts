/*
 * Puts whichever store the platform resolves through write, overwrite and remove, then, on the web
 * alone, reads the raw database to show that the stored bytes are not the plain text. Phones go
 * through the mocked keychain, browsers through the fake IndexedDB. The first case ends by
 * removing its token, and the count of one record in the second relies on that.
 */
import { Platform } from 'react-native';

// Browsers keep the sealed secrets in IndexedDB, which jsdom lacks; the phones never touch it.
import 'fake-indexeddb/auto';

import { credentialStore } from '..';

// The phones' keychain and keystore, as expo-secure-store exposes them: null for a missing key.
const mockKeychain = new Map<string, string>();
// Jest hoists this call above the imports and lets the factory use an outer variable because its
// name starts with `mock`.
jest.mock('expo-secure-store', () => ({
  __esModule: true,
  getItemAsync: async (key: string) => mockKeychain.get(key) ?? null,
  setItemAsync: async (key: string, value: string) => void mockKeychain.set(key, value),
  deleteItemAsync: async (key: string) => void mockKeychain.delete(key),
}));

/** Every value IndexedDB holds for the app's secrets, as stored. */
async function sealedRecords(): Promise<unknown[]> {
  // Name and version match the store's own, which has already created `secrets`, so this open
  // needs no upgrade handler.
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open('kamvo_credentials', 1);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  return new Promise((resolve, reject) => {
    const request = db.transaction('secrets', 'readonly').objectStore('secrets').getAll();
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

describe('the credential store', () => {
  it('reads back what was written, and nothing once removed or never written', async () => {
    await credentialStore.write('kamvo_api_token', 'jeton-é-1');
    await expect(credentialStore.read('kamvo_api_token')).resolves.toBe('jeton-é-1');
    await credentialStore.write('kamvo_api_token', 'jeton-2');
    await expect(credentialStore.read('kamvo_api_token')).resolves.toBe('jeton-2');
    await credentialStore.remove('kamvo_api_token');
    await expect(credentialStore.read('kamvo_api_token')).resolves.toBeUndefined();
    await expect(credentialStore.read('kamvo_never_written')).resolves.toBeUndefined();
  });

  (Platform.OS === 'web' ? it : it.skip)('in a browser, never stores the secret in the clear', async () => {
    await credentialStore.write('kamvo_api_token', 'jeton-secret');
    const records = await sealedRecords();
    expect(records).toHaveLength(1);
    // Bytes that are not valid UTF-8 decode to replacement characters instead of throwing.
    const stored = new TextDecoder().decode((records[0] as { data: ArrayBuffer }).data);
    expect(stored).not.toContain('jeton-secret');
  });
});
