/*
 * Derives key bytes by one of two routes that must agree byte for byte, since a stored hash is
 * checked by deriving it again.
 */
import { pbkdf2Async } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';

/** PBKDF2-SHA256: WebCrypto where the engine has it (far faster), JavaScript elsewhere (Hermes). */
export async function pbkdf2Sha256(secret: Uint8Array<ArrayBuffer>, salt: Uint8Array<ArrayBuffer>, iterations: number, length: number): Promise<Uint8Array> {
  // Looked up on each call, so the choice follows the engine's state at that moment.
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) return pbkdf2Async(sha256, secret, salt, { c: iterations, dkLen: length });
  const key = await subtle.importKey('raw', secret, 'PBKDF2', false, ['deriveBits']);
  // `deriveBits` counts in bits: 32 bytes are asked for as 256.
  const bits = await subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations }, key, length * 8);
  return new Uint8Array(bits);
}
