import type { Expression, ExpressionBuilder, Kysely, Selectable, SqlBool } from 'kysely';

import { type FoodOrder, type OrderLine, type OrderStatus, isOrderStatus, isOrderType } from '../models/records';
import type { OrderLinesTable, OrdersTable, Tables } from './tables';

type OrderRow = Selectable<OrdersTable>;
type LineRow = Selectable<OrderLinesTable>;

const LINE_QUERY_CHUNK = 500;

function lineFromRow(row: LineRow): OrderLine {
  return { dishId: row.dish_id, dishName: row.dish_name, emoji: row.emoji, unitPriceXof: row.unit_price_xof, quantity: row.quantity };
}

function orderFromRow(row: OrderRow, lines: readonly OrderLine[]): FoodOrder {
  if (!isOrderType(row.type) || !isOrderStatus(row.status)) {
    throw new Error(`Order ${row.id} holds an unknown type "${row.type}" or status "${row.status}".`);
  }
  return {
    id: row.id,
    clientId: row.client_id,
    clientName: row.client_name,
    clientPhone: row.client_phone,
    restaurantId: row.restaurant_id,
    restaurantName: row.restaurant_name,
    lines,
    type: row.type,
    status: row.status,
    deliveryAddress: row.delivery_address,
    note: row.note,
    subtotalXof: row.subtotal_xof,
    deliveryFeeXof: row.delivery_fee_xof,
    createdAt: row.created_at,
    deliveryAgentId: row.delivery_agent_id,
    deliveryAgentName: row.delivery_agent_name,
    etaMinutes: row.eta_minutes,
  };
}

/** Writes the order and its lines as one unit: a crash leaves either the whole order or none of it. */
export async function insertOrder(db: Kysely<Tables>, order: FoodOrder): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('orders')
      .values({
        id: order.id,
        client_id: order.clientId,
        client_name: order.clientName,
        client_phone: order.clientPhone,
        restaurant_id: order.restaurantId,
        restaurant_name: order.restaurantName,
        type: order.type,
        status: order.status,
        delivery_address: order.deliveryAddress,
        note: order.note,
        subtotal_xof: order.subtotalXof,
        delivery_fee_xof: order.deliveryFeeXof,
        created_at: order.createdAt,
        delivery_agent_id: order.deliveryAgentId,
        delivery_agent_name: order.deliveryAgentName,
        eta_minutes: order.etaMinutes,
      })
      .execute();
    await trx
      .insertInto('order_lines')
      .values(
        order.lines.map((line, position) => ({
          order_id: order.id,
          position,
          dish_id: line.dishId,
          dish_name: line.dishName,
          emoji: line.emoji,
          unit_price_xof: line.unitPriceXof,
          quantity: line.quantity,
        })),
      )
      .execute();
  });
}

type OrderFilter = (eb: ExpressionBuilder<Tables, 'orders'>) => Expression<SqlBool>;

async function listOrders(db: Kysely<Tables>, filter: OrderFilter): Promise<readonly FoodOrder[]> {
  const rows = await db.selectFrom('orders').selectAll().where(filter).orderBy('created_at', 'desc').orderBy('seq', 'desc').execute();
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

/** The orders a client placed, newest first. */
export function listOrdersOfClient(db: Kysely<Tables>, clientId: string): Promise<readonly FoodOrder[]> {
  return listOrders(db, (eb) => eb('orders.client_id', '=', clientId));
}

/** The orders of every restaurant the merchant owns, newest first. */
export function listOrdersOfOwner(db: Kysely<Tables>, ownerId: string): Promise<readonly FoodOrder[]> {
  return listOrders(db, (eb) =>
    eb('orders.restaurant_id', 'in', eb.selectFrom('restaurants').select('restaurants.id').where('restaurants.owner_id', '=', ownerId)),
  );
}

export async function findOrder(db: Kysely<Tables>, id: string): Promise<FoodOrder | undefined> {
  const orders = await listOrders(db, (eb) => eb('orders.id', '=', id));
  return orders[0];
}

export interface OrderChange {
  readonly status: OrderStatus;
  readonly deliveryAgentId?: string;
  readonly deliveryAgentName?: string;
  readonly etaMinutes?: number;
}

export async function updateOrder(db: Kysely<Tables>, id: string, change: OrderChange): Promise<FoodOrder | undefined> {
  await db
    .updateTable('orders')
    .set({
      status: change.status,
      ...(change.deliveryAgentId === undefined ? {} : { delivery_agent_id: change.deliveryAgentId }),
      ...(change.deliveryAgentName === undefined ? {} : { delivery_agent_name: change.deliveryAgentName }),
      ...(change.etaMinutes === undefined ? {} : { eta_minutes: change.etaMinutes }),
    })
    .where('id', '=', id)
    .execute();
  return findOrder(db, id);
}
