/*
 * Checks how the server delivers the web app's static files next to its API. A temporary folder is
 * filled with a page, a bundle with its Brotli twin and a service worker, then handed to one
 * server as its web root. The tests ask for addresses with raw HTTP requests and judge the status
 * and headers only. All of them share that folder and server, and none changes them.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { get } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliCompressSync } from 'node:zlib';

import { engineCases, startServer, type TestServer } from '../../testing/harness';

interface RawAnswer {
  readonly status: number;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
}

/**
 * http.get adds no accept-encoding header and decompresses nothing, so the headers arrive as the
 * server sent them.
 */
function rawGet(url: string, headers: Record<string, string>): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    get(url, { headers }, (response) => {
      // The body is not needed but must be drained: without this the end event would never come
      // and the promise would stay pending.
      response.resume();
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers }));
    }).on('error', reject);
  });
}

describe('the web app beside the API', () => {
  const bundle = 'index-0123456789abcdef0123456789abcdef.js';
  let webRoot: string;
  let server: TestServer;

  before(async () => {
    webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'kamvo-web-'));
    const code = 'console.log("Kamvo");'.repeat(200);
    fs.mkdirSync(path.join(webRoot, '_expo'));
    fs.writeFileSync(path.join(webRoot, 'index.html'), `<script src="/_expo/${bundle}"></script>`);
    fs.writeFileSync(path.join(webRoot, '_expo', bundle), code);
    fs.writeFileSync(path.join(webRoot, '_expo', `${bundle}.br`), brotliCompressSync(code));
    fs.writeFileSync(path.join(webRoot, 'sw.js'), code);
    // Started last, when the files are all in place. The first engine case is enough, since these
    // tests concern files rather than stored data.
    server = await startServer(engineCases[0]!, { settings: { webRoot } });
  });

  after(async () => {
    // The server stops before its folder is removed, so it is never left running on missing files.
    await server.close();
    fs.rmSync(webRoot, { recursive: true, force: true });
  });

  it('sends the precompressed twin to a browser that takes it, the plain file to one that does not', async () => {
    const compressed = await rawGet(`${server.url}/_expo/${bundle}`, { 'accept-encoding': 'gzip, br' });
    assert.equal(compressed.status, 200);
    assert.equal(compressed.headers['content-encoding'], 'br');
    const plain = await rawGet(`${server.url}/_expo/${bundle}`, {});
    assert.equal(plain.headers['content-encoding'], undefined);
  });

  it('hashed files are cached for good; the page and the service worker are asked for again', async () => {
    const asset = await rawGet(`${server.url}/_expo/${bundle}`, { 'accept-encoding': 'br' });
    // 31536000 seconds are 365 days of 86400 seconds.
    assert.equal(asset.headers['cache-control'], 'public, max-age=31536000, immutable');
    // No file is called connexion: that address is answered with the page, so it must carry the
    // page's caching rule as well.
    for (const address of ['/', '/index.html', '/sw.js', '/connexion']) {
      const answer = await rawGet(`${server.url}${address}`, {});
      assert.equal(answer.status, 200, address);
      // A worker or page kept by the HTTP cache would hold the browser on the old version.
      assert.equal(answer.headers['cache-control'], 'no-cache', address);
    }
  });

  it("an address of one of the app's pages gets the page; a missing file and an unknown API path keep their 404", async () => {
    // The last address has a query string, which must not keep it from getting the page.
    for (const address of ['/connexion', '/connexion/restaurant', '/client?tab=2']) {
      const page = await rawGet(`${server.url}${address}`, { accept: 'text/html' });
      assert.equal(page.status, 200, address);
      assert.match(String(page.headers['content-type']), /text\/html/);
    }
    // Answering a missing script with the HTML page and status 200 would make the browser try to
    // run HTML as code.
    for (const address of ['/_expo/missing-0123456789abcdef0123456789abcdef.js', '/api/nowhere']) {
      const answer = await rawGet(`${server.url}${address}`, {});
      assert.equal(answer.status, 404, address);
      assert.match(String(answer.headers['content-type']), /json/);
    }
  });
});
