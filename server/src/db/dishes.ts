import { DishJson } from '@kamvo/contract/schemas';
import type { Kysely, Selectable } from 'kysely';

import type { Dish } from '../models/records';
import { fieldsOf, fromColumns, toColumns } from './columns';
import { dishStorage, type DishesTable, type Tables } from './tables';

const dishFields = fieldsOf(DishJson);

function dishFromRow(row: Selectable<DishesTable>): Dish {
  return fromColumns<Dish, typeof dishStorage>(row, dishFields, dishStorage);
}

export async function listDishes(db: Kysely<Tables>): Promise<readonly Dish[]> {
  const rows = await db.selectFrom('dishes').selectAll().orderBy('seq').execute();
  return rows.map(dishFromRow);
}

export async function findDish(db: Kysely<Tables>, id: string): Promise<Dish | undefined> {
  const row = await db.selectFrom('dishes').selectAll().where('id', '=', id).executeTakeFirst();
  return row === undefined ? undefined : dishFromRow(row);
}

/**
 * Inserts the dish, or replaces the one with its id in place (its position in the list stays).
 * A dish of another restaurant with that id is left alone, in the same statement, so that no
 * race between the owner check and the write lets one merchant overwrite another's dish.
 * Returns whether the dish was written.
 */
export async function upsertDish(db: Kysely<Tables>, dish: Dish): Promise<boolean> {
  const row = toColumns<Dish, typeof dishStorage>(dish, dishFields, dishStorage);
  const { id: _id, restaurant_id: _restaurant, ...values } = row;
  const result = await db
    .insertInto('dishes')
    .values(row)
    .onConflict((conflict) => conflict.column('id').doUpdateSet(values).where('dishes.restaurant_id', '=', dish.restaurantId))
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
}

/**
 * Replaces a dish that is still there, of the same restaurant, in one statement: false when it
 * touched no row (deleted meanwhile, or another restaurant's). An edit of a dish the caller has
 * seen goes through here, never through an insert, so a deletion that commits while the edit
 * runs cannot be undone by it, whichever process made either.
 */
export async function updateDish(db: Kysely<Tables>, dish: Dish): Promise<boolean> {
  const { id: _id, restaurant_id: _restaurant, ...values } = toColumns<Dish, typeof dishStorage>(dish, dishFields, dishStorage);
  const result = await db.updateTable('dishes').set(values).where('id', '=', dish.id).where('restaurant_id', '=', dish.restaurantId).executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/** Appends new dishes, in the order given (the order the menu lists them in). */
export async function insertDishes(db: Kysely<Tables>, dishes: readonly Dish[]): Promise<void> {
  if (dishes.length === 0) return;
  await db
    .insertInto('dishes')
    .values(dishes.map((dish) => toColumns<Dish, typeof dishStorage>(dish, dishFields, dishStorage)))
    .execute();
}

export async function deleteDish(db: Kysely<Tables>, id: string): Promise<void> {
  await db.deleteFrom('dishes').where('id', '=', id).execute();
}
