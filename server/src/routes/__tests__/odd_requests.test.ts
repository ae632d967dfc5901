/*
 * Sends requests written out byte by byte and checks that the answers keep the server's usual
 * promises. The first group varies the spelling of an address and looks at the cache header, the
 * second breaks the HTTP framing and expects a JSON error with the security headers, and the third
 * gives the order summary days at the edge of four-digit years. Only the third runs on each
 * engine; the other two use the first engine alone. The tables of cases are read before any server
 * is up, so whatever depends on its address is worked out inside the cases.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { demo, engineCases, rawRequest, startServer, type TestServer } from '../../testing/harness';

/*
 * Requests no app sends but anyone can: other spellings of an address, framing the parser
 * refuses, values past what a date holds. Each must get the answer every other refusal gets.
 */
const sqlite = engineCases[0]!;

/**
 * Header names are looked up in lower case. An absent policy header becomes an empty string, so it
 * fails the match with the case's name in the message.
 */
function assertSecurityHeaders(headers: Readonly<Record<string, string>>, context: string): void {
  assert.equal(headers['x-content-type-options'], 'nosniff', context);
  assert.equal(headers['referrer-policy'], 'no-referrer', context);
  assert.equal(headers['x-frame-options'], 'DENY', context);
  assert.match(headers['content-security-policy'] ?? '', /frame-ancestors 'none'/, context);
}

describe('personal answers under other spellings of their address', () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    server = await startServer(sqlite);
    token = (await server.login(demo.client)).token;
  });
  after(() => server.close());

  // A function, because the address is known only once the server has started.
  const host = () => new URL(server.url).host;
  // `%61` is an encoded a and `%6F` an encoded o. `ABSOLUTE` is a marker that the case replaces
  // with the server's address. In the last entry a public path stands in the query, where it must
  // not make a personal answer cacheable.
  for (const [situation, target] of [
    ['a percent-encoded letter', '/%61pi/orders/page'],
    ['an absolute-form request line', 'ABSOLUTE/api/orders/page'],
    ['an absolute-form request line with an encoded letter', 'ABSOLUTE/api/%6Frders/summary'],
    ['a query string', '/api/me?x=/api/health'],
  ] as const) {
    it(`${situation} is still kept by no cache`, async () => {
      const path = target.startsWith('ABSOLUTE') ? `http://${host()}${target.slice('ABSOLUTE'.length)}` : target;
      // Written raw because a URL-based client sends the path alone and could not produce the
      // absolute form.
      const answer = await rawRequest(server.url, `GET ${path} HTTP/1.1\r\nHost: ${host()}\r\nAuthorization: Bearer ${token}\r\nConnection: close\r\n\r\n`);
      // The 200 shows that the odd spelling reached the personal route, so the cache header below
      // is that of a real answer.
      assert.equal(answer.status, 200, answer.body);
      assert.equal(answer.headers['cache-control'], 'no-store');
    });
  }

  it('the public lists under another spelling may still be cached, and a 404 is not', async () => {
    const list = await rawRequest(server.url, `GET /%61pi/dishes HTTP/1.1\r\nHost: ${host()}\r\nConnection: close\r\n\r\n`);
    assert.equal(list.status, 200);
    // Holds for a missing header as well as for a different value.
    assert.notEqual(list.headers['cache-control'], 'no-store');
    const missing = await rawRequest(server.url, `GET /api/health/../me HTTP/1.1\r\nHost: ${host()}\r\nConnection: close\r\n\r\n`);
    assert.equal(missing.headers['cache-control'], 'no-store');
  });
});

describe('requests the HTTP parser refuses', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer(sqlite);
  });
  after(() => server.close());

  const host = () => new URL(server.url).host;
  // The requests are functions since they need the host. In the first, the two framings disagree:
  // Content-Length announces 4 bytes, while the chunked ending `0\r\n\r\n` has 5. In the others,
  // 20,000 characters exceed Node's default header limit of 16,384 bytes.
  for (const [situation, request, status, error] of [
    [
      'both Content-Length and Transfer-Encoding',
      () =>
        `POST /api/auth/login HTTP/1.1\r\nHost: ${host()}\r\nContent-Type: application/json\r\nContent-Length: 4\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n`,
      400,
      'Requête HTTP mal formée.',
    ],
    [
      'an address past the header limit',
      () => `GET /api/health?q=${'a'.repeat(20_000)} HTTP/1.1\r\nHost: ${host()}\r\n\r\n`,
      431,
      'En-têtes ou adresse de requête trop longs.',
    ],
    [
      'a header past the limit',
      () => `GET /api/health HTTP/1.1\r\nHost: ${host()}\r\nX-Filler: ${'b'.repeat(20_000)}\r\n\r\n`,
      431,
      'En-têtes ou adresse de requête trop longs.',
    ],
  ] as const) {
    it(`${situation}: a French JSON ${status} with the security headers`, async () => {
      const answer = await rawRequest(server.url, request());
      assert.equal(answer.status, status);
      assert.match(answer.headers['content-type'] ?? '', /^application\/json; charset=utf-8$/);
      assert.deepEqual(JSON.parse(answer.body), { error });
      // The parser rejects these requests before a route can run, so their headers cannot come
      // from a route's answer.
      assert.equal(answer.headers['cache-control'], 'no-store');
      assertSecurityHeaders(answer.headers, situation);
    });
  }
});

for (const engine of engineCases) {
  describe(`the day of the order summary on ${engine.name}`, { skip: engine.skip }, () => {
    let server: TestServer;
    let token: string;
    before(async () => {
      server = await startServer(engine);
      token = (await server.login(demo.merchants[0])).token;
    });
    after(() => server.close());

    const DAY_REFUSED = 'Jour invalide : « dayStart » et « dayEnd » sont des instants ISO-8601, des années 0000 à 9999.';
    // `%2B` is an encoded plus, which would otherwise be read as a space. The first is the last
    // instant a JavaScript Date can hold. The second starts within range, but 24 hours later it is
    // 10000-01-01T12:00. The third passes the limit by its end alone, and the fourth lies before
    // year 0000.
    for (const query of [
      'dayStart=%2B275760-09-13T00:00:00.000Z',
      'dayStart=9999-12-31T12:00:00.000Z',
      'dayStart=2026-01-01T00:00:00.000Z&dayEnd=%2B010000-01-01T00:00:00.000Z',
      'dayStart=-000001-12-31T00:00:00.000Z',
      'dayStart=demain',
    ]) {
      // Decoded for the title only; the request sends the encoded form.
      it(`${decodeURIComponent(query)} is refused with a French 400`, async () => {
        const answer = await server.request('GET', `/api/orders/summary?${query}`, { token });
        assert.deepEqual([answer.status, answer.body], [400, { error: DAY_REFUSED }]);
      });
    }

    it('the last whole day a four-digit year holds is still answered', async () => {
      // A day from here ends at 9999-12-31T00:00, still a four-digit year. Starting one day later
      // would end in year 10000.
      const answer = await server.request('GET', '/api/orders/summary?dayStart=9999-12-30T00:00:00.000Z', { token });
      assert.equal(answer.status, 200, answer.text);
    });
  });
}
