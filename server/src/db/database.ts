import fs from 'node:fs';
import path from 'node:path';

import SQLite from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, sql } from 'kysely';
import pg from 'pg';

import type { Engine } from './engine';
import { migrationProvider } from './migrations';
import type { Tables } from './tables';

export interface DatabaseSettings {
  readonly databaseUrl: string;
  readonly databaseSchema: string;
  readonly sqlitePath: string;
}

export interface Database {
  readonly engine: Engine;
  readonly db: Kysely<Tables>;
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

function openPostgres(settings: DatabaseSettings): Kysely<Tables> {
  const schema = settings.databaseSchema;
  if (schema !== '' && !SCHEMA_NAME.test(schema)) {
    throw new Error(`DATABASE_SCHEMA must be a lower-case PostgreSQL name (letters, digits, _); got "${schema}".`);
  }
  const pool = new pg.Pool({
    connectionString: settings.databaseUrl,
    max: 10,
    types: pgTypes,
    ...(schema === '' ? {} : { options: `-c search_path=${schema}` }),
  });
  return new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
}

function openSqlite(file: string): Kysely<Tables> {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const connection = new SQLite(file);
  // WAL keeps readers off the writer's back; FULL syncs every commit, so a confirmed order
  // survives a power cut, which is common where Kamvo runs.
  connection.pragma('journal_mode = WAL');
  connection.pragma('synchronous = FULL');
  connection.pragma('foreign_keys = ON');
  connection.pragma('busy_timeout = 5000');
  return new Kysely<Tables>({ dialect: new SqliteDialect({ database: connection }) });
}

/** Opens the database named by the settings and brings its schema up to date. */
export async function openDatabase(settings: DatabaseSettings): Promise<Database> {
  const engine: Engine = settings.databaseUrl === '' ? 'sqlite' : 'postgres';
  const db = engine === 'sqlite' ? openSqlite(settings.sqlitePath) : openPostgres(settings);
  try {
    if (engine === 'postgres' && settings.databaseSchema !== '') {
      await sql`create schema if not exists ${sql.id(settings.databaseSchema)}`.execute(db);
    }
    await migrate(db, engine, engine === 'postgres' ? settings.databaseSchema : '');
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return { engine, db, close: () => db.destroy() };
}

async function migrate(db: Kysely<Tables>, engine: Engine, schema: string): Promise<void> {
  // Naming the schema matters: otherwise the migrator takes the bookkeeping tables of another
  // schema in the same database for its own.
  const migrator = new Migrator({ db, provider: migrationProvider(engine), ...(schema === '' ? {} : { migrationTableSchema: schema }) });
  const { error, results } = await migrator.migrateToLatest();
  if (error !== undefined) {
    const failed = results?.find((result) => result.status === 'Error')?.migrationName ?? 'unknown';
    throw new Error(`Database migration "${failed}" failed: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
  }
}

/** True when the error is a broken unique constraint, on either engine. */
export function isUniqueViolation(error: unknown): boolean {
  if (typeof error !== 'object' || error === null || !('code' in error)) return false;
  const code = (error as { readonly code: unknown }).code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}
