import type { Kysely, Selectable } from 'kysely';

import { type AppUser, isUserRole } from '../models/records';
import type { Tables, UsersTable } from './tables';

export type UserRow = Selectable<UsersTable>;

export function userFromRow(row: UserRow): AppUser {
  if (!isUserRole(row.role)) throw new Error(`User ${row.id} has the unknown role "${row.role}".`);
  return {
    id: row.id,
    name: row.name,
    email: row.email,
    password: '',
    phone: row.phone,
    role: row.role,
    restaurantId: row.restaurant_id,
  };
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
  await db.updateTable('users').set({ phone }).where('id', '=', id).execute();
  return findUserById(db, id);
}

export async function updatePasswordHash(db: Kysely<Tables>, id: string, passwordHash: string): Promise<void> {
  await db.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', id).execute();
}
