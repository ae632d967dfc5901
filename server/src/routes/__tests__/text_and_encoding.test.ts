/*
 * Drives a test server over HTTP to check which texts it accepts and how it compares e-mails. The
 * first suite runs on the engines that are not skipped, with its server and accounts filled in by
 * a callback. The second starts its own server on the first engine, since its subject is the
 * request body, and closes it at the end. Refusals are compared by status and whole body, so a
 * changed French text fails too.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { refusals } from '@kamvo/contract/refusals';

import { engineCases, startServer, type EngineCase, type TestServer } from '../../testing/harness';
import { type Marketplace, serveMarketplace } from '../../testing/marketplace';

/*
 * Texts one person writes and another reads, the one account an e-mail stands for whatever its
 * Unicode spelling, and bodies read only as sent.
 */

function textCases(engine: EngineCase): void {
  let server: TestServer;
  let m: Marketplace;
  // The callback assigns both variables, so they can be read inside the tests but not while the
  // suite is being declared.
  serveMarketplace(engine, (opened) => ({ server, m } = opened));

  it('a chat message that reorders, hides or controls its text is refused in French; line breaks pass', async () => {
    const chat = `/api/chats/${String(m.restaurant1['id'])}/${m.clientA.id}/messages`;
    const send = (text: string) => server.request('POST', chat, { token: m.clientA.token, body: { text } });
    // In order: a right-to-left override that makes "gnp.exe" display as "exe.png", zero-width
    // spaces that show nothing, a bell control character, and forty accents stacked on one letter.
    for (const text of ['Vu \u202egnp.exe\u202c ok', '\u200b\u200b\u200b', 'Bon\u0007jour', `Z${'\u0301'.repeat(40)}ut`]) {
      const answer = await send(text);
      assert.deepEqual([answer.status, answer.body], [400, { error: refusals.messageInvalid }], JSON.stringify(text));
    }
    assert.equal((await send('Deux lignes :\nmerci')).status, 201);
  });

  it('an e-mail with a combining accent and with a precomposed one is one account, for registration and sign-in', async () => {
    const composed = 'caf\u00e9@example.bf';
    const decomposed = 'cafe\u0301@example.bf';
    const register = (email: string) => server.request('POST', '/api/auth/register', { body: { name: 'Awa', email, password: 'secret1', role: 'client' } });
    assert.equal((await register(decomposed)).status, 201);
    const again = await register(composed);
    assert.deepEqual([again.status, again.body], [409, { error: refusals.emailTaken }]);
    const signIn = await server.request('POST', '/api/auth/login', { body: { email: composed, password: 'secret1' } });
    assert.equal(signIn.status, 200, signIn.text);
    // Registration used the decomposed spelling, so getting the composed one back shows which form
    // the server answers with.
    assert.equal((signIn.body as { user: { email: string } }).user.email, composed);
  });

  it('a name of stacked combining marks is refused at registration', async () => {
    const answer = await server.request('POST', '/api/auth/register', {
      body: { name: `A${'\u0301'.repeat(199)}`, email: 'tour@example.bf', password: 'secret1', role: 'client' },
    });
    assert.deepEqual([answer.status, answer.body], [400, { error: refusals.personNameInvalid }]);
  });
}

for (const engine of engineCases) describe(`texts and e-mails on ${engine.name}`, { skip: engine.skip }, () => textCases(engine));

describe('compressed bodies', () => {
  it('a body sent with a Content-Encoding is answered 415 in French and not read', async () => {
    const server = await startServer(engineCases[0]!);
    const body = JSON.stringify({ email: 'client@kamvo.demo', password: 'x' });
    for (const encoding of ['gzip', 'deflate, gzip', 'br']) {
      const answer = await server.request('POST', '/api/auth/login', {
        rawBody: body,
        headers: { 'content-type': 'application/json', 'content-encoding': encoding },
      });
      assert.deepEqual(
        [answer.status, answer.body],
        [415, { error: 'Corps compressé refusé : envoyez le JSON tel quel, sans en-tête Content-Encoding.' }],
        encoding,
      );
    }
    // "identity" means no compression. The 401 shows that the body was read and its credentials
    // refused, where the encodings above stop at 415.
    const plain = await server.request('POST', '/api/auth/login', {
      rawBody: body,
      headers: { 'content-type': 'application/json', 'content-encoding': 'identity' },
    });
    assert.equal(plain.status, 401);
    await server.close();
  });
});
