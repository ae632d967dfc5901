import { randomUUID } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';

import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { newRestaurantRecord } from '@kamvo/contract/new_restaurant';
import { canonicalPhone } from '@kamvo/contract/phone';
import { normaliseEmail, registrationRefusals } from '@kamvo/contract/registration';
import { ErrorAnswer, LoginBody, RegisterBody, SessionAnswer } from '@kamvo/contract/schemas';

import { isUniqueViolation } from '../../db/database';
import { recordEvent, restaurantChanged } from '../../db/events';
import { keepNewestTokens } from '../../db/tokens';
import { insertRestaurant } from '../../db/restaurants';
import { findUserByEmail, insertUser, updatePasswordHash, userFromRow, type UserRow } from '../../db/users';
import { HttpError, messages } from '../../http_errors';
import { sessionOf } from '../../plugins/auth';
import { tokenHash } from '../../security/tokens';
import type { Clock } from '../../clock';

export interface AuthRoutesOptions {
  readonly clock: Clock;
  /** Live sessions an account keeps; a sign-in past it ends the oldest. */
  readonly sessionsPerAccount: number;
  /** How long a sign-in refused by its limits waits before its answer leaves. */
  readonly refusedSignInDelayMs: number;
}

/** Runs `take`; a 429 it throws leaves only after `delayMs`, so a refused client cannot come straight back. */
async function refusedAfter<T>(delayMs: number, take: () => Promise<T>): Promise<T> {
  try {
    return await take();
  } catch (error) {
    if (error instanceof HttpError && error.statusCode === 429 && delayMs > 0) await sleep(delayMs);
    throw error;
  }
}

/** Sign-in and registration: the public part of the session routes. */
export const authRoutes: FastifyPluginAsyncTypebox<AuthRoutesOptions> = async (app, { clock, sessionsPerAccount, refusedSignInDelayMs }) => {
  const passwords = app.auth.passwords;

  app.post(
    '/auth/login',
    // Sign-in writes sessions and password hashes; the rare live event (sessions it ended) it reads itself.
    { schema: { body: LoginBody, response: { 200: SessionAnswer, '4xx': ErrorAnswer } }, config: { needsNoEventRead: true } },
    async (request) => {
      const email = normaliseEmail(request.body.email);
      // The address's own limit is asked first: an address at its limit adds no key anywhere.
      const attempt = await refusedAfter(refusedSignInDelayMs, () => app.limits.signIn(request, email));
      let session: Awaited<ReturnType<typeof app.limits.openSession>>;
      try {
        session = await refusedAfter(refusedSignInDelayMs, () => app.limits.openSession(request, email));
      } catch (error) {
        // Refused before any password was looked at: the attempt is taken back, it counts for nothing.
        await attempt.succeeded();
        throw error;
      }
      const user = await findUserByEmail(app.database.db, email);
      const verdict =
        user === undefined
          ? { matches: await passwords.verifyAgainstDecoy(request.body.password, request.ip), needsRehash: false }
          : await passwords.verify(request.body.password, user.password_hash, request.ip);
      if (user === undefined || !verdict.matches) {
        await session.failed();
        throw new HttpError(401, messages.badCredentials);
      }
      await attempt.succeeded();
      // The password is at hand only now: an older, cheaper hash is replaced by one at today's cost.
      if (verdict.needsRehash) await updatePasswordHash(app.database.db, user.id, await passwords.hash(request.body.password, request.ip));
      const token = await app.auth.issueToken(user.id);
      // Sessions are rows and every sign-in makes one: past the bound the oldest ends, whoever holds it.
      // Their streams end too, here at once, elsewhere when the other processes read the event.
      if ((await keepNewestTokens(app.database.db, user.id, tokenHash(token), sessionsPerAccount)) > 0) await app.live.hub.readNew();
      return { token, user: userFromRow(user) };
    },
  );

  app.post('/auth/register', { schema: { body: RegisterBody, response: { 201: SessionAnswer, '4xx': ErrorAnswer } } }, async (request, reply) => {
    const body = request.body;
    await app.limits.register(request);
    const email = normaliseEmail(body.email);
    const [refusal] = registrationRefusals({ ...body, email });
    if (refusal !== undefined) throw new HttpError(400, refusal.message);
    // Checked above: an empty or a Burkina number, which this stores in its one form.
    const phone = canonicalPhone(body.phone ?? '') ?? '';
    if ((await findUserByEmail(app.database.db, email)) !== undefined) throw new HttpError(409, messages.emailTaken);

    const userId = randomUUID();
    const restaurant = body.role === 'restaurant' ? newRestaurantRecord(randomUUID(), userId, { ...body, phone }) : undefined;
    const row: UserRow = {
      id: userId,
      name: body.name.trim(),
      email,
      password_hash: await passwords.hash(body.password, request.ip),
      phone,
      role: body.role,
      restaurant_id: restaurant?.id ?? null,
      created_at: clock().toISOString(),
    };
    const createAccount = async (trx: typeof app.database.db) => {
      await insertUser(trx, row);
      if (restaurant !== undefined) {
        await insertRestaurant(trx, restaurant);
        await recordEvent(trx, restaurantChanged(restaurant));
      }
      return app.auth.issueToken(userId, trx);
    };
    let token: string;
    try {
      if (restaurant === undefined) token = await app.database.db.transaction().execute(createAccount);
      else {
        // A merchant's restaurant goes through the catalogue, which then serves the new list.
        const written = await app.catalogue.naming(restaurant.name, undefined, () => app.catalogue.transaction(createAccount));
        if ('lookalike' in written) throw new HttpError(409, messages.restaurantNameLookalike(written.lookalike));
        token = written.done;
      }
    } catch (error) {
      // Two registrations of one e-mail at the same moment: the second loses here.
      if (isUniqueViolation(error)) throw new HttpError(409, messages.emailTaken);
      throw error;
    }
    return reply.code(201).send({ token, user: userFromRow(row) });
  });
};

/** Sign-out; registered in the signed-in group. */
export const sessionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const unlimited = { isUnlimitedWrite: true };
  app.post('/auth/logout', { schema: { response: { 204: Type.Null(), '4xx': ErrorAnswer } }, config: unlimited }, async (request, reply) => {
    await app.auth.endSession(sessionOf(request));
    return reply.code(204).send(null);
  });

  // For a lost or shared phone: every device signed in to the account must sign in again.
  app.post('/auth/logout-all', { schema: { response: { 204: Type.Null(), '4xx': ErrorAnswer } }, config: unlimited }, async (request, reply) => {
    await app.auth.endAllSessions(sessionOf(request).user.id);
    return reply.code(204).send(null);
  });
};
