import fs from 'node:fs';
import path from 'node:path';

import SQLite from 'better-sqlite3';
import { Kysely } from 'kysely';

import { isSqliteBusy } from './busy';
import { RetryingSqliteDialect } from './sqlite_driver';
import { CachedStatements } from './statement_cache';
import type { Tables } from './tables';

export interface OpenSqlite {
  readonly db: Kysely<Tables>;
  readonly connection: SQLite.Database;
  /** Closes the database, then lets another server have the file. */
  close(): Promise<void>;
}

/** Owner only: the file holds password hashes, phone numbers and addresses. */
const OWNER_ONLY = 0o600;

/** Creates the file, with the owner's rights only, unless it is there already. */
function createOwnerOnly(file: string): void {
  fs.closeSync(fs.openSync(file, 'a', OWNER_ONLY));
}

/**
 * Holds `<file>.lock` for as long as this server uses the database, so that a second server on
 * the same file stops at start: it would serve its own copy of the menus in memory and sell at
 * prices another process has changed. The lock is SQLite's exclusive lock on that small file,
 * an operating-system lock held by this process: it goes when the process does, even after
 * a SIGKILL or a power cut, so a restart never finds a lock left behind. The database itself
 * stays open to other programs (a backup, a look with the sqlite3 shell).
 */
function holdServerLock(file: string): SQLite.Database {
  const lockFile = `${file}.lock`;
  createOwnerOnly(lockFile);
  const lock = new SQLite(lockFile, { timeout: 0 });
  try {
    lock.pragma('journal_mode = off');
    lock.pragma('locking_mode = exclusive');
    lock.exec('begin exclusive');
    return lock;
  } catch (error) {
    lock.close();
    if (!isSqliteBusy(error)) throw error;
    throw new Error(
      `Another Kamvo server is already using the SQLite file ${file} (it holds ${lockFile}). ` +
        'Two servers on one file would each serve their own menus and sell at stale prices: stop the other one, ' +
        'give this one its own SQLITE_PATH, or run several servers on PostgreSQL (DATABASE_URL).',
    );
  }
}

export function openSqlite(file: string, busyWaitMs: number, journalLimitBytes: number): OpenSqlite {
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  const lock = holdServerLock(file);
  let connection: SQLite.Database;
  try {
    // SQLite gives the -wal and -shm files the rights of the database file.
    createOwnerOnly(file);
    // No busy wait inside SQLite: it would sleep on the main thread. The query layer waits instead.
    connection = new SQLite(file, { timeout: 0 });
    // WAL keeps readers off the writer's back; FULL syncs every commit, so a confirmed order
    // survives a power cut, which is common where Kamvo runs.
    connection.pragma('journal_mode = WAL');
    connection.pragma('synchronous = FULL');
    connection.pragma('foreign_keys = ON');
    // The journal's file otherwise keeps the largest size it ever reached.
    connection.pragma(`journal_size_limit = ${journalLimitBytes}`);
    // The undo records of a statement or a savepoint (an order of a batch, a write that fires
    // triggers) go to a temporary file by default: created, written and deleted again for each,
    // which cost an order about 60 µs of the event loop. They are only ever read to undo part of
    // an open transaction, never after a crash, so memory holds them as well.
    connection.pragma('temp_store = MEMORY');
  } catch (error) {
    lock.close();
    throw error;
  }
  const db = new Kysely<Tables>({ dialect: new RetryingSqliteDialect(new CachedStatements(connection), busyWaitMs) });
  return {
    db,
    connection,
    close: async () => {
      try {
        // The journal is emptied while the lock is held, so that the file left is the database alone.
        truncateJournal(connection);
        await db.destroy();
      } finally {
        lock.close();
      }
    },
  };
}

/** A last checkpoint that leaves the journal empty; a failure (a full disk) leaves it for the next start. */
function truncateJournal(connection: SQLite.Database): void {
  try {
    if (connection.open) connection.pragma('wal_checkpoint(TRUNCATE)');
  } catch {
    // The journal is replayed at the next open: nothing is lost.
  }
}
