import type SQLite from 'better-sqlite3';
import type { Kysely } from 'kysely';

import type { FoodOrder } from '../models/records';
import { eventRow, orderPlaced } from './events';
import type { Tables } from './tables';

interface Waiting {
  readonly order: FoodOrder;
  readonly idempotencyKey: string | null;
  readonly resolve: () => void;
  readonly reject: (error: unknown) => void;
}

const INSERT_ORDER = `insert into orders (id, client_id, client_name, client_phone, restaurant_id, restaurant_name, type, status,
  delivery_address, note, subtotal_xof, delivery_fee_xof, created_at, delivery_agent_id, delivery_agent_name, eta_minutes, idempotency_key)
  values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;
const INSERT_LINE = `insert into order_lines (order_id, position, dish_id, dish_name, emoji, unit_price_xof, quantity) values (?, ?, ?, ?, ?, ?, ?)`;
const INSERT_EVENT = `insert into events (type, payload, public, client_id, restaurant_id, created_at) values (?, ?, ?, ?, ?, ?)`;

/**
 * Orders written to SQLite in batches: every order that arrives within one turn of the event
 * loop goes into one transaction, each in its own savepoint, and one synced commit makes them
 * all durable. A bad order (a key already used) is undone alone; every client is answered only
 * after the commit returns, so an acknowledged order survives a power cut as before. One commit
 * costs one fsync whatever the number of orders, which is what a synced commit per order
 * queued behind.
 */
export class SqliteOrderBatches {
  private waiting: Waiting[] = [];
  private readonly insertOrder: SQLite.Statement;
  private readonly insertLine: SQLite.Statement;
  private readonly insertEvent: SQLite.Statement;

  constructor(
    private readonly db: Kysely<Tables>,
    private readonly connection: SQLite.Database,
  ) {
    this.insertOrder = connection.prepare(INSERT_ORDER);
    this.insertLine = connection.prepare(INSERT_LINE);
    this.insertEvent = connection.prepare(INSERT_EVENT);
  }

  /** Resolves once the order is committed; rejects with the order's own failure. */
  insert(order: FoodOrder, idempotencyKey: string | null): Promise<void> {
    return new Promise((resolve, reject) => {
      this.waiting.push({ order, idempotencyKey, resolve, reject });
      if (this.waiting.length === 1) setImmediate(() => void this.flush());
    });
  }

  private async flush(): Promise<void> {
    const batch = this.waiting;
    this.waiting = [];
    const outcomes: (unknown | undefined)[] = [];
    try {
      // Holding the query layer's one connection: no other transaction can interleave with ours.
      await this.db.connection().execute(async () => {
        this.connection.exec('begin immediate');
        try {
          for (const item of batch) outcomes.push(this.write(item));
          this.connection.exec('commit');
        } catch (error) {
          if (this.connection.inTransaction) this.connection.exec('rollback');
          throw error;
        }
      });
    } catch (error) {
      // The commit itself failed: nothing of the batch is stored.
      for (const item of batch) item.reject(error);
      return;
    }
    batch.forEach((item, index) => {
      const failure = outcomes[index];
      if (failure === undefined) item.resolve();
      else item.reject(failure);
    });
  }

  /** The order and its lines in a savepoint; its failure, or none. */
  private write({ order, idempotencyKey }: Waiting): unknown {
    this.connection.exec('savepoint one_order');
    try {
      this.insertOrder.run(
        order.id,
        order.clientId,
        order.clientName,
        order.clientPhone,
        order.restaurantId,
        order.restaurantName,
        order.type,
        order.status,
        order.deliveryAddress,
        order.note,
        order.subtotalXof,
        order.deliveryFeeXof,
        order.createdAt,
        order.deliveryAgentId,
        order.deliveryAgentName,
        order.etaMinutes,
        idempotencyKey,
      );
      order.lines.forEach((line, position) =>
        this.insertLine.run(order.id, position, line.dishId, line.dishName, line.emoji, line.unitPriceXof, line.quantity),
      );
      const event = eventRow(orderPlaced(order), new Date());
      this.insertEvent.run(event.type, event.payload, event.public, event.client_id, event.restaurant_id, event.created_at);
      this.connection.exec('release one_order');
      return undefined;
    } catch (error) {
      this.connection.exec('rollback to one_order');
      this.connection.exec('release one_order');
      return error;
    }
  }
}
