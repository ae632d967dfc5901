import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { systemClock } from '../clock';
import type { Settings } from '../config';
import { deleteExpiredTickets, eventBounds, pruneEvents } from '../db/events';
import { LiveHub } from '../live/hub';
import { PgEventListener } from '../live/pg_listener';
import { faultKey, LogLimiter } from '../log_limit';

export interface Live {
  readonly hub: LiveHub;
  /** False while PostgreSQL's listening connection is away: a stream opened then would hear nothing. */
  isListening(): boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    readonly live: Live;
  }
  interface FastifyContextConfig {
    /**
     * The route writes no live event, or hands its own to the hub (orders on SQLite): on SQLite
     * the events table need not be read after it answers, which a flood of refused sign-ins paid
     * for each.
     */
    readonly needsNoEventRead?: boolean;
  }
}

export interface LivePluginOptions {
  readonly settings: Settings;
}

const PRUNE_EVERY_MS = 3_600_000;
const TICKET_SWEEP_MS = 60_000;

/**
 * The live events of this process: the hub of its streams, and what tells the hub to read the
 * events table: the end of each write request (its transaction has committed by then) and, on
 * PostgreSQL, a notification from whichever process gave new events their ids. On SQLite,
 * which serves one process, orders (the writes that come by the thousand) hand their events
 * over without a read.
 */
async function livePlugin(app: FastifyInstance, { settings }: LivePluginOptions): Promise<void> {
  const db = app.database.db;
  const hub = new LiveHub(db, settings.events, (await eventBounds(db))?.newest ?? 0, () => app.catalogue.changedElsewhere());
  const logs = new LogLimiter(systemClock);
  const readNew = () =>
    hub.readNew().catch((error: unknown) => {
      // Nothing is lost: the next read starts from the last event handed out. Every write asks
      // for a read, so a database away would write this line once per request.
      const line = 'live events could not be read';
      logs.log(faultKey(line, error), (repeated) => app.log.warn({ err: error, ...(repeated > 0 ? { repeated } : {}) }, line));
    });

  let listener: PgEventListener | undefined;
  if (app.database.engine === 'postgres') {
    listener = new PgEventListener(settings, {
      onNotified: () => void readNew(),
      onListening: () => void readNew(),
      onLost: (error) => {
        app.log.warn({ err: error }, 'live events connection lost; streams end and reconnect with Last-Event-ID');
        hub.endAll();
      },
    });
    await listener.start();
    // Orders are priced only once this process has read the menu changes of every other one.
    app.catalogue.followChangesWith(() => hub.readNew());
  } else {
    app.database.handOrderEventsTo?.((rows) => {
      if (!hub.handOver(rows)) void readNew();
    });
  }
  // A write's events are read once its transaction has committed. On SQLite that is after the
  // answer is sent. On PostgreSQL no event is handed over and the read also gives the new events
  // their ids (which tells the other processes), so it comes before the answer leaves: a client
  // that has its answer finds its event in the log. A refused write wrote none.
  if (app.database.engine === 'postgres') {
    app.addHook('onSend', async (request, reply, payload) => {
      if (request.method !== 'GET' && request.method !== 'HEAD' && reply.statusCode < 300) await readNew();
      return payload;
    });
  } else {
    app.addHook('onResponse', async (request) => {
      if (request.method !== 'GET' && request.method !== 'HEAD' && request.routeOptions.config.needsNoEventRead !== true) await readNew();
    });
  }

  const prune = setInterval(
    () => {
      pruneEvents(db, new Date(Date.now() - settings.events.keepMs)).catch((error: unknown) => app.log.warn({ err: error }, 'old live events not pruned'));
    },
    Math.min(PRUNE_EVERY_MS, settings.events.keepMs),
  );
  prune.unref();
  // Tickets live a minute; those never spent would otherwise stay until their account asks again.
  const sweep = setInterval(() => {
    deleteExpiredTickets(db, new Date()).catch((error: unknown) => app.log.warn({ err: error }, 'expired stream tickets not removed'));
  }, TICKET_SWEEP_MS);
  sweep.unref();

  app.decorate('live', { hub, isListening: () => listener === undefined || listener.isListening });
  // Open streams would hold the server's close until their end: they end first, and clients reconnect.
  app.addHook('preClose', async () => {
    clearInterval(prune);
    clearInterval(sweep);
    hub.close();
  });
  app.addHook('onClose', async () => {
    await listener?.close();
  });
}

export default fp(livePlugin, { name: 'live', fastify: '5.x', dependencies: ['db'] });
