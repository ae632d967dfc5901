import { encodeJson } from '@kamvo/contract/json';

import { AppUser, Dish, FoodOrder, Restaurant } from '../models';
import { asArray } from '../models/json';
import { deviceStore, type KeyValueStore } from '../platform/kv_store';
import { SeedData, type SeedBundle } from './seed';
import { orderKey, orderKeyPrefix, storeKeys, type StoreKey } from './store_keys';

const { users: USERS, restaurants: RESTAURANTS, dishes: DISHES, legacyOrders: LEGACY_ORDERS, session: SESSION, seeded: SEEDED } = storeKeys;

const newestFirst = (a: FoodOrder, b: FoodOrder) => b.createdAt.getTime() - a.createdAt.getTime();

/** The stored text as JSON; text that is not JSON throws, naming the key. */
function parsed(key: string, text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new Error(`The stored "${key}" is not JSON (${String(error)}); it cannot be read.`);
  }
}

// encodeJson, not JSON.stringify: a restaurant's rating must stay a real ("5.0").
const orderEntry = (order: FoodOrder): readonly [string, string] => [orderKey(order.id), encodeJson(FoodOrder.toJson(order))];

/**
 * The app's records on the device. Accounts, restaurants and dishes are short lists, each kept
 * whole as one JSON array under its key; orders grow with the device's history, so each is kept
 * under a key of its own and a write of one order costs the same at 100 stored orders as at
 * 10,000. A stored text that does not decode makes the load throw: the startup turns that into
 * its offline fallback, which is safer than silently running on half a list.
 */
export class StorageService {
  // The move of an earlier version's order list to one key per order, made once per run.
  private legacyMoved: Promise<void> | undefined;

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

  /** Every stored order, newest first. */
  async loadOrders(): Promise<FoodOrder[]> {
    await this.ordersMoved();
    const keys = await this.store.keysStartingWith(orderKeyPrefix);
    const texts = await this.store.getStrings(keys);
    const orders: FoodOrder[] = [];
    keys.forEach((key, i) => {
      const text = texts[i];
      if (text !== undefined) orders.push(FoodOrder.fromJson(parsed(key, text)));
    });
    return orders.sort(newestFirst);
  }

  async loadOrder(orderId: string): Promise<FoodOrder | undefined> {
    await this.ordersMoved();
    const key = orderKey(orderId);
    const text = await this.store.getString(key);
    return text === undefined ? undefined : FoodOrder.fromJson(parsed(key, text));
  }

  /** Writes this order alone, in place of the one stored with its id. */
  async saveOrder(order: FoodOrder): Promise<void> {
    await this.ordersMoved();
    const [key, text] = orderEntry(order);
    await this.store.setString(key, text);
  }

  /** Replaces every stored order with these (the server's list in server mode, none at seeding). */
  async saveOrders(orders: readonly FoodOrder[]): Promise<void> {
    const entries = orders.map(orderEntry);
    const kept = new Set(entries.map(([key]) => key));
    const gone = (await this.store.keysStartingWith(orderKeyPrefix)).filter((key) => !kept.has(key));
    await this.store.setStrings(entries);
    await this.store.removeAll([...gone, LEGACY_ORDERS]);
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

  /** A move that fails fails every order call of the run: the list stays for the next start. */
  private ordersMoved(): Promise<void> {
    return (this.legacyMoved ??= this.moveLegacyOrders());
  }

  /**
   * An earlier version kept every order in one array: each goes under its own key, then the
   * array goes. The array is removed last, so a start cut short moves the orders again at the
   * next; an order already under its own key is the newer copy and stays.
   */
  private async moveLegacyOrders(): Promise<void> {
    const text = await this.store.getString(LEGACY_ORDERS);
    if (text === undefined) return;
    const orders = asArray(parsed(LEGACY_ORDERS, text), LEGACY_ORDERS).map(FoodOrder.fromJson);
    const held = new Set(await this.store.keysStartingWith(orderKeyPrefix));
    await this.store.setStrings(orders.map(orderEntry).filter(([key]) => !held.has(key)));
    await this.store.remove(LEGACY_ORDERS);
  }

  private async loadList<T>(key: StoreKey, read: (item: unknown) => T): Promise<T[]> {
    const text = await this.store.getString(key);
    return text === undefined ? [] : asArray(parsed(key, text), key).map(read);
  }

  private saveList<T>(key: StoreKey, records: readonly T[], write: (record: T) => unknown): Promise<void> {
    return this.store.setString(key, encodeJson(records.map((record) => write(record))));
  }
}
