import { isDeepStrictEqual } from 'node:util';

import { encodeJson } from '@kamvo/contract/json';
import type { OpeningHours } from '@kamvo/contract/opening_hours';
import { nameSkeleton } from '@kamvo/contract/skeleton';
import type { Kysely } from 'kysely';

import { deleteDish, findDish, listDishes, updateDish, upsertDish } from './db/dishes';
import { changedFields, dishChanged, dishEdited, dishRemoved, recordEvent, restaurantChanged, restaurantEdited } from './db/events';
import { setRestaurantHours } from './db/opening_hours';
import { findRestaurant, isNameKeyTaken, listRestaurants, nameHolder, updateRestaurant } from './db/restaurants';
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
  readonly restaurantsBySkeleton: ReadonlyMap<string, readonly Restaurant[]>;
}

/** The outcome of a write that gives a restaurant its name: done, or refused for reading like another's. */
export type NamedWrite<T> = { readonly done: T } | { readonly lookalike: string };

/** What pricing an order needs to know about the catalogue. */
export interface CatalogueLookup {
  findRestaurant(id: string): Promise<Restaurant | undefined>;
  dishesOf(restaurantId: string): Promise<readonly Dish[]>;
}

/**
 * The restaurants and dishes: their lists encoded and compressed once and served from memory (they are read at
 * every app start and change only when a merchant edits them), and every write to them, each of
 * which records its live event in its transaction and drops the encoded lists once it has
 * committed, so no route can forget to. Other processes on the same database drop theirs when
 * the event reaches them (`changedElsewhere`).
 */
export class Catalogue implements CatalogueLookup {
  private snapshot: Promise<Snapshot> | undefined;
  private catchUp: () => Promise<void> = () => Promise.resolve();
  private nameTurn: Promise<unknown> = Promise.resolve();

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

  async restaurantsList(includeClosed: boolean): Promise<PublicList> {
    const snapshot = await this.current();
    return includeClosed ? snapshot.allRestaurants : snapshot.openRestaurants;
  }

  /** Every restaurant as this process serves it (what the opening-hours watch looks through). */
  async allRestaurants(): Promise<readonly Restaurant[]> {
    return [...(await this.current()).restaurantsById.values()];
  }

  /**
   * New hours (or none), with the whole restaurant on everyone's stream: an edit's changed fields
   * cannot say that the hours were removed. Undefined when no restaurant has the id.
   */
  setOpeningHours(id: string, hours: OpeningHours | null): Promise<Restaurant | undefined> {
    return this.transaction(async (trx) => {
      const before = await findRestaurant(trx, id);
      if (before === undefined) return undefined;
      if (isDeepStrictEqual(before.hours ?? null, hours)) return before;
      await setRestaurantHours(trx, id, hours);
      const after = await findRestaurant(trx, id);
      if (after !== undefined) await recordEvent(trx, restaurantChanged(after));
      return after;
    });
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

  /**
   * The restaurant after the changes. Changes that leave every field as it was write nothing and
   * send no event: the dashboard sends the whole form with each switch, and a loop of them must
   * not fill the events table.
   */
  async updateRestaurant(id: string, changes: RestaurantChanges): Promise<Restaurant | undefined> {
    let isWritten = false;
    try {
      return await this.db.transaction().execute(async (trx) => {
        const before = await findRestaurant(trx, id);
        if (before === undefined) return undefined;
        const changed = changedFields<RestaurantChanges>(before, changes);
        if (Object.keys(changed).length === 0) return before;
        isWritten = true;
        const after = await updateRestaurant(trx, id, changed);
        if (after !== undefined) await recordEvent(trx, restaurantEdited(before, after));
        return after;
      });
    } finally {
      // Dropped after the commit, as `writing` does; a change that wrote nothing keeps the lists.
      if (isWritten) this.snapshot = undefined;
    }
  }

  /**
   * Whether the dish was written (see `upsertDish`); a dish saved as it already is writes nothing.
   * `mustExist`: an edit of a dish already seen, which must not bring back a deleted one.
   */
  saveDish(dish: Dish, mustExist = false): Promise<boolean> {
    return this.transaction(async (trx) => {
      const before = await findDish(trx, dish.id);
      if (before !== undefined && before.restaurantId === dish.restaurantId && isDeepStrictEqual(before, dish)) return true;
      const written = mustExist ? await updateDish(trx, dish) : await upsertDish(trx, dish);
      if (written) await recordEvent(trx, before === undefined ? dishChanged(dish) : dishEdited(before, dish));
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
   * Runs `write`, which names a restaurant `name` (`ownId` once it exists), unless another
   * restaurant's name reads the same once folded. Such writes take turns, so two look-alike
   * names sent at once cannot both pass the check. A second server process on the same
   * database has turns of its own: there the unique key of folded names refuses the later write.
   */
  naming<T>(name: string, ownId: string | undefined, write: () => Promise<T>): Promise<NamedWrite<T>> {
    const turn = this.nameTurn.then(async (): Promise<NamedWrite<T>> => {
      const same = (await this.current()).restaurantsBySkeleton.get(nameSkeleton(name)) ?? [];
      const other = same.find((restaurant) => restaurant.id !== ownId);
      if (other !== undefined) return { lookalike: other.name };
      try {
        return { done: await write() };
      } catch (error) {
        if (!isNameKeyTaken(error)) throw error;
        return { lookalike: (await nameHolder(this.db, name)) ?? name };
      }
    });
    this.nameTurn = turn.catch(() => undefined);
    return turn;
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
      dishesByRestaurant: groupBy(dishes, (dish) => dish.restaurantId),
      restaurantsBySkeleton: groupBy(restaurants, (restaurant) => nameSkeleton(restaurant.name)),
    };
  }
}

function groupBy<T>(items: readonly T[], keyOf: (item: T) => string): ReadonlyMap<string, readonly T[]> {
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const key = keyOf(item);
    const group = groups.get(key);
    if (group === undefined) groups.set(key, [item]);
    else group.push(item);
  }
  return groups;
}
