import { createHash } from 'node:crypto';

import pg from 'pg';

export interface ListenerSettings {
  readonly databaseUrl: string;
  readonly databaseSchema: string;
}

export interface ListenerEvents {
  /** An event was committed (by any process); its id is not needed, the table is read from the last one seen. */
  readonly onNotified: () => void;
  /** The connection is listening (at the start, or back after a loss): read what was missed meanwhile. */
  readonly onListening: () => void;
  /** The connection was lost: notifications may be missed until it is back. */
  readonly onLost: (error: Error | undefined) => void;
}

const FIRST_RETRY_MS = 200;
const LAST_RETRY_MS = 5_000;

/** The channel the events trigger notifies for a schema (see migration 004). */
function eventChannel(schema: string): string {
  return `kamvo_events_${createHash('md5').update(schema).digest('hex')}`;
}

/**
 * The one connection of this process that LISTENs for new events, opened again after a loss
 * with a growing pause. Notifications are not stored by the database: what was committed while
 * the connection was away is read from the table once it listens again.
 */
export class PgEventListener {
  private client: pg.Client | undefined;
  private retryMs = FIRST_RETRY_MS;
  private retry: NodeJS.Timeout | undefined;
  private isClosed = false;
  private hasConnection = false;

  constructor(
    private readonly settings: ListenerSettings,
    private readonly events: ListenerEvents,
  ) {}

  get isListening(): boolean {
    return this.hasConnection;
  }

  /** Resolves once listening; the first connection's failure rejects, so the server does not start half-live. */
  async start(): Promise<void> {
    await this.connect();
  }

  async close(): Promise<void> {
    this.isClosed = true;
    clearTimeout(this.retry);
    const client = this.client;
    this.client = undefined;
    this.hasConnection = false;
    await client?.end().catch(() => undefined);
  }

  private async connect(): Promise<void> {
    const schema = this.settings.databaseSchema;
    const client = new pg.Client({
      connectionString: this.settings.databaseUrl,
      application_name: schema === '' ? 'kamvo-listen' : `kamvo-listen:${schema}`,
      ...(schema === '' ? {} : { options: `-c search_path=${schema}` }),
      keepAlive: true,
    });
    let isLost = false;
    const lost = (error: Error | undefined) => {
      if (isLost) return;
      isLost = true;
      this.hasConnection = false;
      if (this.client === client) this.client = undefined;
      client.end().catch(() => undefined);
      if (this.isClosed) return;
      this.events.onLost(error);
      this.scheduleRetry();
    };
    client.on('error', (error) => lost(error));
    client.on('end', () => lost(undefined));
    client.on('notification', () => this.events.onNotified());
    try {
      await client.connect();
      const answer = await client.query<{ readonly schema: string }>('select current_schema() as schema');
      const current = answer.rows[0]?.schema;
      if (current === undefined) throw new Error('PostgreSQL names no current schema for the events channel.');
      await client.query(`listen ${client.escapeIdentifier(eventChannel(current))}`);
    } catch (error) {
      isLost = true;
      await client.end().catch(() => undefined);
      throw error;
    }
    if (this.isClosed) {
      await client.end().catch(() => undefined);
      return;
    }
    this.client = client;
    this.hasConnection = true;
    this.retryMs = FIRST_RETRY_MS;
    this.events.onListening();
  }

  private scheduleRetry(): void {
    clearTimeout(this.retry);
    this.retry = setTimeout(() => {
      this.connect().catch(() => {
        if (this.isClosed) return;
        this.retryMs = Math.min(this.retryMs * 2, LAST_RETRY_MS);
        this.scheduleRetry();
      });
    }, this.retryMs);
    this.retry.unref();
  }
}
