import type SQLite from 'better-sqlite3';
import { CompiledQuery, type DatabaseConnection, type Driver, type QueryResult, SqliteDialect } from 'kysely';

import { busyPause, DatabaseBusyError, isSqliteBusy } from './busy';
import type { CachedStatements } from './statement_cache';
import { Turn } from './turn';

/**
 * The SQLite connection as the query layer uses it, waiting for a lock held by another program
 * without blocking the event loop: SQLite's own busy wait sleeps on the main thread, and five
 * seconds of it froze every request, health checks included. A statement refused because the
 * database is locked is tried again after a short asynchronous pause, the connection lent to
 * others meanwhile (reads go on in WAL mode while another program writes), until the wait
 * allowed runs out; then the request is answered 503. Only a statement outside a transaction
 * is tried again, since running it again is the same as running it once; transactions begin
 * with `begin immediate`, so that their lock is taken by that first statement.
 *
 * Orders are written by a thread of their own on another connection. Writes of this connection
 * and the writer's take `writes` in turn, so neither finds the other holding the lock (which
 * would make it wait in pauses, and let a steady flow of orders starve every other write).
 */
class RetryingConnection implements DatabaseConnection {
  /** Held from a transaction's begin to its end. */
  private holdsWrites = false;

  constructor(
    private readonly database: CachedStatements,
    private readonly turn: Turn,
    private readonly writes: Turn,
    private readonly busyWaitMs: number,
  ) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const statement = this.database.prepare(query.sql);
    // `readonly`, not `reader`: an insert with `returning` answers rows and writes all the same.
    const needsWrites = !statement.readonly && !this.holdsWrites && !this.database.inTransaction;
    if (needsWrites) await this.writes.take();
    try {
      return await this.runRetrying<R>(statement, query, needsWrites || this.holdsWrites);
    } finally {
      if (needsWrites) this.writes.give();
    }
  }

  async *streamQuery<R>({ sql, parameters }: CompiledQuery): AsyncIterableIterator<QueryResult<R>> {
    for (const row of this.database.prepare(sql).iterate(parameters)) yield { rows: [row as R] };
  }

  async begin(): Promise<void> {
    await this.writes.take();
    this.holdsWrites = true;
    try {
      await this.executeQuery(CompiledQuery.raw('begin immediate'));
    } catch (error) {
      this.endTransaction();
      throw error;
    }
  }

  async end(statement: 'commit' | 'rollback'): Promise<void> {
    try {
      await this.executeQuery(CompiledQuery.raw(statement));
    } finally {
      // A commit that failed leaves the transaction open for its rollback, which ends it whatever happens.
      if (statement === 'rollback' || !this.database.inTransaction) this.endTransaction();
    }
  }

  private endTransaction(): void {
    if (!this.holdsWrites) return;
    this.holdsWrites = false;
    this.writes.give();
  }

  /** Runs the statement, pausing while another program holds the lock; `holdingWrites`: this connection holds `writes`. */
  private async runRetrying<R>(statement: SQLite.Statement, { parameters }: CompiledQuery, holdingWrites: boolean): Promise<QueryResult<R>> {
    const deadline = Date.now() + this.busyWaitMs;
    for (let attempt = 0; ; attempt++) {
      try {
        if (statement.reader) return { rows: statement.all(parameters) as R[] };
        const { changes, lastInsertRowid } = statement.run(parameters);
        return { insertId: BigInt(lastInsertRowid), numAffectedRows: BigInt(changes), rows: [] };
      } catch (error) {
        if (!isSqliteBusy(error) || this.database.inTransaction) throw error;
        if (Date.now() >= deadline) throw new DatabaseBusyError('The SQLite database stayed locked by another program.', { cause: error });
      }
      // Both turns are given back for the pause and taken again in the order every user takes
      // them, the connection first: holding `writes` while waiting for the connection would wait
      // for ever on a user that holds the connection and waits for `writes`.
      this.turn.give();
      if (holdingWrites) this.writes.give();
      await busyPause(attempt);
      await this.turn.take();
      if (holdingWrites) await this.writes.take();
    }
  }
}

class RetryingSqliteDriver implements Driver {
  private readonly turn = new Turn();
  private readonly connection: RetryingConnection;

  constructor(
    private readonly database: CachedStatements,
    writes: Turn,
    busyWaitMs: number,
  ) {
    this.connection = new RetryingConnection(database, this.turn, writes, busyWaitMs);
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    await this.turn.take();
    return this.connection;
  }

  async beginTransaction(): Promise<void> {
    await this.connection.begin();
  }

  async commitTransaction(): Promise<void> {
    await this.connection.end('commit');
  }

  async rollbackTransaction(): Promise<void> {
    await this.connection.end('rollback');
  }

  async releaseConnection(): Promise<void> {
    this.turn.give();
  }

  async destroy(): Promise<void> {
    this.database.close();
  }
}

/** Kysely's SQLite dialect on the retrying driver; `writes` is shared with the order writer. */
export class RetryingSqliteDialect extends SqliteDialect {
  constructor(
    private readonly database: CachedStatements,
    private readonly writes: Turn,
    private readonly busyWaitMs: number,
  ) {
    super({ database });
  }

  override createDriver(): Driver {
    return new RetryingSqliteDriver(this.database, this.writes, this.busyWaitMs);
  }
}
