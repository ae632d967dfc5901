import { type Kysely, sql } from 'kysely';

import type { Engine } from '../db/engine';
import { sequenceEvents } from '../db/events';
import type { Tables } from '../db/tables';
import type { FoodOrder } from '../models/records';
import { chatJob, newOrderJobs } from './jobs';
import { hasSubscriptions, insertJobs, type NewJob, pushDb } from './store';

/** Events read per transaction; a longer backlog takes several. */
const EVENTS_PER_RUN = 500;

interface ChatEvent {
  readonly restaurantId: string;
  readonly clientId: string;
  readonly message: { readonly chatId: string; readonly senderId: string; readonly senderName: string; readonly text: string };
}

/**
 * Turns the live events after the cursor into pushes, and moves the cursor past them, in one
 * transaction: each new order and each chat message becomes its pushes exactly once, whatever
 * the number of processes. On PostgreSQL the cursor's row is locked for the transaction, and a
 * process that finds it locked leaves the work to the one holding it. Events are read from the
 * log their writes keep, so the orders' own path is not slowed by push. True when a whole page
 * was read, so more may wait.
 */
export async function ingestEvents(db: Kysely<Tables>, engine: Engine, reminderDelaysMs: readonly number[], now: Date): Promise<boolean> {
  if (engine === 'postgres') await sequenceEvents(db);
  return pushDb(db)
    .transaction()
    .execute(async (trx) => {
      const cursorQuery = trx.selectFrom('meta').select('value').where('key', '=', 'push_cursor');
      const cursor = await (engine === 'postgres' ? cursorQuery.forUpdate().skipLocked() : cursorQuery).executeTakeFirst();
      if (cursor === undefined) return false;
      const events = await trx
        .selectFrom('events')
        .select(['id', 'type', sql<string | null>`case when type in ('orderPlaced', 'chatMessage') then payload end`.as('payload'), 'restaurant_id'])
        .where('id', '>', Number(cursor.value))
        .orderBy('id')
        .limit(EVENTS_PER_RUN)
        .execute();
      const last = events.at(-1);
      if (last === undefined) return false;

      const owners = new Map<string, string | undefined>();
      const ownerOf = async (restaurantId: string) => {
        if (!owners.has(restaurantId)) {
          owners.set(restaurantId, (await trx.selectFrom('restaurants').select('owner_id').where('id', '=', restaurantId).executeTakeFirst())?.owner_id);
        }
        return owners.get(restaurantId);
      };
      const reachable = new Map<string, boolean>();
      const isReachable = async (userId: string) => {
        if (!reachable.has(userId)) reachable.set(userId, await hasSubscriptions(trx, userId));
        return reachable.get(userId) === true;
      };

      const jobs: NewJob[] = [];
      for (const event of events) {
        if (event.payload === null) continue;
        if (event.type === 'orderPlaced') {
          const { order } = JSON.parse(event.payload) as { readonly order: FoodOrder };
          const merchantId = await ownerOf(order.restaurantId);
          if (merchantId !== undefined && (await isReachable(merchantId))) jobs.push(...newOrderJobs(order, merchantId, reminderDelaysMs, now));
        } else {
          const { restaurantId, clientId, message } = JSON.parse(event.payload) as ChatEvent;
          // The other side of the conversation: its client, or its restaurant's merchant.
          const recipientId = message.senderId === clientId ? await ownerOf(restaurantId) : clientId;
          if (recipientId !== undefined && recipientId !== message.senderId && (await isReachable(recipientId))) {
            jobs.push(chatJob(recipientId, message.chatId, message.senderName, message.text, now));
          }
        }
      }
      await insertJobs(trx, jobs);
      await trx
        .updateTable('meta')
        .set({ value: String(last.id) })
        .where('key', '=', 'push_cursor')
        .execute();
      return events.length === EVENTS_PER_RUN;
    });
}
