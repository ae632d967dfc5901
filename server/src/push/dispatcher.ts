import type { PushPayload } from '@kamvo/contract/push';
import type { Kysely } from 'kysely';

import { catchUp } from '../catch_up';
import type { Clock } from '../clock';
import type { Engine } from '../db/engine';
import type { Tables } from '../db/tables';
import { EventIngest } from './ingest';
import { eachLimited, type PushSender } from './sender';
import {
  deleteJob,
  dropSubscriptions,
  insertReceipts,
  type JobRow,
  leaseDueJobs,
  nextDue,
  nextReceiptCheck,
  orderStatusOf,
  type PushDb,
  pushDb,
  subscriptionsOf,
  takeDueReceipts,
} from './store';

export interface DispatcherOptions {
  readonly db: Kysely<Tables>;
  readonly engine: Engine;
  readonly sender: PushSender;
  readonly clock: Clock;
  readonly reminderDelaysMs: readonly number[];
  readonly receiptDelayMs: number;
  readonly onError: (error: unknown, what: string) => void;
}

/** Jobs a process takes at once; each may go to many devices. */
const JOBS_PER_LEASE = 20;
const JOBS_AT_ONCE = 4;
/**
 * How long a taken job is this process's: longer than its posts with their retries take, so no
 * other process sends it meanwhile; a process that dies holding it leaves it to the next after this.
 */
const LEASE_MS = 60_000;
/** A job taken this many times without being sent (its process died each time) is given up. */
const MAX_LEASES = 3;
const RECEIPTS_PER_RUN = 1000;
/**
 * The longest sleep between runs: other processes' writes poke them, not this one, and a
 * process may die between its commit and its run. One cheap read this often finds such work.
 */
const POLL_MS = 5_000;

/**
 * Sends the pushes: off every request's path, after its commit. A write pokes it; it turns new
 * events into jobs, sends the jobs that are due, reads the phones' receipts, and sleeps until
 * the next job is due. Everything it owes is in the database, so a restart loses nothing.
 */
export class PushDispatcher {
  private readonly db: PushDb;
  private timer: NodeJS.Timeout | undefined;
  private isClosed = false;
  private readonly run = catchUp(() => this.runOnce());
  private readonly ingest: EventIngest;

  constructor(private readonly options: DispatcherOptions) {
    this.db = pushDb(options.db);
    this.ingest = new EventIngest(options.db, options.engine, options.reminderDelaysMs);
  }

  /** Something was written: new events may be waiting. Never waits, never throws. */
  poke(): void {
    if (this.isClosed) return;
    void this.run().catch((error: unknown) => this.options.onError(error, 'pushes not sent'));
  }

  /** Resolves once a run that began after the call has ended (for tests and the bench). */
  settle(): Promise<void> {
    return this.run();
  }

  async close(): Promise<void> {
    this.isClosed = true;
    clearTimeout(this.timer);
    // A run under way finishes with the database still open; its unsent jobs wait for their lease.
    await this.run().catch(() => undefined);
    clearTimeout(this.timer);
    await this.ingest.flush().catch((error: unknown) => this.options.onError(error, 'push cursor not kept'));
  }

  private async runOnce(): Promise<void> {
    if (this.isClosed) return;
    const { engine, clock } = this.options;
    try {
      for (let page = 0; page < 20 && (await this.ingest.run(clock())); page++);
      for (;;) {
        const jobs = await leaseDueJobs(this.db, engine, clock(), LEASE_MS, JOBS_PER_LEASE);
        // One account's pushes go in the order they were due: a status sent after the next one
        // would replace it at the push service (they share the order's topic).
        const byRecipient = new Map<string, JobRow[]>();
        for (const job of jobs) byRecipient.set(job.recipient_id, [...(byRecipient.get(job.recipient_id) ?? []), job]);
        await eachLimited([...byRecipient.values()], JOBS_AT_ONCE, async (own) => {
          for (const job of own) await this.send(job);
        });
        if (jobs.length < JOBS_PER_LEASE || this.isClosed) break;
      }
      await this.readReceipts();
    } finally {
      await this.sleepUntilDue();
    }
  }

  private async send(job: JobRow): Promise<void> {
    try {
      if (job.leases > MAX_LEASES) return await deleteJob(this.db, job.id);
      // The order has been handled on some device (or cancelled): its ringing stops.
      if (job.while_pending === 1 && job.order_id !== null && (await orderStatusOf(this.db, job.order_id)) !== 'pending') {
        return await deleteJob(this.db, job.id);
      }
      const subscriptions = await subscriptionsOf(this.db, job.recipient_id, this.options.clock());
      if (subscriptions.length > 0) {
        const report = await this.options.sender.deliver(subscriptions, {
          payload: JSON.parse(job.payload) as PushPayload,
          topic: job.topic,
          urgency: job.urgency === 'high' ? 'high' : 'normal',
          ttlSeconds: job.ttl_seconds,
        });
        await dropSubscriptions(this.db, report.gone);
        await insertReceipts(this.db, report.tickets, new Date(this.options.clock().getTime() + this.options.receiptDelayMs));
      }
      await deleteJob(this.db, job.id);
    } catch (error) {
      // Left leased: it is tried again once its lease ends.
      this.options.onError(error, 'a push job failed');
    }
  }

  private async readReceipts(): Promise<void> {
    const due = await takeDueReceipts(this.db, this.options.engine, this.options.clock(), RECEIPTS_PER_RUN);
    if (due.length === 0) return;
    const gone = await this.options.sender.readReceipts(due.map((row) => ({ ticketId: row.ticket_id, subscriptionId: row.subscription_id })));
    await dropSubscriptions(this.db, gone);
  }

  private async sleepUntilDue(): Promise<void> {
    if (this.isClosed) return;
    const now = this.options.clock().getTime();
    let wake = now + POLL_MS;
    try {
      for (const at of [await nextDue(this.db), await nextReceiptCheck(this.db)]) if (at !== undefined) wake = Math.min(wake, at.getTime());
    } catch (error) {
      this.options.onError(error, 'next push time not read');
    }
    clearTimeout(this.timer);
    if (this.isClosed) return;
    this.timer = setTimeout(() => this.poke(), Math.max(10, wake - now));
    this.timer.unref();
  }
}
