import { encodeJson } from '@kamvo/contract/json';
import type { Kysely } from 'kysely';

import { deleteDish, findDish, listDishes, upsertDish } from './db/dishes';
import { dishChanged, dishRemoved, recordEvent, restaurantChanged } from './db/events';
import { listRestaurants, updateRestaurant } from './db/restaurants';
import type { Tables } from './db/tables';
import { restaurantJson } from './models/json';
import type { Dish, Restaurant, RestaurantChanges } from './models/records';

interface Snapshot {
  readonly allRestaurants: string;
  readonly openRestaurants: string;
  readonly dishes: string;
  readonly restaurantsById: ReadonlyMap<string, Restaurant>;
  readonly dishesByRestaurant: ReadonlyMap<string, readonly Dish[]>;
}

/** What pricing an order needs to know about the catalogue. */
export interface CatalogueLookup {
  findRestaurant(id: string): Promise<Restaurant | undefined>;
  dishesOf(restaurantId: string): Promise<readonly Dish[]>;
}

/**
 * The restaurants and dishes: their lists encoded once and served from memory (they are read at
 * every app start and change only when a merchant edits them), and every write to them, each of
 * which records its live event in its transaction and drops the encoded lists once it has
 * committed, so no route can forget to. Other processes on the same database drop theirs when
 * the event reaches them (`changedElsewhere`).
 */
export class Catalogue implements CatalogueLookup {
  private snapshot: Promise<Snapshot> | undefined;
  private catchUp: () => Promise<void> = () => Promise.resolve();

  constructor(private readonly db: Kysely<Tables>) {}

  /**
   * Resolves once every change committed before the call, by any process, is in what this
   * catalogue serves. An order is priced only after it, so that no process takes an order at a
   * price or on a menu that another process has changed.
   */
  upToDate(): Promise<void> {
    return this.catchUp();
  }

  /** How `upToDate` reads the changes of other processes (none when this process is alone on its database). */
  followChangesWith(catchUp: () => Promise<void>): void {
    this.catchUp = catchUp;
  }

  /** Another process changed a restaurant or a dish: the next read loads the lists again. */
  changedElsewhere(): void {
    this.snapshot = undefined;
  }

  async restaurantsJson(includeClosed: boolean): Promise<string> {
    const snapshot = await this.current();
    return includeClosed ? snapshot.allRestaurants : snapshot.openRestaurants;
  }

  async dishesJson(): Promise<string> {
    return (await this.current()).dishes;
  }

  async findRestaurant(id: string): Promise<Restaurant | undefined> {
    return (await this.current()).restaurantsById.get(id);
  }

  async dishesOf(restaurantId: string): Promise<readonly Dish[]> {
    return (await this.current()).dishesByRestaurant.get(restaurantId) ?? [];
  }

  updateRestaurant(id: string, changes: RestaurantChanges): Promise<Restaurant | undefined> {
    return this.transaction(async (trx) => {
      const updated = await updateRestaurant(trx, id, changes);
      if (updated !== undefined) await recordEvent(trx, restaurantChanged(updated));
      return updated;
    });
  }

  /** Whether the dish was written (see `upsertDish`). */
  saveDish(dish: Dish): Promise<boolean> {
    return this.transaction(async (trx) => {
      const written = await upsertDish(trx, dish);
      if (written) await recordEvent(trx, dishChanged(dish));
      return written;
    });
  }

  deleteDish(id: string): Promise<void> {
    return this.transaction(async (trx) => {
      const dish = await findDish(trx, id);
      if (dish === undefined) return;
      await deleteDish(trx, id);
      await recordEvent(trx, dishRemoved(dish));
    });
  }

  /** Runs `work` in one transaction that writes restaurants or dishes (a merchant's sign-up). */
  transaction<T>(work: (trx: Kysely<Tables>) => Promise<T>): Promise<T> {
    return this.writing(() => this.db.transaction().execute(work));
  }

  /**
   * The lists are dropped after the write, failed or not: a read that began before it is then
   * not kept, and the next read sees what was committed.
   */
  private async writing<T>(write: () => Promise<T>): Promise<T> {
    try {
      return await write();
    } finally {
      this.snapshot = undefined;
    }
  }

  private current(): Promise<Snapshot> {
    if (this.snapshot !== undefined) return this.snapshot;
    const loading = this.load();
    this.snapshot = loading;
    // A failed read must not stay cached. A read that began before a write is dropped when the
    // write ends, so it never outlives the write.
    loading.catch(() => {
      if (this.snapshot === loading) this.snapshot = undefined;
    });
    return loading;
  }

  private async load(): Promise<Snapshot> {
    const [restaurants, dishes] = await Promise.all([listRestaurants(this.db), listDishes(this.db)]);
    return {
      allRestaurants: encodeJson(restaurants.map(restaurantJson)),
      openRestaurants: encodeJson(restaurants.filter((restaurant) => restaurant.open).map(restaurantJson)),
      dishes: encodeJson(dishes.map((dish) => ({ ...dish }))),
      restaurantsById: new Map(restaurants.map((restaurant) => [restaurant.id, restaurant])),
      dishesByRestaurant: groupByRestaurant(dishes),
    };
  }
}

function groupByRestaurant(dishes: readonly Dish[]): ReadonlyMap<string, readonly Dish[]> {
  const groups = new Map<string, Dish[]>();
  for (const dish of dishes) groups.set(dish.restaurantId, [...(groups.get(dish.restaurantId) ?? []), dish]);
  return groups;
}
