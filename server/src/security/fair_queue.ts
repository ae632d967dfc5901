import { HttpError, messages } from '../http_errors';

export interface FairQueueOptions {
  /** Pieces of work run at once. */
  readonly concurrency: number;
  /** Pieces waiting in all; past that a new one is refused at once. */
  readonly maxWaiting: number;
  /** Pieces one client may have waiting; past that its new one is refused at once. */
  readonly maxWaitingPerClient: number;
  /** How long a piece may wait for its turn before it is refused. */
  readonly maxWaitMs: number;
  /** The Retry-After a refusal carries. */
  readonly retryAfterSeconds: number;
}

/** The bounds of one client's waiting pieces. */
export type ClientBounds = Pick<FairQueueOptions, 'maxWaitingPerClient' | 'maxWaitMs'>;

interface Waiter {
  readonly start: () => void;
  readonly timer: NodeJS.Timeout | undefined;
}

/**
 * Turns for a costly piece of work, handed out to the waiting clients in rotation: a client with
 * thirty pieces waiting gets one turn, then every other waiting client gets one, so a flood from
 * a few addresses delays another client by a few turns, not by the whole flood. The wait is
 * bounded both ways: a full queue refuses at once, and a piece not started in time is refused
 * then. Either refusal is a 503 with Retry-After; the piece itself never runs.
 */
export class FairQueue {
  private running = 0;
  private waitingCount = 0;
  /** Each client's waiting pieces; the map's order is the rotation. */
  private readonly waiting = new Map<string, Waiter[]>();

  constructor(private readonly options: FairQueueOptions) {}

  get load(): { readonly running: number; readonly waiting: number } {
    return { running: this.running, waiting: this.waitingCount };
  }

  /** `bounds` overrides the queue's own for this piece; Infinity waits as long as it takes. */
  async run<T>(client: string, work: () => Promise<T>, bounds: ClientBounds = this.options): Promise<T> {
    await this.turn(client, bounds);
    try {
      return await work();
    } finally {
      this.passTurn();
    }
  }

  private turn(client: string, { maxWaitMs, maxWaitingPerClient }: ClientBounds): Promise<void> {
    if (this.running < this.options.concurrency) {
      this.running += 1;
      return Promise.resolve();
    }
    const line = this.waiting.get(client) ?? [];
    if (this.waitingCount >= this.options.maxWaiting || line.length >= maxWaitingPerClient) return Promise.reject(this.refusal());
    return new Promise((resolve, reject) => {
      const waiter: Waiter = {
        start: resolve,
        timer: Number.isFinite(maxWaitMs)
          ? setTimeout(() => {
              this.leave(client, waiter);
              reject(this.refusal());
            }, maxWaitMs)
          : undefined,
      };
      line.push(waiter);
      this.waiting.set(client, line);
      this.waitingCount += 1;
    });
  }

  /** The turn goes straight to the next client in the rotation, so `running` never drops below the work in progress. */
  private passTurn(): void {
    const first = this.waiting.entries().next();
    if (first.done === true) {
      this.running -= 1;
      return;
    }
    const [client, line] = first.value;
    const waiter = line.shift() as Waiter;
    this.waiting.delete(client);
    // Back to the end of the rotation with what it still has waiting.
    if (line.length > 0) this.waiting.set(client, line);
    this.waitingCount -= 1;
    clearTimeout(waiter.timer);
    waiter.start();
  }

  private leave(client: string, waiter: Waiter): void {
    const line = this.waiting.get(client);
    const index = line?.indexOf(waiter) ?? -1;
    if (line === undefined || index < 0) return;
    line.splice(index, 1);
    if (line.length === 0) this.waiting.delete(client);
    this.waitingCount -= 1;
  }

  private refusal(): HttpError {
    return new HttpError(503, messages.busy, {}, { retryAfterSeconds: this.options.retryAfterSeconds });
  }
}
