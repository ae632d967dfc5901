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
 */
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const SQLite = require(workerData.driver);
const connection = new SQLite(workerData.file, { fileMustExist: true });
connection.pragma('synchronous = FULL');
const checkpoint = connection.prepare('pragma wal_checkpoint(PASSIVE)');
const timer = setInterval(() => checkpoint.get(), workerData.everyMs);
parentPort.on('message', () => {
  clearInterval(timer);
  connection.close();
  parentPort.close();
});
`;

const EVERY_MS = 100;

export interface Checkpointer {
  /** Stops the checkpoints; the connection that closes last checkpoints what is left. */
  stop(): Promise<void>;
}

/**
 * Starts checkpointing `file` in a worker; `onFailure` hears of a worker that stopped by
 * itself, and should then hand checkpoints back to the serving connection.
 */
export function startCheckpoints(file: string, onFailure: (error: Error) => void): Checkpointer {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(WORKER_SOURCE, { eval: true, workerData: { file, driver, everyMs: EVERY_MS } });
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
