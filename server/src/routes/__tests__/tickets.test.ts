/*
 * Checks support requests over HTTP: filing them, listing them per account, refusing bad input and
 * paging. The tests of one engine share a server and its people, so what one test files is still
 * there for the next. They stay independent by filing as different people: the first as client A,
 * the refusals as client B, the long history as the second merchant.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { demo, engineCases, startServer, type TestServer } from '../../testing/harness';
import { json, type Json, type Marketplace, marketplace, type Person } from '../../testing/marketplace';

for (const engine of engineCases) {
  describe(`support requests on ${engine.name}`, { skip: engine.skip }, () => {
    let server: TestServer;
    let m: Marketplace;

    before(async () => {
      server = await startServer(engine);
      m = await marketplace(server);
    });
    after(() => server.close());

    const file = (who: Person, subject: string, message: string) => server.request('POST', '/api/tickets', { token: who.token, body: { subject, message } });
    // The query is appended as it stands, so a caller passes the leading question mark too.
    const mine = async (token: string, query = '') => json((await server.request('GET', `/api/tickets${query}`, { token })).body);
    const subjects = (page: Json) => (page['tickets'] as Json[]).map((ticket) => ticket['subject']);

    it('a request is stored with its author and listed, newest first, on every device of that account only', async () => {
      const filed = await file(m.clientA, '  Livraison en retard ', '  Ma commande a une heure de retard.  ');
      assert.equal(filed.status, 201, filed.text);
      const ticket = json(filed.body);
      // Both texts were sent with spaces around them; the answer must hold them trimmed.
      assert.deepEqual([ticket['subject'], ticket['message'], ticket['status']], ['Livraison en retard', 'Ma commande a une heure de retard.', 'received']);
      assert.ok(!Number.isNaN(Date.parse(String(ticket['createdAt']))));
      assert.equal((await file(m.clientA, 'Plat froid', 'Le riz était froid.')).status, 201);

      // A second sign-in gives another token for the account. The list below matches only while
      // demo.client and m.clientA are the same account.
      const otherDevice = (await server.login(demo.client)).token;
      const listed = await mine(otherDevice);
      assert.deepEqual(subjects(listed), ['Plat froid', 'Livraison en retard']);
      // The first request filed is the older one, hence index 1. It must equal the answer given at
      // filing, key for key.
      assert.deepEqual((listed['tickets'] as Json[])[1], ticket);
      for (const stranger of [m.clientB, m.merchant1]) assert.deepEqual(await mine(stranger.token), { tickets: [], nextCursor: null });
      assert.equal((await server.request('GET', '/api/tickets')).status, 401);
    });

    it('an empty or too long subject or description is refused in French, and nothing is stored', async () => {
      // Compared with the list after the refusals, so the test does not depend on client B having
      // an empty history.
      const before = subjects(await mine(m.clientB.token));
      // 201 and 4001 characters are each one over the limit, and blank text counts as empty. The
      // expected text must match to the character, including the narrow no-break space (U+202F) in
      // the number.
      for (const [subject, message, error] of [
        ['', 'Texte', 'Indiquez le sujet de votre demande.'],
        ['   ', 'Texte', 'Indiquez le sujet de votre demande.'],
        ['Sujet', ' \n ', 'Décrivez votre problème.'],
        ['s'.repeat(201), 'Texte', 'Sujet trop long : au plus 200 caractères.'],
        ['Sujet', 'm'.repeat(4001), 'Description trop longue : au plus 4\u202F000 caractères.'],
      ] as const) {
        const answer = await file(m.clientB, subject, message);
        assert.deepEqual([answer.status, answer.body], [400, { error }], error);
      }
      // A field left out gets a different message from a field sent blank.
      const missing = await server.request('POST', '/api/tickets', { token: m.clientB.token, body: { subject: 'Sujet' } });
      assert.deepEqual([missing.status, missing.body], [400, { error: 'Champ « message » manquant.' }]);
      assert.deepEqual(subjects(await mine(m.clientB.token)), before);
    });

    it('a long history comes in pages, newest first', async () => {
      // Each request is awaited before the next, so the numbers follow the order of filing. 51 is
      // one more than a page holds.
      for (let n = 1; n <= 51; n++) assert.equal((await file(m.merchant2, `Demande ${n}`, 'Texte')).status, 201);
      const first = await mine(m.merchant2.token);
      const second = await mine(m.merchant2.token, `?cursor=${String(first['nextCursor'])}`);
      // The first page runs from 51 down to 2, which leaves only request 1 for the second. The
      // null cursor marks the end.
      assert.deepEqual([subjects(first).length, subjects(first)[0], subjects(second), second['nextCursor']], [50, 'Demande 51', ['Demande 1'], null]);
    });
  });
}
