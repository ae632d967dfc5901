import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/*
 * Tests only (Node): a real HTTP server on an ephemeral loopback port that gives canned answers,
 * for the answers our own server never gives (a 204 probe, an HTML 500, odd charsets).
 */
export interface StubAnswer {
  readonly status: number;
  /** A text or bytes go out as they are; anything else as JSON. */
  readonly body?: unknown;
  /** Defaults to application/json; '' sends no Content-Type at all. */
  readonly contentType?: string;
}

export interface SeenRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

type Responder = StubAnswer | ((request: SeenRequest) => StubAnswer);

export interface StubServer {
  readonly baseUrl: string;
  readonly requests: SeenRequest[];
  /** Answers `METHOD /path` (query ignored) from now on. */
  on(method: string, path: string, responder: Responder): void;
  close(): Promise<void>;
}

export async function startStubServer(): Promise<StubServer> {
  const routes = new Map<string, Responder>();
  const requests: SeenRequest[] = [];
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const seen: SeenRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(seen);
      const responder = routes.get(`${seen.method} ${seen.url.split('?')[0]}`);
      const answer = typeof responder === 'function' ? responder(seen) : (responder ?? { status: 404, body: { error: 'stub: no answer set' } });
      const body = answer.body;
      const payload = body === undefined ? '' : typeof body === 'string' || body instanceof Uint8Array ? body : JSON.stringify(body);
      const contentType = answer.contentType ?? 'application/json';
      res.writeHead(answer.status, contentType === '' ? {} : { 'Content-Type': contentType });
      res.end(payload);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/api`,
    requests,
    on(method, path, responder) {
      routes.set(`${method} /api${path}`, responder);
    },
    /** Safe to call twice, so a test may stop the server to play "no server". */
    close: () =>
      new Promise<void>((resolve, reject) => {
        if (!server.listening) return resolve();
        server.close((error) => (error ? reject(error) : resolve()));
        // fetch keeps connections alive; without this close would wait for them to time out.
        server.closeAllConnections();
      }),
  };
}
