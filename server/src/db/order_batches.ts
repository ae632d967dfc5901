import type SQLite from 'better-sqlite3';
import type { Kysely } from 'kysely';

import type { FoodOrder } from '../models/records';
import { busyPause, DatabaseBusyError, isSqliteBusy } from './busy';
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
 * queued behind. While another program holds the write lock, the batch tries again after short
 * asynchronous pauses (the event loop goes on), up to `busyWaitMs`; then every order of it is
 * refused as busy, and none is stored.
 */
export class SqliteOrderBatches {
  private waiting: Waiting[] = [];
  private readonly insertOrder: SQLite.Statement;
  private readonly insertLine: SQLite.Statement;
  private readonly insertEvent: SQLite.Statement;

  constructor(
    private readonly db: Kysely<Tables>,
    private readonly connection: SQLite.Database,
    private readonly busyWaitMs: number,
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
    const deadline = Date.now() + this.busyWaitMs;
    for (let attempt = 0; ; attempt++) {
      let outcomes: readonly unknown[] | undefined;
      try {
        // Holding the query layer's one connection: no other transaction can interleave with ours.
        outcomes = await this.db.connection().execute(async () => this.writeAll(batch));
      } catch (error) {
        // The commit itself failed: nothing of the batch is stored.
        for (const item of batch) item.reject(error);
        return;
      }
      if (outcomes !== undefined) {
        batch.forEach((item, index) => {
          const failure = outcomes[index];
          if (failure === undefined) item.resolve();
          else item.reject(failure);
        });
        return;
      }
      if (Date.now() >= deadline) {
        const busy = new DatabaseBusyError('The SQLite database stayed locked by another program.');
        for (const item of batch) item.reject(busy);
        return;
      }
      // The connection is free for others while we wait.
      await busyPause(attempt);
    }
  }

  /** The batch in one transaction: each order's failure or none, or undefined when another program holds the lock. */
  private writeAll(batch: readonly Waiting[]): readonly unknown[] | undefined {
    try {
      this.connection.exec('begin immediate');
    } catch (error) {
      if (isSqliteBusy(error)) return undefined;
      throw error;
    }
    try {
      const outcomes = batch.map((item) => this.write(item));
      this.connection.exec('commit');
      return outcomes;
    } catch (error) {
      if (this.connection.inTransaction) this.connection.exec('rollback');
      throw error;
    }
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
