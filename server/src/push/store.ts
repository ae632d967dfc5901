import { randomUUID } from 'node:crypto';

import type { PushPayload } from '@kamvo/contract/push';
import { type Generated, type Kysely, type Selectable, sql } from 'kysely';

import type { Engine } from '../db/engine';
import type { Tables } from '../db/tables';

/*
 * The push tables (see migration 010), seen through a query layer of their own so that the
 * shared table list stays as it is.
 */

export type SubscriptionKind = 'web' | 'expo';

export type PushSubscriptionsTable = {
  readonly id: string;
  readonly user_id: string;
  readonly token_hash: string;
  readonly kind: SubscriptionKind;
  readonly address: string;
  readonly p256dh: string | null;
  readonly auth: string | null;
  readonly created_at: string;
};

export type PushJobsTable = {
  readonly id: Generated<number>;
  readonly recipient_id: string;
  readonly order_id: string | null;
  readonly while_pending: number;
  readonly payload: string;
  readonly topic: string | null;
  readonly urgency: string;
  readonly ttl_seconds: number;
  readonly due_at: string;
  readonly leased_until: string | null;
  readonly leases: number;
};

export type PushReceiptsTable = {
  readonly ticket_id: string;
  readonly subscription_id: string;
  readonly check_at: string;
};

export type PushTables = {
  readonly push_subscriptions: PushSubscriptionsTable;
  readonly push_jobs: PushJobsTable;
  readonly push_receipts: PushReceiptsTable;
};

export type PushDb = Kysely<Tables & PushTables>;

export function pushDb(db: Kysely<Tables>): PushDb {
  return db.withTables<PushTables>();
}

/** A device of an account, as the senders need it. */
export type StoredSubscription = Readonly<PushSubscriptionsTable>;

/** What a device sent to be reached: a browser's endpoint and keys, or a phone's token. */
export type DeviceAddress =
  { readonly kind: 'web'; readonly endpoint: string; readonly p256dh: string; readonly auth: string } | { readonly kind: 'expo'; readonly token: string };

const addressOf = (device: DeviceAddress): string => (device.kind === 'web' ? device.endpoint : device.token);

/**
 * Keeps the device for this session's account: a device sent again is the same row (its keys
 * renewed, and moved to whoever signed in on it last). Past `max` devices the account's oldest go.
 */
export async function saveSubscription(db: PushDb, userId: string, tokenHash: string, device: DeviceAddress, max: number, now: Date): Promise<void> {
  const keys = device.kind === 'web' ? { p256dh: device.p256dh, auth: device.auth } : { p256dh: null, auth: null };
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('push_subscriptions')
      .values({
        id: randomUUID(),
        user_id: userId,
        token_hash: tokenHash,
        kind: device.kind,
        address: addressOf(device),
        ...keys,
        created_at: now.toISOString(),
      })
      .onConflict((conflict) =>
        conflict.column('address').doUpdateSet({ user_id: userId, token_hash: tokenHash, kind: device.kind, ...keys, created_at: now.toISOString() }),
      )
      .execute();
    const kept = await trx
      .selectFrom('push_subscriptions')
      .select('id')
      .where('user_id', '=', userId)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(max)
      .execute();
    await trx
      .deleteFrom('push_subscriptions')
      .where('user_id', '=', userId)
      .where(
        'id',
        'not in',
        kept.map((row) => row.id),
      )
      .execute();
  });
}

/** Forgets the device, if the account holds it. */
export async function removeSubscription(db: PushDb, userId: string, device: DeviceAddress): Promise<void> {
  await db.deleteFrom('push_subscriptions').where('user_id', '=', userId).where('address', '=', addressOf(device)).execute();
}

/** The account's devices whose session is still good: an expired one's row goes at the account's next sign-in. */
export async function subscriptionsOf(db: PushDb, userId: string, now: Date): Promise<readonly StoredSubscription[]> {
  return db
    .selectFrom('push_subscriptions')
    .innerJoin('tokens', 'tokens.token_hash', 'push_subscriptions.token_hash')
    .selectAll('push_subscriptions')
    .where('push_subscriptions.user_id', '=', userId)
    .where('tokens.expires_at', '>', now.toISOString())
    .execute();
}

export async function dropSubscriptions(db: PushDb, ids: readonly string[]): Promise<void> {
  if (ids.length === 0) return;
  await db.deleteFrom('push_subscriptions').where('id', 'in', ids).execute();
}

export async function hasSubscriptions(db: PushDb, userId: string): Promise<boolean> {
  return (await db.selectFrom('push_subscriptions').select('id').where('user_id', '=', userId).limit(1).executeTakeFirst()) !== undefined;
}

// ---- Jobs ----

export interface NewJob {
  readonly recipientId: string;
  readonly orderId: string | null;
  /** Sent only while the order is still pending: a new order's push and its reminders. */
  readonly whilePending: boolean;
  readonly payload: PushPayload;
  readonly topic: string | null;
  readonly urgency: 'high' | 'normal';
  readonly ttlSeconds: number;
  readonly dueAt: Date;
}

export type JobRow = Selectable<PushJobsTable>;

export async function insertJobs(db: PushDb, jobs: readonly NewJob[]): Promise<void> {
  if (jobs.length === 0) return;
  await db
    .insertInto('push_jobs')
    .values(
      jobs.map((job) => ({
        recipient_id: job.recipientId,
        order_id: job.orderId,
        while_pending: job.whilePending ? 1 : 0,
        payload: JSON.stringify(job.payload),
        topic: job.topic,
        urgency: job.urgency,
        ttl_seconds: job.ttlSeconds,
        due_at: job.dueAt.toISOString(),
        leased_until: null,
        leases: 0,
      })),
    )
    .execute();
}

/**
 * Takes up to `limit` due jobs for `leaseMs`, in one statement: on PostgreSQL the rows another
 * process is taking are passed over (SKIP LOCKED), so two processes never take the same job;
 * SQLite has one writer at a time.
 */
export async function leaseDueJobs(db: PushDb, engine: Engine, now: Date, leaseMs: number, limit: number): Promise<readonly JobRow[]> {
  const at = now.toISOString();
  // Looked for first: on SQLite an update, even of no row, is a synced commit on the server's thread.
  const isAnyDue = await db.selectFrom('push_jobs').select('id').where('due_at', '<=', at).limit(1).executeTakeFirst();
  if (isAnyDue === undefined) return [];
  const due = db
    .selectFrom('push_jobs')
    .select('id')
    .where('due_at', '<=', at)
    .where((eb) => eb.or([eb('leased_until', 'is', null), eb('leased_until', '<', at)]))
    .orderBy('due_at')
    .orderBy('id')
    .limit(limit);
  return db
    .updateTable('push_jobs')
    .set((eb) => ({ leased_until: new Date(now.getTime() + leaseMs).toISOString(), leases: eb('leases', '+', 1) }))
    .where('id', 'in', engine === 'postgres' ? due.forUpdate().skipLocked() : due)
    .returningAll()
    .execute()
    .then((rows) => [...rows].sort((a, b) => a.due_at.localeCompare(b.due_at) || a.id - b.id));
}

export async function deleteJob(db: PushDb, id: number): Promise<void> {
  await db.deleteFrom('push_jobs').where('id', '=', id).execute();
}

/** The new order's pushes still to come, once it has left "pending". */
export async function dropPendingJobsOf(db: PushDb, orderId: string): Promise<void> {
  await db.deleteFrom('push_jobs').where('order_id', '=', orderId).where('while_pending', '=', 1).execute();
}

/** When the next job is due (leased ones at their lease's end), or none. */
export async function nextDue(db: PushDb): Promise<Date | undefined> {
  const row = await db
    .selectFrom('push_jobs')
    .select((eb) => eb.fn.min(sql<string>`case when leased_until is not null and leased_until > due_at then leased_until else due_at end`).as('next'))
    .executeTakeFirst();
  return row?.next === null || row?.next === undefined ? undefined : new Date(row.next);
}

export async function orderStatusOf(db: PushDb, orderId: string): Promise<string | undefined> {
  return (await db.selectFrom('orders').select('status').where('id', '=', orderId).executeTakeFirst())?.status;
}

// ---- Receipts ----

export async function insertReceipts(
  db: PushDb,
  tickets: readonly { readonly ticketId: string; readonly subscriptionId: string }[],
  checkAt: Date,
): Promise<void> {
  if (tickets.length === 0) return;
  await db
    .insertInto('push_receipts')
    .values(tickets.map((ticket) => ({ ticket_id: ticket.ticketId, subscription_id: ticket.subscriptionId, check_at: checkAt.toISOString() })))
    .onConflict((conflict) => conflict.column('ticket_id').doNothing())
    .execute();
}

/** Takes the receipts due, removing them in the same statement, so one process reads each. */
export async function takeDueReceipts(db: PushDb, engine: Engine, now: Date, limit: number): Promise<readonly PushReceiptsTable[]> {
  const isAnyDue = await db.selectFrom('push_receipts').select('ticket_id').where('check_at', '<=', now.toISOString()).limit(1).executeTakeFirst();
  if (isAnyDue === undefined) return [];
  const due = db.selectFrom('push_receipts').select('ticket_id').where('check_at', '<=', now.toISOString()).orderBy('check_at').limit(limit);
  return db
    .deleteFrom('push_receipts')
    .where('ticket_id', 'in', engine === 'postgres' ? due.forUpdate().skipLocked() : due)
    .returningAll()
    .execute();
}

export async function nextReceiptCheck(db: PushDb): Promise<Date | undefined> {
  const row = await db
    .selectFrom('push_receipts')
    .select((eb) => eb.fn.min('check_at').as('next'))
    .executeTakeFirst();
  return row?.next === null || row?.next === undefined ? undefined : new Date(row.next);
}
