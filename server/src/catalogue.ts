import { encodeJson } from '@kamvo/contract/json';
import type { Kysely } from 'kysely';

import { deleteDish, listDishes, upsertDish } from './db/dishes';
import { listRestaurants, updateRestaurant } from './db/restaurants';
import type { Tables } from './db/tables';
import { restaurantJson } from './models/json';
import type { Dish, Restaurant, RestaurantChanges } from './models/records';
import { encodePublicList, type PublicList } from './public_list';

interface Snapshot {
  readonly allRestaurants: PublicList;
  readonly openRestaurants: PublicList;
  readonly dishes: PublicList;
  readonly restaurantsById: ReadonlyMap<string, Restaurant>;
  readonly dishesByRestaurant: ReadonlyMap<string, readonly Dish[]>;
}

/** What pricing an order needs to know about the catalogue. */
export interface CatalogueLookup {
  findRestaurant(id: string): Promise<Restaurant | undefined>;
  dishesOf(restaurantId: string): Promise<readonly Dish[]>;
}

/**
 * The restaurants and dishes: their lists encoded and compressed once and served from memory (they are read at
 * every app start and change only when a merchant edits them), and every write to them, each of
 * which drops the encoded lists once it has committed, so no route can forget to. A second
 * server process on the same database would not see this process's writes.
 */
export class Catalogue implements CatalogueLookup {
  private snapshot: Promise<Snapshot> | undefined;

  constructor(private readonly db: Kysely<Tables>) {}

  async restaurantsList(includeClosed: boolean): Promise<PublicList> {
    const snapshot = await this.current();
    return includeClosed ? snapshot.allRestaurants : snapshot.openRestaurants;
  }

  async dishesList(): Promise<PublicList> {
    return (await this.current()).dishes;
  }

  async findRestaurant(id: string): Promise<Restaurant | undefined> {
    return (await this.current()).restaurantsById.get(id);
  }

  async dishesOf(restaurantId: string): Promise<readonly Dish[]> {
    return (await this.current()).dishesByRestaurant.get(restaurantId) ?? [];
  }

  updateRestaurant(id: string, changes: RestaurantChanges): Promise<Restaurant | undefined> {
    return this.writing(() => updateRestaurant(this.db, id, changes));
  }

  /** Whether the dish was written (see `upsertDish`). */
  saveDish(dish: Dish): Promise<boolean> {
    return this.writing(() => upsertDish(this.db, dish));
  }

  deleteDish(id: string): Promise<void> {
    return this.writing(() => deleteDish(this.db, id));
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
      allRestaurants: encodePublicList(encodeJson(restaurants.map(restaurantJson))),
      openRestaurants: encodePublicList(encodeJson(restaurants.filter((restaurant) => restaurant.open).map(restaurantJson))),
      dishes: encodePublicList(encodeJson(dishes.map((dish) => ({ ...dish })))),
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
