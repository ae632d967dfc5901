/*
 * Keeps secrets in a map that lasts as long as the instance, with `entries` open to direct
 * inspection or seeding.
 */
import type { CredentialStore } from './types';

export class MemoryCredentialStore implements CredentialStore {
  readonly entries = new Map<string, string>();

  async read(key: string): Promise<string | undefined> {
    return this.entries.get(key);
  }

  async write(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
}
