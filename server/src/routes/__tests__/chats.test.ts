/*
 * Exercises the chat between a client and a restaurant's merchant through the HTTP routes:
 * sending, reading, access, length limits and paging. One server per engine serves all the cases,
 * so messages pile up from one to the next. The helpers send and read work on client A's
 * conversation with restaurant 1 by default, and texts reduces a page to its message texts for
 * comparison. The order of the cases matters: the access case expects client B and merchant 2 to
 * have no conversation yet, and the paging case later creates one between them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { engineCases, startServer, type TestServer } from '../../testing/harness';
import { json, type Json, type Marketplace, marketplace, type Person } from '../../testing/marketplace';

/**
 * Well formed as a UUID but used by no restaurant or client here, so it reaches the 404 answers.
 */
const UNKNOWN_ID = '00000000-0000-4000-8000-000000000000';

for (const engine of engineCases) {
  describe(`chat on ${engine.name}`, { skip: engine.skip }, () => {
    let server: TestServer;
    let m: Marketplace;
    let conversation: string;

    before(async () => {
      server = await startServer(engine);
      m = await marketplace(server);
      // The path names the restaurant first and the client second. Both sides use this one path;
      // the token alone tells who is speaking.
      conversation = `/api/chats/${String(m.restaurant1['id'])}/${m.clientA.id}/messages`;
    });
    after(() => server.close());

    const send = (who: Person, text: string, path = conversation) => server.request('POST', path, { token: who.token, body: { text } });
    // Returns the body without checking the status, so a failed read shows up in the comparison
    // that follows.
    const read = async (who: Person, query = '') => json((await server.request('GET', `${conversation}${query}`, { token: who.token })).body);
    const texts = (page: Json) => (page['messages'] as Json[]).map((message) => message['text']);

    it("the client's message reaches the restaurant's merchant, and the reply comes back, each with its sender", async () => {
      // The spaces around the text are deliberate: the stored message is expected back without
      // them.
      const sent = await send(m.clientA, '  Avez-vous du tô ce soir ?  ');
      assert.equal(sent.status, 201, sent.text);
      const message = json(sent.body);
      assert.deepEqual([message['text'], message['senderId'], message['senderName']], ['Avez-vous du tô ce soir ?', m.clientA.id, 'Client Démo']);
      assert.equal(message['chatId'], `chat_${String(m.restaurant1['id'])}_${m.clientA.id}`);

      assert.deepEqual(texts(await read(m.merchant1)), ['Avez-vous du tô ce soir ?']);
      assert.equal((await send(m.merchant1, 'Oui, jusqu’à 21 h.')).status, 201);
      const page = await read(m.clientA);
      assert.deepEqual(texts(page), ['Avez-vous du tô ce soir ?', 'Oui, jusqu’à 21 h.']);
      assert.deepEqual(
        (page['messages'] as Json[]).map((item) => item['senderName']),
        ['Client Démo', 'Rasmata Kinda'],
      );

      // Both sides see one conversation under the client's name, and its last message is the
      // merchant's reply, whoever asks.
      for (const [who, name] of [
        [m.merchant1, 'Client Démo'],
        [m.clientA, 'Client Démo'],
      ] as const) {
        const listed = json((await server.request('GET', '/api/chats', { token: who.token })).body)['conversations'] as Json[];
        assert.deepEqual(
          listed.map((item) => [item['restaurantName'], item['clientName'], json(item['lastMessage'])['text']]),
          [['Chez Rasmata', name, 'Oui, jusqu’à 21 h.']],
        );
      }
    });

    it('nobody else reads, writes or lists the conversation, and unknown ones are 404', async () => {
      // Taken before the intruders try to post, and compared at the end of the case to show that
      // none of the 'Intrus' messages was kept.
      const before = texts(await read(m.clientA));
      const restaurant1 = String(m.restaurant1['id']);
      const cases: readonly (readonly [string, Person, string, number, string])[] = [
        ['another client', m.clientB, conversation, 403, 'Cette conversation ne vous concerne pas.'],
        ["another restaurant's merchant", m.merchant2, conversation, 403, 'Cette conversation ne vous concerne pas.'],
        [
          'a client writing as another client',
          m.clientB,
          `/api/chats/${restaurant1}/${m.clientA.id}/messages`,
          403,
          'Cette conversation ne vous concerne pas.',
        ],
        ['an unknown restaurant', m.clientA, `/api/chats/${UNKNOWN_ID}/${m.clientA.id}/messages`, 404, 'Conversation introuvable.'],
        ['the merchant with an unknown client', m.merchant1, `/api/chats/${restaurant1}/${UNKNOWN_ID}/messages`, 404, 'Conversation introuvable.'],
        ['the merchant with a merchant as the client', m.merchant1, `/api/chats/${restaurant1}/${m.merchant2.id}/messages`, 404, 'Conversation introuvable.'],
      ];
      for (const [who, person, path, status, error] of cases) {
        // Each row is tried both ways, so reading and writing must refuse with the same status and
        // text. Only the POST carries a body.
        for (const method of ['GET', 'POST'] as const) {
          const answer = await server.request(method, path, { token: person.token, ...(method === 'POST' ? { body: { text: 'Intrus' } } : {}) });
          assert.deepEqual([answer.status, answer.body], [status, { error }], `${who}, ${method}`);
        }
      }
      // Without a token the answer is 401, whereas a signed-in stranger gets 403.
      assert.equal((await server.request('GET', conversation)).status, 401);
      // Holds only while neither of them has a conversation of their own, so this must run before
      // the paging case.
      for (const stranger of [m.clientB, m.merchant2]) {
        assert.deepEqual(json((await server.request('GET', '/api/chats', { token: stranger.token })).body), { conversations: [], nextCursor: null });
      }
      assert.deepEqual(texts(await read(m.clientA)), before);
    });

    it('a message is 1 to 1 000 characters once trimmed; a refused one stores nothing', async () => {
      const before = texts(await read(m.clientA));
      // The second text is not empty as sent but becomes so once trimmed, and 1 001 letters is one
      // over the limit.
      for (const [text, error] of [
        ['', 'Écrivez un message avant de l’envoyer.'],
        [' \n\t ', 'Écrivez un message avant de l’envoyer.'],
        ['a'.repeat(1001), 'Message trop long : au plus 1\u202F000 caractères.'],
      ] as const) {
        assert.deepEqual(json((await send(m.clientA, text)).body), { error }, JSON.stringify(text.slice(0, 10)));
      }
      assert.deepEqual(texts(await read(m.clientA)), before);
      // Characters, not UTF-16 units: a thousand emojis fit, whatever spaces surround them.
      for (const text of [`   ${'a'.repeat(1000)}   `, '🍲'.repeat(1000)]) assert.equal((await send(m.clientA, text)).status, 201);
    });

    it('a conversation no one wrote in is empty, and long ones come in pages from the newest', async () => {
      // Reading comes before any message between these two, so an empty conversation must give an
      // empty page with no cursor and not a 404.
      const fresh = await server.request('GET', `/api/chats/${String(m.restaurant2['id'])}/${m.clientB.id}/messages`, { token: m.clientB.token });
      assert.deepEqual(json(fresh.body)['messages'], []);
      assert.equal(json(fresh.body)['nextCursor'], null);

      const path = `/api/chats/${String(m.restaurant2['id'])}/${m.clientB.id}/messages`;
      // Odd numbers come from the client and even ones from the merchant. Each message is awaited
      // before the next is sent, so the numbers give the order of arrival.
      for (let n = 1; n <= 101; n++) assert.equal((await send(n % 2 === 0 ? m.merchant2 : m.clientB, `n°${n}`, path)).status, 201);
      const pages: Json[] = [];
      let cursor: unknown = undefined;
      do {
        const query = cursor === undefined ? '' : `?cursor=${String(cursor)}`;
        pages.push(json((await server.request('GET', `${path}${query}`, { token: m.clientB.token })).body));
        // A null cursor on the last page becomes undefined here, which ends the loop; undefined is
        // also the starting value that asks for the first page without a query.
        cursor = pages.at(-1)?.['nextCursor'] ?? undefined;
      } while (cursor !== undefined && cursor !== null);
      // 101 messages fill two pages of 50 and leave one.
      assert.deepEqual(
        pages.map((page) => texts(page).length),
        [50, 50, 1],
      );
      // Pages go from newest to oldest, but inside a page the oldest message comes first. The
      // first page therefore runs from n°52 to n°101, the second from n°2 to n°51, and the third
      // holds n°1 alone.
      assert.deepEqual([texts(pages[0]!)[0], texts(pages[0]!).at(-1), texts(pages[2]!)[0]], ['n°52', 'n°101', 'n°1']);
      const bad = await server.request('GET', `${path}?cursor=pas-un-curseur`, { token: m.clientB.token });
      assert.deepEqual([bad.status, bad.body], [400, { error: 'Curseur de pagination invalide.' }]);
    });

    it("a merchant's many conversations come in pages, the most recently active first, each once", async () => {
      const restaurant3 = ((await server.request('GET', '/api/restaurants?all=1')).body as Json[])[2]!;
      const merchant3 = await server.login('mariam@kamvo.demo');
      const names: string[] = [];
      for (let n = 1; n <= 52; n++) {
        // Registration answers with a token as well as the user, so each new client can write
        // without signing in separately.
        const signUp = json(
          (
            await server.request('POST', '/api/auth/register', {
              body: { name: `Client ${n}`, email: `c${n}@example.bf`, password: 'secret1', role: 'client' },
            })
          ).body,
        );
        const client = { token: String(signUp['token']), id: String(json(signUp['user'])['id']) };
        assert.equal((await send(client, 'Bonjour', `/api/chats/${String(restaurant3['id'])}/${client.id}/messages`)).status, 201);
        // Each client goes to the front because the latest to write must be listed first: the
        // expected list runs from Client 52 down to Client 1.
        names.unshift(`Client ${n}`);
      }
      const listed: unknown[] = [];
      let cursor: unknown = undefined;
      do {
        const query = cursor === undefined ? '' : `?cursor=${String(cursor)}`;
        const page = json((await server.request('GET', `/api/chats${query}`, { token: merchant3.token })).body);
        listed.push(...(page['conversations'] as Json[]).map((item) => item['clientName']));
        cursor = page['nextCursor'];
      } while (cursor !== null);
      // Comparing the whole array checks three things at once: no conversation is missing, none
      // comes twice across pages, and the order is by latest activity.
      assert.deepEqual(listed, names);
      const bad = await server.request('GET', '/api/chats?cursor=WzEsMiwzXQ', { token: merchant3.token });
      assert.deepEqual([bad.status, bad.body], [400, { error: 'Curseur de pagination invalide.' }]);
    });
  });
}
