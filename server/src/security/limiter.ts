import net from 'node:net';

import type { Clock } from '../clock';
import { LazyQueue } from './lazy_queue';

interface Window {
  readonly key: string;
  count: number;
  readonly endsAt: number;
  /** The group the key counts against (its client's address), when the limiter caps keys per group. */
  readonly group: string | undefined;
  /** The key reached its limit in this window: it is evicted only when no other key is left. */
  hasReachedLimit: boolean;
  isRemoved: boolean;
}

export interface WindowLimiterOptions {
  readonly max: number;
  readonly windowMs: number;
  /** Keys the limiter holds at most. */
  readonly capacity: number;
  /** Keys one group may hold at once; a new key past that is refused. Unbounded when absent. */
  readonly maxKeysPerGroup?: number;
}

/**
 * Counts events per key in fixed windows, with room for `capacity` keys. Every window has the same
 * length and keys are only ever queued at the back, so the queue's order is the order in which
 * the windows end: finished ones leave from the front, and no step scans the keys. When full, the
 * oldest key that has not reached its limit in its window goes first; a key that reached it is
 * dropped only when no other is left, so flooding the limiter with fresh keys (other e-mails,
 * other addresses) does not unlock a counter: that would take `capacity` × `max` events.
 */
export class WindowLimiter {
  private readonly windows = new Map<string, Window>();
  private readonly byEnd = new LazyQueue<Window>((window) => !window.isRemoved);
  private readonly evictable = new LazyQueue<Window>((window) => !window.isRemoved && !window.hasReachedLimit);
  private evictableCount = 0;
  private readonly keysPerGroup = new Map<string, number>();

  constructor(
    private readonly options: WindowLimiterOptions,
    private readonly clock: Clock,
  ) {}

  /**
   * Counts one event; false when the key was already at its limit, or when it is new and its group
   * already holds its share of keys (then nothing is counted).
   */
  take(key: string, group?: string): boolean {
    const now = this.clock().getTime();
    this.dropFinished(now);
    const current = this.windows.get(key);
    if (current !== undefined) {
      if (current.count >= this.options.max) return false;
      current.count += 1;
      if (current.count >= this.options.max) this.markReached(current);
      return true;
    }
    const { maxKeysPerGroup } = this.options;
    if (group !== undefined && maxKeysPerGroup !== undefined && (this.keysPerGroup.get(group) ?? 0) >= maxKeysPerGroup) return false;
    if (this.windows.size >= this.options.capacity) this.evictOne();
    const window: Window = { key, count: 1, endsAt: now + this.options.windowMs, group, hasReachedLimit: false, isRemoved: false };
    this.windows.set(key, window);
    this.byEnd.push(window, this.windows.size);
    if (group !== undefined) this.keysPerGroup.set(group, (this.keysPerGroup.get(group) ?? 0) + 1);
    if (this.options.max <= 1) {
      window.hasReachedLimit = true;
    } else {
      this.evictableCount += 1;
      this.evictable.push(window, this.evictableCount);
    }
    return true;
  }

  /**
   * Takes back one event counted by `take`, for an attempt that turned out not to count. A key
   * back at zero holds nothing and is dropped, so successes never take a group's room.
   */
  giveBack(key: string): void {
    const current = this.windows.get(key);
    if (current === undefined || current.endsAt <= this.clock().getTime()) return;
    current.count -= 1;
    if (current.count <= 0) this.remove(current);
  }

  /**
   * Milliseconds until a refused key may count again: the end of its window, or a whole window
   * for a new key its group had no room for (the group's keys end within one).
   */
  msLeft(key: string): number {
    const current = this.windows.get(key);
    return current === undefined ? this.options.windowMs : Math.max(0, current.endsAt - this.clock().getTime());
  }

  get size(): number {
    return this.windows.size;
  }

  private dropFinished(now: number): void {
    // A clock set back leaves a later window in front for a while: those behind it go when it does.
    for (let first = this.byEnd.first(); first !== undefined && first.endsAt <= now; first = this.byEnd.first()) this.remove(first);
  }

  private evictOne(): void {
    const victim = this.evictable.first() ?? this.byEnd.first();
    if (victim !== undefined) this.remove(victim);
  }

  private markReached(window: Window): void {
    if (window.hasReachedLimit) return;
    window.hasReachedLimit = true;
    this.evictableCount -= 1;
  }

  private remove(window: Window): void {
    if (window.isRemoved) return;
    if (!window.hasReachedLimit) this.evictableCount -= 1;
    window.isRemoved = true;
    this.windows.delete(window.key);
    if (window.group === undefined) return;
    const held = (this.keysPerGroup.get(window.group) ?? 1) - 1;
    if (held <= 0) this.keysPerGroup.delete(window.group);
    else this.keysPerGroup.set(window.group, held);
  }
}

/**
 * The key of a client's address: an IPv4 address as it is, an IPv6 address by its first
 * `prefixGroups` groups of 16 bits (by default its /64: one subscriber usually holds a whole /64,
 * so counting single addresses would give it billions of fresh counters).
 */
export function addressKey(ip: string, prefixGroups = 4): string {
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(ip);
  if (mapped?.[1] !== undefined) return mapped[1];
  if (!net.isIPv6(ip)) return ip;
  return `${expandIpv6(ip).slice(0, prefixGroups).join(':')}::/${prefixGroups * 16}`;
}

function expandIpv6(ip: string): readonly string[] {
  const [head = '', tail] = ip.split('%')[0]?.split('::') ?? [''];
  const left = head === '' ? [] : head.split(':');
  const right = tail === undefined || tail === '' ? [] : tail.split(':');
  // An embedded IPv4 tail (::ffff:1.2.3.4 handled above; others rare) counts as two groups.
  const groups = [...left, ...Array.from({ length: Math.max(0, 8 - left.length - right.length) }, () => '0'), ...right];
  return groups.map((group) => (group.includes('.') ? group : (Number.parseInt(group, 16) || 0).toString(16)));
}
