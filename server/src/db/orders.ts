import { FoodOrderJson, OrderLineJson, type OrderSummaryWire } from '@kamvo/contract/schemas';
import { type Expression, type ExpressionBuilder, type Kysely, type Selectable, type SqlBool, sql } from 'kysely';

import { type FoodOrder, type OrderLine, type OrderStatus, finishedStatuses, isOrderStatus, isOrderType } from '../models/records';
import { fieldsOf, fromColumns, inFieldOrder, toColumns } from './columns';
import { orderPlaced, recordEvent } from './events';
import type { OrderLinesTable, OrdersTable, Tables } from './tables';

type OrderRow = Selectable<OrdersTable>;
type LineRow = Selectable<OrderLinesTable>;

const LINE_QUERY_CHUNK = 500;

const lineFields = fieldsOf(OrderLineJson);
const orderFields = fieldsOf(FoodOrderJson);
/** The order's own columns: its lines are rows of their own table, its type and status are checked when read. */
type StoredOrder = Omit<FoodOrder, 'lines' | 'type' | 'status'>;
const storedOrderFields = orderFields.filter((field): field is keyof StoredOrder => field !== 'lines' && field !== 'type' && field !== 'status');

function lineFromRow(row: LineRow): OrderLine {
  return fromColumns<OrderLine, object>(row, lineFields, {});
}

function orderFromRow(row: OrderRow, lines: readonly OrderLine[]): FoodOrder {
  if (!isOrderType(row.type) || !isOrderStatus(row.status)) {
    throw new Error(`Order ${row.id} holds an unknown type "${row.type}" or status "${row.status}".`);
  }
  return inFieldOrder({ ...fromColumns<StoredOrder, object>(row, storedOrderFields, {}), lines, type: row.type, status: row.status }, orderFields);
}

/** Writes the order and its lines as one unit: a crash leaves either the whole order or none of it. */
export async function insertOrder(db: Kysely<Tables>, order: FoodOrder, idempotencyKey: string | null = null): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('orders')
      .values({ ...toColumns<StoredOrder, object>(order, storedOrderFields, {}), type: order.type, status: order.status, idempotency_key: idempotencyKey })
      .execute();
    await trx
      .insertInto('order_lines')
      .values(order.lines.map((line, position) => ({ order_id: order.id, position, ...toColumns<OrderLine, object>(line, lineFields, {}) })))
      .execute();
    await recordEvent(trx, orderPlaced(order));
  });
}

type OrderFilter = (eb: ExpressionBuilder<Tables, 'orders'>) => Expression<SqlBool>;

async function listOrders(db: Kysely<Tables>, filter: OrderFilter, limit?: number): Promise<readonly FoodOrder[]> {
  const query = db.selectFrom('orders').selectAll().where(filter).orderBy('created_at', 'desc').orderBy('seq', 'desc');
  return withLines(db, await (limit === undefined ? query : query.limit(limit)).execute());
}

async function withLines(db: Kysely<Tables>, rows: readonly OrderRow[]): Promise<readonly FoodOrder[]> {
  if (rows.length === 0) return [];
  const lineRows: LineRow[] = [];
  // Chunked so that a long history stays under the engines' limits on bound parameters.
  for (let start = 0; start < rows.length; start += LINE_QUERY_CHUNK) {
    const ids = rows.slice(start, start + LINE_QUERY_CHUNK).map((row) => row.id);
    lineRows.push(...(await db.selectFrom('order_lines').selectAll().where('order_id', 'in', ids).orderBy('position').execute()));
  }
  const linesByOrder = new Map<string, OrderLine[]>();
  for (const row of lineRows) {
    const lines = linesByOrder.get(row.order_id) ?? [];
    lines.push(lineFromRow(row));
    linesByOrder.set(row.order_id, lines);
  }
  return rows.map((row) => orderFromRow(row, linesByOrder.get(row.id) ?? []));
}

/** Whose orders: those a client placed, or those of every restaurant a merchant owns. */
export type OrderOwner = { readonly clientId: string } | { readonly merchantId: string };

function ownedBy(owner: OrderOwner): OrderFilter {
  return 'clientId' in owner
    ? (eb) => eb('orders.client_id', '=', owner.clientId)
    : (eb) => eb('orders.restaurant_id', 'in', eb.selectFrom('restaurants').select('restaurants.id').where('restaurants.owner_id', '=', owner.merchantId));
}

/** Where a page of finished orders ends: the last one's time and insertion rank. */
export interface OrderCursor {
  readonly createdAt: string;
  readonly seq: number;
}

export interface OrderPage {
  readonly orders: readonly FoodOrder[];
  /** Where the next (older) page starts; none when there are no older finished orders. */
  readonly next: OrderCursor | undefined;
}

/**
 * Open orders are few (each moves on within the hour) and all of them matter to the board, but an
 * account can gather any number; the cap only keeps one answer bounded.
 */
export const MAX_OPEN_ORDERS = 500;

/**
 * The first page: every open order (up to the cap) and the `pageSize` most recent finished ones,
 * newest first. Older finished orders come with `olderFinishedOrders` from the cursor.
 */
export async function firstOrderPage(db: Kysely<Tables>, owner: OrderOwner, pageSize: number): Promise<OrderPage> {
  const mine = ownedBy(owner);
  const open = await db
    .selectFrom('orders')
    .selectAll()
    .where(mine)
    .where('status', 'not in', finishedStatuses)
    .orderBy('created_at', 'desc')
    .orderBy('seq', 'desc')
    .limit(MAX_OPEN_ORDERS)
    .execute();
  const finished = await finishedPage(db, mine, undefined, pageSize);
  const rows = [...open, ...finished.rows].sort((a, b) => (a.created_at === b.created_at ? b.seq - a.seq : a.created_at < b.created_at ? 1 : -1));
  return { orders: await withLines(db, rows), next: finished.next };
}

/** The finished orders older than the cursor, `pageSize` at most, newest first. */
export async function olderFinishedOrders(db: Kysely<Tables>, owner: OrderOwner, cursor: OrderCursor, pageSize: number): Promise<OrderPage> {
  const page = await finishedPage(db, ownedBy(owner), cursor, pageSize);
  return { orders: await withLines(db, page.rows), next: page.next };
}

async function finishedPage(
  db: Kysely<Tables>,
  mine: OrderFilter,
  cursor: OrderCursor | undefined,
  pageSize: number,
): Promise<{ readonly rows: readonly OrderRow[]; readonly next: OrderCursor | undefined }> {
  let query = db.selectFrom('orders').selectAll().where(mine).where('status', 'in', finishedStatuses);
  if (cursor !== undefined) {
    query = query.where((eb) =>
      eb.or([eb('created_at', '<', cursor.createdAt), eb.and([eb('created_at', '=', cursor.createdAt), eb('seq', '<', cursor.seq)])]),
    );
  }
  // One more than asked tells whether an older page exists without counting them all.
  const rows = await query
    .orderBy('created_at', 'desc')
    .orderBy('seq', 'desc')
    .limit(pageSize + 1)
    .execute();
  const page = rows.slice(0, pageSize);
  const last = page.at(-1);
  return { rows: page, next: rows.length > pageSize && last !== undefined ? { createdAt: last.created_at, seq: last.seq } : undefined };
}

/** The figures the dashboards show, over every order of the account, not over one page. */
export type OrderSummary = Readonly<OrderSummaryWire>;

export async function summariseOrders(db: Kysely<Tables>, owner: OrderOwner, day: { readonly start: string; readonly end: string }): Promise<OrderSummary> {
  const total = sql<number>`subtotal_xof + delivery_fee_xof`;
  const row = await db
    .selectFrom('orders')
    .where(ownedBy(owner))
    .select((eb) => [
      eb.fn.countAll<number>().as('order_count'),
      eb.fn.sum<number>(eb.case().when('status', '=', 'pending').then(1).else(0).end()).as('pending_count'),
      eb.fn.sum<number>(eb.case().when('status', 'not in', finishedStatuses).then(1).else(0).end()).as('in_progress_count'),
      eb.fn.sum<number>(eb.case().when('status', '=', 'completed').then(1).else(0).end()).as('completed_count'),
      eb.fn.sum<number>(eb.case().when('status', '=', 'completed').then(total).else(0).end()).as('takings'),
      eb.fn
        .sum<number>(
          eb
            .case()
            .when(eb.and([eb('status', '=', 'completed'), eb('created_at', '>=', day.start), eb('created_at', '<', day.end)]))
            .then(total)
            .else(0)
            .end(),
        )
        .as('today_takings'),
    ])
    .executeTakeFirstOrThrow();
  // Sums come back as text from PostgreSQL (numeric) and as null over no rows.
  const figure = (value: unknown) => Number(value ?? 0);
  return {
    orderCount: figure(row.order_count),
    pendingCount: figure(row.pending_count),
    inProgressCount: figure(row.in_progress_count),
    completedCount: figure(row.completed_count),
    takingsXof: figure(row.takings),
    todayTakingsXof: figure(row.today_takings),
  };
}

export async function findOrder(db: Kysely<Tables>, id: string): Promise<FoodOrder | undefined> {
  const orders = await listOrders(db, (eb) => eb('orders.id', '=', id));
  return orders[0];
}

/** The order the client already placed with this key, if any. */
export async function findOrderByKey(db: Kysely<Tables>, clientId: string, idempotencyKey: string): Promise<FoodOrder | undefined> {
  const orders = await listOrders(db, (eb) => eb.and([eb('orders.client_id', '=', clientId), eb('orders.idempotency_key', '=', idempotencyKey)]), 1);
  return orders[0];
}

export interface OrderChange {
  readonly status: OrderStatus;
  readonly deliveryAgentId?: string;
  readonly deliveryAgentName?: string;
  readonly etaMinutes?: number;
}

/**
 * Applies the change only if the order still has the status `from`, so that two changes racing
 * each other cannot both pass the transition check. Returns whether it was applied.
 */
export async function updateOrderFrom(db: Kysely<Tables>, id: string, from: OrderStatus, change: OrderChange): Promise<boolean> {
  const result = await db
    .updateTable('orders')
    .set({
      status: change.status,
      ...(change.deliveryAgentId === undefined ? {} : { delivery_agent_id: change.deliveryAgentId }),
      ...(change.deliveryAgentName === undefined ? {} : { delivery_agent_name: change.deliveryAgentName }),
      ...(change.etaMinutes === undefined ? {} : { eta_minutes: change.etaMinutes }),
    })
    .where('id', '=', id)
    .where('status', '=', from)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}
