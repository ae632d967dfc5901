/*
 * Checks session tokens and password hashing, partly over HTTP against a running server and partly
 * on the hasher alone. The first block is declared once per engine case: it signs in, ends
 * sessions by token, and overwrites a stored hash directly in the database to see the next sign-in
 * replace it. The second block needs no server and covers the stored format, the limit on hashing
 * at the same time, and stored values that cannot be used.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { loadSettings } from '../../config';
import { PasswordHasher } from '../../security/passwords';
import { demo, demoPassword, engineCases, startServer, testPasswords } from '../../testing/harness';

for (const engine of engineCases) {
  describe(`sessions and password hashes on ${engine.name}`, { skip: engine.skip }, () => {
    it('sign-out ends that token only; ending every session ends them all', async () => {
      const server = await startServer(engine);
      // The awaits inside the array run one after another, giving three tokens for the same
      // account.
      const [phone, tablet, laptop] = [await server.login(demo.client), await server.login(demo.client), await server.login(demo.client)];
      assert.equal((await server.request('POST', '/api/auth/logout', { token: phone.token })).status, 204);
      assert.equal((await server.request('GET', '/api/me', { token: phone.token })).status, 401);
      assert.equal((await server.request('GET', '/api/me', { token: tablet.token })).status, 200);
      assert.equal((await server.request('POST', '/api/auth/logout-all', { token: tablet.token })).status, 204);
      // The laptop sent neither sign-out request, so its 401 shows that logout-all reaches tokens
      // other than the one presented.
      for (const token of [tablet.token, laptop.token]) assert.equal((await server.request('GET', '/api/me', { token })).status, 401);
      assert.equal((await server.request('POST', '/api/auth/logout')).status, 401);
      // Signing in again works: ending sessions locks nobody out.
      assert.equal((await server.request('GET', '/api/me', { token: (await server.login(demo.client)).token })).status, 200);
    });

    it('a hash of an older, cheaper cost is replaced at the next sign-in and keeps working', async () => {
      // Cost 15 means N = 2^15 = 32768, the number matched below. The hash written by
      // testPasswords must use another cost, or the pattern would match without any rehash.
      const server = await startServer(engine, { settings: { passwordCostLog2: 15 } });
      const db = server.app.database.db;
      await db
        .updateTable('users')
        .set({ password_hash: await testPasswords.hash(demoPassword) })
        .where('email', '=', demo.client)
        .execute();
      await server.login(demo.client);
      // Read right after the sign-in, so the new hash must be stored before the login answers.
      const stored = await db.selectFrom('users').select('password_hash').where('email', '=', demo.client).executeTakeFirstOrThrow();
      assert.match(stored.password_hash, /^scrypt\$32768\$8\$1\$/);
      await server.login(demo.client);
      assert.equal((await server.request('POST', '/api/auth/login', { body: { email: demo.client, password: 'wrong-guess' } })).status, 401);
    });
  });
}

describe('password hashing', () => {
  it('new hashes use N = 2^17, r = 8, p = 1 unless told otherwise, and verify', async () => {
    const hasher = new PasswordHasher(loadSettings({}).passwordCostLog2, 1);
    const hash = await hasher.hash('kora5807');
    assert.match(hash, /^scrypt\$131072\$8\$1\$/);
    assert.deepEqual(await hasher.verify('kora5807', hash), { matches: true, needsRehash: false });
    assert.deepEqual(await hasher.verify('kora5808', hash), { matches: false, needsRehash: false });
  });

  it('no more hashes run at once than allowed; the others wait their turn and all finish', async () => {
    const hasher = new PasswordHasher(14, 2);
    const hashes = Array.from({ length: 8 }, (_, i) => hasher.hash(`password ${i}`));
    // Nothing has been awaited yet, so hash() must take a slot or join the queue during the call
    // itself: 8 calls with 2 slots leave 6 waiting.
    assert.deepEqual(hasher.load, { running: 2, waiting: 6 });
    const done = await Promise.all(hashes);
    assert.equal(new Set(done).size, 8);
    assert.deepEqual(hasher.load, { running: 0, waiting: 0 });
  });

  // In turn: no scrypt layout at all, N = 3 which is not a power of two, N = 2^22 = 4194304, and
  // empty last fields.
  for (const stored of ['plain-text', 'scrypt$3$8$1$c2FsdA==$aGFzaA==', `scrypt$${2 ** 22}$8$1$c2FsdA==$aGFzaA==`, 'scrypt$16384$8$1$$']) {
    it(`a stored value of the wrong form (${stored.slice(0, 24)}) never matches`, async () => {
      // The stored text is also given as the password, so a plain comparison of the two would
      // wrongly match.
      assert.deepEqual(await testPasswords.verify(stored, stored), { matches: false, needsRehash: false });
    });
  }
});
