/*
 * Holds the derivation to known results on both of its paths. The first test takes whatever the
 * engine offers; the second hides WebCrypto to force the JavaScript one, and both compare against
 * the same vectors as hex.
 */
import { Platform } from 'react-native';

import { pbkdf2Sha256 } from '../pbkdf2';

const bytes = (text: string) => new TextEncoder().encode(text) as Uint8Array<ArrayBuffer>;
/**
 * Padding keeps the leading zero of small bytes: 5 becomes "05", without which the text would be
 * shorter than the expected one.
 */
const hex = (value: Uint8Array) => Array.from(value, (b) => b.toString(16).padStart(2, '0')).join('');

// Published PBKDF2-HMAC-SHA256 vectors: a wrong derivation would lock every stored account out.
const vectors: readonly [string, string, number, number, string][] = [
  ['password', 'salt', 1, 32, '120fb6cffcf8b32c43e7225256c4f837a86548c92ccc35480805987cb70be17b'],
  ['password', 'salt', 2, 32, 'ae4d0c95af6b46d32d0adff928f06dd02a303f8ef3c251dfd6e2d85a95474c43'],
  ['password', 'salt', 4096, 32, 'c5e478d59288c841aa530db6845c4c8d962893a001ce4e11a4963873aa98134a'],
  [
    'passwordPASSWORDpassword',
    'saltSALTsaltSALTsaltSALTsaltSALTsalt',
    4096,
    40,
    '348c89dbcbd32b2f32d814b8116e84cf2b17347ebc1800181c4e2a1fb8dd53e1c635518c7dac47e9',
  ],
];

describe('PBKDF2-SHA256', () => {
  // The 40-byte vector is longer than one 32-byte SHA-256 output, so it also covers joining a
  // second block and cutting it short.
  it.each(vectors)('%p with salt %p, %p rounds, %p bytes', async (password, salt, rounds, length, expected) => {
    expect(hex(await pbkdf2Sha256(bytes(password), bytes(salt), rounds, length))).toBe(expected);
  });

  // Hermes, the phones' engine, has no WebCrypto: there the JavaScript derivation is the one that runs.
  (Platform.OS === 'web' ? it.skip : it)('on a phone without WebCrypto, gives the same bytes', async () => {
    // Keeps the whole property descriptor, not just the value, so the global can be put back
    // exactly as it was.
    const crypto = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
    // Must stay configurable, or the restoring call below would throw.
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
    try {
      for (const [password, salt, rounds, length, expected] of vectors) {
        expect(hex(await pbkdf2Sha256(bytes(password), bytes(salt), rounds, length))).toBe(expected);
      }
    } finally {
      if (crypto) Object.defineProperty(globalThis, 'crypto', crypto);
    }
  });
});
