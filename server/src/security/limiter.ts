import net from 'node:net';

import type { Clock } from '../clock';

interface Window {
  count: number;
  readonly endsAt: number;
}

/**
 * Counts events per key in fixed windows. It has room for `capacity` keys; when full, it drops
 * the finished windows first, then the oldest keys still under their limit. A key at its limit is
 * dropped only when every key is at its limit, so flooding the limiter with fresh keys (other
 * e-mails, other addresses) does not unlock a counter: that would take `capacity` × `max` events.
 */
export class WindowLimiter {
  private readonly windows = new Map<string, Window>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly capacity: number,
    private readonly clock: Clock,
  ) {}

  /** Counts one event; false when the key was already at its limit (then nothing is counted). */
  take(key: string): boolean {
    const now = this.clock().getTime();
    const current = this.live(key, now);
    if (current !== undefined) {
      if (current.count >= this.max) return false;
      current.count += 1;
      return true;
    }
    this.makeRoom(now);
    this.windows.set(key, { count: 1, endsAt: now + this.windowMs });
    return true;
  }

  /** Takes back one event counted by `take`, for an attempt that turned out not to count. */
  giveBack(key: string): void {
    const current = this.live(key, this.clock().getTime());
    if (current !== undefined && current.count > 0) current.count -= 1;
  }

  get size(): number {
    return this.windows.size;
  }

  private live(key: string, now: number): Window | undefined {
    const window = this.windows.get(key);
    if (window === undefined) return undefined;
    if (window.endsAt > now) return window;
    this.windows.delete(key);
    return undefined;
  }

  private makeRoom(now: number): void {
    if (this.windows.size < this.capacity) return;
    for (const [key, window] of this.windows) if (window.endsAt <= now) this.windows.delete(key);
    if (this.windows.size < this.capacity) return;
    // Maps keep insertion order: the first keys are the oldest windows.
    for (const [key, window] of this.windows) {
      if (window.count < this.max) {
        this.windows.delete(key);
        return;
      }
    }
    const oldest = this.windows.keys().next();
    if (oldest.done !== true) this.windows.delete(oldest.value);
  }
}

/**
 * The key of a client's address: an IPv4 address as it is, an IPv6 address by its /64 prefix
 * (one subscriber usually holds a whole /64, so counting single addresses would give it
 * billions of fresh counters).
 */
export function addressKey(ip: string): string {
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(ip);
  if (mapped?.[1] !== undefined) return mapped[1];
  if (!net.isIPv6(ip)) return ip;
  return `${expandIpv6(ip).slice(0, 4).join(':')}::/64`;
}

function expandIpv6(ip: string): readonly string[] {
  const [head = '', tail] = ip.split('%')[0]?.split('::') ?? [''];
  const left = head === '' ? [] : head.split(':');
  const right = tail === undefined || tail === '' ? [] : tail.split(':');
  // An embedded IPv4 tail (::ffff:1.2.3.4 handled above; others rare) counts as two groups.
  const groups = [...left, ...Array.from({ length: Math.max(0, 8 - left.length - right.length) }, () => '0'), ...right];
  return groups.map((group) => (group.includes('.') ? group : (Number.parseInt(group, 16) || 0).toString(16)));
}
