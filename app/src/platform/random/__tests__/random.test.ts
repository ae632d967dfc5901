/*
 * Checks the platform's random source for the length asked for, the version-4 UUID layout and a
 * fresh value at each of two calls.
 */
import { randomBytes, randomUuid } from '..';

describe('the random source', () => {
  it('gives the bytes asked for, different at each call', () => {
    const [a, b] = [randomBytes(16), randomBytes(16)];
    expect(a).toHaveLength(16);
    // `equals` compares the bytes; `toBe` would tell apart even two arrays with the same content.
    expect(Buffer.from(a).equals(Buffer.from(b))).toBe(false);
  });

  it('gives version-4 UUIDs, different at each call', () => {
    const [a, b] = [randomUuid(), randomUuid()];
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(a).not.toBe(b);
  });
});
