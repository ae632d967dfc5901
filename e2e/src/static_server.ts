import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.webmanifest': 'application/manifest+json',
};

const ENCODINGS = [
  ['br', '.br'],
  ['gzip', '.gz'],
] as const;

/** Names that carry their content's hash never change; everything else is asked for again. */
const HASHED_NAME = /[.-][0-9a-f]{32}\.[a-z0-9]+$/;

function cacheControl(file: string): string {
  return HASHED_NAME.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

interface Candidate {
  readonly path: string;
  readonly headers: Record<string, string>;
}

async function firstFile(candidates: readonly Candidate[]): Promise<Candidate | undefined> {
  for (const candidate of candidates) {
    const info = await stat(candidate.path).catch(() => undefined);
    if (info?.isFile()) return candidate;
  }
  return undefined;
}

export interface RunningServer {
  readonly url: string;
  close(): Promise<void>;
}

export type ExtraRoute = (path: string) => { status: number; type: string; body: string } | undefined;

/**
 * Serves the web build as plain files, with no API behind it, the way any static host would.
 * `extra` answers chosen paths first (an update manifest, say).
 */
export async function serveStatic(root: string, extra?: ExtraRoute): Promise<RunningServer> {
  const server: Server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    const answer = extra?.(path);
    if (answer) {
      response.writeHead(answer.status, { 'content-type': answer.type });
      response.end(answer.body);
      return;
    }
    // The app's page addresses ("/connexion") are the one page, as on any host set up for it;
    // the API's are not (there is none here), or every start would download the page three more
    // times for its early requests.
    const isPage = extname(path) === '' && !path.startsWith('/api/');
    const file = normalize(join(root, isPage ? 'index.html' : path));
    if (!file.startsWith(root + sep)) {
      response.writeHead(403).end();
      return;
    }
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    const accepted = String(request.headers['accept-encoding'] ?? '');
    // Like a production host: the build's precompressed twins go to browsers that take them.
    const twins = ENCODINGS.filter(([encoding]) => accepted.includes(encoding)).map(([encoding, suffix]) => ({
      path: file + suffix,
      headers: { 'content-type': type, 'content-encoding': encoding, vary: 'accept-encoding', 'cache-control': cacheControl(file) },
    }));
    void firstFile([...twins, { path: file, headers: { 'content-type': type, 'cache-control': cacheControl(file) } }]).then((found) => {
      if (!found) {
        response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
        return;
      }
      response.writeHead(200, found.headers);
      createReadStream(found.path).pipe(response);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
