import type { DeleteQueryBuilder, DeleteResult, Kysely } from 'kysely';

import { compiledOnce } from './compiled';
import type { UserRow } from './users';
import type { Tables } from './tables';

export async function insertToken(db: Kysely<Tables>, tokenHash: string, userId: string, now: Date, expiresAt: Date): Promise<void> {
  await db
    .insertInto('tokens')
    .values({ token_hash: tokenHash, user_id: userId, created_at: now.toISOString(), expires_at: expiresAt.toISOString() })
    .execute();
}

const userByToken = compiledOnce<[string, string], UserRow>(
  (db, tokenHash, now) =>
    db
      .selectFrom('tokens')
      .innerJoin('users', 'users.id', 'tokens.user_id')
      .selectAll('users')
      .where('tokens.token_hash', '=', tokenHash)
      .where('tokens.expires_at', '>', now),
  2,
);

/** The account a live token belongs to; an expired or unknown token gives none. Run by every signed-in request. */
export async function findUserByToken(db: Kysely<Tables>, tokenHash: string, now: Date): Promise<UserRow | undefined> {
  return (await userByToken(db, tokenHash, now.toISOString()))[0];
}

/** Expired tokens are useless; dropping a user's at each sign-in keeps the table from growing without end. */
export async function deleteExpiredTokens(db: Kysely<Tables>, userId: string, now: Date): Promise<void> {
  await db.deleteFrom('tokens').where('user_id', '=', userId).where('expires_at', '<=', now.toISOString()).execute();
}

/**
 * The type of the event that tells every process which sessions ended, so that each ends their
 * live streams (a stream was allowed once, at its start, and would otherwise carry the account's
 * orders and messages to a signed-out phone until its lifetime). The row concerns no client and
 * no restaurant, so no stream and no replay ever carries it.
 */
export const SESSIONS_ENDED = 'sessionsEnded';

/** The hashes of the sessions an event of type `SESSIONS_ENDED` names. */
export function endedSessionsOf(payload: string): readonly string[] {
  try {
    const parsed: unknown = JSON.parse(payload);
    const hashes = typeof parsed === 'object' && parsed !== null && 'sessions' in parsed ? parsed.sessions : undefined;
    return Array.isArray(hashes) ? hashes.filter((hash): hash is string => typeof hash === 'string') : [];
  } catch {
    return [];
  }
}

type TokenDeletion = DeleteQueryBuilder<Tables, 'tokens', DeleteResult>;

/** Deletes the sessions `remove` picks and says so to the streams, in one transaction, when there were any. */
async function endSessions(db: Kysely<Tables>, remove: (trx: Kysely<Tables>) => TokenDeletion): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const ended = await remove(trx).returning('token_hash').execute();
    if (ended.length === 0) return 0;
    // The event comes last in the transaction, as every event does (on PostgreSQL the next one waits for this commit).
    await trx
      .insertInto('events')
      .values({
        type: SESSIONS_ENDED,
        payload: JSON.stringify({ type: SESSIONS_ENDED, sessions: ended.map((row) => row.token_hash) }),
        public: 0,
        client_id: null,
        restaurant_id: null,
        created_at: new Date().toISOString(),
      })
      .execute();
    return ended.length;
  });
}

export async function deleteToken(db: Kysely<Tables>, tokenHash: string): Promise<void> {
  await endSessions(db, (trx) => trx.deleteFrom('tokens').where('token_hash', '=', tokenHash));
}

export async function deleteTokensOfUser(db: Kysely<Tables>, userId: string): Promise<void> {
  await endSessions(db, (trx) => trx.deleteFrom('tokens').where('user_id', '=', userId));
}

/** When the session ends at the latest; none when it has ended already. */
export async function tokenExpiry(db: Kysely<Tables>, tokenHash: string): Promise<Date | undefined> {
  const row = await db.selectFrom('tokens').select('expires_at').where('token_hash', '=', tokenHash).executeTakeFirst();
  return row === undefined ? undefined : new Date(row.expires_at);
}

/** Ends the account's oldest sessions so that at most `max` remain, the one just opened among them; returns how many ended. */
export async function keepNewestTokens(db: Kysely<Tables>, userId: string, newestHash: string, max: number): Promise<number> {
  return endSessions(db, (trx) =>
    trx
      .deleteFrom('tokens')
      .where('user_id', '=', userId)
      .where('token_hash', '<>', newestHash)
      .where('token_hash', 'not in', (eb) =>
        eb
          .selectFrom('tokens')
          .select('token_hash')
          .where('user_id', '=', userId)
          .where('token_hash', '<>', newestHash)
          .orderBy('created_at', 'desc')
          .orderBy('token_hash')
          .limit(max - 1),
      ),
  );
}
