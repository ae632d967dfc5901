/*
 * Checks the stored form from outside: hashing, verifying, and refusing text that does not parse.
 * The tests pass 1000 rounds to stay quick, and verification reads that number back from the
 * stored value.
 */
import { hashPassword, isPasswordHash, verifyPassword } from '..';

describe('password hashing', () => {
  it('verifies the password it hashed and nothing else, with a fresh salt each time', async () => {
    const first = await hashPassword('kora5807', 1000);
    const second = await hashPassword('kora5807', 1000);
    expect(first).not.toEqual(second);
    expect(first).toMatch(/^pbkdf2-sha256\$1000\$/);
    await expect(verifyPassword('kora5807', first)).resolves.toBe(true);
    await expect(verifyPassword('kora5807 ', first)).resolves.toBe(false);
    await expect(verifyPassword('', first)).resolves.toBe(false);
  });

  // In order: two plain texts without the four parts, zero iterations, an empty salt, a salt with
  // characters outside base64, and another scheme.
  it.each([['kora5807'], [''], ['pbkdf2-sha256$0$AAAA$AAAA'], ['pbkdf2-sha256$1000$$AAAA'], ['pbkdf2-sha256$1000$not base64!$AAAA'], ['bcrypt$10$AAAA$AAAA']])(
    '%p is not taken for a hash and never verifies',
    async (stored) => {
      expect(isPasswordHash(stored)).toBe(false);
      await expect(verifyPassword(stored, stored)).resolves.toBe(false);
    },
  );
});
