import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { Kysely } from 'kysely';

import type { Clock } from '../clock';
import type { Settings } from '../config';
import { deleteExpiredTokens, findUserByToken, insertToken } from '../db/tokens';
import type { Tables } from '../db/tables';
import type { UserRow } from '../db/users';
import { HttpError, messages } from '../http_errors';
import { newToken, tokenHash } from '../security/tokens';

export interface Auth {
  /** The signed-in account of the request; refuses with 401 when the token is missing, unknown or expired. */
  caller(request: FastifyRequest): Promise<UserRow>;
  /**
   * A new token for the account, valid for the configured lifetime; only its hash is stored.
   * Pass the transaction when the token is written with the account it belongs to.
   */
  issueToken(userId: string, db?: Kysely<Tables>): Promise<string>;
}

declare module 'fastify' {
  interface FastifyInstance {
    readonly auth: Auth;
  }
}

export interface AuthPluginOptions {
  readonly settings: Settings;
  readonly clock: Clock;
}

const BEARER = /^Bearer ([A-Za-z0-9_-]{43})$/;

async function authPlugin(app: FastifyInstance, { settings, clock }: AuthPluginOptions): Promise<void> {
  const auth: Auth = {
    async caller(request) {
      const header = request.headers.authorization;
      if (header === undefined || header.trim() === '') throw new HttpError(401, messages.notSignedIn);
      const match = BEARER.exec(header.trim());
      const user = match?.[1] === undefined ? undefined : await findUserByToken(app.database.db, tokenHash(match[1]), clock());
      if (user === undefined) throw new HttpError(401, messages.sessionExpired);
      return user;
    },
    async issueToken(userId, db = app.database.db) {
      const token = newToken();
      const now = clock();
      await deleteExpiredTokens(db, userId, now);
      await insertToken(db, tokenHash(token), userId, now, new Date(now.getTime() + settings.tokenLifetimeMs));
      return token;
    },
  };
  app.decorate('auth', auth);
}

export default fp(authPlugin, { name: 'auth', fastify: '5.x', dependencies: ['db'] });
