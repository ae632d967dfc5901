/**
 * A first-in first-out queue whose items may die anywhere in it (a counter given back, a key
 * evicted): dead items are skipped when they reach the front, so every step is constant time on
 * average. Dead items in the middle are swept out once they outnumber the live ones, which keeps
 * the memory near the live count whatever the churn.
 */
export class LazyQueue<T> {
  private items: T[] = [];
  private head = 0;

  constructor(private readonly isLive: (item: T) => boolean) {}

  /** Adds at the back; `liveCount` is how many live items the queue should hold now. */
  push(item: T, liveCount: number): void {
    this.items.push(item);
    if (this.items.length - this.head > 2 * liveCount + SWEEP_SLACK) {
      this.items = this.items.slice(this.head).filter(this.isLive);
      this.head = 0;
    }
  }

  /** The oldest live item, leaving it in place. */
  first(): T | undefined {
    while (this.head < this.items.length) {
      const item = this.items[this.head] as T;
      if (this.isLive(item)) return item;
      this.head += 1;
    }
    this.items = [];
    this.head = 0;
    return undefined;
  }
}

/** Dead items tolerated beyond the live count before a sweep, so a small queue never sweeps often. */
const SWEEP_SLACK = 1024;
