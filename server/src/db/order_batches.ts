import type { Worker } from 'node:worker_threads';

import type { FoodOrder } from '../models/records';
import { busyPause, DatabaseBusyError } from './busy';
import { eventRow, orderPlaced } from './events';
import { type OrderKey, PendingLimitReached } from './orders';
import { type FailureText, type OrderOutcome, type OrderRows, startOrderWriter, type WriterMessage, type WriterReply } from './order_writer';
import type { Turn } from './turn';

interface Waiting {
  readonly rows: OrderRows;
  readonly resolve: () => void;
  readonly reject: (error: unknown) => void;
}

/** A failure of the writer's thread, with SQLite's code, so that a broken key or a lock reads as one. */
export class OrderWriteFailure extends Error {
  readonly code: string | undefined;

  constructor({ name, message, code }: FailureText) {
    super(message);
    this.name = name;
    this.code = code;
  }
}

/** The writer's answers to one batch, in the order they come. */
class Replies {
  private readonly queued: WriterReply[] = [];
  private waiter: ((reply: WriterReply) => void) | undefined;

  push(reply: WriterReply): void {
    const waiter = this.waiter;
    this.waiter = undefined;
    if (waiter === undefined) this.queued.push(reply);
    else waiter(reply);
  }

  next(): Promise<WriterReply> {
    const reply = this.queued.shift();
    return reply === undefined ? new Promise((resolve) => (this.waiter = resolve)) : Promise.resolve(reply);
  }
}

function rowsOf(order: FoodOrder, key: OrderKey | null, pendingLimit: number): OrderRows {
  const event = eventRow(orderPlaced(order), new Date());
  return {
    order: [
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
    ],
    lines: order.lines.map((line, position) => [order.id, position, line.dishId, line.dishName, line.emoji, line.unitPriceXof, line.quantity]),
    event: [event.type, event.payload, event.public, event.client_id ?? null, event.restaurant_id ?? null, event.created_at],
    pendingLimit,
  };
}

function outcomeError(outcome: OrderOutcome): unknown {
  if (outcome === null) return undefined;
  return 'pendingLimit' in outcome ? new PendingLimitReached(outcome.pendingLimit) : new OrderWriteFailure(outcome.failure);
}

/**
 * Orders written to SQLite in batches, by a thread of their own (order_writer.ts): every order
 * that arrives while the writer is busy goes into its next batch, one transaction, and one sync
 * makes them all durable. A bad order (a key already used, a client at its pending limit) is
 * undone alone; every client is answered only once the journal holding its order is on disk, so
 * an acknowledged order survives a power cut. The event loop only hands the rows over: the
 * inserts, the commit (which writes the journal's pages) and the sync had held it for about
 * 0.2 ms an order, and every other request waited behind them.
 *
 * The writer takes `writes` for each batch until it has committed, as every write of the query
 * layer does, so the two connections never find each other holding the lock. Each batch's sync
 * runs beside the next batch's commit: syncs of one file overlap in the kernel, and making a batch
 * wait for the sync before it (measured) only added that sync's time to its orders' wait.
 * Another request may read an order between its commit and its sync (a milliseconds' window); a
 * power cut in it loses an order nobody was told was placed.
 *
 * While another program holds the write lock, the batch tries again after short asynchronous
 * pauses, up to `busyWaitMs`; then every order of it is refused as busy, and none is stored.
 */
export class SqliteOrderBatches {
  private waiting: Waiting[] = [];
  /** A batch is being written; the orders that arrive meanwhile wait for the next. */
  private isBusy = false;
  private readonly writer: Worker;
  private readonly replies = new Map<number, Replies>();
  private nextId = 1;
  /** Why the writer stopped, when it did by itself: every order is refused from then on. */
  private stopped: Error | undefined;
  private readonly flushes = new Set<Promise<void>>();
  private readonly exited: Promise<void>;

  constructor(
    file: string,
    private readonly writes: Turn,
    private readonly busyWaitMs: number,
    onFailure: (error: Error) => void,
  ) {
    this.writer = startOrderWriter(file);
    this.writer.on('message', (reply: WriterReply) => {
      const replies = this.replies.get(reply.id);
      if (reply.stage !== 'committed') this.replies.delete(reply.id);
      replies?.push(reply);
    });
    this.writer.on('error', (error) => {
      this.stopped = error;
      onFailure(error);
    });
    this.exited = new Promise((resolve) =>
      this.writer.once('exit', () => {
        this.stopped ??= new Error('The order writer has stopped.');
        const failure = { name: 'Error', message: this.stopped.message, code: undefined };
        for (const [id, replies] of this.replies) replies.push({ id, stage: 'failed', failure });
        this.replies.clear();
        resolve();
      }),
    );
  }

  /**
   * Resolves once the order is committed and durable; rejects with the order's own failure,
   * such as `PendingLimitReached`, checked where the batch writes one order after the other.
   */
  insert(order: FoodOrder, key: OrderKey | null, pendingLimit: number): Promise<void> {
    if (this.stopped !== undefined) return Promise.reject(this.stopped);
    return new Promise((resolve, reject) => {
      this.waiting.push({ rows: rowsOf(order, key, pendingLimit), resolve, reject });
      this.schedule();
    });
  }

  /** Without the checkpoints' thread, the writer's commits checkpoint the journal themselves. */
  checkpointItself(): void {
    this.post({ type: 'checkpointItself' });
  }

  /** Waits for the batches under way, then stops the writer, which closes its connection. */
  async close(): Promise<void> {
    await Promise.allSettled(this.flushes);
    if (this.stopped === undefined) {
      this.stopped = new Error('The database is closed.');
      this.post({ type: 'stop' });
    }
    await this.exited;
  }

  private post(message: WriterMessage): void {
    this.writer.postMessage(message);
  }

  private schedule(): void {
    if (this.isBusy || this.waiting.length === 0) return;
    this.isBusy = true;
    const flush = this.flush().finally(() => this.flushes.delete(flush));
    this.flushes.add(flush);
  }

  private async flush(): Promise<void> {
    // A turn of the event loop first, so that the orders that arrive together are written together.
    await new Promise((resolve) => setImmediate(resolve));
    const batch = this.waiting;
    this.waiting = [];
    let hasCommitted = false;
    const committed = () => {
      // The next batch may commit while this one is being synced.
      hasCommitted = true;
      this.isBusy = false;
      this.schedule();
    };
    const deadline = Date.now() + this.busyWaitMs;
    try {
      for (let attempt = 0; ; attempt++) {
        const replies = await this.send(batch.map((item) => item.rows));
        const first = await replies.next().finally(() => this.writes.give());
        if (first.stage === 'busy') {
          if (Date.now() >= deadline) throw new DatabaseBusyError('The SQLite database stayed locked by another program.');
          await busyPause(attempt);
          continue;
        }
        if (first.stage !== 'committed') throw this.failureOf(first);
        committed();
        const second = await replies.next();
        if (second.stage !== 'durable') throw this.failureOf(second);
        batch.forEach((item, index) => {
          const error = outcomeError(first.outcomes[index] ?? null);
          if (error === undefined) item.resolve();
          else item.reject(error);
        });
        return;
      }
    } catch (error) {
      if (!hasCommitted) committed();
      // The commit (or its sync) failed, or the lock never came: nothing of the batch is known to be stored.
      for (const item of batch) item.reject(error);
    }
  }

  /** Hands the batch to the writer once `writes` is ours; the caller gives it back at the first reply. */
  private async send(orders: readonly OrderRows[]): Promise<Replies> {
    await this.writes.take();
    const replies = new Replies();
    if (this.stopped !== undefined) {
      replies.push({ id: 0, stage: 'failed', failure: { name: this.stopped.name, message: this.stopped.message, code: undefined } });
      return replies;
    }
    const id = this.nextId++;
    this.replies.set(id, replies);
    this.post({ type: 'write', id, orders });
    return replies;
  }

  private failureOf(reply: WriterReply): Error {
    return reply.stage === 'failed' ? new OrderWriteFailure(reply.failure) : new Error(`The order writer answered ${reply.stage} out of turn.`);
  }
}
