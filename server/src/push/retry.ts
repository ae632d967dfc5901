import { setTimeout as sleep } from 'node:timers/promises';

/** How a post to a push service is tried again: a few times, waiting longer each time. */
export interface RetryPolicy {
  readonly tries: number;
  readonly firstDelayMs: number;
  /** No wait is longer, whatever a Retry-After asks: a job's lease must outlast its tries. */
  readonly maxDelayMs: number;
}

export const defaultRetryPolicy: RetryPolicy = { tries: 4, firstDelayMs: 250, maxDelayMs: 4000 };

/** The service is overloaded or failing for a while: worth another try. */
export function isRetryable(status: number): boolean {
  return status === 429 || status >= 500;
}

/** A Retry-After's wait in milliseconds (seconds or an HTTP date), or none. */
export function retryAfterMs(header: string | null, now = Date.now()): number | undefined {
  if (header === null || header.trim() === '') return undefined;
  const trimmed = header.trim();
  if (/^\d+$/.test(trimmed)) return Number(trimmed) * 1000;
  const at = Date.parse(trimmed);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}

/**
 * Posts until the answer is neither a 429 nor a 5xx nor a failed connection, at most
 * `policy.tries` times, with back-off doubling from `firstDelayMs` (or the Retry-After asked,
 * bounded). The last answer, or the last connection failure thrown.
 */
export async function postWithRetries(post: () => Promise<Response>, policy: RetryPolicy = defaultRetryPolicy): Promise<Response> {
  for (let attempt = 1; ; attempt++) {
    let response: Response | undefined;
    try {
      response = await post();
    } catch (error) {
      if (attempt >= policy.tries) throw error;
    }
    if (response !== undefined && (!isRetryable(response.status) || attempt >= policy.tries)) return response;
    const backOff = policy.firstDelayMs * 2 ** (attempt - 1);
    const asked = response === undefined ? undefined : retryAfterMs(response.headers.get('retry-after'));
    // The body is not read: a connection is freed for the next try.
    await response?.body?.cancel();
    await sleep(Math.min(policy.maxDelayMs, asked ?? backOff));
  }
}
