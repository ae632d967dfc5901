import type { SavedAddress } from '@kamvo/contract/delivery_address';
import type { Kysely, Selectable } from 'kysely';

import type { Engine } from './engine';
import { readGeoFix } from './places';
import type { SavedAddressesTable, Tables } from './tables';
import { lockAccount } from './users';

function addressFromRow(row: Selectable<SavedAddressesTable>): SavedAddress {
  let position = null;
  try {
    position = row.position === null ? null : readGeoFix(JSON.parse(row.position));
  } catch {
    // A position this code did not write is none: the landmark still finds the place.
  }
  return { id: row.id, label: row.label, landmark: row.landmark, quarter: row.quarter, position, updatedAt: row.updated_at };
}

function columnsOf(address: Omit<SavedAddress, 'id'>) {
  return {
    label: address.label,
    landmark: address.landmark,
    quarter: address.quarter,
    position: address.position === null ? null : JSON.stringify(address.position),
    updated_at: address.updatedAt,
  };
}

export async function addressesOf(db: Kysely<Tables>, userId: string): Promise<readonly SavedAddress[]> {
  const rows = await db.selectFrom('saved_addresses').selectAll().where('user_id', '=', userId).orderBy('seq').execute();
  return rows.map(addressFromRow);
}

/**
 * Stores a new address unless the account already holds `limit`. The count and the insert are
 * one transaction, and on PostgreSQL the account's row is locked first, so two addresses sent at
 * once from two phones cannot both pass the limit. SQLite writes one transaction at a time.
 */
export async function insertAddress(db: Kysely<Tables>, engine: Engine, userId: string, address: SavedAddress, limit: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    await lockAccount(trx, engine, userId);
    const held = await trx
      .selectFrom('saved_addresses')
      .select((eb) => eb.fn.countAll<number | string>().as('count'))
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (Number(held?.count ?? 0) >= limit) return false;
    await trx
      .insertInto('saved_addresses')
      .values({ id: address.id, user_id: userId, ...columnsOf(address) })
      .execute();
    return true;
  });
}

/** The address once changed, or none when the account holds no address of that id. */
export async function updateAddress(db: Kysely<Tables>, userId: string, address: SavedAddress): Promise<SavedAddress | undefined> {
  const { id, ...rest } = address;
  const result = await db.updateTable('saved_addresses').set(columnsOf(rest)).where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
  return Number(result.numUpdatedRows) === 0 ? undefined : address;
}

export async function deleteAddress(db: Kysely<Tables>, userId: string, id: string): Promise<boolean> {
  const result = await db.deleteFrom('saved_addresses').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}
