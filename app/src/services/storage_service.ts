import { encodeJson } from '@kamvo/contract/json';

import { AppUser, Dish, FoodOrder, Restaurant } from '../models';
import { asArray } from '../models/json';
import { deviceStore, type KeyValueStore } from '../platform/kv_store';
import { SeedData, type SeedBundle } from './seed';
import { storeKeys, type StoreKey } from './store_keys';

const { users: USERS, restaurants: RESTAURANTS, dishes: DISHES, orders: ORDERS, session: SESSION, seeded: SEEDED } = storeKeys;

/**
 * The app's lists on the device, each kept whole as one JSON array under its key. A stored text
 * that does not decode makes the load throw: the startup turns that into its offline fallback,
 * which is safer than silently running on half a list.
 */
export class StorageService {
  constructor(
    /** The key-value store beneath, for the per-account entries kept beside the lists. */
    readonly store: KeyValueStore = deviceStore,
    private readonly buildSeed: () => Promise<SeedBundle> = () => SeedData.build(),
  ) {}

  loadUsers(): Promise<AppUser[]> {
    return this.loadList(USERS, AppUser.fromJson);
  }

  loadRestaurants(): Promise<Restaurant[]> {
    return this.loadList(RESTAURANTS, Restaurant.fromJson);
  }

  loadDishes(): Promise<Dish[]> {
    return this.loadList(DISHES, Dish.fromJson);
  }

  loadOrders(): Promise<FoodOrder[]> {
    return this.loadList(ORDERS, FoodOrder.fromJson);
  }

  saveUsers(users: readonly AppUser[]): Promise<void> {
    return this.saveList(USERS, users, AppUser.toJson);
  }

  saveRestaurants(restaurants: readonly Restaurant[]): Promise<void> {
    return this.saveList(RESTAURANTS, restaurants, Restaurant.toJson);
  }

  saveDishes(dishes: readonly Dish[]): Promise<void> {
    return this.saveList(DISHES, dishes, Dish.toJson);
  }

  saveOrders(orders: readonly FoodOrder[]): Promise<void> {
    return this.saveList(ORDERS, orders, FoodOrder.toJson);
  }

  loadSessionUserId(): Promise<string | undefined> {
    return this.store.getString(SESSION);
  }

  /** `undefined` signs the device out: the key is removed, not set to an empty text. */
  saveSessionUserId(id: string | undefined): Promise<void> {
    return id === undefined ? this.store.remove(SESSION) : this.store.setString(SESSION, id);
  }

  /** Writes the demo data unless a finished seeding is recorded. */
  async ensureSeeded(): Promise<void> {
    if ((await this.store.getBool(SEEDED)) === true) return;
    const bundle = await this.buildSeed();
    await this.saveUsers(bundle.users);
    await this.saveRestaurants(bundle.restaurants);
    await this.saveDishes(bundle.dishes);
    await this.saveOrders([]);
    // Last, so that a seeding cut short is done again whole at the next start.
    await this.store.setBool(SEEDED, true);
  }

  private async loadList<T>(key: StoreKey, read: (item: unknown) => T): Promise<T[]> {
    const text = await this.store.getString(key);
    if (text === undefined) return [];
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (error) {
      throw new Error(`The stored "${key}" is not JSON (${String(error)}); the list cannot be read.`);
    }
    return asArray(parsed, key).map(read);
  }

  private saveList<T>(key: StoreKey, records: readonly T[], write: (record: T) => unknown): Promise<void> {
    // encodeJson, not JSON.stringify: a restaurant's rating must stay a real ("5.0").
    return this.store.setString(key, encodeJson(records.map((record) => write(record))));
  }
}
