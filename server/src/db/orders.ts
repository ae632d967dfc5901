import { isOrderPaymentStatus, isPaymentMethod } from '@kamvo/contract/enums';
import { FoodOrderJson, OrderLineJson, type OrderPageWire, type OrderSummaryWire } from '@kamvo/contract/schemas';
import { type Expression, type ExpressionBuilder, type Kysely, type Selectable, type SqlBool, sql } from 'kysely';

import { type FoodOrder, type OrderLine, type OrderStatus, finishedStatuses, isOrderStatus, isOrderType, openStatuses } from '../models/records';
import { fieldsOf, fromColumns, inFieldOrder, toColumns } from './columns';
import { compiledOnce } from './compiled';
import { eventRow, orderPlaced, recordEvent } from './events';
import { orderStorage, type OrderLinesTable, type OrdersTable, type Tables } from './tables';

type OrderRow = Selectable<OrdersTable>;
type LineRow = Selectable<OrderLinesTable>;

const LINE_QUERY_CHUNK = 500;

const lineFields = fieldsOf(OrderLineJson);
const orderFields = fieldsOf(FoodOrderJson);
/**
 * The order's own columns: its lines are rows of their own table, its type and status are checked
 * when read, and its payment is written only for an order not paid in cash.
 */
type StoredOrder = Omit<FoodOrder, 'lines' | 'type' | 'status' | 'paymentMethod' | 'paymentStatus'>;
const notStoredAsIs: ReadonlySet<string> = new Set(['lines', 'type', 'status', 'paymentMethod', 'paymentStatus']);
const storedOrderFields = orderFields.filter((field): field is keyof StoredOrder => !notStoredAsIs.has(field));

function lineFromRow(row: LineRow): OrderLine {
  return fromColumns<OrderLine, object>(row, lineFields, {});
}

function orderFromRow(row: OrderRow, lines: readonly OrderLine[]): FoodOrder {
  if (!isOrderType(row.type) || !isOrderStatus(row.status)) {
    throw new Error(`Order ${row.id} holds an unknown type "${row.type}" or status "${row.status}".`);
  }
  const stored: FoodOrder = {
    ...fromColumns<StoredOrder, typeof orderStorage>(row, storedOrderFields, orderStorage),
    lines,
    type: row.type,
    status: row.status,
  };
  const order = inFieldOrder(stored, orderFields);
  return withPayment(order, row);
}

/** A cash order carries no payment fields, as every order did before mobile money. */
function withPayment(order: FoodOrder, row: OrderRow): FoodOrder {
  const { paymentMethod: _method, paymentStatus: _status, ...rest } = order;
  const method = row.payment_method;
  const status = row.payment_status;
  if (method === 'cash' && status === 'none') return rest;
  if (!isPaymentMethod(method) || !isOrderPaymentStatus(status)) throw new Error(`Order ${row.id} holds an unknown payment "${method}" / "${status}".`);
  return { ...rest, paymentMethod: method, paymentStatus: status };
}

/** The client's key for an order, with the hash of the request it first came with. */
export interface OrderKey {
  readonly idempotencyKey: string;
  readonly requestHash: string;
}

/** The client already has as many orders pending at that restaurant as it may; nothing was written. */
export class PendingLimitReached extends Error {
  override readonly name = 'PendingLimitReached';

  constructor(readonly limit: number) {
    // Answered as a refusal (409), never logged: a stack would be captured for nothing.
    const stackFrames = Error.stackTraceLimit;
    Error.stackTraceLimit = 0;
    super(`The client already has ${limit} pending orders at this restaurant.`);
    Error.stackTraceLimit = stackFrames;
  }
}

const pendingCount = compiledOnce<[string, string], { readonly pending_count: number }>(
  (db, clientId, restaurantId) =>
    db.selectFrom('pending_orders').select('pending_count').where('client_id', '=', clientId).where('restaurant_id', '=', restaurantId),
  2,
);

/** The client's orders still pending at the restaurant, read from the kept count. */
async function pendingOrderCount(db: Kysely<Tables>, clientId: string, restaurantId: string): Promise<number> {
  return Number((await pendingCount(db, clientId, restaurantId))[0]?.pending_count ?? 0);
}

/** An order's row as stored: its own fields in their columns, and the client's key with the hash of its request. */
export type StoredOrderRow = Omit<Selectable<OrdersTable>, 'seq'>;

/**
 * The row both engines' writers insert, every column of it: they take their columns from this
 * row, so a field stored by one cannot be lost by the other.
 */
export function orderRow(order: FoodOrder, key: OrderKey | null): StoredOrderRow {
  return {
    ...toColumns<StoredOrder, typeof orderStorage>(order, storedOrderFields, orderStorage),
    // Always a column, even for an order built without the field: SQLite's insert is prepared for one set of columns.
    delivery_place: orderStorage.deliveryPlace.toColumn(order.deliveryPlace),
    type: order.type,
    status: order.status,
    idempotency_key: key?.idempotencyKey ?? null,
    request_hash: key?.requestHash ?? null,
    payment_method: order.paymentMethod ?? 'cash',
    payment_status: order.paymentStatus ?? 'none',
  };
}

/** The rows of the order's lines, in its order. */
export function lineRows(order: FoodOrder): readonly LineRow[] {
  return order.lines.map((line, position) => ({ order_id: order.id, position, ...toColumns<OrderLine, object>(line, lineFields, {}) }));
}

/**
 * Writes the order and its lines as one unit: a crash leaves either the whole order or none of
 * it. The client's orders are written one at a time (a lock on the client for the transaction),
 * so that orders sent at once cannot all pass the pending limit together.
 */
export async function insertOrder(db: Kysely<Tables>, order: FoodOrder, key: OrderKey | null = null, pendingLimit = Number.POSITIVE_INFINITY): Promise<void> {
  await db.transaction().execute(async (trx) => {
    if (Number.isFinite(pendingLimit)) {
      await sql`select pg_advisory_xact_lock(hashtextextended(${order.clientId}, 0))`.execute(trx);
      if ((await pendingOrderCount(trx, order.clientId, order.restaurantId)) >= pendingLimit) throw new PendingLimitReached(pendingLimit);
    }
    await trx.insertInto('orders').values(orderRow(order, key)).execute();
    await trx.insertInto('order_lines').values(lineRows(order)).execute();
    await recordEvent(trx, orderPlaced(order));
  });
}

/**
 * PostgreSQL's writer: as `insertOrder`, with the order, its lines and its event in one statement
 * (each a data-modifying part of it), which spares the transaction two of its round trips; the
 * constraints and the triggers check and count them as they do three statements, at its end.
 */
export async function insertOrderAtOnce(db: Kysely<Tables>, order: FoodOrder, key: OrderKey | null, pendingLimit = Number.POSITIVE_INFINITY): Promise<void> {
  await db.transaction().execute(async (trx) => {
    if (Number.isFinite(pendingLimit)) {
      await sql`select pg_advisory_xact_lock(hashtextextended(${order.clientId}, 0))`.execute(trx);
      if ((await pendingOrderCount(trx, order.clientId, order.restaurantId)) >= pendingLimit) throw new PendingLimitReached(pendingLimit);
    }
    await trx
      .with('placed', (query) => query.insertInto('orders').values(orderRow(order, key)))
      .with('lines', (query) => query.insertInto('order_lines').values(lineRows(order)))
      .insertInto('events')
      .values(eventRow(orderPlaced(order), new Date()))
      .execute();
  });
}

export type OrderFilter = (eb: ExpressionBuilder<Tables, 'orders'>) => Expression<SqlBool>;

async function listOrders(db: Kysely<Tables>, filter: OrderFilter): Promise<readonly FoodOrder[]> {
  return withLines(db, await db.selectFrom('orders').selectAll().where(filter).orderBy('created_at', 'desc').orderBy('seq', 'desc').execute());
}

/**
 * The status is one of these, written as literals: an engine uses a partial index only when the
 * query names the same statuses the index does, which bound parameters hide from its planner.
 */
function statusIn(statuses: readonly OrderStatus[]) {
  return sql<SqlBool>`status in (${sql.join(statuses.map((status) => sql.lit(status)))})`;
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

/** Where a page of one list ended: the last order's time and insertion rank. */
export interface OrderPosition {
  readonly createdAt: string;
  readonly seq: number;
}

/**
 * Where the next page starts in each of the two lists an account's orders are paged by, the
 * open ones and the finished ones; none for a list already read to its end.
 */
export interface OrderCursor {
  readonly open: OrderPosition | null;
  readonly finished: OrderPosition | null;
}

export interface OrderPage extends Pick<OrderPageWire, 'orders'> {
  /** Where the next (older) page starts; none when both lists are read to their end. */
  readonly next: OrderCursor | undefined;
}

/**
 * Open orders in one page. They matter most (the board acts on them, each moves on within the
 * hour), so a page holds many; an account that gathers more finds the older ones on the next pages.
 */
export const OPEN_ORDERS_PER_PAGE = 500;

/**
 * A page of the account's orders, newest first: up to `OPEN_ORDERS_PER_PAGE` open orders and
 * `pageSize` finished ones, each list continuing where the cursor left it (from the newest
 * without a cursor).
 */
export async function orderPage(db: Kysely<Tables>, owner: OrderOwner, cursor: OrderCursor | undefined, pageSize: number): Promise<OrderPage> {
  const owners = await pageOwners(db, owner);
  const open =
    cursor === undefined || cursor.open !== null ? await pageOfAll(db, owners, openStatuses, cursor?.open ?? undefined, OPEN_ORDERS_PER_PAGE) : emptyPart;
  const finished =
    cursor === undefined || cursor.finished !== null ? await pageOfAll(db, owners, finishedStatuses, cursor?.finished ?? undefined, pageSize) : emptyPart;
  const rows = [...open.rows, ...finished.rows].sort(newestFirst);
  const next = open.next === null && finished.next === null ? undefined : { open: open.next, finished: finished.next };
  return { orders: await withLines(db, rows), next };
}

interface PagePart {
  readonly rows: readonly OrderRow[];
  readonly next: OrderPosition | null;
}

const emptyPart: PagePart = { rows: [], next: null };

function newestFirst(a: OrderRow, b: OrderRow): number {
  if (a.created_at === b.created_at) return b.seq - a.seq;
  return a.created_at < b.created_at ? 1 : -1;
}

/**
 * One equality per owner: a page reads each restaurant's (or the client's) orders straight from
 * its index in page order and stops after a page, where a filter over the merchant's
 * restaurants would have the planner gather and sort the whole history first.
 */
export async function pageOwners(db: Kysely<Tables>, owner: OrderOwner): Promise<readonly OrderFilter[]> {
  if ('clientId' in owner) return [(eb) => eb('orders.client_id', '=', owner.clientId)];
  const restaurants = await db.selectFrom('restaurants').select('id').where('owner_id', '=', owner.merchantId).execute();
  return restaurants.map(
    ({ id }) =>
      (eb) =>
        eb('orders.restaurant_id', '=', id),
  );
}

/** The page over several owners: each one's page, merged. */
async function pageOfAll(
  db: Kysely<Tables>,
  owners: readonly OrderFilter[],
  statuses: readonly OrderStatus[],
  after: OrderPosition | undefined,
  size: number,
): Promise<PagePart> {
  if (owners.length === 1) return pageOf(db, owners[0]!, statuses, after, size);
  const rows = (await Promise.all(owners.map((mine) => pageRows(db, mine, statuses, after, size)))).flat().sort(newestFirst);
  return pagePart(rows, size);
}

async function pageOf(
  db: Kysely<Tables>,
  mine: OrderFilter,
  statuses: readonly OrderStatus[],
  after: OrderPosition | undefined,
  size: number,
): Promise<PagePart> {
  return pagePart(await pageRows(db, mine, statuses, after, size), size);
}

/** One more than asked tells whether an older page exists without counting them all. */
function pageRows(
  db: Kysely<Tables>,
  mine: OrderFilter,
  statuses: readonly OrderStatus[],
  after: OrderPosition | undefined,
  size: number,
): Promise<OrderRow[]> {
  return pageQuery(db, mine, statuses, after, size + 1).execute();
}

/** The query of one owner's page; the tests read its plan. */
export function pageQuery(db: Kysely<Tables>, mine: OrderFilter, statuses: readonly OrderStatus[], after: OrderPosition | undefined, limit: number) {
  let query = db.selectFrom('orders').selectAll().where(mine).where(statusIn(statuses));
  if (after !== undefined) {
    query = query.where((eb) => eb.or([eb('created_at', '<', after.createdAt), eb.and([eb('created_at', '=', after.createdAt), eb('seq', '<', after.seq)])]));
  }
  return query.orderBy('created_at', 'desc').orderBy('seq', 'desc').limit(limit);
}

function pagePart(rows: readonly OrderRow[], size: number): PagePart {
  const page = rows.slice(0, size);
  const last = page.at(-1);
  return { rows: page, next: rows.length > size && last !== undefined ? { createdAt: last.created_at, seq: last.seq } : null };
}

/** The figures the dashboards show, over every order of the account, not over one page. */
export type OrderSummary = Readonly<OrderSummaryWire>;

/**
 * Counts and takings come from the kept tallies (a few rows per restaurant or client), the
 * day's takings from the partial index over completed orders (that day's rows only): the cost
 * does not grow with the account's history.
 */
export async function summariseOrders(
  db: Kysely<Tables>,
  owner: OrderOwner,
  day: { readonly start: string; readonly end: string },
  /** Whether this server takes mobile money: only then are paid takings and refunds told apart. */
  takesPayments = false,
): Promise<OrderSummary> {
  const tallies = await db
    .selectFrom('order_tallies')
    .select(['status', (eb) => eb.fn.sum<number>('order_count').as('orders'), (eb) => eb.fn.sum<number>('total_xof').as('total')])
    .where(keptFor(owner))
    .groupBy('status')
    .execute();
  const count = (statuses: readonly OrderStatus[]) => tallies.filter((row) => isIn(row.status, statuses)).reduce((sum, row) => sum + figure(row.orders), 0);
  const completed = tallies.find((row) => row.status === 'completed');
  return {
    orderCount: tallies.reduce((sum, row) => sum + figure(row.orders), 0),
    pendingCount: count(['pending']),
    inProgressCount: count(openStatuses),
    completedCount: count(['completed']),
    takingsXof: figure(completed?.total),
    todayTakingsXof: await dayTakings(db, owner, day),
    ...(takesPayments && 'merchantId' in owner ? await paymentTakings(db, owner.merchantId) : {}),
  };
}

/** The merchant's paid takings and refunds due, from the kept rows (two per restaurant). */
async function paymentTakings(db: Kysely<Tables>, merchantId: string): Promise<Pick<OrderSummary, 'paidTakingsXof' | 'refundDueXof'>> {
  const rows = await db
    .selectFrom('payment_takings')
    .select(['kind', (eb) => eb.fn.sum<number>('total_xof').as('total')])
    .where('restaurant_id', 'in', (eb) => eb.selectFrom('restaurants').select('restaurants.id').where('restaurants.owner_id', '=', merchantId))
    .groupBy('kind')
    .execute();
  const of = (kind: string) => figure(rows.find((row) => row.kind === kind)?.total);
  return { paidTakingsXof: of('paid'), refundDueXof: of('refundDue') };
}

/** Sums come back as text from PostgreSQL (numeric) and as null over no rows. */
function figure(value: unknown): number {
  return Number(value ?? 0);
}

/** The kept rows (tallies, hours) of the client, or of every restaurant the merchant owns. */
function keptFor(owner: OrderOwner) {
  return (eb: ExpressionBuilder<Tables, 'order_tallies' | 'completed_hours'>) =>
    'clientId' in owner
      ? eb.and([eb('subject_kind', '=', 'client'), eb('subject_id', '=', owner.clientId)])
      : eb.and([
          eb('subject_kind', '=', 'restaurant'),
          eb('subject_id', 'in', eb.selectFrom('restaurants').select('restaurants.id').where('restaurants.owner_id', '=', owner.merchantId)),
        ]);
}

const HOUR_MS = 3_600_000;
const STORED_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

/**
 * The completed orders' totals placed within the day: whole hours from the kept hourly
 * totals, and the orders themselves only for the partial hours at either end (a day that starts
 * at a half or quarter hour, as in some time zones).
 */
async function dayTakings(db: Kysely<Tables>, owner: OrderOwner, day: { readonly start: string; readonly end: string }): Promise<number> {
  const rows = (from: string, to: string) =>
    db
      .selectFrom('orders')
      .select((eb) => eb.fn.sum<number>(sql`subtotal_xof + delivery_fee_xof`).as('takings'))
      .where(ownedBy(owner))
      .where(statusIn(['completed']))
      .where('created_at', '>=', from)
      .where('created_at', '<', to)
      .executeTakeFirst()
      .then((row) => figure(row?.takings));
  if (!STORED_TIME.test(day.start) || !STORED_TIME.test(day.end)) return rows(day.start, day.end);
  const start = Date.parse(day.start);
  const firstHour = new Date(Math.ceil(start / HOUR_MS) * HOUR_MS).toISOString();
  const lastHour = new Date(Math.floor(Date.parse(day.end) / HOUR_MS) * HOUR_MS).toISOString();
  if (firstHour >= lastHour) return rows(day.start, day.end);
  const hours = await db
    .selectFrom('completed_hours')
    .select((eb) => eb.fn.sum<number>('total_xof').as('takings'))
    .where(keptFor(owner))
    .where('hour', '>=', firstHour.slice(0, 13))
    .where('hour', '<', lastHour.slice(0, 13))
    .executeTakeFirst();
  const edges = await Promise.all([day.start < firstHour ? rows(day.start, firstHour) : 0, lastHour < day.end ? rows(lastHour, day.end) : 0]);
  return figure(hours?.takings) + edges[0] + edges[1];
}

function isIn(status: string, statuses: readonly OrderStatus[]): boolean {
  return (statuses as readonly string[]).includes(status);
}

export async function findOrder(db: Kysely<Tables>, id: string): Promise<FoodOrder | undefined> {
  const orders = await listOrders(db, (eb) => eb('orders.id', '=', id));
  return orders[0];
}

/** An order stored under a client's key, with the hash of the request that first came with it. */
export interface KeyedOrder {
  readonly order: FoodOrder;
  /** None for an order stored before hashes were kept. */
  readonly requestHash: string | null;
}

const orderByKey = compiledOnce<[string, string], OrderRow>(
  (db, clientId, idempotencyKey) => db.selectFrom('orders').selectAll().where('client_id', '=', clientId).where('idempotency_key', '=', idempotencyKey),
  2,
);

/** The order the client already placed with this key, if any. Run by every keyed order. */
export async function findOrderByKey(db: Kysely<Tables>, clientId: string, idempotencyKey: string): Promise<KeyedOrder | undefined> {
  const [row] = await orderByKey(db, clientId, idempotencyKey);
  if (row === undefined) return undefined;
  const [order] = await withLines(db, [row]);
  return order === undefined ? undefined : { order, requestHash: row.request_hash };
}

/** The fields a change of an order writes: a status, and with a courier, who and how soon. */
const changeFields = ['status', 'deliveryAgentId', 'deliveryAgentName', 'etaMinutes'] as const;
export type OrderChange = Pick<FoodOrder, 'status'> & Partial<Pick<FoodOrder, (typeof changeFields)[number]>>;

/**
 * Applies the change only if the order still has the status `from`, so that two changes racing
 * each other cannot both pass the transition check. Returns whether it was applied.
 */
export async function updateOrderFrom(db: Kysely<Tables>, id: string, from: OrderStatus, change: OrderChange): Promise<boolean> {
  const result = await db
    .updateTable('orders')
    .set(toColumns<OrderChange, object>(change, [...changeFields], {}))
    .where('id', '=', id)
    .where('status', '=', from)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}
