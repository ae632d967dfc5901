import { type Kysely, sql } from 'kysely';

import type { Clock } from '../clock';
import type { Tables } from '../db/tables';

/** Counts events per key in fixed windows: in this process's memory, or in the database every process shares. */
export interface WindowCounter {
  /** Counts one event; false when the key was already at its limit (then nothing is counted). */
  take(key: string, group?: string): boolean | Promise<boolean>;
  /** Takes back one event counted by `take`, for an attempt that turned out not to count. */
  giveBack(key: string): void | Promise<void>;
  /** How long until the key's window ends and it may count again. */
  msLeft(key: string): number | Promise<number>;
  /** Keys held in this process's memory. */
  readonly size: number;
}

export interface SharedCounterOptions {
  /** The limit's name: its rows' first key column. */
  readonly name: string;
  readonly max: number;
  readonly windowMs: number;
}

/**
 * A limit counted in the database, so that every process on it counts against one figure. One
 * statement per event: the insert opens the key's window, or counts in it, or starts the next
 * one once it ended, and counts nothing at the limit (no row comes back). The row's lock makes
 * two processes counting the same key take turns. Keys are bounded the way the in-memory
 * limiter bounds them: the address's own count is taken first, so an address that reached it
 * adds no key anywhere else; ended windows are removed by `pruneCounters`.
 */
export class SharedCounter implements WindowCounter {
  readonly size = 0;

  constructor(
    private readonly db: Kysely<Tables>,
    readonly options: SharedCounterOptions,
    private readonly clock: Clock,
  ) {}

  async take(key: string): Promise<boolean> {
    const now = this.clock().getTime();
    const { name, max, windowMs } = this.options;
    const result = await sql<{ count: number }>`
      insert into rate_counters (name, key, ends_at, count) values (${name}, ${key}, ${now + windowMs}, 1)
      on conflict (name, key) do update set
        count = case when rate_counters.ends_at <= ${now} then 1 else rate_counters.count + 1 end,
        ends_at = case when rate_counters.ends_at <= ${now} then excluded.ends_at else rate_counters.ends_at end
        where rate_counters.ends_at <= ${now} or rate_counters.count < ${max}
      returning count`.execute(this.db);
    return result.rows.length > 0;
  }

  async msLeft(key: string): Promise<number> {
    const now = this.clock().getTime();
    const result = await sql<{
      endsAt: number | string;
    }>`select ends_at as "endsAt" from rate_counters where name = ${this.options.name} and key = ${key}`.execute(this.db);
    const endsAt = result.rows[0]?.endsAt;
    return endsAt === undefined ? this.options.windowMs : Math.max(0, Number(endsAt) - now);
  }

  async giveBack(key: string): Promise<void> {
    const now = this.clock().getTime();
    await sql`update rate_counters set count = count - 1
      where name = ${this.options.name} and key = ${key} and ends_at > ${now} and count > 0`.execute(this.db);
  }
}

/**
 * Counts one event on each of `entries` (one key of each limit, at most one per limit) in a
 * single statement: one round trip, where one `take` each costs one each, and every order paid
 * four. Each row is counted as `take` counts it, the rows in the order given (so two processes
 * lock them in the same order); what comes back is, per entry, whether it was counted (false at
 * its limit, where nothing was counted). Only for keys a client cannot choose freely (accounts,
 * the address of a signed-in client): every key gets its row whatever the others say.
 */
export async function takeEach(db: Kysely<Tables>, clock: Clock, entries: readonly (readonly [SharedCounter, string])[]): Promise<readonly boolean[]> {
  const now = clock().getTime();
  const names = entries.map(([counter]) => counter.options.name);
  if (new Set(names).size !== names.length) throw new Error('takeEach counts one key per limit');
  const rows = entries.map(([counter, key]) => sql`(${counter.options.name}, ${key}, ${now + counter.options.windowMs}, 1)`);
  const limits = entries.map(([counter]) => sql`when ${counter.options.name}::text then ${counter.options.max}::integer`);
  const result = await sql<{ name: string }>`
    insert into rate_counters (name, key, ends_at, count) values ${sql.join(rows)}
    on conflict (name, key) do update set
      count = case when rate_counters.ends_at <= ${now} then 1 else rate_counters.count + 1 end,
      ends_at = case when rate_counters.ends_at <= ${now} then excluded.ends_at else rate_counters.ends_at end
      where rate_counters.ends_at <= ${now} or rate_counters.count < (case rate_counters.name ${sql.join(limits, sql` `)} end)
    returning name`.execute(db);
  const counted = new Set(result.rows.map((row) => row.name));
  return names.map((name) => counted.has(name));
}

/** Removes the windows that ended; any process may, at any time. */
export async function pruneCounters(db: Kysely<Tables>, now: Date): Promise<void> {
  await sql`delete from rate_counters where ends_at <= ${now.getTime()}`.execute(db);
}
