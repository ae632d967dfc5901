/*
 * Turns a response body into text by the charset its Content-Type names; without one, UTF-8 for
 * application/json and Latin-1 otherwise. Decoded by hand where needed because Hermes has no
 * TextDecoder for Latin-1 (and older builds none at all).
 */
type Charset = 'utf-8' | 'latin-1';

const charsetNames: Readonly<Record<string, Charset>> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  'iso-8859-1': 'latin-1',
  'iso_8859-1': 'latin-1',
  latin1: 'latin-1',
  'latin-1': 'latin-1',
  'us-ascii': 'latin-1',
  ascii: 'latin-1',
};

export function charsetOf(contentType: string): Charset {
  const [mediaType = '', ...parameters] = contentType.split(';').map((part) => part.trim());
  for (const parameter of parameters) {
    const [name = '', value = ''] = parameter.split('=').map((part) => part.trim());
    if (name.toLowerCase() !== 'charset') continue;
    const known = charsetNames[value.replace(/^"|"$/g, '').toLowerCase()];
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

/** For engines without TextDecoder; a broken sequence becomes one U+FFFD and decoding goes on. */
export function decodeUtf8ByHand(bytes: Uint8Array): string {
  let out = '';
  const codes: number[] = [];
  let i = 0;
  while (i < bytes.length) {
    const lead = bytes[i]!;
    const [length, min] = lead < 0x80 ? [1, 0] : lead >= 0xc2 && lead < 0xe0 ? [2, 0x80] : lead >= 0xe0 && lead < 0xf0 ? [3, 0x800] : lead >= 0xf0 && lead < 0xf5 ? [4, 0x10000] : [0, 0];
    let code = length === 1 ? lead : lead & (0xff >> (length + 1));
    let taken = 1;
    while (taken < length && i + taken < bytes.length && (bytes[i + taken]! & 0xc0) === 0x80) {
      code = (code << 6) | (bytes[i + taken]! & 0x3f);
      taken++;
    }
    const valid = length > 0 && taken === length && code >= min && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff);
    codes.push(valid ? code : 0xfffd);
    i += valid ? length : taken;
    if (codes.length >= 8192) {
      out += String.fromCodePoint(...codes);
      codes.length = 0;
    }
  }
  return out + String.fromCodePoint(...codes);
}
