import type { ServerResponse } from 'node:http';

import { HEARTBEAT_EVENT } from '@kamvo/contract/live_heartbeat';

import type { Audience } from '../db/events';

/** Past this much unsent data a client is not reading: its stream ends, and it catches up on reconnect. */
const MAX_UNSENT_BYTES = 1 << 20;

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

  constructor(
    readonly accountId: string,
    readonly audience: Audience,
    private readonly response: ServerResponse,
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

  /** Keeps proxies from closing a quiet stream, and tells the client that it is still connected. */
  heartbeat(): void {
    this.write(HEARTBEAT_FRAME);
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
    if (this.response.writableLength > MAX_UNSENT_BYTES) {
      this.response.destroy();
      this.ended();
    }
  }

  private ended(): void {
    if (this.isEnded) return;
    this.isEnded = true;
    this.waiting = undefined;
    for (const listener of this.endListeners) listener();
  }
}
