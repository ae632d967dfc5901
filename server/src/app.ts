import fs from 'node:fs';

import fastifyStatic from '@fastify/static';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance } from 'fastify';

import { type Clock, systemClock } from './clock';
import type { Settings } from './config';
import authPlugin from './plugins/auth';
import dbPlugin from './plugins/db';
import errorsPlugin, { frameworkErrors } from './plugins/errors';
import rateLimitPlugin from './plugins/rate_limit';
import securityHeaders from './plugins/security_headers';
import { authRoutes, sessionRoutes } from './routes/auth/routes';
import { dishesRoutes, dishOwnerRoutes } from './routes/dishes/routes';
import healthRoutes from './routes/health/routes';
import meRoutes from './routes/me/routes';
import ordersRoutes from './routes/orders/routes';
import { restaurantOwnerRoutes, restaurantsRoutes } from './routes/restaurants/routes';
import versionRoutes from './routes/version/routes';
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

const HASHED_NAME = /[.-][0-9a-f]{32}\.[a-z0-9]+(\.(br|gz))?$/;

/** A hop count trusts that many proxies nearest to us; a list trusts those addresses. */
function trustProxyOption(setting: Settings['trustProxy']): boolean | string[] | ((address: string, hop: number) => boolean) {
  if (typeof setting === 'number') return (_address, hop) => hop < setting;
  return typeof setting === 'boolean' ? setting : [...setting];
}

/** Builds the whole server without listening, so that tests start it on a port of their choice. */
export async function buildApp({ settings, clock = systemClock, logStream }: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: {
      level: settings.logLevel,
      redact: { paths: REDACTED_PATHS, censor: '[redacted]' },
      ...(logStream === undefined ? {} : { stream: logStream }),
    },
    bodyLimit: settings.bodyLimitBytes,
    // No type coercion: a null or a number where the app sends text is a fault to refuse, not to guess at.
    ajv: { customOptions: { coerceTypes: false, allErrors: false } },
    // The errors plugin answers requests that arrive during a stop, in French.
    return503OnClosing: false,
    frameworkErrors,
    // Behind a reverse proxy every request comes from the proxy; limits must count the client.
    trustProxy: trustProxyOption(settings.trustProxy),
  }).withTypeProvider<TypeBoxTypeProvider>();

  const passwords = new PasswordHasher(settings.passwordCostLog2, settings.passwordHashConcurrency);
  await app.register(errorsPlugin);
  await app.register(securityHeaders, { webRoot: settings.webRoot });
  await app.register(dbPlugin, { settings, clock, passwords });
  await app.register(authPlugin, { settings, clock, passwords });
  await app.register(rateLimitPlugin, { settings, clock });

  await app.register(
    async (api) => {
      await api.register(healthRoutes);
      await api.register(authRoutes, { clock, sessionsPerAccount: settings.sessionsPerAccount });
      await api.register(restaurantsRoutes);
      await api.register(dishesRoutes);
      // Every route in here needs a signed-in account: the hook refuses before any route runs,
      // so a new route put here cannot forget the check.
      await api.register(async (signedIn) => {
        signedIn.addHook('onRequest', (request) => app.auth.authenticate(request));
        await signedIn.register(sessionRoutes);
        await signedIn.register(meRoutes);
        await signedIn.register(ordersRoutes, { clock, pageSize: settings.ordersPageSize, pendingLimit: settings.pendingOrdersPerRestaurant });
        await signedIn.register(restaurantOwnerRoutes);
        await signedIn.register(dishOwnerRoutes);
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
