/*
 * Starts one server per database engine and checks how three public list addresses answer over
 * HTTP. For each address it compares the plain, brotli and gzip answers byte for byte after
 * decoding, then sends the tag it got back to see a 304. Two further tests cover the forms
 * If-None-Match may take and the change of tag after an edit. The tests of one engine share its
 * server, and the merchant edit comes last because it changes the stored data.
 */
import assert from 'node:assert/strict';
import { get } from 'node:http';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { demo, engineCases, startServer, type TestServer } from '../../testing/harness';

interface RawAnswer {
  readonly status: number;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  readonly body: Buffer;
}

/** node:http rather than fetch, which would undo the encoding before the test could see it. */
function rawGet(url: string, headers: Readonly<Record<string, string>> = {}): Promise<RawAnswer> {
  // Chunks stay as Buffers until the end because a compressed body is not text. Decoding each
  // chunk as UTF-8 would corrupt it.
  return new Promise((resolve, reject) => {
    get(url, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }));
    }).on('error', reject);
  });
}

const LISTS = ['/api/restaurants', '/api/restaurants?all=1', '/api/dishes'] as const;

for (const engine of engineCases) {
  describe(`the public lists' tags and encodings on ${engine.name}`, { skip: engine.skip }, () => {
    let server: TestServer;
    before(async () => {
      server = await startServer(engine);
    });
    after(() => server.close());

    for (const path of LISTS) {
      it(`${path}: the same list in brotli, gzip and plain, one tag for all, and 304 with no body to a browser holding it`, async () => {
        const plain = await rawGet(`${server.url}${path}`);
        const br = await rawGet(`${server.url}${path}`, { 'accept-encoding': 'gzip, deflate, br' });
        // A weight of q=0 means brotli is not acceptable, so gzip has to win although br is named
        // first.
        const gz = await rawGet(`${server.url}${path}`, { 'accept-encoding': 'br;q=0, gzip' });
        assert.deepEqual(
          [plain, br, gz].map((answer) => answer.headers['content-encoding']),
          [undefined, 'br', 'gzip'],
        );
        const json = plain.body.toString('utf8');
        // An empty list would make the comparisons below pass without proving much.
        assert.ok(JSON.parse(json).length > 0);
        assert.equal(brotliDecompressSync(br.body).toString('utf8'), json);
        assert.equal(gunzipSync(gz.body).toString('utf8'), json);
        const etag = String(plain.headers['etag']);
        assert.match(etag, /^W\/"[^"]+"$/);
        for (const answer of [br, gz]) assert.equal(answer.headers['etag'], etag);
        // Asked again at every use, so an edit shows at the next start.
        assert.equal(plain.headers['cache-control'], 'no-cache');
        assert.equal(plain.headers['vary'], 'accept-encoding');

        const held = await rawGet(`${server.url}${path}`, { 'if-none-match': etag, 'accept-encoding': 'br' });
        assert.deepEqual([held.status, held.body.length, held.headers['etag']], [304, 0, etag]);
      });
    }

    it('If-None-Match is compared weakly, in a list, or as "*"; another tag gets the whole list', async () => {
      const etag = String((await rawGet(`${server.url}/api/dishes`)).headers['etag']);
      // Weak comparison ignores the W/ prefix: W/"abc" and "abc" count as the same tag, so the
      // stripped form must still give 304.
      const strong = etag.replace(/^W\//, '');
      for (const [header, status] of [
        [strong, 304],
        [`"other", ${etag}`, 304],
        ['*', 304],
        ['W/"other"', 200],
        ['', 200],
      ] as const) {
        assert.equal((await rawGet(`${server.url}/api/dishes`, { 'if-none-match': header })).status, status, header);
      }
    });

    it('a merchant edit changes the tag: the list held before is sent again, changed, never a 304', async () => {
      // The full list is read, with all=1, because the edit may close the restaurant, and the
      // default list leaves closed ones out.
      const before = await rawGet(`${server.url}/api/restaurants?all=1`);
      const [restaurant] = JSON.parse(before.body.toString('utf8')) as { id: string; open: boolean }[];
      assert.ok(restaurant);
      const { token } = await server.login(demo.merchants[0]);
      // Sending the opposite of the value just read guarantees a real change, whatever the first
      // restaurant's state is.
      const edit = await server.request('PATCH', `/api/restaurants/${restaurant.id}`, { token, body: { open: !restaurant.open } });
      assert.equal(edit.status, 200);
      const after = await rawGet(`${server.url}/api/restaurants?all=1`, { 'if-none-match': String(before.headers['etag']) });
      assert.equal(after.status, 200);
      assert.notEqual(after.headers['etag'], before.headers['etag']);
      const changed = (JSON.parse(after.body.toString('utf8')) as { id: string; open: boolean }[]).find((r) => r.id === restaurant.id);
      assert.equal(changed?.open, !restaurant.open);
    });
  });
}
