import fs from 'node:fs';
import type { Server } from 'node:http';
import net from 'node:net';

import { addressKey } from './limiter';

export interface ConnectionGuardOptions {
  /** Connections held at once in all; further ones are closed as they arrive. */
  readonly maxConnections: number;
  /** Connections one address (an IPv6 /64) may hold at once. */
  readonly maxPerAddress: number;
  /** How long a new connection may stay silent before it is closed. */
  readonly firstByteTimeoutMs: number;
  /** Peers that carry many clients' requests (trusted proxies): not counted per address. */
  readonly isProxy: (address: string) => boolean;
}

/**
 * Bounds what connections can hold. Each one takes a file descriptor, and a process out of
 * descriptors can open neither a new connection nor its own database files, so a few thousand
 * silent connections once locked every other client out. Three bounds, each cheap: a total below
 * the descriptor limit, a share per address so one client cannot take the total, and a short
 * wait for the first bytes, so a silent connection gives its place back in seconds. Headers that
 * trickle in after the first bytes are bounded by the server's headers time-out.
 */
export function guardConnections(server: Server, options: ConnectionGuardOptions): void {
  server.maxConnections = options.maxConnections;
  const held = new Map<string, number>();
  server.on('connection', (socket: net.Socket) => {
    const address = socket.remoteAddress ?? '';
    if (!options.isProxy(address)) {
      const key = addressKey(address);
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
    const silence = setTimeout(() => {
      if (socket.bytesRead === 0) socket.destroy();
    }, options.firstByteTimeoutMs);
    silence.unref();
    socket.once('close', () => clearTimeout(silence));
  });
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
