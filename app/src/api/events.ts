import type { LiveEventType } from '@kamvo/contract/live_events';

import type { EventSourcePort, StreamRequest } from '../platform/event_source/types';
import { ChangeNotifier } from '../utils/change_notifier';
import { liveEventTypes } from './live_wire';

/** How the stream keeps up, and when the app stops trusting it. */
export const liveTiming = {
  /** The banner waits this long, so a quick reconnect goes unseen. */
  lostAfterMs: 5_000,
  /** While the stream stays down, the lists are read this often. */
  pollMs: 20_000,
  /** Streams that fail to open in a row before the lists are read and then polled. */
  failuresBeforePolling: 3,
  firstRetryMs: 1_000,
  maxRetryMs: 30_000,
} as const;

export interface LiveStreamOptions {
  readonly source: EventSourcePort;
  /** Where the API lives, e.g. `http://…/api`. */
  readonly baseUrl: string;
  /** The session's token, for a source that sends headers. */
  readonly token: () => string | undefined;
  /** A single-use pass for a source that cannot send headers; none when the server gave none. */
  readonly ticket: () => Promise<string | undefined>;
  /** One live event, its data parsed; its id is newer than any seen before. */
  readonly onEvent: (type: LiveEventType, data: unknown) => void;
  /** The events cannot be trusted to have told everything: read the lists again. */
  readonly onRefetch: () => void;
  /** 0 ≤ x < 1, for the jitter of the back-off. */
  readonly random?: () => number;
}

const streamEventNames: readonly string[] = [...liveEventTypes, 'ready', 'resync'];
const isLiveEventType = (name: string): name is LiveEventType => (liveEventTypes as readonly string[]).includes(name);

/**
 * One stream of the account's live events, reopened with back-off (jittered, capped) and the id of
 * the last event seen, so the server replays what was missed. When the server cannot replay
 * (`resync`) or the stream fails to open three times running, the lists are read again, and
 * again every 20 s while it stays down. `isLost` turns true once it has been down for 5 s.
 */
export class LiveStream extends ChangeNotifier {
  private isRunning = false;
  private isOpen = false;
  // Bumped at each attempt and stop, so a ticket that comes back late opens nothing.
  private attempt = 0;
  private failures = 0;
  private lastEventId: number | undefined;
  private closeStream: (() => void) | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private lostTimer: ReturnType<typeof setTimeout> | undefined;
  private pollTimer: ReturnType<typeof setInterval> | undefined;
  private _isLost = false;

  constructor(private readonly options: LiveStreamOptions) {
    super();
  }

  get isLost(): boolean {
    return this._isLost;
  }

  /** Opens the stream (the app came to the foreground); a running stream is left as it is. */
  start(): void {
    if (this.isRunning) return;
    this.isRunning = true;
    this.watchForLoss();
    void this.connect();
  }

  /** Closes the stream and every timer (the app went to the background, or the session ended). */
  stop(): void {
    this.isRunning = false;
    this.isOpen = false;
    this.attempt++;
    this.closeStream?.();
    this.closeStream = undefined;
    clearTimeout(this.retryTimer);
    clearTimeout(this.lostTimer);
    this.lostTimer = undefined;
    this.stopPolling();
    // Not lost: closed on purpose.
    this.setLost(false);
  }

  private async connect(): Promise<void> {
    const attempt = ++this.attempt;
    const request = await this.request();
    if (attempt !== this.attempt) return;
    if (request === undefined) return this.ended(false);
    let hasOpened = false;
    // With no position, the stream starts from now: what changed between the lists' last read
    // and this moment is in no replay, so its `ready` reads them again.
    const isFromNow = this.lastEventId === undefined;
    this.closeStream = this.options.source.open(request, {
      onOpen: () => {
        hasOpened = true;
        this.opened();
      },
      onEvent: (name, data, id) => this.received(name, data, id, isFromNow),
      onEnd: () => {
        this.closeStream = undefined;
        this.ended(hasOpened);
      },
    });
  }

  /** The bearer header where the source sends headers; a ticket in the address where it cannot. */
  private async request(): Promise<StreamRequest | undefined> {
    const url = `${this.options.baseUrl}/events`;
    const since = this.lastEventId === undefined ? undefined : String(this.lastEventId);
    if (this.options.source.sendsHeaders) {
      const token = this.options.token();
      if (token === undefined) return undefined;
      const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
      if (since !== undefined) headers['Last-Event-ID'] = since;
      return { url, headers, eventNames: streamEventNames };
    }
    let ticket: string | undefined;
    try {
      ticket = await this.options.ticket();
    } catch {
      ticket = undefined;
    }
    if (ticket === undefined) return undefined;
    const query = new URLSearchParams({ ticket });
    if (since !== undefined) query.set('lastEventId', since);
    return { url: `${url}?${query.toString()}`, headers: {}, eventNames: streamEventNames };
  }

  private opened(): void {
    this.isOpen = true;
    this.failures = 0;
    clearTimeout(this.lostTimer);
    this.lostTimer = undefined;
    this.stopPolling();
    this.setLost(false);
  }

  private received(name: string, data: string, id: string | undefined, isFromNow: boolean): void {
    const number = id === undefined || !/^\d+$/.test(id) ? undefined : Number(id);
    if (isLiveEventType(name)) {
      // A replay may hand over again what this stream already gave: an id seen is passed over.
      if (number !== undefined && this.lastEventId !== undefined && number <= this.lastEventId) return;
      if (number !== undefined) this.lastEventId = number;
      let parsed: unknown;
      try {
        parsed = JSON.parse(data);
      } catch {
        return;
      }
      this.options.onEvent(name, parsed);
      return;
    }
    // `ready` and `resync` carry where the stream stands, which the next reconnect starts from.
    if (number !== undefined) this.lastEventId = number;
    if (name === 'resync' || (name === 'ready' && isFromNow)) this.options.onRefetch();
  }

  private ended(hasOpened: boolean): void {
    if (!this.isRunning) return;
    this.isOpen = false;
    this.failures = hasOpened ? 0 : this.failures + 1;
    this.watchForLoss();
    if (this.failures === liveTiming.failuresBeforePolling) {
      this.options.onRefetch();
      this.pollTimer ??= setInterval(() => this.options.onRefetch(), liveTiming.pollMs);
    }
    clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => void this.connect(), this.retryDelay());
  }

  /** Doubling from 1 s up to 30 s, each wait drawn between half and the whole of it. */
  private retryDelay(): number {
    const ceiling = Math.min(liveTiming.maxRetryMs, liveTiming.firstRetryMs * 2 ** this.failures);
    const random = this.options.random ?? Math.random;
    return Math.round(ceiling * (0.5 + random() / 2));
  }

  private watchForLoss(): void {
    if (this.isOpen || this.lostTimer !== undefined || this._isLost) return;
    this.lostTimer = setTimeout(() => {
      this.lostTimer = undefined;
      this.setLost(true);
    }, liveTiming.lostAfterMs);
  }

  private stopPolling(): void {
    clearInterval(this.pollTimer);
    this.pollTimer = undefined;
  }

  private setLost(isLost: boolean): void {
    if (this._isLost === isLost) return;
    this._isLost = isLost;
    this.notifyListeners();
  }
}
