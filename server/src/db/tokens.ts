import type { Kysely } from 'kysely';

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

export async function deleteToken(db: Kysely<Tables>, tokenHash: string): Promise<void> {
  await db.deleteFrom('tokens').where('token_hash', '=', tokenHash).execute();
}

export async function deleteTokensOfUser(db: Kysely<Tables>, userId: string): Promise<void> {
  await db.deleteFrom('tokens').where('user_id', '=', userId).execute();
}

/** Ends the account's oldest sessions so that at most `max` remain, the one just opened among them. */
export async function keepNewestTokens(db: Kysely<Tables>, userId: string, newestHash: string, max: number): Promise<void> {
  await db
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
    )
    .execute();
}
