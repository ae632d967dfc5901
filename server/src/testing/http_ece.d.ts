// The dev package ships no types; these are the calls the push service double makes.
declare module 'http_ece' {
  import type { ECDH } from 'node:crypto';

  export function decrypt(buffer: Buffer, params: { readonly version: 'aes128gcm'; readonly privateKey: ECDH; readonly authSecret: string | Buffer }): Buffer;
}
