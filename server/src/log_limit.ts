import type { Clock } from './clock';

/** Distinct faults followed at once; past it the oldest is forgotten (and may log again). */
const MAX_KEYS = 1000;

interface Seen {
  /** When the fault may be written again. */
  quietUntil: number;
  /** Occurrences held back since it was last written. */
  held: number;
}

/**
 * Writes one fault at most once per interval: a database away for 30 s makes every request fail
 * the same way, and a line for each filled the disk and buried everything else. The line written
 * after a quiet spell says how many were held back in it (`repeated`).
 */
export class LogLimiter {
  private readonly seen = new Map<string, Seen>();

  constructor(
    private readonly clock: Clock,
    private readonly intervalMs = 1000,
  ) {}

  /** Calls `write` with the count held back since the last line, unless `key` was written within the interval. */
  log(key: string, write: (repeated: number) => void): void {
    const now = this.clock().getTime();
    const seen = this.seen.get(key);
    if (seen !== undefined && now < seen.quietUntil) {
      seen.held += 1;
      return;
    }
    const repeated = seen?.held ?? 0;
    // Re-inserted so that the map's order is the order of last writes: the oldest go first.
    this.seen.delete(key);
    if (this.seen.size >= MAX_KEYS) this.seen.delete(this.seen.keys().next().value as string);
    this.seen.set(key, { quietUntil: now + this.intervalMs, held: 0 });
    write(repeated);
  }
}

/** The key of an error for `LogLimiter`: what the line says, and the fault's code and text. */
export function faultKey(line: string, error: unknown): string {
  if (!(error instanceof Error)) return `${line}\u0000${String(error)}`;
  const code = (error as { readonly code?: unknown }).code;
  return `${line}\u0000${error.name}\u0000${typeof code === 'string' ? code : ''}\u0000${error.message}`;
}
