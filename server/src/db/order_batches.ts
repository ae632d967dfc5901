import fs from 'node:fs/promises';

import type SQLite from 'better-sqlite3';
import type { Kysely } from 'kysely';

import type { FoodOrder } from '../models/records';
import { type OrderKey, PendingLimitReached } from './orders';
import type { Tables } from './tables';

interface Waiting {
  readonly order: FoodOrder;
  readonly key: OrderKey | null;
  readonly pendingLimit: number;
  readonly resolve: () => void;
  readonly reject: (error: unknown) => void;
}

const INSERT_ORDER = `insert into orders (id, client_id, client_name, client_phone, restaurant_id, restaurant_name, type, status,
  delivery_address, note, subtotal_xof, delivery_fee_xof, created_at, delivery_agent_id, delivery_agent_name, eta_minutes, idempotency_key, request_hash)
  values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;
const PENDING_COUNT = `select pending_count from pending_orders where client_id = ? and restaurant_id = ?`;
const INSERT_LINE = `insert into order_lines (order_id, position, dish_id, dish_name, emoji, unit_price_xof, quantity) values (?, ?, ?, ?, ?, ?, ?)`;

/**
 * Orders written to SQLite in batches: every order that arrives within one turn of the event
 * loop goes into one transaction, each in its own savepoint, and one sync makes them all
 * durable. A bad order (a key already used) is undone alone; every client is answered only once
 * the journal holding its order is on disk, so an acknowledged order survives a power cut. One
 * commit costs one sync whatever the number of orders, which is what a synced commit per order
 * queued behind.
 *
 * The sync itself runs in the thread pool, not in the commit: a synced commit blocks the event
 * loop for the whole fsync (0.5 ms at the median, several ms at p99 on this disk), and every
 * other request waited behind it. The commit writes the journal's pages without syncing them
 * (synchronous=NORMAL, for this transaction only, which keeps the file consistent whatever
 * happens), then an fdatasync of the journal file makes them durable before anyone is answered.
 * The first batch of a process commits fully synced, which also syncs the folder entry of a
 * journal file created since the start.
 */
export class SqliteOrderBatches {
  private waiting: Waiting[] = [];
  private hasSyncedCommit = false;
  private readonly insertOrder: SQLite.Statement;
  private readonly insertLine: SQLite.Statement;
  private readonly pendingCount: SQLite.Statement<[string, string], { readonly pending_count: number }>;

  constructor(
    private readonly db: Kysely<Tables>,
    private readonly connection: SQLite.Database,
  ) {
    this.insertOrder = connection.prepare(INSERT_ORDER);
    this.insertLine = connection.prepare(INSERT_LINE);
    this.pendingCount = connection.prepare(PENDING_COUNT);
  }

  /**
   * Resolves once the order is committed; rejects with the order's own failure, such as
   * `PendingLimitReached`, checked here where the batch writes one order after the other.
   */
  insert(order: FoodOrder, key: OrderKey | null, pendingLimit: number): Promise<void> {
    return new Promise((resolve, reject) => {
      this.waiting.push({ order, key, pendingLimit, resolve, reject });
      if (this.waiting.length === 1) setImmediate(() => void this.flush());
    });
  }

  private async flush(): Promise<void> {
    const batch = this.waiting;
    this.waiting = [];
    const outcomes: (unknown | undefined)[] = [];
    const syncInCommit = !this.hasSyncedCommit;
    try {
      // Holding the query layer's one connection: no other transaction can interleave with ours.
      await this.db.connection().execute(async () => {
        if (!syncInCommit) this.connection.pragma('synchronous = NORMAL');
        try {
          this.connection.exec('begin immediate');
          for (const item of batch) outcomes.push(this.write(item));
          this.connection.exec('commit');
        } catch (error) {
          if (this.connection.inTransaction) this.connection.exec('rollback');
          throw error;
        } finally {
          // Every other write on this connection keeps its synced commit.
          if (!syncInCommit) this.connection.pragma('synchronous = FULL');
        }
      });
      if (syncInCommit) this.hasSyncedCommit = true;
      else await syncFile(`${this.connection.name}-wal`);
    } catch (error) {
      // The commit (or its sync) failed: nothing of the batch is known to be stored.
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
  private write({ order, key, pendingLimit }: Waiting): unknown {
    if (Number.isFinite(pendingLimit) && (this.pendingCount.get(order.clientId, order.restaurantId)?.pending_count ?? 0) >= pendingLimit) {
      return new PendingLimitReached(pendingLimit);
    }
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
        key?.idempotencyKey ?? null,
        key?.requestHash ?? null,
      );
      order.lines.forEach((line, position) =>
        this.insertLine.run(order.id, position, line.dishId, line.dishName, line.emoji, line.unitPriceXof, line.quantity),
      );
      this.connection.exec('release one_order');
      return undefined;
    } catch (error) {
      this.connection.exec('rollback to one_order');
      this.connection.exec('release one_order');
      return error;
    }
  }
}

/** Flushes a file's written pages to the disk, in the thread pool. */
async function syncFile(file: string): Promise<void> {
  const handle = await fs.open(file, 'r+');
  try {
    await handle.datasync();
  } finally {
    await handle.close();
  }
}
