import type { Writable } from 'node:stream';

import { HEARTBEAT_EVENT } from '@kamvo/contract/live_heartbeat';

import type { Audience } from '../db/events';

/** Past this much unsent data a client is not reading: its stream ends, and it catches up on reconnect. */
const MAX_UNSENT_BYTES = 1 << 20;

/** What a stream writes to: the HTTP response, of which it uses only the writing side. */
export type StreamResponse = Pick<Writable, 'on' | 'write' | 'end' | 'destroy' | 'writableLength'>;

/** One event as the stream writes it. */
export function sseFrame(id: number, type: string, data: string): string {
  return `id: ${id}\nevent: ${type}\ndata: ${data}\n\n`;
}

/*
 * The heartbeat, 19 bytes: an event, since a browser's EventSource never shows its page a comment
 * line, and the client must hear the beat to tell a quiet stream from a dead one. No id, so it
 * moves nobody's position; a client that does not listen for it passes over it.
 */
const HEARTBEAT_FRAME = `event: ${HEARTBEAT_EVENT}\ndata:\n\n`;

/**
 * `ready` or `resync`: where the stream stands, and how often it beats, so that the client knows
 * how long a silence may last before the connection counts as lost.
 */
export function standingFrame(type: 'ready' | 'resync', id: number, heartbeatMs: number): string {
  return sseFrame(id, type, JSON.stringify({ type, heartbeatSeconds: heartbeatMs / 1000 }));
}

/**
 * One open stream, written straight to the response. Until `goLive` it is catching up (replaying
 * from the table), and the live events meant for it wait; then each id is written once, in order.
 */
export class EventStream {
  private waiting: { readonly id: number; readonly frame: string }[] | undefined = [];
  private sentThrough = 0;
  private isEnded = false;
  private readonly endListeners: (() => void)[] = [];
  /** True from a heartbeat's write until the socket has taken it. */
  private isBeatUnsent = false;
  private endTimer: NodeJS.Timeout | undefined;
  private endsAt = Number.POSITIVE_INFINITY;

  /** @param sessionHash the hash of the session's token: its streams end with it. */
  constructor(
    readonly accountId: string,
    readonly sessionHash: string,
    readonly audience: Audience,
    private readonly response: StreamResponse,
  ) {
    response.on('close', () => this.ended());
  }

  get isOpen(): boolean {
    return !this.isEnded;
  }

  onEnd(listener: () => void): void {
    this.endListeners.push(listener);
  }

  /** A live event for this stream: written now, or once the replay is over. */
  offer(id: number, frame: string): void {
    if (this.waiting !== undefined) this.waiting.push({ id, frame });
    else if (id > this.sentThrough) this.send(id, frame);
  }

  /** Writes a replayed event. */
  replay(id: number, frame: string): void {
    this.send(id, frame);
  }

  /**
   * The replay covered every event through `coveredThrough`: the live events held meanwhile
   * follow, each one the replay did not already give, and then everything else as it comes.
   */
  goLive(coveredThrough: number, frame: string): void {
    this.sentThrough = Math.max(this.sentThrough, coveredThrough);
    this.write(frame);
    const held = this.waiting ?? [];
    this.waiting = undefined;
    for (const event of held) if (event.id > this.sentThrough) this.send(event.id, event.frame);
  }

  /**
   * Keeps proxies from closing a quiet stream, and tells the client that it is still connected.
   * A beat the socket has not taken by the next one means the client reads nothing (a phone gone
   * from its network, a reader that stopped): the stream ends and gives its place back, instead
   * of holding it until its lifetime while 19 bytes a beat never fill the unsent cut-off.
   */
  heartbeat(): void {
    if (this.isEnded) return;
    if (this.isBeatUnsent) return this.drop();
    this.isBeatUnsent = true;
    this.response.write(HEARTBEAT_FRAME, () => {
      this.isBeatUnsent = false;
    });
    this.checkUnsent();
  }

  /** Ends the stream after `ms` at the latest; an earlier end already set stays. */
  endAfter(ms: number): void {
    const at = Date.now() + ms;
    if (this.isEnded || at >= this.endsAt) return;
    this.endsAt = at;
    clearTimeout(this.endTimer);
    this.endTimer = setTimeout(() => this.end(), Math.max(0, ms));
    this.endTimer.unref();
  }

  end(): void {
    if (this.isEnded) return;
    this.response.end();
    this.ended();
  }

  private send(id: number, frame: string): void {
    this.sentThrough = id;
    this.write(frame);
  }

  private write(text: string): void {
    if (this.isEnded) return;
    this.response.write(text);
    this.checkUnsent();
  }

  private checkUnsent(): void {
    if (this.response.writableLength > MAX_UNSENT_BYTES) this.drop();
  }

  /** A client that reads nothing: its socket goes at once, since an orderly end would wait behind the unsent data. */
  private drop(): void {
    this.response.destroy();
    this.ended();
  }

  private ended(): void {
    if (this.isEnded) return;
    this.isEnded = true;
    this.waiting = undefined;
    clearTimeout(this.endTimer);
    for (const listener of this.endListeners) listener();
  }
}
