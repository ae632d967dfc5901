import { catalogueEventTypes } from '@kamvo/contract/live_events';
import type { Kysely } from 'kysely';

import { catchUp } from '../catch_up';
import { type EventRow, eventsAfter } from '../db/events';
import type { Tables } from '../db/tables';
import { endedSessionsOf, SESSIONS_ENDED } from '../db/tokens';
import { type EventStream, sseFrame } from './event_stream';

export interface HubLimits {
  readonly heartbeatMs: number;
  readonly streamMaxMs: number;
  readonly streamsPerAccount: number;
  readonly maxStreams: number;
}

/** Why a stream is not opened now, and when to try again. */
export interface StreamRefusal {
  readonly reason: 'perProcess';
  readonly retryAfterSeconds: number;
}

/** Rows read at once while catching up; a long gap is read in several passes. */
const READ_BATCH = 500;

/**
 * The streams this process holds, and the reader that fans the events table out to them. Every
 * process reads every new event once (a notification or a write says when) and hands each to the
 * streams it concerns: all of them for a public event, else those of its client and of its
 * restaurant's merchant.
 */
export class LiveHub {
  private readonly streams = new Set<EventStream>();
  private readonly byClient = new Map<string, Set<EventStream>>();
  private readonly byRestaurant = new Map<string, Set<EventStream>>();
  /** Each account's streams, oldest first (a Set keeps the order they were added in). */
  private readonly byAccount = new Map<string, Set<EventStream>>();
  private readonly bySession = new Map<string, Set<EventStream>>();
  private readonly heartbeat: NodeJS.Timeout;
  private readonly readCaughtUp = catchUp(() => this.readAll());
  private isClosed = false;

  /**
   * @param seenThrough the newest event id already in the table when the process starts: what
   * came before is for replays, not for the streams opened from now on.
   */
  constructor(
    private readonly db: Kysely<Tables>,
    private readonly limits: HubLimits,
    private seenThrough: number,
    private readonly onCatalogueChanged: () => void,
  ) {
    this.heartbeat = setInterval(() => {
      for (const stream of this.streams) stream.heartbeat();
    }, limits.heartbeatMs);
    this.heartbeat.unref();
  }

  /** How often each stream hears from the server when nothing happens, announced to its client. */
  get heartbeatMs(): number {
    return this.limits.heartbeatMs;
  }

  /** The newest event this process has handed to its streams. */
  get dispatchedThrough(): number {
    return this.seenThrough;
  }

  get openStreams(): number {
    return this.streams.size;
  }

  /**
   * Makes room for a new stream of the account, or refuses it when the process is full. An
   * account at its cap gives up its oldest stream: a device that reconnects after changing
   * networks usually left its previous stream behind, dead but not yet noticed, and must not
   * be locked out by it.
   */
  admit(accountId: string): StreamRefusal | undefined {
    const own = this.byAccount.get(accountId);
    if (own !== undefined && own.size >= this.limits.streamsPerAccount) {
      for (const stream of [...own].slice(0, own.size - this.limits.streamsPerAccount + 1)) stream.end();
    }
    if (this.streams.size >= this.limits.maxStreams) return { reason: 'perProcess', retryAfterSeconds: 10 };
    return undefined;
  }

  /** Ends the streams opened with these sessions, which have just ended. */
  endSessions(sessionHashes: readonly string[]): void {
    for (const hash of sessionHashes) for (const stream of [...(this.bySession.get(hash) ?? [])]) stream.end();
  }

  /**
   * Starts handing live events to the stream (it holds them until its replay is over) and ends
   * it after about `streamMaxMs`, give or take a tenth, so that clients come back at different
   * moments and spread over the processes.
   */
  add(stream: EventStream): void {
    this.streams.add(stream);
    addTo(this.byAccount, stream.accountId, stream);
    addTo(this.bySession, stream.sessionHash, stream);
    const { clientId, restaurantIds } = stream.audience;
    if (clientId !== null) addTo(this.byClient, clientId, stream);
    for (const id of restaurantIds) addTo(this.byRestaurant, id, stream);
    stream.endAfter(this.limits.streamMaxMs * (0.9 + Math.random() * 0.2));
    stream.onEnd(() => this.remove(stream));
  }

  /**
   * Reads the events committed since the last read and hands them out. Resolves once a read that
   * began after the call is done, so whatever was committed before the call has been handled;
   * callers at the same moment share one read.
   */
  readNew(): Promise<void> {
    return this.readCaughtUp();
  }

  /**
   * Events this process has just stored, handed over by their writer so that they need not be
   * read back. They go out at once when they follow the last event handed out; after a gap (the
   * event of another write not read yet) this returns false and the caller reads the table
   * instead, which keeps every stream's events in the order of their ids.
   */
  handOver(rows: readonly EventRow[]): boolean {
    const last = rows.at(-1);
    if (this.isClosed || last === undefined || Number(last.id) <= this.seenThrough) return true;
    if (!rows.every((row, index) => Number(row.id) === this.seenThrough + 1 + index)) return false;
    this.dispatch(rows);
    return true;
  }

  /** Ends every stream: the database is out of reach, or the server stops. Clients come back with `Last-Event-ID`. */
  endAll(): void {
    for (const stream of [...this.streams]) stream.end();
  }

  close(): void {
    this.isClosed = true;
    clearInterval(this.heartbeat);
    this.endAll();
  }

  private async readAll(): Promise<void> {
    for (;;) {
      if (this.isClosed) return;
      const rows = await eventsAfter(this.db, this.seenThrough, READ_BATCH);
      this.dispatch(rows);
      if (rows.length < READ_BATCH) return;
    }
  }

  private dispatch(rows: readonly EventRow[]): void {
    let catalogueChanged = false;
    for (const row of rows) {
      const id = Number(row.id);
      if (id <= this.seenThrough) continue;
      this.seenThrough = id;
      if ((catalogueEventTypes as readonly string[]).includes(row.type)) catalogueChanged = true;
      // Written by whichever process ended the sessions; it concerns no stream's reader.
      if (row.type === SESSIONS_ENDED) {
        this.endSessions(endedSessionsOf(row.payload));
        continue;
      }
      const frame = sseFrame(id, row.type, row.payload);
      for (const stream of this.concerned(row)) stream.offer(id, frame);
    }
    if (catalogueChanged) this.onCatalogueChanged();
  }

  private concerned(row: EventRow): Iterable<EventStream> {
    if (row.public === 1) return this.streams;
    const client = row.client_id === null ? undefined : this.byClient.get(row.client_id);
    const merchant = row.restaurant_id === null ? undefined : this.byRestaurant.get(row.restaurant_id);
    if (merchant === undefined) return client ?? [];
    if (client === undefined) return merchant;
    return new Set([...client, ...merchant]);
  }

  private remove(stream: EventStream): void {
    if (!this.streams.delete(stream)) return;
    removeFrom(this.byAccount, stream.accountId, stream);
    removeFrom(this.bySession, stream.sessionHash, stream);
    const { clientId, restaurantIds } = stream.audience;
    if (clientId !== null) removeFrom(this.byClient, clientId, stream);
    for (const id of restaurantIds) removeFrom(this.byRestaurant, id, stream);
  }
}

function addTo(index: Map<string, Set<EventStream>>, key: string, stream: EventStream): void {
  const set = index.get(key);
  if (set === undefined) index.set(key, new Set([stream]));
  else set.add(stream);
}

function removeFrom(index: Map<string, Set<EventStream>>, key: string, stream: EventStream): void {
  const set = index.get(key);
  if (set === undefined) return;
  set.delete(stream);
  if (set.size === 0) index.delete(key);
}
