import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import type { Clock } from '../clock';
import type { Settings } from '../config';
import { HttpError, messages } from '../http_errors';
import { addressKey, WindowLimiter } from '../security/limiter';
import { pruneCounters, SharedCounter, takeEach, type WindowCounter } from '../security/shared_counter';

/** A counted attempt that can still be taken back when it turns out not to count. */
export interface Attempt {
  /** The attempt succeeded: it no longer counts against anyone. */
  succeeded(): Promise<void>;
}

export interface Limits {
  /**
   * Counts a sign-in attempt against the e-mail from this address, and against the address;
   * refuses with 429 past either. Only failed attempts stay counted, so the owner of an account
   * is never locked out by someone else's wrong guesses from another address.
   */
  signIn(request: FastifyRequest, email: string): Promise<Attempt>;
  /** Counts a registration against the address; refuses with 429 past the limit. */
  register(request: FastifyRequest): Promise<void>;
  /**
   * Counts a sign-in that will open a session of the account from this address; refuses with 429
   * past the limit. Taken before the password is checked, so a refused one costs no hash; a
   * wrong password gives it back (the failed-attempt limits count that one).
   */
  openSession(request: FastifyRequest, email: string): Promise<{ failed(): Promise<void> }>;
  /** Counts an order against the account and the address; refuses with 429 past either. */
  order(request: FastifyRequest, accountId: string): Promise<void>;
  /**
   * Counts a write (anything but a read) of the signed-in account; refuses with 429 past the
   * limit. Each write stores rows and events kept for a day, so one account alone could fill the
   * disk: the figure is far above what a person at work sends.
   */
  write(accountId: string): Promise<void>;
  /** Keys the sign-in limiters hold in this process's memory; for the operator's eye and the tests. */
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

/** How often ended windows are removed from the shared store. */
const PRUNE_INTERVAL_MS = 60_000;

async function rateLimitPlugin(app: FastifyInstance, { settings, clock }: RateLimitPluginOptions): Promise<void> {
  // On PostgreSQL several processes may serve one database, and a limit counted in each one's
  // memory would let a client through as many times as there are processes: there the counts
  // live in the database. SQLite has one process, which counts in memory at no cost.
  const { database } = app;
  const isShared = database.engine === 'postgres';
  // One store per limiter: filling one with fresh keys cannot push another's counters out.
  // Keys join their parts with a unit separator, which no e-mail or address holds and PostgreSQL's text can (it refuses a NUL).
  const limiter = (name: string, max: number, windowMs: number, maxKeysPerGroup?: number): WindowCounter =>
    isShared
      ? new SharedCounter(database.db, { name, max, windowMs }, clock)
      : new WindowLimiter({ max, windowMs, capacity: settings.limiterCapacity, ...(maxKeysPerGroup === undefined ? {} : { maxKeysPerGroup }) }, clock);
  // An address cannot fail on more e-mails than its own limit lets it try, so it holds no more keys than that.
  const signInByAccountAndAddress = limiter('signInFailed', settings.loginLimitPerEmail, settings.loginLimitWindowMs, settings.loginLimitPerAddress);
  const signInByAddress = limiter('signInFailedAddress', settings.loginLimitPerAddress, settings.loginLimitWindowMs);
  const sessionsByAccountAndAddress = limiter('sessionOpened', settings.signInLimitPerAccount, settings.loginLimitWindowMs);
  const registerByAddress = limiter('registration', settings.registerLimitPerAddress, settings.registerLimitWindowMs);
  const orderByAccount = limiter('order', settings.orderLimitPerAccount, settings.orderLimitWindowMs);
  const orderByAddress = limiter('orderAddress', settings.orderLimitPerAddress, settings.orderLimitWindowMs);
  const writeByAccount = limiter('write', settings.writeLimitPerAccount, settings.writeLimitWindowMs);
  const writeBurstByAccount = limiter('writeBurst', settings.writeBurstPerAccount, settings.writeBurstWindowMs);

  if (isShared) {
    const prune = setInterval(() => {
      pruneCounters(database.db, clock()).catch((error: unknown) =>
        app.log.warn({ err: error }, 'ended limit windows not removed; the next round tries again'),
      );
    }, PRUNE_INTERVAL_MS);
    prune.unref();
    app.addHook('onClose', () => clearInterval(prune));
  }

  /**
   * Takes from every limiter or from none, so a refusal by the second does not cost the first.
   * The broadest count comes first: an address at its limit adds no key anywhere else.
   */
  async function takeAll(entries: readonly (readonly [WindowCounter, string, string?])[], refusal: string): Promise<void> {
    const taken: (readonly [WindowCounter, string, string?])[] = [];
    for (const entry of entries) {
      if (!(await entry[0].take(entry[1], entry[2]))) {
        for (const [done, key] of taken) await done.giveBack(key);
        throw new HttpError(429, refusal, {}, { retryAfterSeconds: Math.max(1, Math.ceil((await entry[0].msLeft(entry[1])) / 1000)) });
      }
      taken.push(entry);
    }
  }

  /**
   * As `takeAll`, in one statement on the shared store: for the counts of a signed-in account,
   * which every order and every write pays, and whose keys a client cannot make up by the thousand.
   */
  async function takeAllAtOnce(entries: readonly (readonly [WindowCounter, string])[], refusal: string): Promise<void> {
    const shared = entries.flatMap(([counter, key]) => (counter instanceof SharedCounter ? [[counter, key] as const] : []));
    if (shared.length !== entries.length) return takeAll(entries, refusal);
    const counted = await takeEach(database.db, clock, shared);
    const refusedAt = counted.indexOf(false);
    if (refusedAt < 0) return;
    for (const [index, [counter, key]] of shared.entries()) if (counted[index] === true) await counter.giveBack(key);
    const [counter, key] = shared[refusedAt]!;
    throw new HttpError(429, refusal, {}, { retryAfterSeconds: Math.max(1, Math.ceil((await counter.msLeft(key)) / 1000)) });
  }

  app.decorate('limits', {
    async signIn(request, email) {
      const address = addressKey(request.ip);
      const entries = [
        [signInByAddress, address],
        [signInByAccountAndAddress, `${email}\u001f${address}`, address],
      ] as const;
      await takeAll(entries, messages.tooManyAttempts);
      return {
        async succeeded() {
          for (const [done, key] of entries) await done.giveBack(key);
        },
      };
    },
    async register(request) {
      await takeAll([[registerByAddress, addressKey(request.ip)]], messages.tooManyRegistrations);
    },
    async openSession(request, email) {
      const key = `${email}\u001f${addressKey(request.ip)}`;
      await takeAll([[sessionsByAccountAndAddress, key]], messages.tooManySignIns);
      return { failed: async () => await sessionsByAccountAndAddress.giveBack(key) };
    },
    async order(request, accountId) {
      await takeAllAtOnce(
        [
          [orderByAddress, addressKey(request.ip)],
          [orderByAccount, accountId],
        ],
        messages.tooManyOrders,
      );
    },
    async write(accountId) {
      await takeAllAtOnce(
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
