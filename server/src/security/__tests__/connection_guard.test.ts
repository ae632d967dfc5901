/*
 * Checks the connection bounds twice over: against a running server with very small limits,
 * reached by raw sockets from several loopback addresses, and as plain functions given tables of
 * numbers. The socket tests open silent connections, wait until the server has counted them, and
 * only then act, since a client can see its connect before the server has handled it. Where
 * silence is not the subject, the first-byte time-out is a minute, so that no connection closes
 * for that reason.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { afterEach, describe, it } from 'node:test';

import { demo, engineCases, rawRequest, startServer, testSettings, type TestServer } from '../../testing/harness';
import { isRefused, SseClient, type Refused } from '../../testing/sse_client';
import { connectionCap, connectionKey, proxyMatcher, streamCapWithin } from '../connection_guard';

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
 * Filled by idleConnection and emptied by splice after each test, so no socket carries over into
 * the next one.
 */
const open: net.Socket[] = [];
// Hung up after each test, so that closing its server does not wait for them.
afterEach(() => open.splice(0).forEach((socket) => socket.destroy()));

/** A connection that sends nothing, as a flood of half-open connections does. */
function idleConnection(server: TestServer, localAddress: string): Promise<IdleConnection> {
  const { hostname, port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: hostname, port: Number(port), localAddress });
    open.push(socket);
    // Listened for before the connection is made, so a server that closes it straight away is not
    // missed.
    const closed = new Promise<void>((done) => socket.once('close', () => done()));
    // Stays for the socket's whole life: a reset arriving after the connect would otherwise be an
    // unhandled error event and end the test process.
    socket.on('error', () => socket.destroy());
    socket.once('connect', () => resolve({ socket, closed }));
    socket.once('error', reject);
  });
}

/** Waits until the server holds as many connections as `isExpected` wants. */
async function connectionsSeen(server: TestServer, isExpected: (count: number) => boolean): Promise<void> {
  // Polls every 5 ms with no limit of its own; a count that is never reached hangs until the
  // test's own time-out, if it has one.
  for (;;) {
    const count = await new Promise<number>((resolve, reject) => server.app.server.getConnections((error, n) => (error ? reject(error) : resolve(n))));
    if (isExpected(count)) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * Asking for the connection to be closed gives its place back after the answer, so one check does
 * not use up room for the next.
 */
const health = (server: TestServer, localAddress: string) =>
  rawRequest(server.url, `GET /api/health HTTP/1.1\r\nHost: kamvo\r\nConnection: close\r\n\r\n`, localAddress);

describe('connection bounds', () => {
  it('an address at its share of connections has the next one closed, while other addresses are answered', async () => {
    const server = await startServer(sqlite, { settings: { maxConnectionsPerAddress: 4, firstByteTimeoutMs: 60_000 } });
    const held = await Promise.all(Array.from({ length: 4 }, () => idleConnection(server, '127.0.0.2')));
    // The fifth connection must arrive when four are already counted, or it could take a place
    // within the share.
    await connectionsSeen(server, (count) => count >= 4);
    const extra = await idleConnection(server, '127.0.0.2');
    await extra.closed;
    assert.equal((await health(server, '127.0.0.3')).status, 200);
    assert.equal(held.filter(({ socket }) => socket.destroyed).length, 0, 'the connections already held stay open');
    // One given back makes room again.
    held[0]!.socket.destroy();
    // The server learns of the hang-up a little later; asking before the count falls to 3 could
    // still find the address at its share.
    await connectionsSeen(server, (count) => count <= 3);
    assert.equal((await health(server, '127.0.0.2')).status, 200);
  });

  // Bounded: a closed newcomer would leave the oldest connection waiting for ever.
  it('past the total, the connection idle the longest gives its place to the newcomer, whatever their addresses', { timeout: 20_000 }, async () => {
    // The share of 100 per address is out of reach here, so only the total of 4 can close
    // anything.
    const server = await startServer(sqlite, { settings: { maxConnections: 4, maxConnectionsPerAddress: 100, firstByteTimeoutMs: 60_000 } });
    const held: IdleConnection[] = [];
    // Opened one at a time, each seen by the server before the next, so the idle order is known
    // and held[0] is the idlest.
    for (const address of ['127.0.0.4', '127.0.0.4', '127.0.0.5', '127.0.0.5']) {
      held.push(await idleConnection(server, address));
      await connectionsSeen(server, (count) => count >= held.length);
    }
    const newcomer = await idleConnection(server, '127.0.0.6');
    await held[0]!.closed;
    assert.deepEqual(
      [...held.slice(1), newcomer].map(({ socket }) => socket.destroyed),
      [false, false, false, false],
    );
  });

  it('a full total makes room for a newcomer: silent and half-sent connections give their place, streams keep theirs', async () => {
    const server = await startServer(sqlite, { settings: { maxConnections: 10, maxConnectionsPerAddress: 4, firstByteTimeoutMs: 60_000 } });
    const { token } = await server.login(demo.client);
    const stream = await SseClient.open(server.url, { token });
    assert.ok(!isRefused(stream));
    // Three addresses at their share of silent connections, and two requests cut off mid-headers: more than the total.
    const flood = await Promise.all(
      ['127.0.0.11', '127.0.0.12', '127.0.0.13'].flatMap((address) => Array.from({ length: 4 }, () => idleConnection(server, address))),
    );
    // With the stream and the twelve silent connections, these two make 15 connections for 10
    // places.
    const halfSent = await Promise.all([idleConnection(server, '127.0.0.14'), idleConnection(server, '127.0.0.14')]);
    // The headers stop before their blank line, so no request event fires and the server still
    // holds these connections as idle.
    halfSent.forEach(({ socket }) => socket.write('GET /api/health HTTP/1.1\r\nHost: kam'));
    await connectionsSeen(server, (count) => count >= 10);
    for (let turn = 0; turn < 5; turn++) assert.equal((await health(server, '127.0.0.15')).status, 200, `newcomer ${turn}`);
    // Which ones gave way is left open, because the flood connects in parallel and its order of
    // arrival is not fixed.
    assert.ok(flood.some(({ socket }) => socket.destroyed) || halfSent.some(({ socket }) => socket.destroyed), 'the idlest gave their place');
    assert.equal(stream.hasEnded, false, 'the stream being served kept its place');
    await stream.close();
  });

  it('streams stop well below the connection total: the next is told 503, and other requests still find a place', async () => {
    // One account opens all the streams, so its own cap is raised to 100 to let the process-wide
    // cap answer first.
    const events = { ...testSettings({}).events, streamsPerAccount: 100 };
    const server = await startServer(sqlite, { settings: { maxConnections: 10, firstByteTimeoutMs: 60_000, events } });
    const { token } = await server.login(demo.client);
    const streams: SseClient[] = [];
    let refused: Refused | undefined;
    // Stops at ten even without a refusal, so a missing cap fails the assertions below instead of
    // looping for ever.
    while (refused === undefined && streams.length < 10) {
      const opened = await SseClient.open(server.url, { token });
      if (isRefused(opened)) refused = opened;
      else streams.push(opened);
    }
    // Four fifths of 10 connections is 8, so the ninth stream gets the 503 and two places remain
    // for other requests.
    assert.equal(streams.length, 8);
    assert.equal(refused?.status, 503);
    assert.ok(refused.retryAfter !== null);
    assert.equal((await health(server, '127.0.0.16')).status, 200);
    await Promise.all(streams.map((stream) => stream.close()));
  });

  it('a connection that stays silent is closed after the first-byte time-out; one that speaks is answered', async () => {
    const server = await startServer(sqlite, { settings: { firstByteTimeoutMs: 200 } });
    const silent = await idleConnection(server, '127.0.0.7');
    await silent.closed;
    // Zero bytes read on the client side shows that the socket was dropped without even an error
    // response.
    assert.equal(silent.socket.bytesRead, 0, 'closed without an answer: nothing was asked');
    assert.equal((await health(server, '127.0.0.7')).status, 200);
  });

  it('a trusted proxy carries many clients: its connections are not counted as one address', async () => {
    const server = await startServer(sqlite, {
      settings: { trustProxy: ['127.0.0.8'], maxConnectionsPerAddress: 2, firstByteTimeoutMs: 60_000 },
    });
    // Three connections exceed the share of 2, yet none is counted per address because the guard
    // skips that step for a proxy; the total still counts them.
    await Promise.all(Array.from({ length: 3 }, () => idleConnection(server, '127.0.0.8')));
    assert.equal((await health(server, '127.0.0.8')).status, 200);
  });
});

describe('the bounds themselves', () => {
  // The cap leaves 256 descriptors free: 20,000 − 256 = 19,744 and 1,024 − 256 = 768. A limit of
  // 512 or less is halved instead, so 256 gives 128, and an unknown limit leaves the setting as it
  // is.
  for (const [setting, limit, cap] of [
    [10_000, 20_000, 10_000],
    [30_000, 20_000, 19_744],
    [10_000, 1024, 768],
    [10_000, 256, 128],
    [10_000, undefined, 10_000],
  ] as const) {
    it(`MAX_CONNECTIONS=${setting} with an open-file limit of ${String(limit)} caps at ${cap}`, () => assert.equal(connectionCap(setting, limit), cap));
  }

  it('IPv6 clients are counted by their /48, IPv4 ones by address', () => {
    // The key keeps the first three groups, so the first pair shares 2001:db8:1::/48 while the
    // second differs in its third group. Groups are parsed as hexadecimal, which drops leading
    // zeros (0db8 becomes db8), and an IPv4-mapped address is counted as the IPv4 address inside
    // it.
    for (const [one, other, isSame] of [
      ['2001:db8:1:1::1', '2001:db8:1:ffff::2', true],
      ['2001:db8:1::1', '2001:db8:2::1', false],
      ['2001:0db8:0001:0000::1', '2001:db8:1::9', true],
      ['::ffff:192.0.2.1', '192.0.2.1', true],
      ['192.0.2.1', '192.0.2.2', false],
    ] as const) {
      assert.equal(connectionKey(one) === connectionKey(other), isSame, `${one} and ${other}`);
    }
  });

  // Four fifths of the connections, unless the setting is lower: 10,000 gives 8,000 and 300 gives
  // 240, while a setting of 100 stands. One connection would round down to 0 streams, so the floor
  // of 1 applies.
  for (const [setting, connections, cap] of [
    [10_000, 10_000, 8_000],
    [300, 300, 240],
    [100, 10_000, 100],
    [5, 1, 1],
  ] as const) {
    it(`EVENTS_MAX_STREAMS=${setting} under ${connections} connections holds ${cap} streams`, () => assert.equal(streamCapWithin(setting, connections), cap));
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
    // With false no peer is a proxy, not even loopback; a hop count accepts whichever peer
    // connects, without looking at its address.
    assert.equal(proxyMatcher(false)('127.0.0.1'), false);
    assert.equal(proxyMatcher(1)('203.0.113.1'), true);
  });
});
