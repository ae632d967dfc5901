import { randomUUID } from 'expo-crypto';

export type UuidGenerator = () => string;

/** Random version-4 UUIDs: the engine's own where it has one, else expo-crypto's native one. */
export const uuidV4: UuidGenerator = () => globalThis.crypto?.randomUUID?.() ?? randomUUID();
