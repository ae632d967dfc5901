import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import type { Clock } from '../clock';
import type { Settings } from '../config';
import { HttpError, messages } from '../http_errors';
import { addressKey, WindowLimiter } from '../security/limiter';

/** A counted attempt that can still be taken back when it turns out not to count. */
export interface Attempt {
  /** The attempt succeeded: it no longer counts against anyone. */
  succeeded(): void;
}

export interface Limits {
  /**
   * Counts a sign-in attempt against the e-mail from this address, and against the address;
   * refuses with 429 past either. Only failed attempts stay counted, so the owner of an account
   * is never locked out by someone else's wrong guesses from another address.
   */
  signIn(request: FastifyRequest, email: string): Attempt;
  /** Counts a registration against the address; refuses with 429 past the limit. */
  register(request: FastifyRequest): void;
  /**
   * Counts a sign-in that will open a session of the account from this address; refuses with 429
   * past the limit. Taken before the password is checked, so a refused one costs no hash; a
   * wrong password gives it back (the failed-attempt limits count that one).
   */
  openSession(request: FastifyRequest, email: string): { failed(): void };
  /** Counts an order against the account and the address; refuses with 429 past either. */
  order(request: FastifyRequest, accountId: string): void;
  /**
   * Counts a write (anything but a read) of the signed-in account; refuses with 429 past the
   * limit. Each write stores rows and events kept for a day, so one account alone could fill the
   * disk: the figure is far above what a person at work sends.
   */
  write(accountId: string): void;
  /** Keys the sign-in limiters hold; for the operator's eye and the tests. */
  signInKeys(): number;
}

declare module 'fastify' {
  interface FastifyInstance {
    readonly limits: Limits;
  }
  interface FastifyContextConfig {
    /** A write the account's write limit never refuses: ending a session must always be possible. */
    readonly isUnlimitedWrite?: boolean;
  }
}

const READS: ReadonlySet<string> = new Set(['GET', 'HEAD', 'OPTIONS']);

/** Whether the request counts against its account's write limit. */
export function isLimitedWrite(request: FastifyRequest): boolean {
  return !READS.has(request.method) && request.routeOptions.config.isUnlimitedWrite !== true;
}

export interface RateLimitPluginOptions {
  readonly settings: Settings;
  readonly clock: Clock;
}

async function rateLimitPlugin(app: FastifyInstance, { settings, clock }: RateLimitPluginOptions): Promise<void> {
  // One store per limiter: filling one with fresh keys cannot push another's counters out.
  const limiter = (max: number, windowMs: number, maxKeysPerGroup?: number) =>
    new WindowLimiter({ max, windowMs, capacity: settings.limiterCapacity, ...(maxKeysPerGroup === undefined ? {} : { maxKeysPerGroup }) }, clock);
  // An address cannot fail on more e-mails than its own limit lets it try, so it holds no more keys than that.
  const signInByAccountAndAddress = limiter(settings.loginLimitPerEmail, settings.loginLimitWindowMs, settings.loginLimitPerAddress);
  const signInByAddress = limiter(settings.loginLimitPerAddress, settings.loginLimitWindowMs);
  const sessionsByAccountAndAddress = limiter(settings.signInLimitPerAccount, settings.loginLimitWindowMs);
  const registerByAddress = limiter(settings.registerLimitPerAddress, settings.registerLimitWindowMs);
  const orderByAccount = limiter(settings.orderLimitPerAccount, settings.orderLimitWindowMs);
  const orderByAddress = limiter(settings.orderLimitPerAddress, settings.orderLimitWindowMs);
  const writeByAccount = limiter(settings.writeLimitPerAccount, settings.writeLimitWindowMs);
  const writeBurstByAccount = limiter(settings.writeBurstPerAccount, settings.writeBurstWindowMs);

  /**
   * Takes from every limiter or from none, so a refusal by the second does not cost the first.
   * The broadest count comes first: an address at its limit adds no key anywhere else.
   */
  function takeAll(entries: readonly (readonly [WindowLimiter, string, string?])[], refusal: string): void {
    const taken: (readonly [WindowLimiter, string, string?])[] = [];
    for (const entry of entries) {
      if (!entry[0].take(entry[1], entry[2])) {
        for (const [done, key] of taken) done.giveBack(key);
        throw new HttpError(429, refusal, {}, { retryAfterSeconds: Math.max(1, Math.ceil(entry[0].msLeft(entry[1]) / 1000)) });
      }
      taken.push(entry);
    }
  }

  app.decorate('limits', {
    signIn(request, email) {
      const address = addressKey(request.ip);
      const entries = [
        [signInByAddress, address],
        [signInByAccountAndAddress, `${email}\u0000${address}`, address],
      ] as const;
      takeAll(entries, messages.tooManyAttempts);
      return {
        succeeded() {
          for (const [done, key] of entries) done.giveBack(key);
        },
      };
    },
    register(request) {
      takeAll([[registerByAddress, addressKey(request.ip)]], messages.tooManyRegistrations);
    },
    openSession(request, email) {
      const key = `${email}\u0000${addressKey(request.ip)}`;
      takeAll([[sessionsByAccountAndAddress, key]], messages.tooManySignIns);
      return { failed: () => sessionsByAccountAndAddress.giveBack(key) };
    },
    order(request, accountId) {
      takeAll(
        [
          [orderByAddress, addressKey(request.ip)],
          [orderByAccount, accountId],
        ],
        messages.tooManyOrders,
      );
    },
    write(accountId) {
      takeAll(
        [
          [writeBurstByAccount, accountId],
          [writeByAccount, accountId],
        ],
        messages.tooManyWrites,
      );
    },
    signInKeys: () => signInByAddress.size + signInByAccountAndAddress.size,
  } satisfies Limits);
}

export default fp(rateLimitPlugin, { name: 'rate-limit', fastify: '5.x' });
