import { setImmediate as nextTurn } from 'node:timers/promises';

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { EVENT_TICKET_SECONDS, EventStreamQuery, EventTicketAnswer } from '@kamvo/contract/live_events';
import { ErrorAnswer } from '@kamvo/contract/schemas';

import type { Clock } from '../../clock';
import { type Audience, type EventRow, eventBounds, eventsAfterFor, insertTicket, liveTickets, spendTicket } from '../../db/events';
import { findUserByToken, tokenExpiry } from '../../db/tokens';
import type { UserRow } from '../../db/users';
import { HttpError, messages } from '../../http_errors';
import { EventStream, sseFrame, standingFrame } from '../../live/event_stream';
import type { LiveHub } from '../../live/hub';
import { sessionOf } from '../../plugins/auth';
import { newToken, tokenHash } from '../../security/tokens';

export interface EventsRoutesOptions {
  readonly clock: Clock;
  readonly replayLimit: number;
}

const streamMessages = {
  ticketInvalid: 'Ticket de connexion en direct invalide, expiré ou déjà utilisé. Demandez-en un nouveau.',
  tooManyTickets: 'Trop de tickets de connexion en direct demandés pour ce compte. Réessayez dans un instant.',
  tooManyForServer: 'Trop de connexions en direct sur ce serveur. Réessayez dans un instant.',
  notListening: 'Connexion en direct momentanément indisponible. Réessayez dans un instant.',
} as const;

/** How long a client waits before reconnecting after the stream ends (SSE `retry:`). */
const RECONNECT_MS = 2_000;
const LAST_EVENT_ID = /^\d{1,15}$/;
/**
 * Unspent tickets an account may hold at once. A browser asks for one each time it (re)opens its
 * stream, which spends it within a second; counted in the table, so the bound holds whichever
 * process is asked.
 */
const TICKETS_PER_ACCOUNT = 10;
/** Event ids a replay reads in one pass (by the primary key), so that a long gap full of others' events holds no pass long. */
const REPLAY_WINDOW = 5_000;
/** Ids a replay reads through at most; a client further behind reads its lists again (a resync). */
const REPLAY_SPAN = 200_000;

/** The single-use ticket a browser opens its stream with; registered in the signed-in group. */
export const eventTicketRoutes: FastifyPluginAsyncTypebox<{ readonly clock: Clock }> = async (app, { clock }) => {
  app.post('/events/ticket', { schema: { response: { 200: EventTicketAnswer, '4xx': ErrorAnswer } } }, async (request) => {
    const session = sessionOf(request);
    const now = clock();
    const held = await liveTickets(app.database.db, session.user.id, now);
    if (held.count >= TICKETS_PER_ACCOUNT) {
      const retryAfterSeconds = Math.max(1, Math.ceil(((held.firstExpiry?.getTime() ?? now.getTime()) - now.getTime()) / 1000));
      throw new HttpError(429, streamMessages.tooManyTickets, {}, { retryAfterSeconds });
    }
    const ticket = newToken();
    await insertTicket(app.database.db, tokenHash(ticket), session.tokenHash, session.user.id, now, new Date(now.getTime() + EVENT_TICKET_SECONDS * 1000));
    return { ticket, expiresInSeconds: EVENT_TICKET_SECONDS };
  });
};

/**
 * `GET /api/events`: the account's live events as Server-Sent Events. Phones sign in with the
 * bearer header; a browser's EventSource cannot send one, so it brings a ticket, which keeps the
 * session's token out of every address (and so out of logs and histories).
 */
export const eventStreamRoutes: FastifyPluginAsyncTypebox<EventsRoutesOptions> = async (app, { clock, replayLimit }) => {
  async function accountOf(request: FastifyRequest, ticket: string | undefined): Promise<{ readonly user: UserRow; readonly sessionHash: string }> {
    const hasBearer = request.headers.authorization !== undefined;
    if (hasBearer) await app.auth.authenticate(request);
    if (ticket === undefined) {
      if (!hasBearer) throw new HttpError(401, messages.notSignedIn);
      return { user: sessionOf(request).user, sessionHash: sessionOf(request).tokenHash };
    }
    const now = clock();
    const spent = await spendTicket(app.database.db, tokenHash(ticket), now);
    const user = spent === undefined ? undefined : await findUserByToken(app.database.db, spent.tokenHash, now);
    // A ticket of another account than the bearer's is someone else's pass: refused like a stale one.
    if (spent === undefined || user === undefined || (hasBearer && sessionOf(request).user.id !== user.id))
      throw new HttpError(401, streamMessages.ticketInvalid);
    return { user, sessionHash: spent.tokenHash };
  }

  async function audienceOf(user: UserRow): Promise<Audience> {
    if (user.role !== 'restaurant') return { clientId: user.id, restaurantIds: [] };
    const owned = await app.database.db.selectFrom('restaurants').select('id').where('owner_id', '=', user.id).execute();
    return { clientId: null, restaurantIds: owned.map((row) => row.id) };
  }

  // No HEAD twin: a HEAD would hold a stream open that can carry nothing.
  const options = { exposeHeadRoute: false, schema: { querystring: EventStreamQuery, response: { '4xx': ErrorAnswer, '5xx': ErrorAnswer } } };
  app.get('/events', options, async (request, reply) => {
    const { user, sessionHash } = await accountOf(request, request.query.ticket);
    const audience = await audienceOf(user);
    const hub = app.live.hub;
    // From here to `hub.add` nothing waits, so two streams opened at once cannot both pass the caps.
    if (!app.live.isListening()) {
      return reply.code(503).header('retry-after', '5').send({ error: streamMessages.notListening });
    }
    const refusal = hub.admit(user.id);
    if (refusal !== undefined) {
      return reply.code(503).header('retry-after', String(refusal.retryAfterSeconds)).send({ error: streamMessages.tooManyForServer });
    }
    const header = request.headers['last-event-id'];
    const lastEventId = (typeof header === 'string' ? header : undefined) ?? request.query.lastEventId;

    reply.hijack();
    const response = reply.raw;
    response.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
      // Proxies that buffer answers would hold every event back.
      'x-accel-buffering': 'no',
      // The connection closes with its stream: one the server ends (at its lifetime, or when
      // stopping) is not left open and idle, and the reconnect may reach another process.
      connection: 'close',
    });
    response.write(`retry: ${RECONNECT_MS}\n\n`);
    const stream = new EventStream(user.id, sessionHash, audience, response);
    hub.add(stream);
    // A client gone while it was being signed in has closed its socket already, unseen by the stream.
    if (response.socket?.destroyed !== false) return stream.end();
    try {
      // Asked once the hub holds the stream: a session ended after this answer is announced by an
      // event the hub reads later, so whichever comes first, the stream does not outlive it.
      const expiresAt = await tokenExpiry(app.database.db, sessionHash);
      if (expiresAt === undefined) return stream.end();
      stream.endAfter(expiresAt.getTime() - clock().getTime());
      await catchUp(stream, hub, lastEventId);
    } catch (error) {
      request.log.warn({ err: error }, 'live stream could not replay; it ends and the client reconnects');
      stream.end();
    }
  });

  /**
   * Replays what the stream missed, or tells it to read its lists again. Live events handed out
   * meanwhile wait in the stream and follow the replay; ids are committed in order, so each one
   * the replay already gave is known by its id.
   */
  async function catchUp(stream: EventStream, hub: LiveHub, lastEventId: string | undefined): Promise<void> {
    const head = hub.dispatchedThrough;
    const ready = (through: number) => stream.goLive(through, standingFrame('ready', through, hub.heartbeatMs));
    const resync = () => stream.goLive(head, standingFrame('resync', head, hub.heartbeatMs));
    if (lastEventId === undefined) return ready(head);
    if (!LAST_EVENT_ID.test(lastEventId)) return resync();
    const after = Number(lastEventId);
    const bounds = await eventBounds(app.database.db);
    const newest = Math.max(bounds?.newest ?? 0, head);
    // An id never given (another database, a restore) or one whose successors were pruned.
    if (after > newest || (bounds !== undefined && after < bounds.oldest - 1)) return resync();
    // Read up to where the hub stood when the stream joined it: what came later is held in the stream.
    const through = Math.max(head, after);
    if (through - after > REPLAY_SPAN) return resync();
    const missed: EventRow[] = [];
    for (let from = after; from < through && stream.isOpen; from += REPLAY_WINDOW) {
      const to = Math.min(through, from + REPLAY_WINDOW);
      missed.push(...(await eventsAfterFor(app.database.db, stream.audience, from, replayLimit + 1 - missed.length, to)));
      if (missed.length > replayLimit) return resync();
      // SQLite answers on this thread: other requests get their turn between passes.
      await nextTurn();
    }
    for (const row of missed) stream.replay(Number(row.id), sseFrame(Number(row.id), row.type, row.payload));
    return ready(through);
  }
};
