import fs from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';

import fastifyStatic from '@fastify/static';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance } from 'fastify';

import { type Clock, systemClock } from './clock';
import { HttpError, messages } from './http_errors';
import type { Settings } from './config';
import authPlugin, { callerOf } from './plugins/auth';
import dbPlugin from './plugins/db';
import errorsPlugin, { clientErrors, frameworkErrors } from './plugins/errors';
import livePlugin from './plugins/live';
import openingHoursPlugin from './plugins/opening_hours';
import pushPlugin from './push/plugin';
import rateLimitPlugin, { isLimitedWrite } from './plugins/rate_limit';
import securityHeaders, { securityHeaderValues } from './plugins/security_headers';
import { addressesRoutes, quartersRoutes } from './routes/addresses/routes';
import agentsRoutes from './routes/agents/routes';
import { authRoutes, sessionRoutes } from './routes/auth/routes';
import chatsRoutes from './routes/chats/routes';
import { dishesRoutes, dishOwnerRoutes } from './routes/dishes/routes';
import { eventStreamRoutes, eventTicketRoutes } from './routes/events/routes';
import favouritesRoutes from './routes/favourites/routes';
import healthRoutes from './routes/health/routes';
import loyaltyRoutes from './routes/loyalty/routes';
import meRoutes from './routes/me/routes';
import ordersRoutes from './routes/orders/routes';
import pushRoutes from './routes/push/routes';
import paymentsPlugin from './payments/plugin';
import { paymentsPublicRoutes, paymentsRoutes } from './routes/payments/routes';
import { ratingRoutes, reviewsRoutes } from './routes/ratings/routes';
import { restaurantOwnerRoutes, restaurantsRoutes } from './routes/restaurants/routes';
import { searchRoutes } from './routes/search/routes';
import ticketsRoutes from './routes/tickets/routes';
import versionRoutes from './routes/version/routes';
import { connectionCap, guardConnections, openFileLimit, proxyMatcher, streamCapWithin } from './security/connection_guard';
import { PasswordHasher } from './security/passwords';

export interface AppOptions {
  readonly settings: Settings;
  readonly clock?: Clock;
  /** Where the logs go; standard output when not given. */
  readonly logStream?: NodeJS.WritableStream;
}

/*
 * Paths pino blanks before a line is written. Fastify's request logs carry no headers or bodies,
 * so these only catch a value someone logs by hand: a password, a token or a credential header
 * never reaches a log.
 */
const REDACTED_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  'headers.authorization',
  'authorization',
  'password',
  'token',
  '*.password',
  '*.token',
  '*.authorization',
  'body.password',
  'body.token',
];

/*
 * Time-outs: a phone on a slow network gets a generous window, but a client that stops sending
 * mid-request cannot hold a connection for ever. The headers time-out is checked every second
 * (Node's default check runs every 30 s, which let a trickle of header bytes hold a connection
 * three times as long).
 */
const REQUEST_TIMEOUT_MS = 30_000;
const HEADERS_TIMEOUT_MS = 15_000;
const KEEP_ALIVE_TIMEOUT_MS = 5_000;
const TIME_OUT_CHECK_INTERVAL_MS = 1_000;

const HASHED_NAME = /[.-][0-9a-f]{32}\.[a-z0-9]+(\.(br|gz))?$/;

/** A hop count trusts that many proxies nearest to us; a list trusts those addresses. */
function trustProxyOption(setting: Settings['trustProxy']): boolean | string[] | ((address: string, hop: number) => boolean) {
  if (typeof setting === 'number') return (_address, hop) => hop < setting;
  return typeof setting === 'boolean' ? setting : [...setting];
}

/** Builds the whole server without listening, so that tests start it on a port of their choice. */
export async function buildApp({ settings, clock = systemClock, logStream }: AppOptions): Promise<FastifyInstance> {
  const headers = securityHeaderValues(settings.webRoot);
  const app = Fastify({
    logger: {
      level: settings.logLevel,
      redact: { paths: REDACTED_PATHS, censor: '[redacted]' },
      ...(logStream === undefined ? {} : { stream: logStream }),
    },
    bodyLimit: settings.bodyLimitBytes,
    requestTimeout: REQUEST_TIMEOUT_MS,
    keepAliveTimeout: KEEP_ALIVE_TIMEOUT_MS,
    http: { headersTimeout: HEADERS_TIMEOUT_MS, connectionsCheckingInterval: TIME_OUT_CHECK_INTERVAL_MS },
    // No type coercion: a null or a number where the app sends text is a fault to refuse, not to guess at.
    ajv: { customOptions: { coerceTypes: false, allErrors: false } },
    // The errors plugin answers requests that arrive during a stop, in French.
    return503OnClosing: false,
    frameworkErrors,
    clientErrorHandler: clientErrors(headers),
    // Behind a reverse proxy every request comes from the proxy; limits must count the client.
    trustProxy: trustProxyOption(settings.trustProxy),
  }).withTypeProvider<TypeBoxTypeProvider>();
  const connections = connectionCap(settings.maxConnections, openFileLimit());
  guardConnections(app.server, {
    maxConnections: connections,
    maxPerAddress: settings.maxConnectionsPerAddress,
    firstByteTimeoutMs: settings.firstByteTimeoutMs,
    isProxy: proxyMatcher(settings.trustProxy),
  });

  const passwords = new PasswordHasher(settings.passwordCostLog2, settings.passwordHashConcurrency, {
    maxWaitingPerClient: settings.passwordHashQueuePerAddress,
    maxWaitMs: settings.passwordHashWaitMs,
  });
  await app.register(errorsPlugin);
  // Bodies are read as sent: a compressed one would be parsed as if it were plain, or expanded
  // past the body limit. Clients send JSON as it is.
  app.addHook('onRequest', async (request) => {
    const encoding = request.headers['content-encoding']?.trim().toLowerCase();
    if (encoding !== undefined && encoding !== '' && encoding !== 'identity') throw new HttpError(415, messages.encodingUnsupported);
  });
  await app.register(securityHeaders, { headers });
  await app.register(dbPlugin, { settings, clock, passwords });
  await app.register(authPlugin, { settings, clock, passwords });
  await app.register(rateLimitPlugin, { settings, clock });
  await app.register(livePlugin, {
    settings: { ...settings, events: { ...settings.events, maxStreams: streamCapWithin(settings.events.maxStreams, connections) } },
  });
  await app.register(openingHoursPlugin, { clock });
  await app.register(pushPlugin, { settings, clock });
  await app.register(paymentsPlugin, { settings, clock });

  await app.register(
    async (api) => {
      await api.register(healthRoutes);
      await api.register(authRoutes, { clock, sessionsPerAccount: settings.sessionsPerAccount, refusedSignInDelayMs: settings.refusedSignInDelayMs });
      await api.register(restaurantsRoutes);
      await api.register(dishesRoutes);
      await api.register(paymentsPublicRoutes, { clock });
      await api.register(reviewsRoutes);
      await api.register(quartersRoutes);
      await api.register(searchRoutes, { clock });
      // Signs in by itself: with the bearer header, or with a ticket for browsers.
      await api.register(eventStreamRoutes, { clock, replayLimit: settings.events.replayLimit });
      // Every route in here needs a signed-in account: the hook refuses before any route runs,
      // so a new route put here cannot forget the check.
      await api.register(async (signedIn) => {
        signedIn.addHook('onRequest', (request) => app.auth.authenticate(request));
        // Counted before the body is read, so a refused write costs no parsing. Its 429 leaves
        // late, as a refused sign-in's does: answered at once, 32 connections sending again at
        // once kept the event loop busy and other clients' new connections waiting.
        signedIn.addHook('onRequest', async (request) => {
          if (!isLimitedWrite(request)) return;
          try {
            await app.limits.write(callerOf(request).id);
          } catch (error) {
            if (settings.refusedWriteDelayMs > 0) await sleep(settings.refusedWriteDelayMs);
            throw error;
          }
        });
        await signedIn.register(sessionRoutes);
        await signedIn.register(meRoutes);
        await signedIn.register(ordersRoutes, { clock, pageSize: settings.ordersPageSize, pendingLimit: settings.pendingOrdersPerRestaurant });
        await signedIn.register(restaurantOwnerRoutes);
        await signedIn.register(dishOwnerRoutes);
        await signedIn.register(chatsRoutes, { clock });
        await signedIn.register(ticketsRoutes, { clock });
        await signedIn.register(agentsRoutes);
        await signedIn.register(loyaltyRoutes);
        await signedIn.register(paymentsRoutes);
        await signedIn.register(favouritesRoutes, { clock });
        await signedIn.register(ratingRoutes, { clock });
        await signedIn.register(eventTicketRoutes, { clock });
        await signedIn.register(pushRoutes, { clock, ...settings.push });
        await signedIn.register(addressesRoutes, { clock });
      });
    },
    { prefix: '/api' },
  );
  await app.register(versionRoutes, { update: settings.update });

  if (fs.existsSync(settings.webRoot)) {
    await app.register(fastifyStatic, {
      root: settings.webRoot,
      prefix: '/',
      // The build writes .br and .gz twins; sending those costs no CPU per request.
      preCompressed: true,
      cacheControl: false,
      // One route per built file, so that the app's own page addresses can fall through to the page.
      wildcard: false,
      setHeaders: (reply, filePath) => {
        // Bundles, fonts and images carry a content hash in their name, so they never change;
        // index.html must be asked for again to learn the new names.
        reply.header('cache-control', HASHED_NAME.test(filePath) ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
    // The app's pages ("/connexion", "/client") are addresses of the one page: a reload or a shared
    // link gets index.html, and the app opens the page the address names. Files and the API keep
    // their 404.
    app.get('/*', (request, reply) => {
      const path = request.url.split('?')[0] ?? '';
      if (path.startsWith('/api/') || /\.[^/]*$/.test(path)) return reply.callNotFound();
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    });
  } else {
    app.log.warn({ webRoot: settings.webRoot }, 'no built web app here; serving the API only (build it with npm run build -w app)');
  }
  return app;
}
