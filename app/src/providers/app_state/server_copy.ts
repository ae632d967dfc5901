import { encodeJson } from '@kamvo/contract/json';

import { AppUser, Dish, FoodOrder, Restaurant } from '../../models';
import { asObject, formatIsoLocal, requiredDate, requiredList } from '../../models/json';
import { serverAccountKey, serverListsKey } from '../../services/store_keys';
import type { StateContext } from './context';

/*
 * What the server last answered, kept on the device so that a start without network shows the
 * lists and the account's orders as they were read, marked as not current, instead of an empty
 * page or the demo data. The lists live in the app state rather than in the query cache (the
 * cache only decides when they are read again), so the state's own lists are what is kept.
 */

/** Keeps the public lists the state holds now, as read at `readAt`. */
export async function keepServerLists({ data, storage }: StateContext, readAt: Date): Promise<void> {
  const text = encodeJson({
    readAt: formatIsoLocal(readAt),
    restaurants: data.restaurants.map(Restaurant.toJson),
    dishes: data.dishes.map(Dish.toJson),
  });
  await storage.store.setString(serverListsKey, text);
}

/** Keeps the signed-in server account and the orders the state holds for it. */
export async function keepServerAccount({ server, clock, data, storage }: StateContext): Promise<void> {
  const user = data.currentUser;
  if (user === undefined || !server.hasToken) return;
  const text = encodeJson({ readAt: formatIsoLocal(clock()), user: AppUser.toJson(user), orders: data.orders.map(FoodOrder.toJson) });
  await storage.store.setString(serverAccountKey(user.id), text);
}

/** A signed-out account's orders (its clients' names and phones for a merchant) leave the device. */
export function forgetServerAccount({ storage }: StateContext, userId: string): Promise<void> {
  return storage.store.remove(serverAccountKey(userId));
}

/**
 * Puts the kept lists, and the kept account when its token and session are still on the device,
 * into the state. False when the device never reached the server, or when its session is one of
 * the device's own accounts: the start then runs on the device's own store. A kept copy that
 * does not read is no copy.
 */
export async function restoreServerCopy({ server, data, storage }: StateContext): Promise<boolean> {
  const lists = await readKept(storage.store.getString(serverListsKey));
  if (lists === undefined) return false;
  const restaurants = requiredList(lists, 'restaurants', Restaurant.fromJson);
  const dishes = requiredList(lists, 'dishes', Dish.fromJson);
  const readAt = requiredDate(lists, 'readAt');
  const sessionId = await storage.loadSessionUserId();
  // A session opened on one of the device's own accounts goes on offline on the device's store, as before.
  if (!server.hasToken && sessionId !== undefined && (await storage.loadUsers()).some((user) => user.id === sessionId)) return false;
  const account = server.hasToken && sessionId !== undefined ? await readKept(storage.store.getString(serverAccountKey(sessionId))) : undefined;
  // Read whole before anything is assigned, so a copy that does not read leaves the state as it was.
  const user = account === undefined ? undefined : AppUser.fromJson(account.user);
  const orders = account === undefined ? [] : requiredList(account, 'orders', FoodOrder.fromJson);
  // Through the merge like every source; at a start nothing else is held yet.
  const sentAt = data.lists.dishes.readSent();
  data.lists.restaurants.answered(restaurants, sentAt);
  data.lists.dishes.answered(dishes, sentAt);
  data.listsReadAt = readAt;
  data.currentUser = user;
  data.lists.orders.answered(orders, sentAt);
  return true;
}

async function readKept(text: Promise<string | undefined>) {
  const kept = await text;
  if (kept === undefined) return undefined;
  try {
    return asObject(JSON.parse(kept), 'kept copy');
  } catch {
    return undefined;
  }
}
