import http from 'node:http';

import { HEARTBEAT_EVENT } from '@kamvo/contract/live_heartbeat';

/*
 * A Server-Sent Events reader for tests: opens `GET /api/events` like an app would, keeps every
 * event it receives, and waits for one with a deadline (never for a fixed time).
 */

export interface SseEvent {
  readonly id: string | undefined;
  readonly event: string;
  readonly data: unknown;
}

export interface OpenOptions {
  readonly token?: string;
  readonly lastEventId?: string;
  /** Added to the address as it stands (`ticket=…&lastEventId=…`). */
  readonly query?: string;
}

export interface Refused {
  readonly status: number;
  readonly retryAfter: string | null;
  readonly body: unknown;
}

const DEFAULT_WAIT_MS = 5_000;

export class SseClient {
  readonly events: SseEvent[] = [];
  /** The heartbeats received, as their fields came: kept apart, so that `events` reads the same however long a test runs. */
  readonly heartbeats: { readonly id: string | undefined; readonly data: string }[] = [];
  private isEnded = false;
  private readonly waiters = new Set<() => void>();
  private reading: Promise<void> = Promise.resolve();

  private constructor(private readonly outgoing: http.ClientRequest) {}

  get hasEnded(): boolean {
    return this.isEnded;
  }

  /**
   * The stream, or the refusal when the server answered anything but 200. Plain `node:http`:
   * fetch opens a spare connection when a body is aborted, which a stopping server then waits for.
   */
  static open(baseUrl: string, options: OpenOptions = {}): Promise<SseClient | Refused> {
    const headers: Record<string, string> = { accept: 'text/event-stream' };
    if (options.token !== undefined) headers['authorization'] = `Bearer ${options.token}`;
    if (options.lastEventId !== undefined) headers['last-event-id'] = options.lastEventId;
    const url = `${baseUrl}/api/events${options.query === undefined ? '' : `?${options.query}`}`;
    return new Promise((resolve, reject) => {
      const outgoing = http.get(url, { headers, agent: false }, (response) => {
        if (response.statusCode !== 200) {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () => {
            const text = Buffer.concat(chunks).toString('utf8');
            const retryAfter = response.headers['retry-after'];
            resolve({ status: response.statusCode ?? 0, retryAfter: retryAfter ?? null, body: text === '' ? undefined : (JSON.parse(text) as unknown) });
          });
          return;
        }
        const client = new SseClient(outgoing);
        client.reading = client.read(response);
        resolve(client);
      });
      outgoing.on('error', reject);
    });
  }

  /** The first event (from the start) that matches, waiting for it up to the deadline. */
  async waitFor(match: (event: SseEvent) => boolean, what: string, timeoutMs = DEFAULT_WAIT_MS): Promise<SseEvent> {
    await this.until(() => this.events.some(match) || this.isEnded, timeoutMs, what);
    const found = this.events.find(match);
    if (found === undefined) throw new Error(`The stream ended before ${what}; it received ${this.describe()}`);
    return found;
  }

  /** Waits for the `n`-th event named `name` (counting from 1). */
  async waitForCount(name: string, n: number, timeoutMs = DEFAULT_WAIT_MS): Promise<readonly SseEvent[]> {
    await this.until(() => this.named(name).length >= n || this.isEnded, timeoutMs, `${n} "${name}" events`);
    const found = this.named(name);
    if (found.length < n) throw new Error(`The stream ended with ${found.length} "${name}" events; it received ${this.describe()}`);
    return found;
  }

  async waitForEnd(timeoutMs = DEFAULT_WAIT_MS): Promise<void> {
    await this.until(() => this.isEnded, timeoutMs, 'the end of the stream');
  }

  async waitForHeartbeats(n: number, timeoutMs = DEFAULT_WAIT_MS): Promise<void> {
    await this.until(() => this.heartbeats.length >= n || this.isEnded, timeoutMs, `${n} heartbeats`);
    if (this.heartbeats.length < n) throw new Error(`The stream ended after ${this.heartbeats.length} heartbeats`);
  }

  named(name: string): readonly SseEvent[] {
    return this.events.filter((event) => event.event === name);
  }

  /** Hangs up, and resolves once the reader has let go of the connection. */
  async close(): Promise<void> {
    this.outgoing.destroy();
    await this.reading;
  }

  private describe(): string {
    return JSON.stringify(this.events.map((event) => `${event.id ?? '-'}:${event.event}`));
  }

  private until(condition: () => boolean, timeoutMs: number, what: string): Promise<void> {
    if (condition()) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const check = () => {
        if (!condition()) return;
        clearTimeout(timer);
        this.waiters.delete(check);
        resolve();
      };
      const timer = setTimeout(() => {
        this.waiters.delete(check);
        reject(new Error(`No ${what} within ${timeoutMs} ms; the stream received ${this.describe()}`));
      }, timeoutMs);
      this.waiters.add(check);
    });
  }

  private async read(body: http.IncomingMessage): Promise<void> {
    const decoder = new TextDecoder();
    let buffer = '';
    try {
      for await (const chunk of body as AsyncIterable<Buffer>) {
        buffer += decoder.decode(chunk, { stream: true });
        let end = buffer.indexOf('\n\n');
        while (end >= 0) {
          this.take(buffer.slice(0, end));
          buffer = buffer.slice(end + 2);
          end = buffer.indexOf('\n\n');
        }
        this.wake();
      }
    } catch {
      // Hung up by `close`, or cut by the server: both end the stream.
    }
    this.ended();
  }

  /** One block, read as a browser reads it: `field: value` or a bare `field`, one space after the colon dropped, comments skipped. */
  private take(block: string): void {
    let id: string | undefined;
    let event = 'message';
    const data: string[] = [];
    for (const line of block.split('\n')) {
      if (line.startsWith(':')) continue;
      const colon = line.indexOf(':');
      const field = colon < 0 ? line : line.slice(0, colon);
      const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
      if (field === 'id') id = value;
      else if (field === 'event') event = value;
      else if (field === 'data') data.push(value);
    }
    // Like a browser, a block without data is no event.
    if (data.length === 0) return;
    const text = data.join('\n');
    if (event === HEARTBEAT_EVENT) this.heartbeats.push({ id, data: text });
    else this.events.push({ id, event, data: JSON.parse(text) as unknown });
  }

  private ended(): void {
    this.isEnded = true;
    this.wake();
  }

  private wake(): void {
    for (const waiter of [...this.waiters]) waiter();
  }
}

export function isRefused(value: SseClient | Refused): value is Refused {
  return !(value instanceof SseClient);
}

/** Opens a stream that must be accepted; fails the test otherwise. */
export async function openStream(baseUrl: string, options: OpenOptions = {}): Promise<SseClient> {
  const opened = await SseClient.open(baseUrl, options);
  if (isRefused(opened)) throw new Error(`The stream was refused: ${opened.status} ${JSON.stringify(opened.body)}`);
  return opened;
}
