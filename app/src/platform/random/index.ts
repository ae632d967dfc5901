import { getRandomBytes, randomUUID } from 'expo-crypto';

/** Android and iOS: the platform's secure generator, through expo-crypto. */
export function randomBytes(count: number): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(getRandomBytes(count));
}

export function randomUuid(): string {
  return globalThis.crypto?.randomUUID?.() ?? randomUUID();
}
