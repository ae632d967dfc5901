import type { Kysely, Selectable } from 'kysely';

import type { Dish } from '../models/records';
import type { DishesTable, Tables } from './tables';

function dishFromRow(row: Selectable<DishesTable>): Dish {
  return {
    id: row.id,
    restaurantId: row.restaurant_id,
    name: row.name,
    description: row.description,
    priceXof: row.price_xof,
    category: row.category,
    emoji: row.emoji,
    available: Boolean(row.available),
  };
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
  const values = {
    name: dish.name,
    description: dish.description,
    price_xof: dish.priceXof,
    category: dish.category,
    emoji: dish.emoji,
    available: dish.available ? 1 : 0,
  };
  const result = await db
    .insertInto('dishes')
    .values({ id: dish.id, restaurant_id: dish.restaurantId, ...values })
    .onConflict((conflict) => conflict.column('id').doUpdateSet(values).where('dishes.restaurant_id', '=', dish.restaurantId))
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
}

export async function deleteDish(db: Kysely<Tables>, id: string): Promise<void> {
  await db.deleteFrom('dishes').where('id', '=', id).execute();
}
