import { encodeJson } from '@kamvo/contract/json';

import { restaurantJson } from './models/json';
import type { Dish, Restaurant } from './models/records';

export interface CatalogueSource {
  listRestaurants(): Promise<readonly Restaurant[]>;
  listDishes(): Promise<readonly Dish[]>;
}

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
 * The restaurant and dish lists, encoded once and served from memory: they are read at every app
 * start and change only when a merchant edits them. Every write through this server must call
 * `invalidate` after it commits; a second server process on the same database would not see it.
 */
export class CatalogueCache implements CatalogueLookup {
  private snapshot: Promise<Snapshot> | undefined;

  constructor(private readonly source: CatalogueSource) {}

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

  invalidate(): void {
    this.snapshot = undefined;
  }

  private current(): Promise<Snapshot> {
    if (this.snapshot !== undefined) return this.snapshot;
    const loading = this.load();
    this.snapshot = loading;
    // A failed read must not stay cached. A read that began before a write is dropped by
    // `invalidate`, so it never outlives the write.
    loading.catch(() => {
      if (this.snapshot === loading) this.snapshot = undefined;
    });
    return loading;
  }

  private async load(): Promise<Snapshot> {
    const [restaurants, dishes] = await Promise.all([this.source.listRestaurants(), this.source.listDishes()]);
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
