/** The database stayed locked by another program past the wait allowed: the request may succeed later. */
export class DatabaseBusyError extends Error {
  override readonly name = 'DatabaseBusyError';
}

/** SQLite's "another connection holds the lock" (SQLITE_BUSY and its extended codes). */
export function isSqliteBusy(error: unknown): boolean {
  if (typeof error !== 'object' || error === null || !('code' in error)) return false;
  const code = (error as { readonly code: unknown }).code;
  return typeof code === 'string' && code.startsWith('SQLITE_BUSY');
}

/**
 * PostgreSQL's statement time-out and lock time-out (class 57014 query_canceled, 55P03
 * lock_not_available): the database is there but held up, as by an outside lock.
 */
const PG_HELD_UP = new Set(['57014', '55P03']);

/** True when the database is there but held up: answered 503 with Retry-After, not 500. */
export function isDatabaseBusy(error: unknown): boolean {
  if (error instanceof DatabaseBusyError || isSqliteBusy(error)) return true;
  if (typeof error !== 'object' || error === null || !('code' in error)) return false;
  const code = (error as { readonly code: unknown }).code;
  return typeof code === 'string' && PG_HELD_UP.has(code);
}

/** The pause before the next try at a lock: short at first, never more than a tenth of a second. */
export function busyPause(attempt: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, Math.min(100, 2 ** Math.min(attempt, 7))));
}
