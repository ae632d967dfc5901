import { Kysely, Migrator, PostgresDialect, sql } from 'kysely';
import pg from 'pg';

import type { FoodOrder } from '../models/records';
import type { Engine } from './engine';
import { startCheckpoints } from './checkpoints';
import { migrationProvider } from './migrations';
import { insertOrderAtOnce, type OrderKey } from './orders';
import { type EventsListener, SqliteOrderBatches } from './order_batches';
import { openSqlite } from './sqlite';
import type { Tables } from './tables';

export interface DatabaseSettings {
  readonly databaseUrl: string;
  readonly databaseSchema: string;
  readonly sqlitePath: string;
  /** How long a statement waits for a lock another program holds on the SQLite file. */
  readonly sqliteBusyWaitMs: number;
  /** PostgreSQL: how long one statement may run, lock waits included, before it is cancelled. */
  readonly statementTimeoutMs: number;
  /** SQLite: the size its journal file is brought back to (see `startCheckpoints`). */
  readonly sqliteJournalLimitBytes: number;
}

/** Told about a failure outside any request, such as the database ending an idle connection. */
export type BackgroundErrorListener = (error: Error) => void;

export interface Database {
  readonly engine: Engine;
  readonly db: Kysely<Tables>;
  /**
   * Stores an order with its lines, whole or not at all, and resolves once it is durable. On
   * SQLite the orders of one event-loop turn share one synced commit; on PostgreSQL each has its own.
   * Rejects with `PendingLimitReached` when the client already has `pendingLimit` orders
   * pending at the order's restaurant (no limit when not given).
   */
  insertOrder(order: FoodOrder, key: OrderKey | null, pendingLimit?: number): Promise<void>;
  /**
   * SQLite only: hands the live events of the orders `insertOrder` stores to `listener`, once
   * durable, so that they are not read back from the table. On PostgreSQL every process is
   * notified instead, whichever wrote.
   */
  readonly handOrderEventsTo?: (listener: EventsListener) => void;
  close(): Promise<void>;
}

const PG_INT8 = 20;

/** PostgreSQL answers bigint columns as text; our amounts fit a double exactly, so read them as numbers. */
function parseInt8(text: string): number {
  const value = Number(text);
  if (!Number.isSafeInteger(value)) throw new RangeError(`A stored integer (${text}) is beyond the exact range of a number.`);
  return value;
}

const pgTypes = {
  getTypeParser: ((oid: number, format?: string) =>
    oid === PG_INT8 && format !== 'binary' ? parseInt8 : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,62}$/;

/** How long a request waits for a connection before it is answered "database unavailable". */
const PG_CONNECT_TIMEOUT_MS = 5_000;
/**
 * Keepalive probes on idle connections: a database host that vanished without closing them (a
 * cut link, a fail-over) is noticed in about a minute rather than at the kernel's two hours.
 */
const PG_KEEPALIVE_DELAY_MS = 30_000;

function openPostgres(settings: DatabaseSettings, onBackgroundError: BackgroundErrorListener, statementTimeoutMs: number): Kysely<Tables> {
  const schema = settings.databaseSchema;
  if (schema !== '' && !SCHEMA_NAME.test(schema)) {
    throw new Error(`DATABASE_SCHEMA must be a lower-case PostgreSQL name (letters, digits, _); got "${schema}".`);
  }
  const pool = new pg.Pool({
    connectionString: settings.databaseUrl,
    max: 10,
    types: pgTypes,
    connectionTimeoutMillis: PG_CONNECT_TIMEOUT_MS,
    // A statement held up (by an outside lock, a runaway plan) is cancelled by the database
    // itself, so it gives its connection back instead of holding the pool: the request is
    // answered 503 and the others go on. Zero leaves statements unbounded (the migrations).
    statement_timeout: statementTimeoutMs,
    keepAlive: true,
    keepAliveInitialDelayMillis: PG_KEEPALIVE_DELAY_MS,
    // Names our sessions in pg_stat_activity, per schema, so an operator (or a test) can find them.
    application_name: schema === '' ? 'kamvo' : `kamvo:${schema}`,
    ...(schema === '' ? {} : { options: `-c search_path=${schema}` }),
  });
  // An idle connection that the database ends (a restart, a fail-over, pg_terminate_backend) is
  // reported on the pool; without a listener Node treats it as unhandled and the process exits.
  // The pool drops that connection and opens a fresh one for the next request.
  pool.on('error', onBackgroundError);
  // While a connection is lent out the pool stops listening to it, and the query layer does not
  // listen either: a connection ended mid-query would throw from its socket and stop the process.
  // The query it was running fails on its own (and its request answers 503); this only logs.
  pool.on('connect', (client) => client.on('error', onBackgroundError));
  return new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
}

/** Brings a PostgreSQL schema up to date on a pool of its own, with no statement time-out. */
async function migratePostgres(settings: DatabaseSettings, onBackgroundError: BackgroundErrorListener): Promise<void> {
  // A migration may rewrite a large table: the time-out meant for requests would cancel it half-way.
  const db = openPostgres(settings, onBackgroundError, 0);
  try {
    if (settings.databaseSchema !== '') await sql`create schema if not exists ${sql.id(settings.databaseSchema)}`.execute(db);
    await migrate(db, 'postgres', settings.databaseSchema);
  } finally {
    await db.destroy();
  }
}

/** Opens the database named by the settings and brings its schema up to date. */
export async function openDatabase(settings: DatabaseSettings, onBackgroundError: BackgroundErrorListener = () => undefined): Promise<Database> {
  if (settings.databaseUrl !== '') {
    await migratePostgres(settings, onBackgroundError);
    const db = openPostgres(settings, onBackgroundError, settings.statementTimeoutMs);
    return {
      engine: 'postgres',
      db,
      insertOrder: (order, key, pendingLimit = Number.POSITIVE_INFINITY) => insertOrderAtOnce(db, order, key, pendingLimit),
      close: () => db.destroy(),
    };
  }
  const sqlite = openSqlite(settings.sqlitePath, settings.sqliteBusyWaitMs, settings.sqliteJournalLimitBytes);
  try {
    await migrate(sqlite.db, 'sqlite', '');
  } catch (error) {
    await sqlite.close();
    throw error;
  }
  // Prepared after the migrations, which create the tables they write.
  const batches = new SqliteOrderBatches(sqlite.db, sqlite.connection, settings.sqliteBusyWaitMs);
  const checkpoints = startCheckpoints(settings.sqlitePath, settings.sqliteJournalLimitBytes, (error) => {
    onBackgroundError(error);
    // Without the worker the journal would grow without end: checkpoints come back here.
    sqlite.connection.pragma('wal_autocheckpoint = 1000');
  });
  sqlite.connection.pragma('wal_autocheckpoint = 0');
  return {
    engine: 'sqlite',
    db: sqlite.db,
    insertOrder: (order, key, pendingLimit = Number.POSITIVE_INFINITY) => batches.insert(order, key, pendingLimit),
    handOrderEventsTo: (listener) => batches.handEventsTo(listener),
    close: async () => {
      batches.close();
      await checkpoints.stop();
      await sqlite.close();
    },
  };
}

/** How often a migration is tried again when another schema vanished under its catalogue scan. */
const MIGRATION_ATTEMPTS = 10;

async function migrate(db: Kysely<Tables>, engine: Engine, schema: string): Promise<void> {
  // Naming the schema matters: otherwise the migrator takes the bookkeeping tables of another
  // schema in the same database for its own.
  // Unordered: migrations numbered apart were written side by side, and a database may have run a
  // later number first; each only adds what it names, so the order between them does not matter.
  const migrator = new Migrator({
    db,
    provider: migrationProvider(engine),
    allowUnorderedMigrations: true,
    ...(schema === '' ? {} : { migrationTableSchema: schema }),
  });
  for (let attempt = 1; ; attempt++) {
    const { error, results } = await migrator.migrateToLatest();
    if (error === undefined) return;
    // The migrator looks for its tables by scanning every schema of the database; one dropped
    // meanwhile by another server (or test) fails that scan with "schema … does not exist",
    // "relation … does not exist" for one of its tables, or "column … does not exist" from the
    // scan's look-up of each column's sequence.
    // Nothing of ours was changed, and each migration runs in its own transaction: try again.
    if (attempt < MIGRATION_ATTEMPTS && isOtherSchemaGone(error, schema)) {
      await new Promise((resolve) => setTimeout(resolve, 25 * attempt));
      continue;
    }
    const failed = results?.find((result) => result.status === 'Error')?.migrationName ?? 'unknown';
    throw new Error(`Database migration "${failed}" failed: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
  }
}

/** A schema (3F000), a table (42P01) or a column (42703) of one, dropped while the migrator's scan read it. */
const GONE_MID_SCAN = new Set(['3F000', '42P01', '42703']);

export function isOtherSchemaGone(error: unknown, ours: string): boolean {
  if (typeof error !== 'object' || error === null || !('code' in error) || !GONE_MID_SCAN.has(String((error as { readonly code: unknown }).code))) return false;
  return ours === '' || !(error instanceof Error && error.message.includes(ours));
}

/** True when the error is a broken unique constraint, on either engine. */
export function isUniqueViolation(error: unknown): boolean {
  if (typeof error !== 'object' || error === null || !('code' in error)) return false;
  const code = (error as { readonly code: unknown }).code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

/*
 * Failures that mean "the database cannot be reached right now", not "this request is wrong":
 * PostgreSQL's connection-exception and operator-intervention classes, and the socket errors
 * node-postgres reports when the server went away or refuses connections.
 */
const UNAVAILABLE_SQLSTATE = /^(08|57P)/;
const UNAVAILABLE_NODE_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENOTFOUND', 'EAI_AGAIN']);
const UNAVAILABLE_MESSAGES =
  /Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|Connection ended unexpectedly/i;

/** True when the error says the database is away; the request may succeed once it is back. */
export function isDatabaseUnavailable(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const code = 'code' in error ? (error as { readonly code: unknown }).code : undefined;
  if (typeof code === 'string' && (UNAVAILABLE_SQLSTATE.test(code) || UNAVAILABLE_NODE_CODES.has(code))) return true;
  const message = error instanceof Error ? error.message : '';
  if (UNAVAILABLE_MESSAGES.test(message)) return true;
  // pg wraps some failures (AggregateError for every address refused).
  if (error instanceof AggregateError) return error.errors.some(isDatabaseUnavailable);
  const cause = error instanceof Error ? error.cause : undefined;
  return cause !== undefined && cause !== error && isDatabaseUnavailable(cause);
}

/*
 * The disk (or the database's quota) is full: SQLite's SQLITE_FULL, PostgreSQL's disk_full
 * (53100), or the system's ENOSPC from a file the engine writes. Nothing of the statement was
 * kept, and the same request passes once space is freed, with no restart.
 */
const DISK_FULL_CODES = new Set(['SQLITE_FULL', '53100', 'ENOSPC']);

/** True when the write failed for want of space: answered 503 with Retry-After, not 500. */
export function isDiskFull(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const code = 'code' in error ? (error as { readonly code: unknown }).code : undefined;
  if (typeof code === 'string' && DISK_FULL_CODES.has(code)) return true;
  const cause = error instanceof Error ? error.cause : undefined;
  return cause !== undefined && cause !== error && isDiskFull(cause);
}
