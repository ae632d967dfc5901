import { randomUUID } from 'node:crypto';

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { MIN_PASSWORD_LENGTH } from '@kamvo/contract/refusals';
import { ErrorAnswer, LoginBody, RegisterBody, SessionAnswer } from '@kamvo/contract/schemas';

import { isUniqueViolation } from '../../db/database';
import { insertRestaurant } from '../../db/restaurants';
import { findUserByEmail, insertUser, userFromRow, type UserRow } from '../../db/users';
import { HttpError, messages } from '../../http_errors';
import type { Restaurant } from '../../models/records';
import { hashPassword, verifyAgainstDecoy, verifyPassword } from '../../security/passwords';
import type { Clock } from '../../clock';

function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** The restaurant a new merchant starts with, as the app builds it when offline. */
function newRestaurant(id: string, ownerId: string, fields: { restaurantName?: string; city?: string; address?: string; phone?: string; cuisine?: string }): Restaurant {
  const address = (fields.address ?? '').trim();
  const cuisine = (fields.cuisine ?? '').trim();
  return {
    id,
    ownerId,
    name: (fields.restaurantName ?? '').trim(),
    description: 'Nouveau restaurant sur Kamvo — ajoutez votre menu !',
    city: fields.city ?? '',
    address: address === '' ? 'Adresse à préciser' : address,
    phone: (fields.phone ?? '').trim(),
    cuisine: cuisine === '' ? 'Locale' : cuisine,
    delivers: true,
    deliveryFeeXof: 500,
    minDeliveryMinutes: 35,
    rating: 5.0,
    coverEmoji: '🏠',
    open: true,
    subscriptionTier: 'free',
    specialtyIds: [],
  };
}

export interface AuthRoutesOptions {
  readonly clock: Clock;
}

const authRoutes: FastifyPluginAsyncTypebox<AuthRoutesOptions> = async (app, { clock }) => {
  app.post(
    '/auth/login',
    { schema: { body: LoginBody, response: { 200: SessionAnswer, '4xx': ErrorAnswer } } },
    async (request) => {
      const email = normaliseEmail(request.body.email);
      await app.limitLoginAttempt(request, email);
      const user = await findUserByEmail(app.database.db, email);
      const matches = user === undefined ? await verifyAgainstDecoy(request.body.password) : await verifyPassword(request.body.password, user.password_hash);
      if (user === undefined || !matches) throw new HttpError(401, messages.badCredentials);
      const token = await app.auth.issueToken(user.id);
      return { token, user: userFromRow(user) };
    },
  );

  app.post(
    '/auth/register',
    { schema: { body: RegisterBody, response: { 201: SessionAnswer, '4xx': ErrorAnswer } } },
    async (request, reply) => {
      const body = request.body;
      if (body.password.length < MIN_PASSWORD_LENGTH) throw new HttpError(400, messages.passwordTooShort);
      const email = normaliseEmail(body.email);
      if (!/^[^\s@]+@[^\s@]+$/.test(email)) throw new HttpError(400, messages.emailInvalid);
      if ((await findUserByEmail(app.database.db, email)) !== undefined) throw new HttpError(409, messages.emailTaken);

      const userId = randomUUID();
      const restaurant = body.role === 'restaurant' ? newRestaurant(randomUUID(), userId, body) : undefined;
      const row: UserRow = {
        id: userId,
        name: body.name.trim(),
        email,
        password_hash: await hashPassword(body.password),
        phone: (body.phone ?? '').trim(),
        role: body.role,
        restaurant_id: restaurant?.id ?? null,
        created_at: clock().toISOString(),
      };
      let token: string;
      try {
        token = await app.database.db.transaction().execute(async (trx) => {
          await insertUser(trx, row);
          if (restaurant !== undefined) await insertRestaurant(trx, restaurant);
          return app.auth.issueToken(userId, trx);
        });
      } catch (error) {
        // Two registrations of one e-mail at the same moment: the second loses here.
        if (isUniqueViolation(error)) throw new HttpError(409, messages.emailTaken);
        throw error;
      }
      if (restaurant !== undefined) app.catalogue.invalidate();
      return reply.code(201).send({ token, user: userFromRow(row) });
    },
  );
};

export default authRoutes;
