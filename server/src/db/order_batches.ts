import fs from 'node:fs';

import type SQLite from 'better-sqlite3';
import type { Kysely } from 'kysely';

import { catchUp } from '../catch_up';
import type { FoodOrder } from '../models/records';
import { busyPause, DatabaseBusyError, isSqliteBusy } from './busy';
import { type EventRow, eventRow, orderPlaced } from './events';
import { lineRows, type OrderKey, orderRow, PendingLimitReached } from './orders';
import type { Tables } from './tables';

interface Waiting {
  readonly order: FoodOrder;
  readonly key: OrderKey | null;
  readonly pendingLimit: number;
  readonly resolve: () => void;
  readonly reject: (error: unknown) => void;
}

/** An order of the batch: stored with its event, or refused by its own failure. */
type Outcome = { readonly event: EventRow } | { readonly failure: unknown };

/** Told about the live events of a batch's orders once they are durable. */
export type EventsListener = (events: readonly EventRow[]) => void;

const PENDING_COUNT = `select pending_count from pending_orders where client_id = ? and restaurant_id = ?`;

/**
 * An insert of the columns its rows hold, bound by name: built from the rows the query layer
 * writes on PostgreSQL (`orderRow`, `lineRows`, `eventRow`), so that a column added to them is
 * written here too, never on one engine only. Prepared once: the rows always hold the same columns.
 */
class RowInsert {
  private statement: SQLite.Statement | undefined;
  private columns = '';

  constructor(
    private readonly connection: SQLite.Database,
    private readonly table: keyof Tables,
  ) {}

  run(row: object): SQLite.RunResult {
    const names = Object.keys(row);
    const columns = names.join(', ');
    if (this.statement === undefined || columns !== this.columns) {
      this.statement = this.connection.prepare(`insert into ${this.table} (${columns}) values (${names.map((name) => `@${name}`).join(', ')})`);
      this.columns = columns;
    }
    return this.statement.run(row);
  }
}

/**
 * Orders written to SQLite in batches: every order that arrives within one turn of the event
 * loop goes into one transaction, each in its own savepoint, and one sync makes them all
 * durable. A bad order (a key already used, a client at its pending limit) is undone alone;
 * every client is answered only once the journal holding its order is on disk, so an
 * acknowledged order survives a power cut. One commit and one sync serve the whole batch, which
 * is what a synced commit per order queued behind.
 *
 * The sync runs in the thread pool, not in the commit: a synced commit blocks the event loop
 * for the whole fsync (0.5 ms at the median, several ms at p99 on a busy disk), and every other
 * request waited behind it. The commit writes the journal's pages without syncing them
 * (synchronous=NORMAL, for this transaction only, which keeps the file consistent whatever
 * happens), then an fdatasync of the journal file makes them durable before anyone is answered.
 * The next batch commits while this one is being synced. One sync runs at a time: a batch that
 * commits meanwhile waits for the next one, which starts when the running one returns and serves
 * every batch committed by then. A sync of each batch's own, beside those still running, answered
 * a little sooner on a quiet disk; but when the disk stalls, each batch queued a flush of its own
 * (and the thread pool runs four at once), and the orders' p99 at 1 000 a second went from
 * 8–12 ms to 15–24 ms.
 * The first batch of a process commits fully synced, which also syncs the folder entry of a
 * journal file created since the start. Another request may read an order between its commit
 * and its sync (a milliseconds' window); a power cut in it loses an order nobody was told was placed.
 *
 * While another program holds the write lock, the batch tries again after short asynchronous
 * pauses (the event loop goes on), up to `busyWaitMs`; then every order of it is refused as
 * busy, and none is stored.
 */
export class SqliteOrderBatches {
  private waiting: Waiting[] = [];
  /** A flush is scheduled or committing; the orders that arrive meanwhile wait for the next. */
  private isBusy = false;
  private hasSyncedCommit = false;
  private readonly insertOrder: RowInsert;
  private readonly insertLine: RowInsert;
  private readonly pendingCount: SQLite.Statement<[string, string], { readonly pending_count: number }>;
  /** Statements run for every batch or order, prepared once: `exec` parses its text at each call. */
  private readonly control: Readonly<Record<'begin' | 'commit' | 'rollback' | 'savepoint' | 'release' | 'undo' | 'unsynced' | 'synced', SQLite.Statement>>;
  /** The journal file, opened at the first unsynced batch and kept while the database is open. */
  private journal: number | undefined;
  /** Resolves once a sync that began after the call has returned: what was committed before it is on the disk. */
  private readonly durable = catchUp(() => this.syncJournal());
  private readonly insertEvent: RowInsert;
  private eventsListener: EventsListener | undefined;

  constructor(
    private readonly db: Kysely<Tables>,
    private readonly connection: SQLite.Database,
    private readonly busyWaitMs: number,
  ) {
    this.insertOrder = new RowInsert(connection, 'orders');
    this.insertLine = new RowInsert(connection, 'order_lines');
    this.pendingCount = connection.prepare(PENDING_COUNT);
    this.control = {
      begin: connection.prepare('begin immediate'),
      commit: connection.prepare('commit'),
      rollback: connection.prepare('rollback'),
      savepoint: connection.prepare('savepoint one_order'),
      release: connection.prepare('release one_order'),
      undo: connection.prepare('rollback to one_order'),
      unsynced: connection.prepare('pragma synchronous = NORMAL'),
      synced: connection.prepare('pragma synchronous = FULL'),
    };
    this.insertEvent = new RowInsert(connection, 'events');
  }

  /**
   * Resolves once the order is committed and durable; rejects with the order's own failure,
   * such as `PendingLimitReached`, checked here where the batch writes one order after the other.
   */
  insert(order: FoodOrder, key: OrderKey | null, pendingLimit: number): Promise<void> {
    return new Promise((resolve, reject) => {
      this.waiting.push({ order, key, pendingLimit, resolve, reject });
      this.schedule();
    });
  }

  /**
   * Hands the live events of the stored orders to `listener`, in the order they were written,
   * once their batch is durable: whoever fans them out need not read them back from the table.
   */
  handEventsTo(listener: EventsListener): void {
    this.eventsListener = listener;
  }

  /** Closes the journal file; the connection itself is closed by its owner. */
  close(): void {
    if (this.journal !== undefined) fs.closeSync(this.journal);
    this.journal = undefined;
  }

  private schedule(): void {
    if (this.isBusy || this.waiting.length === 0) return;
    this.isBusy = true;
    setImmediate(() => void this.flush());
  }

  private async flush(): Promise<void> {
    const batch = this.waiting;
    this.waiting = [];
    const syncInCommit = !this.hasSyncedCommit;
    let hasCommitted = false;
    const committed = () => {
      // The next batch may commit while this one is being synced.
      hasCommitted = true;
      this.isBusy = false;
      this.schedule();
    };
    const deadline = Date.now() + this.busyWaitMs;
    try {
      for (let attempt = 0; ; attempt++) {
        // Holding the query layer's one connection: no other transaction can interleave with ours.
        const outcomes = await this.db.connection().execute(async () => this.writeAll(batch, syncInCommit));
        if (outcomes !== undefined) {
          committed();
          if (syncInCommit) this.hasSyncedCommit = true;
          else await this.durable();
          this.eventsListener?.(outcomes.flatMap((outcome) => ('event' in outcome ? [outcome.event] : [])));
          batch.forEach((item, index) => {
            const outcome = outcomes[index];
            if (outcome === undefined || 'event' in outcome) item.resolve();
            else item.reject(outcome.failure);
          });
          return;
        }
        if (Date.now() >= deadline) throw new DatabaseBusyError('The SQLite database stayed locked by another program.');
        // The connection is free for others while we wait.
        await busyPause(attempt);
      }
    } catch (error) {
      if (!hasCommitted) committed();
      // The commit (or its sync) failed, or the lock never came: nothing of the batch is known to be stored.
      for (const item of batch) item.reject(error);
    }
  }

  /** The batch in one transaction: each order's outcome, or undefined when another program holds the lock. */
  private writeAll(batch: readonly Waiting[], syncInCommit: boolean): readonly Outcome[] | undefined {
    if (!syncInCommit) this.control.unsynced.run();
    try {
      try {
        this.control.begin.run();
      } catch (error) {
        if (isSqliteBusy(error)) return undefined;
        throw error;
      }
      try {
        const outcomes = batch.map((item) => this.write(item));
        this.control.commit.run();
        return outcomes;
      } catch (error) {
        if (this.connection.inTransaction) this.control.rollback.run();
        throw error;
      }
    } finally {
      // Every other write on this connection keeps its synced commit.
      if (!syncInCommit) this.control.synced.run();
    }
  }

  /** The order, its lines and its event in a savepoint: the event as stored, or the order's failure. */
  private write({ order, key, pendingLimit }: Waiting): Outcome {
    if (Number.isFinite(pendingLimit) && (this.pendingCount.get(order.clientId, order.restaurantId)?.pending_count ?? 0) >= pendingLimit) {
      return { failure: new PendingLimitReached(pendingLimit) };
    }
    this.control.savepoint.run();
    try {
      this.insertOrder.run(orderRow(order, key));
      for (const line of lineRows(order)) this.insertLine.run(line);
      const event = eventRow(orderPlaced(order), new Date());
      const { lastInsertRowid } = this.insertEvent.run(event);
      this.control.release.run();
      return { event: { ...event, id: Number(lastInsertRowid) } };
    } catch (error) {
      // A full disk (or memory) can make SQLite roll the whole transaction back itself: no
      // savepoint is left to undo, and every order of the batch fails with the engine's error.
      if (!this.connection.inTransaction) throw error;
      this.control.undo.run();
      this.control.release.run();
      return { failure: error };
    }
  }

  /** Flushes the journal's written pages to the disk, in the thread pool. */
  private syncJournal(): Promise<void> {
    // The file stays while the connection is open in WAL mode (emptied, never removed): one descriptor serves.
    this.journal ??= fs.openSync(`${this.connection.name}-wal`, 'r+');
    const journal = this.journal;
    return new Promise((resolve, reject) => fs.fdatasync(journal, (error) => (error === null ? resolve() : reject(error))));
  }
}
