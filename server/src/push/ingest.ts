import { type Kysely, sql } from 'kysely';

import type { Engine } from '../db/engine';
import { sequenceEvents } from '../db/events';
import type { Tables } from '../db/tables';
import type { FoodOrder } from '../models/records';
import { chatJob, NEW_ORDER_TTL_S, newOrderJobs } from './jobs';
import { hasSubscriptions, insertJobs, type NewJob, type PushDb, pushDb } from './store';

/** Events read per run; a longer backlog takes several. */
const EVENTS_PER_RUN = 500;
/**
 * SQLite: how long the cursor may stay in memory only, when the events passed over made no
 * push. Writing it at every run was a synced commit on the server's thread after every write.
 */
const CURSOR_WRITE_EVERY_MS = 1000;

interface ChatEvent {
  readonly restaurantId: string;
  readonly clientId: string;
  readonly message: { readonly chatId: string; readonly senderId: string; readonly senderName: string; readonly text: string };
}

type EventRow = { readonly id: number; readonly type: string; readonly payload: string | null };

/**
 * Turns the live events after the cursor into pushes: new orders and chat messages come from the
 * log their own writes keep, so the orders' path is not slowed by push.
 *
 * On PostgreSQL the pushes and the cursor past their events are written in one transaction that
 * locks the cursor's row: each event becomes its pushes once, whatever the number of processes,
 * and a process that finds the row locked leaves the work to the one holding it.
 *
 * SQLite serves one process, so the cursor lives in memory and is written with the pushes it
 * made, or at most once a second when the events made none (and when the server stops). After a
 * crash the events since the last write are read again; those made no push then, and a new
 * order older than its push's lifetime rings nobody.
 */
export class EventIngest {
  private readonly db: PushDb;
  private readonly tables: Kysely<Tables>;
  private cursor: number | undefined;
  private writtenCursor: number | undefined;
  private writtenAt = 0;

  constructor(
    db: Kysely<Tables>,
    private readonly engine: Engine,
    private readonly reminderDelaysMs: readonly number[],
  ) {
    this.db = pushDb(db);
    this.tables = db;
  }

  /** One page of events; true when it was full, so more may wait. */
  async run(now: Date): Promise<boolean> {
    return this.engine === 'postgres' ? this.runShared(now) : this.runAlone(now);
  }

  /** SQLite: writes the cursor kept in memory, if it moved since it was written. */
  async flush(): Promise<void> {
    if (this.engine === 'postgres' || this.cursor === undefined || this.cursor === this.writtenCursor) return;
    await this.writeCursor(this.db, this.cursor, Date.now());
  }

  private async runShared(now: Date): Promise<boolean> {
    await sequenceEvents(this.tables);
    return this.db.transaction().execute(async (trx) => {
      const cursor = await trx.selectFrom('meta').select('value').where('key', '=', 'push_cursor').forUpdate().skipLocked().executeTakeFirst();
      if (cursor === undefined) return false;
      const events = await eventsAfter(trx, Number(cursor.value));
      const last = events.at(-1);
      if (last === undefined) return false;
      await insertJobs(trx, await this.jobsOf(trx, events, now));
      await trx
        .updateTable('meta')
        .set({ value: String(last.id) })
        .where('key', '=', 'push_cursor')
        .execute();
      return events.length === EVENTS_PER_RUN;
    });
  }

  private async runAlone(now: Date): Promise<boolean> {
    if (this.cursor === undefined) {
      const row = await this.db.selectFrom('meta').select('value').where('key', '=', 'push_cursor').executeTakeFirst();
      if (row === undefined) return false;
      this.cursor = this.writtenCursor = Number(row.value);
    }
    const events = await eventsAfter(this.db, this.cursor);
    const last = events.at(-1);
    if (last === undefined) return false;
    const jobs = await this.jobsOf(this.db, events, now);
    if (jobs.length > 0) {
      await this.db.transaction().execute(async (trx) => {
        await insertJobs(trx, jobs);
        await this.writeCursor(trx, last.id, now.getTime());
      });
    } else if (now.getTime() - this.writtenAt >= CURSOR_WRITE_EVERY_MS) {
      await this.writeCursor(this.db, last.id, now.getTime());
    }
    this.cursor = last.id;
    return events.length === EVENTS_PER_RUN;
  }

  private async writeCursor(db: PushDb, cursor: number, at: number): Promise<void> {
    await db
      .updateTable('meta')
      .set({ value: String(cursor) })
      .where('key', '=', 'push_cursor')
      .execute();
    this.writtenCursor = cursor;
    this.writtenAt = at;
  }

  private async jobsOf(db: PushDb, events: readonly EventRow[], now: Date): Promise<readonly NewJob[]> {
    const owners = new Map<string, string | undefined>();
    const ownerOf = async (restaurantId: string) => {
      if (!owners.has(restaurantId)) {
        owners.set(restaurantId, (await db.selectFrom('restaurants').select('owner_id').where('id', '=', restaurantId).executeTakeFirst())?.owner_id);
      }
      return owners.get(restaurantId);
    };
    const reachable = new Map<string, boolean>();
    const isReachable = async (userId: string) => {
      if (!reachable.has(userId)) reachable.set(userId, await hasSubscriptions(db, userId));
      return reachable.get(userId) === true;
    };
    const oldest = now.getTime() - NEW_ORDER_TTL_S * 1000;

    const jobs: NewJob[] = [];
    for (const event of events) {
      if (event.payload === null) continue;
      if (event.type === 'orderPlaced') {
        const { order } = JSON.parse(event.payload) as { readonly order: FoodOrder };
        if (Date.parse(order.createdAt) < oldest) continue;
        const merchantId = await ownerOf(order.restaurantId);
        if (merchantId !== undefined && (await isReachable(merchantId))) jobs.push(...newOrderJobs(order, merchantId, this.reminderDelaysMs, now));
      } else {
        const { restaurantId, clientId, message } = JSON.parse(event.payload) as ChatEvent;
        // The other side of the conversation: its client, or its restaurant's merchant.
        const recipientId = message.senderId === clientId ? await ownerOf(restaurantId) : clientId;
        if (recipientId !== undefined && recipientId !== message.senderId && (await isReachable(recipientId))) {
          jobs.push(chatJob(recipientId, message.chatId, message.senderName, message.text, now));
        }
      }
    }
    return jobs;
  }
}

/** The events after `cursor`, with the payloads of those that may make a push. */
function eventsAfter(db: PushDb, cursor: number): Promise<readonly EventRow[]> {
  return db
    .selectFrom('events')
    .select(['id', 'type', sql<string | null>`case when type in ('orderPlaced', 'chatMessage') then payload end`.as('payload')])
    .where('id', '>', cursor)
    .orderBy('id')
    .limit(EVENTS_PER_RUN)
    .execute();
}
