import { CompiledQuery, type DatabaseConnection, type Driver, type QueryResult, SqliteDialect } from 'kysely';

import { busyPause, DatabaseBusyError, isSqliteBusy } from './busy';
import type { CachedStatements } from './statement_cache';

/** One connection, lent to one user at a time. */
class ConnectionTurn {
  private held: Promise<void> | undefined;
  private release: (() => void) | undefined;

  async take(): Promise<void> {
    while (this.held !== undefined) await this.held;
    this.held = new Promise((resolve) => (this.release = resolve));
  }

  give(): void {
    const release = this.release;
    this.held = undefined;
    this.release = undefined;
    release?.();
  }
}

/**
 * The SQLite connection as the query layer uses it, waiting for a lock held by another program
 * without blocking the event loop: SQLite's own busy wait sleeps on the main thread, and five
 * seconds of it froze every request, health checks included. A statement refused because the
 * database is locked is tried again after a short asynchronous pause, the connection lent to
 * others meanwhile (reads go on in WAL mode while another program writes), until the wait
 * allowed runs out; then the request is answered 503. Only a statement outside a transaction
 * is tried again, since running it again is the same as running it once; transactions begin
 * with `begin immediate`, so that their lock is taken by that first statement.
 */
class RetryingConnection implements DatabaseConnection {
  constructor(
    private readonly database: CachedStatements,
    private readonly turn: ConnectionTurn,
    private readonly busyWaitMs: number,
  ) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const deadline = Date.now() + this.busyWaitMs;
    for (let attempt = 0; ; attempt++) {
      try {
        return this.run<R>(query);
      } catch (error) {
        if (!isSqliteBusy(error) || this.database.inTransaction) throw error;
        if (Date.now() >= deadline) throw new DatabaseBusyError('The SQLite database stayed locked by another program.', { cause: error });
      }
      this.turn.give();
      await busyPause(attempt);
      await this.turn.take();
    }
  }

  async *streamQuery<R>({ sql, parameters }: CompiledQuery): AsyncIterableIterator<QueryResult<R>> {
    for (const row of this.database.prepare(sql).iterate(parameters)) yield { rows: [row as R] };
  }

  private run<R>({ sql, parameters }: CompiledQuery): QueryResult<R> {
    const statement = this.database.prepare(sql);
    if (statement.reader) return { rows: statement.all(parameters) as R[] };
    const { changes, lastInsertRowid } = statement.run(parameters);
    return { insertId: BigInt(lastInsertRowid), numAffectedRows: BigInt(changes), rows: [] };
  }
}

class RetryingSqliteDriver implements Driver {
  private readonly turn = new ConnectionTurn();
  private readonly connection: RetryingConnection;

  constructor(
    private readonly database: CachedStatements,
    busyWaitMs: number,
  ) {
    this.connection = new RetryingConnection(database, this.turn, busyWaitMs);
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    await this.turn.take();
    return this.connection;
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('commit'));
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    // SQLite ends a transaction itself on some failures (a full disk): a rollback then would fail
    // in its turn, and its error would hide the one the request is answered by.
    if (!this.database.inTransaction) return;
    await connection.executeQuery(CompiledQuery.raw('rollback'));
  }

  async releaseConnection(): Promise<void> {
    this.turn.give();
  }

  async destroy(): Promise<void> {
    this.database.close();
  }
}

/** Kysely's SQLite dialect on the retrying driver. */
export class RetryingSqliteDialect extends SqliteDialect {
  constructor(
    private readonly database: CachedStatements,
    private readonly busyWaitMs: number,
  ) {
    super({ database });
  }

  override createDriver(): Driver {
    return new RetryingSqliteDriver(this.database, this.busyWaitMs);
  }
}
