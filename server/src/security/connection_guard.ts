import fs from 'node:fs';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import net from 'node:net';

import { addressKey } from './limiter';

export interface ConnectionGuardOptions {
  /** Connections held at once in all; past it the idlest one makes room for the newcomer. */
  readonly maxConnections: number;
  /** Connections one address (an IPv6 /48) may hold at once. */
  readonly maxPerAddress: number;
  /** How long a new connection may stay silent before it is closed. */
  readonly firstByteTimeoutMs: number;
  /** Peers that carry many clients' requests (trusted proxies): not counted per address. */
  readonly isProxy: (address: string) => boolean;
}

/**
 * The key connections are counted by: an IPv4 address, or an IPv6 /48. A /48 is what one site
 * is given, and it holds 65 536 /64s: counted by /64, one site could open its share that many
 * times over.
 */
export function connectionKey(address: string): string {
  return addressKey(address, IPV6_SITE_GROUPS);
}

const IPV6_SITE_GROUPS = 3;

/** Requests that announce no body are whole once their headers are in. */
function hasBody(request: IncomingMessage): boolean {
  const length = request.headers['content-length'];
  return request.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
}

/**
 * Bounds what connections can hold. Each one takes a file descriptor, and a process out of
 * descriptors can open neither a new connection nor its own database files, so a few thousand
 * silent connections once locked every other client out. The bounds: a total below the
 * descriptor limit, a share per address so one client cannot take the total, and a short wait
 * for the first bytes, so a silent connection gives its place back in seconds. Headers that
 * trickle in after the first bytes are bounded by the server's headers time-out.
 *
 * A full total used to close every newcomer, so forty addresses at their share of half-open
 * connections locked everyone else out for as long as they kept it up. Now a connection that
 * holds no request being served (silent, half-sent, or idle between two requests) gives its
 * place to the newcomer, the one idle the longest first; only when every connection is serving a
 * request is the newcomer closed. Streams are requests being served, which is why their own cap
 * stays well below this total (see `streamCapWithin`).
 */
export function guardConnections(server: Server, options: ConnectionGuardOptions): void {
  const held = new Map<string, number>();
  /** Connections with no request being served, the longest idle first (a Set keeps insertion order). */
  const idle = new Set<net.Socket>();
  /** Requests being served per connection (more than one when pipelined). */
  const serving = new Map<net.Socket, number>();
  /** Closed to make room: their place was given back then, not at their close. */
  const shedOnes = new WeakSet<net.Socket>();
  let total = 0;

  server.on('connection', (socket: net.Socket) => {
    const address = socket.remoteAddress ?? '';
    if (!options.isProxy(address)) {
      const key = connectionKey(address);
      const count = held.get(key) ?? 0;
      if (count >= options.maxPerAddress) {
        socket.destroy();
        return;
      }
      held.set(key, count + 1);
      socket.once('close', () => {
        const left = (held.get(key) ?? 1) - 1;
        if (left <= 0) held.delete(key);
        else held.set(key, left);
      });
    }
    if (total >= options.maxConnections) {
      const idlest = idle.values().next();
      if (idlest.done === true) {
        socket.destroy();
        return;
      }
      shed(idlest.value);
    }
    total += 1;
    idle.add(socket);
    socket.once('close', () => {
      if (!shedOnes.has(socket)) total -= 1;
      idle.delete(socket);
      serving.delete(socket);
    });
    const silence = setTimeout(() => {
      if (socket.bytesRead === 0) socket.destroy();
    }, options.firstByteTimeoutMs);
    silence.unref();
    socket.once('close', () => clearTimeout(silence));
  });

  /** Frees the place at once: the close event that would count it comes a turn later. */
  function shed(socket: net.Socket): void {
    idle.delete(socket);
    shedOnes.add(socket);
    total -= 1;
    socket.destroy();
  }

  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket;
    if (socket.destroyed || shedOnes.has(socket)) return;
    serving.set(socket, (serving.get(socket) ?? 0) + 1);
    // A body still on its way is a half-sent request: its place may still go to a newcomer.
    if (!hasBody(request)) idle.delete(socket);
    else request.once('end', () => idle.delete(socket));
    response.once('close', () => {
      const left = (serving.get(socket) ?? 1) - 1;
      if (left > 0) {
        serving.set(socket, left);
        return;
      }
      serving.delete(socket);
      if (socket.destroyed) return;
      // Idle again, and now the most recently active.
      idle.delete(socket);
      idle.add(socket);
    });
  });
}

/** Connections kept for requests that are not streams: a fifth of the total. */
const NON_STREAM_SHARE = 0.2;

/**
 * The streams one process holds at most: the setting, but never more than four fifths of the
 * connection cap. A stream holds its connection for minutes; with both caps equal, the last
 * streams took every place, and a health check (or the sign-in that would end a session) found
 * the door shut, while the streams' own 503 never came.
 */
export function streamCapWithin(setting: number, connections: number): number {
  return Math.max(1, Math.min(setting, Math.floor(connections * (1 - NON_STREAM_SHARE))));
}

/** Descriptors kept free for the database, the web app's files, logs and the pool's sockets. */
const RESERVED_DESCRIPTORS = 256;

/**
 * The total cap actually used: the setting, but never within `RESERVED_DESCRIPTORS` of the
 * process's open-file limit (half of it, for a very low limit), when that limit is known.
 */
export function connectionCap(setting: number, openFileLimit: number | undefined): number {
  if (openFileLimit === undefined) return setting;
  const room = openFileLimit > 2 * RESERVED_DESCRIPTORS ? openFileLimit - RESERVED_DESCRIPTORS : Math.floor(openFileLimit / 2);
  return Math.max(1, Math.min(setting, room));
}

/** The process's soft limit on open files, where the system tells it (Linux); undefined elsewhere. */
export function openFileLimit(): number | undefined {
  try {
    const line = /^Max open files\s+(\d+|unlimited)/m.exec(fs.readFileSync('/proc/self/limits', 'utf8'))?.[1];
    return line === undefined || line === 'unlimited' ? undefined : Number(line);
  } catch {
    return undefined;
  }
}

/** The ranges Fastify's trust setting names by word. */
const NAMED_RANGES: Readonly<Record<string, readonly string[]>> = {
  loopback: ['127.0.0.0/8', '::1/128'],
  linklocal: ['169.254.0.0/16', 'fe80::/10'],
  uniquelocal: ['10.0.0.0/8', '172.16.0.0/12', '192.168.0.0/16', 'fc00::/7'],
};

/**
 * Which peers are trusted proxies, from the TRUST_PROXY setting: none, every peer (a hop count:
 * whatever connects is the nearest proxy), or the listed addresses and ranges.
 */
export function proxyMatcher(trustProxy: boolean | number | readonly string[]): (address: string) => boolean {
  if (trustProxy === false) return () => false;
  if (trustProxy === true || typeof trustProxy === 'number') return () => true;
  const list = new net.BlockList();
  for (const entry of trustProxy.flatMap((item) => NAMED_RANGES[item] ?? [item])) {
    const [address = '', bits] = entry.split('/');
    const family = net.isIPv6(address) ? 'ipv6' : 'ipv4';
    if (bits === undefined) list.addAddress(address, family);
    else list.addSubnet(address, Number(bits), family);
  }
  return (address) => {
    const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(address)?.[1];
    const bare = mapped ?? address;
    return net.isIP(bare) !== 0 && list.check(bare, net.isIPv6(bare) ? 'ipv6' : 'ipv4');
  };
}
