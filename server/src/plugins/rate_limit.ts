import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import type { Settings } from '../config';
import { HttpError, messages } from '../http_errors';

declare module 'fastify' {
  interface FastifyInstance {
    /** Counts a sign-in attempt against its address and its e-mail; refuses with 429 past either limit. */
    readonly limitLoginAttempt: (request: FastifyRequest, email: string) => Promise<void>;
  }
}

export interface RateLimitPluginOptions {
  readonly settings: Settings;
}

async function rateLimitPlugin(app: FastifyInstance, { settings }: RateLimitPluginOptions): Promise<void> {
  await app.register(rateLimit, { global: false });
  const emails = new WeakMap<FastifyRequest, string>();
  const byAddress = app.createRateLimit({
    max: settings.loginLimitPerAddress,
    timeWindow: settings.loginLimitWindowMs,
    keyGenerator: (request) => `address:${request.ip}`,
  });
  // Guessing one account's password from many addresses is stopped here, whatever the address.
  const byEmail = app.createRateLimit({
    max: settings.loginLimitPerEmail,
    timeWindow: settings.loginLimitWindowMs,
    keyGenerator: (request) => `email:${emails.get(request) ?? ''}`,
  });
  app.decorate('limitLoginAttempt', async (request: FastifyRequest, email: string) => {
    emails.set(request, email);
    for (const limiter of [byAddress, byEmail]) {
      const verdict = await limiter(request);
      if (!verdict.isAllowed && verdict.isExceeded) throw new HttpError(429, messages.tooManyAttempts);
    }
  });
}

export default fp(rateLimitPlugin, { name: 'rate-limit', fastify: '5.x' });
