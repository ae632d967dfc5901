import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/** A value bound to a statement's parameter. */
export type Bound = string | number | null;

/** One order as the writer stores it: the values of its row, of each line's and of its event's. */
export interface OrderRows {
  readonly order: readonly Bound[];
  readonly lines: readonly (readonly Bound[])[];
  readonly event: readonly Bound[];
  /** Orders the client may leave pending at the restaurant; Infinity for no limit. */
  readonly pendingLimit: number;
}

/** An error of the writer's thread, as it crosses to ours: SQLite's code kept, so callers tell a broken key from a lock. */
export interface FailureText {
  readonly name: string;
  readonly message: string;
  readonly code: string | undefined;
}

/** Each order's outcome in a committed batch: stored (null), refused at the pending limit, or its own failure. */
export type OrderOutcome = null | { readonly pendingLimit: number } | { readonly failure: FailureText };

/** The writer's answers to one batch: first committed, busy or failed; after committed, durable or failed. */
export type WriterReply =
  | { readonly id: number; readonly stage: 'committed'; readonly outcomes: readonly OrderOutcome[] }
  | { readonly id: number; readonly stage: 'busy' }
  | { readonly id: number; readonly stage: 'durable' }
  | { readonly id: number; readonly stage: 'failed'; readonly failure: FailureText };

export type WriterMessage =
  { readonly type: 'write'; readonly id: number; readonly orders: readonly OrderRows[] } | { readonly type: 'checkpointItself' } | { readonly type: 'stop' };

/*
 * The thread that writes orders, on a connection of its own: the inserts, the commit's writes of
 * the journal and its sync cost the event loop nothing. A batch goes into one transaction, each
 * order in its own savepoint (one that breaks a rule is undone alone). The commit writes the
 * journal's pages without syncing them (synchronous=NORMAL, for that transaction only, which
 * keeps the file consistent whatever happens); the writer says "committed", so the next batch may
 * start, then syncs the journal file (fdatasync) and says "durable": only then is anyone answered.
 * The first batch commits fully synced, which also syncs the folder entry of a journal created
 * since the start. The checkpoints run elsewhere (see checkpoints.ts).
 */
const WRITER_SOURCE = `
const fs = require('node:fs');
const { parentPort, workerData } = require('node:worker_threads');
const SQLite = require(workerData.driver);
const connection = new SQLite(workerData.file, { fileMustExist: true, timeout: 0 });
connection.pragma('synchronous = FULL');
connection.pragma('foreign_keys = ON');
connection.pragma('temp_store = MEMORY');
connection.pragma('wal_autocheckpoint = 0');
const insertOrder = connection.prepare(\`insert into orders (id, client_id, client_name, client_phone, restaurant_id, restaurant_name, type, status,
  delivery_address, note, subtotal_xof, delivery_fee_xof, created_at, delivery_agent_id, delivery_agent_name, eta_minutes, idempotency_key, request_hash)
  values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)\`);
const insertLine = connection.prepare('insert into order_lines (order_id, position, dish_id, dish_name, emoji, unit_price_xof, quantity) values (?, ?, ?, ?, ?, ?, ?)');
const insertEvent = connection.prepare('insert into events (type, payload, public, client_id, restaurant_id, created_at) values (?, ?, ?, ?, ?, ?)');
const pendingCount = connection.prepare('select pending_count from pending_orders where client_id = ? and restaurant_id = ?');
const control = {};
for (const [name, sql] of Object.entries({
  begin: 'begin immediate', commit: 'commit', rollback: 'rollback', savepoint: 'savepoint one_order', release: 'release one_order',
  undo: 'rollback to one_order', unsynced: 'pragma synchronous = NORMAL', synced: 'pragma synchronous = FULL',
})) control[name] = connection.prepare(sql);
let journal;
let hasSyncedCommit = false;

const failureOf = (error) => ({
  name: String(error?.name ?? 'Error'),
  message: String(error?.message ?? error),
  code: typeof error?.code === 'string' ? error.code : undefined,
});
const isBusy = (error) => typeof error?.code === 'string' && error.code.startsWith('SQLITE_BUSY');

function writeOne({ order, lines, event, pendingLimit }) {
  // order[1] is the client, order[4] the restaurant.
  if (Number.isFinite(pendingLimit) && (pendingCount.get(order[1], order[4])?.pending_count ?? 0) >= pendingLimit) return { pendingLimit };
  control.savepoint.run();
  try {
    insertOrder.run(order);
    for (const line of lines) insertLine.run(line);
    insertEvent.run(event);
    control.release.run();
    return null;
  } catch (error) {
    control.undo.run();
    control.release.run();
    return { failure: failureOf(error) };
  }
}

/** Each order's outcome, or undefined when another program holds the lock. */
function writeAll(orders, syncInCommit) {
  if (!syncInCommit) control.unsynced.run();
  try {
    try {
      control.begin.run();
    } catch (error) {
      if (isBusy(error)) return undefined;
      throw error;
    }
    try {
      const outcomes = orders.map(writeOne);
      control.commit.run();
      return outcomes;
    } catch (error) {
      if (connection.inTransaction) control.rollback.run();
      throw error;
    }
  } finally {
    if (!syncInCommit) control.synced.run();
  }
}

function write(id, orders) {
  const syncInCommit = !hasSyncedCommit;
  let outcomes;
  try {
    outcomes = writeAll(orders, syncInCommit);
  } catch (error) {
    parentPort.postMessage({ id, stage: 'failed', failure: failureOf(error) });
    return;
  }
  if (outcomes === undefined) {
    parentPort.postMessage({ id, stage: 'busy' });
    return;
  }
  parentPort.postMessage({ id, stage: 'committed', outcomes });
  if (syncInCommit) {
    hasSyncedCommit = true;
    parentPort.postMessage({ id, stage: 'durable' });
    return;
  }
  // The journal stays while a connection is open in WAL mode (emptied, never removed): one descriptor serves.
  journal ??= fs.openSync(workerData.file + '-wal', 'r+');
  fs.fdatasync(journal, (error) => parentPort.postMessage(error ? { id, stage: 'failed', failure: failureOf(error) } : { id, stage: 'durable' }));
}

parentPort.on('message', (message) => {
  if (message.type === 'write') write(message.id, message.orders);
  else if (message.type === 'checkpointItself') connection.pragma('wal_autocheckpoint = 1000');
  else if (message.type === 'stop') {
    if (journal !== undefined) fs.closeSync(journal);
    connection.close();
    parentPort.close();
  }
});
`;

/** Starts the writer thread on `file`, which must exist with its tables. */
export function startOrderWriter(file: string): Worker {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  return new Worker(WRITER_SOURCE, { eval: true, workerData: { file, driver } });
}
