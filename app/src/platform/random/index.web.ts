/** The web: the browser's own WebCrypto, so no crypto module ships in the web bundle. */
export function randomBytes(count: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(count));
}

export function randomUuid(): string {
  return crypto.randomUUID();
}
