import { isDeepStrictEqual } from 'node:util';

import { encodeJson, JsonReal } from '@kamvo/contract/json';
import type { LiveEventType } from '@kamvo/contract/live_events';
import type { ChatMessageWire } from '@kamvo/contract/shared_schemas';
import { type Kysely, PostgresAdapter, type Selectable, sql } from 'kysely';

import { restaurantJson } from '../models/json';
import type { Dish, FoodOrder, Restaurant } from '../models/records';
import { compiledOnce } from './compiled';
import type { EventsTable, Tables } from './tables';

/** An event ready to be written: its JSON as the stream sends it, and whom it concerns. */
export interface NewEvent {
  readonly type: LiveEventType;
  readonly payload: string;
  readonly isPublic: boolean;
  readonly clientId: string | null;
  readonly restaurantId: string | null;
}

export type EventRow = Selectable<EventsTable>;

export function orderPlaced(order: FoodOrder): NewEvent {
  return ofOrder('orderPlaced', order);
}

export function orderChanged(order: FoodOrder): NewEvent {
  return ofOrder('orderChanged', order);
}

// Orders and messages hold no reals, so the native encoder writes them as `encodeJson` would,
// without a call for every key: an order's event is encoded with every order placed.
function ofOrder(type: 'orderPlaced' | 'orderChanged', order: FoodOrder): NewEvent {
  return { type, payload: JSON.stringify({ type, order }), isPublic: false, clientId: order.clientId, restaurantId: order.restaurantId };
}

export function chatMessage(restaurantId: string, clientId: string, message: Readonly<ChatMessageWire>): NewEvent {
  const type = 'chatMessage';
  return { type, payload: JSON.stringify({ type, restaurantId, clientId, message }), isPublic: false, clientId, restaurantId };
}

export function restaurantChanged(restaurant: Restaurant): NewEvent {
  const type = 'restaurantChanged';
  return { type, payload: encodeJson({ type, restaurant: restaurantJson(restaurant) }), isPublic: true, clientId: null, restaurantId: restaurant.id };
}

/** The fields of `after` that differ from `before`; a list (the specialties) counts by its items. */
export function changedFields<Record extends object>(before: Record, after: Record): Partial<Record> {
  const changed: Partial<Record> = {};
  for (const key of Object.keys(after) as (keyof Record)[]) {
    if (!isDeepStrictEqual(before[key], after[key])) changed[key] = after[key];
  }
  return changed;
}

/**
 * An edit of a restaurant, as everyone's stream carries it: the id and the fields that changed,
 * never the whole profile, so one merchant's edits cost every open stream a few bytes each.
 */
export function restaurantEdited(before: Restaurant, after: Restaurant): NewEvent {
  const type = 'restaurantChanged';
  const { rating, ...changes } = changedFields(before, after);
  // A position or zone cleared is left out of the record read back: the change says null, so
  // the phones that hold one drop it too.
  const cleared = Object.fromEntries(
    (['position', 'deliveryZone'] as const).filter((key) => before[key] != null && after[key] == null).map((key) => [key, null]),
  );
  const payload = encodeJson({
    type,
    restaurantId: after.id,
    changes: { ...changes, ...cleared, ...(rating === undefined ? {} : { rating: new JsonReal(rating) }) },
  });
  return { type, payload, isPublic: true, clientId: null, restaurantId: after.id };
}

/** An edit of a dish: its id, its restaurant and the fields that changed. */
export function dishEdited(before: Dish, after: Dish): NewEvent {
  const type = 'dishChanged';
  const payload = encodeJson({ type, dishId: after.id, restaurantId: after.restaurantId, changes: changedFields(before, after) });
  return { type, payload, isPublic: true, clientId: null, restaurantId: after.restaurantId };
}

export function dishChanged(dish: Dish): NewEvent {
  const type = 'dishChanged';
  return { type, payload: encodeJson({ type, dish }), isPublic: true, clientId: null, restaurantId: dish.restaurantId };
}

export function dishRemoved(dish: Dish): NewEvent {
  const type = 'dishRemoved';
  return {
    type,
    payload: encodeJson({ type, dishId: dish.id, restaurantId: dish.restaurantId }),
    isPublic: true,
    clientId: null,
    restaurantId: dish.restaurantId,
  };
}

/** The row of an event; the id is drawn by the database. */
export function eventRow(event: NewEvent, now: Date): Omit<EventRow, 'id'> {
  return {
    type: event.type,
    payload: event.payload,
    public: event.isPublic ? 1 : 0,
    client_id: event.clientId,
    restaurant_id: event.restaurantId,
    created_at: now.toISOString(),
  };
}

/**
 * Writes the event in the caller's transaction, so that it exists exactly when its change does.
 * On PostgreSQL it gets its id once committed, from the next reader (see `eventsAfter`).
 */
export async function recordEvent(trx: Kysely<Tables>, event: NewEvent, now = new Date()): Promise<void> {
  await trx.insertInto('events').values(eventRow(event, now)).execute();
}

const newEvents = compiledOnce<[number, number], EventRow>(
  (db, afterId, limit) =>
    db
      .selectFrom('events')
      .selectAll()
      .where('id', '>', sql<number>`${afterId}`)
      .orderBy('id')
      .limit(sql<number>`${limit}`),
  2,
);

/**
 * Every event after `afterId`, oldest first, `limit` at most: what a process fans out, after
 * every write. On PostgreSQL the events committed so far are given their ids first, so what
 * was committed before the call is in the answer.
 */
export async function eventsAfter(db: Kysely<Tables>, afterId: number, limit: number): Promise<readonly EventRow[]> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) await sequenceEvents(db);
  return newEvents(db, afterId, limit);
}

/**
 * PostgreSQL: gives ids to the committed events that have none, in one transaction of their own
 * (see migration 008); the newest id, or none when there was nothing to do.
 */
export async function sequenceEvents(db: Kysely<Tables>): Promise<number | undefined> {
  const result = await sql<{ newest: string | null }>`select events_sequence() as newest`.execute(db);
  const newest = result.rows[0]?.newest;
  return newest === null || newest === undefined ? undefined : Number(newest);
}

/** Whom a stream belongs to: a client, or a merchant with the restaurants it owns. */
export interface Audience {
  readonly clientId: string | null;
  readonly restaurantIds: readonly string[];
}

/** The events after `afterId` (through `throughId`) that concern the audience, oldest first, `limit` at most: a replay. */
export function eventsAfterFor(
  db: Kysely<Tables>,
  audience: Audience,
  afterId: number,
  limit: number,
  throughId = Number.MAX_SAFE_INTEGER,
): Promise<EventRow[]> {
  return db
    .selectFrom('events')
    .selectAll()
    .where('id', '>', afterId)
    .where('id', '<=', throughId)
    .where((eb) =>
      eb.or([
        eb('public', '=', 1),
        ...(audience.clientId === null ? [] : [eb('client_id', '=', audience.clientId)]),
        ...(audience.restaurantIds.length === 0 ? [] : [eb('restaurant_id', 'in', audience.restaurantIds)]),
      ]),
    )
    .orderBy('id')
    .limit(limit)
    .execute();
}

/**
 * The bounds as one statement of two lookups, each a single aggregate that both engines answer
 * from one end of the primary key: `min(id), max(id)` in one select is a scan of the whole table
 * on SQLite, paid by every reconnect.
 */
export function eventBoundsQuery(db: Kysely<Tables>) {
  return db.selectNoFrom((eb) => [
    eb
      .selectFrom('events')
      .select((inner) => inner.fn.min('id').as('id'))
      .as('oldest'),
    eb
      .selectFrom('events')
      .select((inner) => inner.fn.max('id').as('id'))
      .as('newest'),
  ]);
}

/** The oldest and newest ids kept; none when no event was ever written. */
export async function eventBounds(db: Kysely<Tables>): Promise<{ readonly oldest: number; readonly newest: number } | undefined> {
  const row = await eventBoundsQuery(db).executeTakeFirst();
  if (row?.oldest === null || row?.oldest === undefined || row.newest === null || row.newest === undefined) return undefined;
  return { oldest: Number(row.oldest), newest: Number(row.newest) };
}

/**
 * Drops the events written before `before`, except the newest one, whose id tells a reconnecting
 * stream where the log stands. A stream asking for what came after a dropped event gets a resync.
 */
export async function pruneEvents(db: Kysely<Tables>, before: Date): Promise<void> {
  await db
    .deleteFrom('events')
    .where('created_at', '<', before.toISOString())
    .where('id', '<', (eb) => eb.selectFrom('events').select((inner) => inner.fn.max('id').as('newest')))
    .execute();
}

// ---- Tickets ----

export async function insertTicket(db: Kysely<Tables>, ticketHash: string, tokenHash: string, userId: string, now: Date, expiresAt: Date): Promise<void> {
  // A user's spent or expired tickets go when it asks for a new one, so the table stays small.
  await db.deleteFrom('event_tickets').where('user_id', '=', userId).where('expires_at', '<=', now.toISOString()).execute();
  await db
    .insertInto('event_tickets')
    .values({ ticket_hash: ticketHash, token_hash: tokenHash, user_id: userId, expires_at: expiresAt.toISOString() })
    .execute();
}

/** How many unspent tickets of the account are still good, and when the first of them expires. */
export async function liveTickets(db: Kysely<Tables>, userId: string, now: Date): Promise<{ readonly count: number; readonly firstExpiry: Date | undefined }> {
  const row = await db
    .selectFrom('event_tickets')
    .select((eb) => [eb.fn.countAll<number | string>().as('count'), eb.fn.min('expires_at').as('first')])
    .where('user_id', '=', userId)
    .where('expires_at', '>', now.toISOString())
    .executeTakeFirst();
  const first = row?.first ?? null;
  return { count: Number(row?.count ?? 0), firstExpiry: first === null ? undefined : new Date(first) };
}

/** Removes every expired ticket: an account that asked for many and never came back leaves none behind. */
export async function deleteExpiredTickets(db: Kysely<Tables>, now: Date): Promise<void> {
  await db.deleteFrom('event_tickets').where('expires_at', '<=', now.toISOString()).execute();
}

/**
 * Spends the ticket: it is deleted by the same statement that reads it, so two streams opened
 * with one ticket cannot both get it. Returns the session it was asked with, if still good.
 */
export async function spendTicket(
  db: Kysely<Tables>,
  ticketHash: string,
  now: Date,
): Promise<{ readonly tokenHash: string; readonly userId: string } | undefined> {
  const row = await db.deleteFrom('event_tickets').where('ticket_hash', '=', ticketHash).returning(['token_hash', 'user_id', 'expires_at']).executeTakeFirst();
  if (row === undefined || row.expires_at <= now.toISOString()) return undefined;
  return { tokenHash: row.token_hash, userId: row.user_id };
}
