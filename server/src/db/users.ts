import { UserJson } from '@kamvo/contract/schemas';
import { type Kysely, type Selectable, sql } from 'kysely';

import { type AppUser, isUserRole } from '../models/records';
import { fieldsOf, fromColumns, inFieldOrder } from './columns';
import type { Engine } from './engine';
import type { Tables, UsersTable } from './tables';

const userFields = fieldsOf(UserJson);
/** A user's own columns: the password is stored as its hash, the role checked when read. */
type StoredUser = Omit<AppUser, 'password' | 'role'>;
/**
 * Derived from the contract's schema, so a field added there is also read from the row. The two
 * left out need their own handling in `userFromRow`: one is blanked, the other checked.
 */
const storedUserFields = userFields.filter((field): field is keyof StoredUser => field !== 'password' && field !== 'role');

export type UserRow = Selectable<UsersTable>;

export function userFromRow(row: UserRow): AppUser {
  if (!isUserRole(row.role)) throw new Error(`User ${row.id} has the unknown role "${row.role}".`);
  // The hash never leaves the database: the answer's password is always empty.
  return inFieldOrder({ ...fromColumns<StoredUser, object>(row, storedUserFields, {}), password: '', role: row.role }, userFields);
}

export async function findUserByEmail(db: Kysely<Tables>, email: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst();
}

export async function findUserById(db: Kysely<Tables>, id: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function insertUser(db: Kysely<Tables>, row: UserRow): Promise<void> {
  await db.insertInto('users').values(row).execute();
}

export async function updateUserPhone(db: Kysely<Tables>, id: string, phone: string): Promise<UserRow | undefined> {
  // An unknown id updates nothing and raises no error; the read that follows then gives undefined,
  // which is how the caller learns of it.
  await db.updateTable('users').set({ phone }).where('id', '=', id).execute();
  return findUserById(db, id);
}

export async function updatePasswordHash(db: Kysely<Tables>, id: string, passwordHash: string): Promise<void> {
  await db.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', id).execute();
}

/**
 * Holds the account's row until the transaction ends, so that a count and the write it bounds
 * (addresses, favourites) cannot both pass from two requests at once. SQLite writes one
 * transaction at a time, so only PostgreSQL needs it.
 */
export async function lockAccount(trx: Kysely<Tables>, engine: Engine, userId: string): Promise<void> {
  if (engine === 'postgres') await sql`select id from users where id = ${userId} for update`.execute(trx);
}
