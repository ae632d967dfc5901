import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { Kysely } from 'kysely';

import type { Clock } from '../clock';
import type { Settings } from '../config';
import { deleteExpiredTokens, deleteToken, deleteTokensOfUser, findUserByToken, insertToken } from '../db/tokens';
import type { Tables } from '../db/tables';
import type { UserRow } from '../db/users';
import { HttpError, messages } from '../http_errors';
import type { PasswordHasher } from '../security/passwords';
import { newToken, tokenHash } from '../security/tokens';

/** The signed-in account of a request and the hash of the token it came with. */
export interface Session {
  readonly user: UserRow;
  readonly tokenHash: string;
}

export interface Auth {
  /**
   * The hook of the signed-in route group: finds the account of the bearer token or refuses with
   * 401 before the body is even read. Routes of that group read it with `sessionOf`.
   */
  authenticate(request: FastifyRequest): Promise<void>;
  /**
   * A new token for the account, valid for the configured lifetime; only its hash is stored.
   * Pass the transaction when the token is written with the account it belongs to.
   */
  issueToken(userId: string, db?: Kysely<Tables>): Promise<string>;
  /** Ends the session of this token. */
  endSession(session: Session): Promise<void>;
  /** Ends every session of the account, on every device. */
  endAllSessions(userId: string): Promise<void>;
  readonly passwords: PasswordHasher;
}

declare module 'fastify' {
  interface FastifyInstance {
    readonly auth: Auth;
  }
  interface FastifyRequest {
    session: Session | null;
  }
}

/** The session the signed-in group's hook found; a route outside that group has none, which is our fault. */
export function sessionOf(request: FastifyRequest): Session {
  if (request.session === null) throw new Error(`${request.method} ${request.routeOptions.url ?? request.url} is not in the signed-in route group.`);
  return request.session;
}

export function callerOf(request: FastifyRequest): UserRow {
  return sessionOf(request).user;
}

export interface AuthPluginOptions {
  readonly settings: Settings;
  readonly clock: Clock;
  readonly passwords: PasswordHasher;
}

const BEARER = /^Bearer ([A-Za-z0-9_-]{43})$/;

async function authPlugin(app: FastifyInstance, { settings, clock, passwords }: AuthPluginOptions): Promise<void> {
  app.decorateRequest('session', null);
  const auth: Auth = {
    async authenticate(request) {
      const header = request.headers.authorization;
      if (header === undefined || header.trim() === '') throw new HttpError(401, messages.notSignedIn);
      const match = BEARER.exec(header.trim());
      const hash = match?.[1] === undefined ? undefined : tokenHash(match[1]);
      const user = hash === undefined ? undefined : await findUserByToken(app.database.db, hash, clock());
      if (user === undefined || hash === undefined) throw new HttpError(401, messages.sessionExpired);
      request.session = { user, tokenHash: hash };
    },
    async issueToken(userId, db = app.database.db) {
      const token = newToken();
      const now = clock();
      await deleteExpiredTokens(db, userId, now);
      await insertToken(db, tokenHash(token), userId, now, new Date(now.getTime() + settings.tokenLifetimeMs));
      return token;
    },
    async endSession(session) {
      await deleteToken(app.database.db, session.tokenHash);
    },
    async endAllSessions(userId) {
      await deleteTokensOfUser(app.database.db, userId);
    },
    passwords,
  };
  app.decorate('auth', auth);
}

export default fp(authPlugin, { name: 'auth', fastify: '5.x', dependencies: ['db'] });
