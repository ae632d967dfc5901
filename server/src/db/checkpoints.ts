import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/*
 * Checkpoints of the SQLite journal, moved off the event loop. A checkpoint copies the journal's
 * pages into the database file and syncs both: run by the connection that serves requests (SQLite
 * does it in the commit that crosses 1 000 journal pages), it stopped every request for two
 * fsyncs, several times a second under a flow of orders. Here a worker thread with a connection
 * of its own runs a passive checkpoint every tenth of a second: passive never waits for readers
 * or writers, so it never holds up a request. The journal starts again from its beginning once a
 * checkpoint has caught up with the writes, which any pause of a few milliseconds allows; under
 * an unbroken flow of orders it grows until then (to a few hundred MB in ten seconds of the
 * bench's 1 000 orders a second). A restarting checkpoint every second kept it near 55 MB but
 * holds the writers back while it runs, and changed neither throughput nor latency measurably.
 *
 * The journal's file keeps its largest size once the journal starts again, and a full disk
 * showed what that costs: 204 MB of journal for a 5 MB database, after the flow had stopped.
 * So the file is bounded: past `journalLimitBytes` of pages a truncating checkpoint runs (it
 * waits for readers of older pages a few milliseconds at most, and tries again next turn), a
 * journal caught up and quiet for half a second is truncated to nothing, and so is the journal
 * at stop. SQLite's own `journal_size_limit` trims the file to the bound whenever it restarts.
 */
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const SQLite = require(workerData.driver);
// A short busy wait: a truncating checkpoint waits for the readers of older pages, and gives up
// for this turn rather than hold the writers back any longer.
const connection = new SQLite(workerData.file, { fileMustExist: true, timeout: workerData.truncateWaitMs });
connection.pragma('synchronous = FULL');
connection.pragma('journal_size_limit = ' + workerData.limitBytes);
const pageSize = connection.pragma('page_size', { simple: true });
const passive = connection.prepare('pragma wal_checkpoint(PASSIVE)');
const truncate = connection.prepare('pragma wal_checkpoint(TRUNCATE)');
let quietTurns = 0;
let last = '';
function tick() {
  const state = passive.get();
  const seen = state.log + ':' + state.checkpointed;
  quietTurns = seen === last ? quietTurns + 1 : 0;
  last = seen;
  const isCaughtUp = state.busy === 0 && state.log === state.checkpointed;
  const isIdle = isCaughtUp && state.log > 0 && quietTurns >= workerData.idleTurns;
  if (state.log * pageSize > workerData.limitBytes || isIdle) {
    if (truncate.get().busy === 0) last = '';
  }
}
const timer = setInterval(tick, workerData.everyMs);
parentPort.on('message', () => {
  clearInterval(timer);
  truncate.get();
  connection.close();
  parentPort.close();
});
`;

const EVERY_MS = 100;
/** Turns with no write before the journal is truncated: half a second of quiet. */
const IDLE_TURNS = 5;
const TRUNCATE_WAIT_MS = 50;

export interface Checkpointer {
  /** Stops the checkpoints; the connection that closes last checkpoints what is left. */
  stop(): Promise<void>;
}

/**
 * Starts checkpointing `file` in a worker; `onFailure` hears of a worker that stopped by
 * itself, and should then hand checkpoints back to the serving connection.
 */
export function startCheckpoints(file: string, journalLimitBytes: number, onFailure: (error: Error) => void): Checkpointer {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(WORKER_SOURCE, {
    eval: true,
    workerData: { file, driver, everyMs: EVERY_MS, idleTurns: IDLE_TURNS, truncateWaitMs: TRUNCATE_WAIT_MS, limitBytes: journalLimitBytes },
  });
  let isStopping = false;
  worker.on('error', (error) => {
    if (!isStopping) onFailure(error);
  });
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  return {
    async stop() {
      isStopping = true;
      worker.postMessage('stop');
      await exited;
    },
  };
}
