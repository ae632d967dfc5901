import { randomUUID } from 'node:crypto';

import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { newRestaurantRecord } from '@kamvo/contract/new_restaurant';
import { MIN_PASSWORD_LENGTH } from '@kamvo/contract/refusals';
import { ErrorAnswer, LoginBody, RegisterBody, SessionAnswer } from '@kamvo/contract/schemas';

import { isUniqueViolation } from '../../db/database';
import { keepNewestTokens } from '../../db/tokens';
import { insertRestaurant } from '../../db/restaurants';
import { findUserByEmail, insertUser, updatePasswordHash, userFromRow, type UserRow } from '../../db/users';
import { HttpError, messages } from '../../http_errors';
import { sessionOf } from '../../plugins/auth';
import { tokenHash } from '../../security/tokens';
import type { Clock } from '../../clock';
import { restaurantNameRefusal } from '../restaurants/names';

function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

export interface AuthRoutesOptions {
  readonly clock: Clock;
  /** Live sessions an account keeps; a sign-in past it ends the oldest. */
  readonly sessionsPerAccount: number;
}

/** Sign-in and registration: the public part of the session routes. */
export const authRoutes: FastifyPluginAsyncTypebox<AuthRoutesOptions> = async (app, { clock, sessionsPerAccount }) => {
  const passwords = app.auth.passwords;

  app.post('/auth/login', { schema: { body: LoginBody, response: { 200: SessionAnswer, '4xx': ErrorAnswer } } }, async (request) => {
    const email = normaliseEmail(request.body.email);
    const session = app.limits.openSession(request, email);
    let attempt: ReturnType<typeof app.limits.signIn>;
    try {
      attempt = app.limits.signIn(request, email);
    } catch (error) {
      // Refused before any password was looked at: no session will come of it.
      session.failed();
      throw error;
    }
    const user = await findUserByEmail(app.database.db, email);
    const verdict =
      user === undefined
        ? { matches: await passwords.verifyAgainstDecoy(request.body.password), needsRehash: false }
        : await passwords.verify(request.body.password, user.password_hash);
    if (user === undefined || !verdict.matches) {
      session.failed();
      throw new HttpError(401, messages.badCredentials);
    }
    attempt.succeeded();
    // The password is at hand only now: an older, cheaper hash is replaced by one at today's cost.
    if (verdict.needsRehash) await updatePasswordHash(app.database.db, user.id, await passwords.hash(request.body.password));
    const token = await app.auth.issueToken(user.id);
    // Sessions are rows and every sign-in makes one: past the bound the oldest ends, whoever holds it.
    await keepNewestTokens(app.database.db, user.id, tokenHash(token), sessionsPerAccount);
    return { token, user: userFromRow(user) };
  });

  app.post('/auth/register', { schema: { body: RegisterBody, response: { 201: SessionAnswer, '4xx': ErrorAnswer } } }, async (request, reply) => {
    const body = request.body;
    app.limits.register(request);
    if (body.password.length < MIN_PASSWORD_LENGTH) throw new HttpError(400, messages.passwordTooShort);
    const email = normaliseEmail(body.email);
    if (!/^[^\s@]+@[^\s@]+$/.test(email)) throw new HttpError(400, messages.emailInvalid);
    if (body.role === 'restaurant') {
      const nameRefusal = restaurantNameRefusal(body.restaurantName ?? '');
      if (nameRefusal !== undefined) throw new HttpError(400, nameRefusal);
    }
    if ((await findUserByEmail(app.database.db, email)) !== undefined) throw new HttpError(409, messages.emailTaken);

    const userId = randomUUID();
    const restaurant = body.role === 'restaurant' ? newRestaurantRecord(randomUUID(), userId, body) : undefined;
    const row: UserRow = {
      id: userId,
      name: body.name.trim(),
      email,
      password_hash: await passwords.hash(body.password),
      phone: (body.phone ?? '').trim(),
      role: body.role,
      restaurant_id: restaurant?.id ?? null,
      created_at: clock().toISOString(),
    };
    const createAccount = async (trx: typeof app.database.db) => {
      await insertUser(trx, row);
      if (restaurant !== undefined) await insertRestaurant(trx, restaurant);
      return app.auth.issueToken(userId, trx);
    };
    let token: string;
    try {
      // A merchant's restaurant goes through the catalogue, which then serves the new list.
      token = restaurant === undefined ? await app.database.db.transaction().execute(createAccount) : await app.catalogue.transaction(createAccount);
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
  app.post('/auth/logout', { schema: { response: { 204: Type.Null(), '4xx': ErrorAnswer } } }, async (request, reply) => {
    await app.auth.endSession(sessionOf(request));
    return reply.code(204).send(null);
  });

  // For a lost or shared phone: every device signed in to the account must sign in again.
  app.post('/auth/logout-all', { schema: { response: { 204: Type.Null(), '4xx': ErrorAnswer } } }, async (request, reply) => {
    await app.auth.endAllSessions(sessionOf(request).user.id);
    return reply.code(204).send(null);
  });
};
