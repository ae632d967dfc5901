/*
 * Turns a response body into text by the charset its Content-Type names; without one, UTF-8 for
 * application/json and Latin-1 otherwise. Decoded by hand where needed because Hermes has no
 * TextDecoder for Latin-1 (and older builds none at all).
 */
type Charset = 'utf-8' | 'latin-1';

// A Map, not an object literal: a charset named "constructor" must not find Object's members.
const charsetNames: ReadonlyMap<string, Charset> = new Map([
  ['utf-8', 'utf-8'],
  ['utf8', 'utf-8'],
  ['iso-8859-1', 'latin-1'],
  ['iso_8859-1', 'latin-1'],
  ['latin1', 'latin-1'],
  ['latin-1', 'latin-1'],
  ['us-ascii', 'latin-1'],
  ['ascii', 'latin-1'],
]);

export function charsetOf(contentType: string): Charset {
  const [mediaType = '', ...parameters] = contentType.split(';').map((part) => part.trim());
  for (const parameter of parameters) {
    const [name = '', value = ''] = parameter.split('=').map((part) => part.trim());
    if (name.toLowerCase() !== 'charset') continue;
    const known = charsetNames.get(value.replace(/^"|"$/g, '').toLowerCase());
    if (known) return known;
  }
  return mediaType.toLowerCase() === 'application/json' ? 'utf-8' : 'latin-1';
}

export function decodeBody(bytes: Uint8Array, contentType: string): string {
  return charsetOf(contentType) === 'utf-8' ? decodeUtf8(bytes) : decodeLatin1(bytes);
}

function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  // In slices, so a long body never overflows the argument list of fromCharCode.
  for (let i = 0; i < bytes.length; i += 8192) out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  return out;
}

function decodeUtf8(bytes: Uint8Array): string {
  return typeof TextDecoder !== 'undefined' ? new TextDecoder('utf-8').decode(bytes) : decodeUtf8ByHand(bytes);
}

/**
 * For engines without TextDecoder: the WHATWG UTF-8 decoder, so a broken sequence gives the same
 * U+FFFD replacements, and a leading byte-order mark the same removal, as TextDecoder does.
 */
export function decodeUtf8ByHand(bytes: Uint8Array): string {
  let out = '';
  const codes: number[] = [];
  let code = 0;
  let needed = 0;
  let seen = 0;
  let lower = 0x80;
  let upper = 0xbf;
  const emit = (value: number) => {
    codes.push(value);
    if (codes.length >= 8192) {
      out += String.fromCodePoint(...codes);
      codes.length = 0;
    }
  };
  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i]!;
    if (needed === 0) {
      if (byte <= 0x7f) emit(byte);
      else if (byte >= 0xc2 && byte <= 0xdf) [needed, code] = [1, byte & 0x1f];
      else if (byte >= 0xe0 && byte <= 0xef) {
        if (byte === 0xe0) lower = 0xa0;
        if (byte === 0xed) upper = 0x9f;
        [needed, code] = [2, byte & 0x0f];
      } else if (byte >= 0xf0 && byte <= 0xf4) {
        if (byte === 0xf0) lower = 0x90;
        if (byte === 0xf4) upper = 0x8f;
        [needed, code] = [3, byte & 0x07];
      } else emit(0xfffd);
      continue;
    }
    if (byte < lower || byte > upper) {
      [code, needed, seen, lower, upper] = [0, 0, 0, 0x80, 0xbf];
      emit(0xfffd);
      i--; // the byte that broke the sequence may start the next one
      continue;
    }
    [lower, upper] = [0x80, 0xbf];
    code = (code << 6) | (byte & 0x3f);
    if (++seen === needed) {
      emit(code);
      [code, needed, seen] = [0, 0, 0];
    }
  }
  if (needed !== 0) emit(0xfffd);
  out += String.fromCodePoint(...codes);
  // TextDecoder drops a leading byte-order mark, after which JSON.parse would fail.
  return out.startsWith('\ufeff') ? out.slice(1) : out;
}
