/*
 * Checks the headers the server puts on its answers and the text it accepts in names and request
 * bodies. The header tests start their own server on the first engine only, one of them with a
 * temporary web root. The text tests run on every engine in `engineCases` and share one server per
 * engine, opened in `before` and closed in `after`, so registrations pile up in its database and
 * need distinct emails. Refusals are compared with the exact French sentence, so rewording one on
 * the server means changing it here.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { demo, engineCases, startServer, type TestServer } from '../../testing/harness';

type Json = Readonly<Record<string, unknown>>;

describe('security headers', () => {
  it('every answer forbids sniffing and framing, and the page runs only its own scripts', async () => {
    // A page written by the test itself gives it the exact text of the inline script, which it
    // needs to compute the hash the policy must name.
    const webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'kamvo-web-'));
    const inline = "window.__kamvoBoot = fetch('/api/health');";
    fs.writeFileSync(path.join(webRoot, 'index.html'), `<!DOCTYPE html><html><head><script>${inline}</script><script src="/app.js"></script></head></html>`);
    const server = await startServer(engineCases[0]!, { settings: { webRoot } });
    try {
      const page = await fetch(`${server.url}/`);
      const policy = page.headers.get('content-security-policy') ?? '';
      const hash = createHash('sha256').update(inline).digest('base64');
      // Base64 can contain `+` and `/`, so they are escaped before going into the pattern: `a+b/c`
      // becomes `a\+b\/c`. The closing `(;|$)` requires the directive to end right after the hash,
      // so a further script source would fail the match.
      assert.match(policy, new RegExp(`script-src 'self' 'sha256-${hash.replace(/[+/]/g, '\\$&')}'(;|$)`));
      assert.match(policy, /frame-ancestors 'none'/);
      assert.match(policy, /object-src 'none'/);
      // The page, a working API route and an unknown API path are all checked, because errors must
      // carry these headers too.
      for (const answer of [page, await fetch(`${server.url}/api/health`), await fetch(`${server.url}/api/nothing`)]) {
        assert.equal(answer.headers.get('x-content-type-options'), 'nosniff');
        assert.equal(answer.headers.get('referrer-policy'), 'no-referrer');
        assert.ok(answer.headers.get('content-security-policy'));
      }
    } finally {
      // In `finally`, so that the server is stopped and the temporary folder removed even when an
      // assertion fails. The server goes first, as it serves from that folder.
      await server.close();
      fs.rmSync(webRoot, { recursive: true, force: true });
    }
  });

  it('answers with personal data are never stored by a cache; the public lists may be', async () => {
    const server = await startServer(engineCases[0]!);
    const { token } = await server.login(demo.client);
    // The login is sent with a wrong password: the header is expected on that answer as well,
    // whatever its status.
    for (const [method, url, withToken] of [
      ['GET', '/api/me', true],
      ['GET', '/api/orders/page', true],
      ['GET', '/api/orders/summary', true],
      ['POST', '/api/auth/login', false],
    ] as const) {
      // The body is added for POST alone, since `fetch` throws on a GET that has one.
      const answer = await fetch(`${server.url}${url}`, {
        method,
        headers: { 'content-type': 'application/json', ...(withToken ? { authorization: `Bearer ${token}` } : {}) },
        ...(method === 'POST' ? { body: JSON.stringify({ email: demo.client, password: 'x' }) } : {}),
      });
      assert.equal(answer.headers.get('cache-control'), 'no-store', `${method} ${url}`);
    }
    // Both lists are asked for without a token, as a visitor would.
    for (const url of ['/api/restaurants?all=1', '/api/dishes'])
      assert.notEqual((await fetch(`${server.url}${url}`)).headers.get('cache-control'), 'no-store', url);
  });
});

for (const engine of engineCases) {
  describe(`texts stored as sent on ${engine.name}`, { skip: engine.skip }, () => {
    let server: TestServer;
    before(async () => {
      server = await startServer(engine);
    });
    after(() => server.close());
    // `fields` is spread last, so a case replaces just the values it is about and the rest stays
    // valid. The random email keeps one registration from being refused for using the address of
    // another.
    const register = (server: TestServer, fields: Json) =>
      server.request('POST', '/api/auth/register', {
        body: {
          name: 'Awa',
          email: `t${Math.random()}@example.bf`,
          password: 'secret1',
          role: 'restaurant',
          restaurantName: 'Chez Awa',
          city: 'Koudougou',
          ...fields,
        },
      });

    // The three spaces and the zero-width spaces expect different errors because JavaScript's
    // `trim` removes the former but not U+200B: one name ends up empty, the other holds invisible
    // characters. The Hangul filler U+3164 is classed as a letter in Unicode, so a check on
    // control and format characters alone would let it through.
    for (const [situation, fields, error] of [
      ['a lone high surrogate in a name', { name: 'Awa \ud83d' }, 'Texte invalide : un demi-caractère UTF-16 isolé (U+D800 à U+DFFF) est refusé.'],
      [
        'a lone low surrogate in a restaurant name',
        { restaurantName: '\udc00 Chez Awa' },
        'Texte invalide : un demi-caractère UTF-16 isolé (U+D800 à U+DFFF) est refusé.',
      ],
      ['a NUL character', { name: 'A\u0000wa' }, 'Texte invalide : le caractère NUL (U+0000) est refusé.'],
      ['an empty restaurant name', { restaurantName: '   ' }, 'Indiquez le nom du restaurant.'],
      [
        'a restaurant name of zero-width spaces',
        { restaurantName: '\u200b\u200b' },
        'Nom de restaurant invalide : retirez les caractères invisibles ou de contrôle.',
      ],
      [
        'a restaurant name of Hangul fillers',
        { restaurantName: '\u3164\u3164' },
        'Nom de restaurant invalide : retirez les caractères invisibles ou de contrôle.',
      ],
      [
        'a restaurant name with a right-to-left override',
        { restaurantName: 'Chez \u202eatamsaR' },
        'Nom de restaurant invalide : retirez les caractères invisibles ou de contrôle.',
      ],
      [
        'a restaurant name with a line break',
        { restaurantName: 'Chez\nAwa' },
        'Nom de restaurant invalide : retirez les caractères invisibles ou de contrôle.',
      ],
    ] as const) {
      it(`registration with ${situation} is refused with a French 400`, async () => {
        const answer = await register(server, fields);
        // Comparing the whole body also makes sure that nothing is sent besides `error`.
        assert.deepEqual([answer.status, answer.body], [400, { error }]);
      });
    }

    it('emoji (surrogate pairs) and joined emoji are stored exactly as sent; a renamed restaurant is checked too', async () => {
      // The cook emoji is held together by a zero-width joiner, itself an invisible character. The
      // check on names therefore cannot simply refuse whatever is invisible, and the joiner must
      // survive storage.
      const name = 'Chez 👩🏾‍🍳 Awa';
      const answer = await register(server, { restaurantName: name, name: 'Awa 🌶️' });
      assert.equal(answer.status, 201, answer.text);
      const { token, user } = answer.body as { token: string; user: Json };
      const restaurants = (await server.request('GET', '/api/restaurants?all=1')).body as Json[];
      assert.equal(restaurants.find((r) => r['id'] === user['restaurantId'])?.['name'], name);
      assert.equal(((await server.request('GET', '/api/me', { token })).body as { user: Json }).user['name'], 'Awa 🌶️');
      // The new name consists of two direction-isolate characters and nothing visible. Renaming
      // has to apply the check as registration does, or it would be a way around it.
      const renamed = await server.request('PATCH', `/api/restaurants/${String(user['restaurantId'])}`, { token, body: { name: '\u2066\u2069' } });
      assert.equal(renamed.status, 400);
    });

    it('a body that is not UTF-8 is refused, not altered', async () => {
      // 0xC3 opens a two-byte UTF-8 sequence, but 0x28 cannot continue one. A lenient decoder
      // would put U+FFFD in its place and carry on with an altered email. The body is built from
      // raw bytes because a JavaScript string could not carry this sequence.
      const bytes = Buffer.concat([Buffer.from('{"email":"'), Buffer.from([0xc3, 0x28]), Buffer.from('@example.bf","password":"secret1"}')]);
      const answer = await fetch(`${server.url}/api/auth/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: bytes });
      assert.equal(answer.status, 400);
      assert.deepEqual(await answer.json(), { error: 'Texte invalide : envoyez le corps encodé en UTF-8.' });
    });
  });
}
