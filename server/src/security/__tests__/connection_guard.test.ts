/*
 * Tests the connection bounds with real sockets against a started server, then the two functions
 * that compute the cap and match proxies. The socket tests fill a bound with idle connections and
 * watch whether the next one is closed or answered. Where the count matters, they first wait until
 * the server itself reports it.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, describe, it } from 'node:test';

import { engineCases, rawRequest, startServer, type TestServer } from '../../testing/harness';
import { connectionCap, proxyMatcher } from '../connection_guard';

/*
 * Every 127.x.y.z address is this machine, so sockets bound to 127.0.0.2, .3… reach the server
 * as distinct clients without any proxy header.
 */
const sqlite = engineCases[0]!;

interface IdleConnection {
  readonly socket: net.Socket;
  /** Resolves when the server closes the connection. */
  readonly closed: Promise<void>;
}

/**
 * Shared by the tests here and emptied of live sockets at the end: under a 60-second time-out the
 * server would keep them open long after the last assertion.
 */
const open: net.Socket[] = [];
after(() => open.forEach((socket) => socket.destroy()));

/** A connection that sends nothing, as a flood of half-open connections does. */
function idleConnection(server: TestServer, localAddress: string): Promise<IdleConnection> {
  const { hostname, port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: hostname, port: Number(port), localAddress });
    open.push(socket);
    // Listened for from the start, so a close that comes right after the connect is not missed.
    const closed = new Promise<void>((done) => socket.once('close', () => done()));
    // Stays attached after the connect: a reset by the server would otherwise be an unhandled
    // 'error' event and end the test process.
    socket.on('error', () => socket.destroy());
    socket.once('connect', () => resolve({ socket, closed }));
    socket.once('error', reject);
  });
}

/** Waits until the server holds as many connections as `isExpected` wants. */
async function connectionsSeen(server: TestServer, isExpected: (count: number) => boolean): Promise<void> {
  // A client can see its connection established before the server has accepted it, so the count is
  // asked of the server, every 5 ms. The loop has no limit of its own.
  for (;;) {
    const count = await new Promise<number>((resolve, reject) => server.app.server.getConnections((error, n) => (error ? reject(error) : resolve(n))));
    if (isExpected(count)) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * `Connection: close` makes the server end the connection once it has answered, so a probe does
 * not keep a place.
 */
const health = (server: TestServer, localAddress: string) =>
  rawRequest(server.url, `GET /api/health HTTP/1.1\r\nHost: kamvo\r\nConnection: close\r\n\r\n`, localAddress);

describe('connection bounds', () => {
  it('an address at its share of connections has the next one closed, while other addresses are answered', async () => {
    // The long first-byte time-out leaves the cap as the one bound that can close these silent
    // sockets during the test.
    const server = await startServer(sqlite, { settings: { maxConnectionsPerAddress: 4, firstByteTimeoutMs: 60_000 } });
    const held = await Promise.all(Array.from({ length: 4 }, () => idleConnection(server, '127.0.0.2')));
    await connectionsSeen(server, (count) => count >= 4);
    // The fifth still connects; being over the cap shows as a close afterwards, not as a failed
    // connect.
    const extra = await idleConnection(server, '127.0.0.2');
    await extra.closed;
    assert.equal((await health(server, '127.0.0.3')).status, 200);
    assert.equal(held.filter(({ socket }) => socket.destroyed).length, 0, 'the connections already held stay open');
    // One given back makes room again.
    held[0]!.socket.destroy();
    await connectionsSeen(server, (count) => count <= 3);
    assert.equal((await health(server, '127.0.0.2')).status, 200);
  });

  it('past the total, new connections are closed whatever their address', async () => {
    // Two connections from each of two addresses stay far below 100 per address, so just the total
    // of 4 can close the fifth.
    const server = await startServer(sqlite, { settings: { maxConnections: 4, maxConnectionsPerAddress: 100, firstByteTimeoutMs: 60_000 } });
    await Promise.all(['127.0.0.4', '127.0.0.4', '127.0.0.5', '127.0.0.5'].map((address) => idleConnection(server, address)));
    await connectionsSeen(server, (count) => count >= 4);
    await (
      await idleConnection(server, '127.0.0.6')
    ).closed;
  });

  it('a connection that stays silent is closed after the first-byte time-out; one that speaks is answered', async () => {
    const server = await startServer(sqlite, { settings: { firstByteTimeoutMs: 200 } });
    const silent = await idleConnection(server, '127.0.0.7');
    await silent.closed;
    assert.equal(silent.socket.bytesRead, 0, 'closed without an answer: nothing was asked');
    assert.equal((await health(server, '127.0.0.7')).status, 200);
  });

  it('a trusted proxy carries many clients: its connections are not counted as one address', async () => {
    // With a share of 2, three held connections and the probe pass only if the proxy's address is
    // exempt.
    const server = await startServer(sqlite, {
      settings: { trustProxy: ['127.0.0.8'], maxConnectionsPerAddress: 2, firstByteTimeoutMs: 60_000 },
    });
    await Promise.all(Array.from({ length: 3 }, () => idleConnection(server, '127.0.0.8')));
    assert.equal((await health(server, '127.0.0.8')).status, 200);
  });
});

describe('the bounds themselves', () => {
  // Each row is setting, open-file limit, expected cap. The smaller of setting and room wins:
  // 20,000 files leave 19,744 (256 kept back), which cuts 30,000 but not 10,000. 1,024 leaves 768,
  // while 256 gives half, 128, where keeping 256 back would leave none. With no known limit the
  // setting stands.
  for (const [setting, limit, cap] of [
    [10_000, 20_000, 10_000],
    [30_000, 20_000, 19_744],
    [10_000, 1024, 768],
    [10_000, 256, 128],
    [10_000, undefined, 10_000],
  ] as const) {
    it(`MAX_CONNECTIONS=${setting} with an open-file limit of ${String(limit)} caps at ${cap}`, () => assert.equal(connectionCap(setting, limit), cap));
  }

  it('trusted proxies are matched by address, range and name, IPv4-mapped forms included', () => {
    const isProxy = proxyMatcher(['10.0.0.0/8', '192.0.2.7', 'loopback']);
    assert.deepEqual(['10.1.2.3', '::ffff:10.1.2.3', '192.0.2.7', '192.0.2.8', '127.0.0.1', '::1', '203.0.113.1'].map(isProxy), [
      true,
      true,
      true,
      false,
      true,
      true,
      false,
    ]);
    // `false` trusts not even loopback, whereas the number 1 matches an address the list above
    // turned down.
    assert.equal(proxyMatcher(false)('127.0.0.1'), false);
    assert.equal(proxyMatcher(1)('203.0.113.1'), true);
  });
});
