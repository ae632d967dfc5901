import { useEffect, useState } from 'react';

import type { FoodOrder } from '../../models';
import { deviceStore, type KeyValueStore } from '../../platform/kv_store';
import { sharedAppState } from '../../providers/shared_objects';
import { useRatedOrders } from '../../queries/ratings';
import type { AppState } from '../../providers/app_state';
import { RatingSheet } from './rating_sheet';

/**
 * Text: JSON array of the orders this device has offered the account to rate at a start, so
 * each is offered once; per account and per device (the other device may offer it too, and a
 * rating given on either closes it on both).
 */
export const ratingPromptedKey = (userId: string) => `kamvo_rating_prompted_${userId}`;

/** The newest completed order neither rated nor offered yet: the one a start offers to rate. */
export function orderToPrompt(orders: readonly FoodOrder[], rated: readonly string[], prompted: readonly string[]): FoodOrder | undefined {
  return orders
    .filter((order) => order.status === 'completed' && !rated.includes(order.id) && !prompted.includes(order.id))
    .reduce<FoodOrder | undefined>((newest, order) => (newest === undefined || order.createdAt > newest.createdAt ? order : newest), undefined);
}

async function promptedOf(store: KeyValueStore, userId: string): Promise<readonly string[]> {
  try {
    const parsed: unknown = JSON.parse((await store.getString(ratingPromptedKey(userId))) ?? '[]');
    return Array.isArray(parsed) ? parsed.filter((id): id is string => typeof id === 'string') : [];
  } catch {
    return [];
  }
}

const clientOrdersOf = (state: AppState) => state.clientOrders;
const clientIdOf = (state: AppState) => (state.currentUser?.role === 'client' ? state.currentUser.id : undefined);

/**
 * Once per start, the newest completed order the client has not rated is offered for rating,
 * and only once per order: « Plus tard » does not bring it back at the next start.
 */
export function RatingPrompt({ store = deviceStore }: { readonly store?: KeyValueStore }) {
  const userId = sharedAppState.useSelect(clientIdOf);
  const orders = sharedAppState.useSelect(clientOrdersOf);
  const rated = useRatedOrders();
  const [offered, setOffered] = useState<FoodOrder | null>();
  const hasOrders = orders.length > 0;

  useEffect(() => {
    if (userId === undefined || !rated.isRead || !hasOrders || offered !== undefined) return;
    let isCurrent = true;
    void promptedOf(store, userId).then(async (prompted) => {
      if (!isCurrent) return;
      const order = orderToPrompt(orders, rated.ids, prompted);
      setOffered(order ?? null);
      if (order !== undefined) await store.setString(ratingPromptedKey(userId), JSON.stringify([order.id, ...prompted].slice(0, 200)));
    });
    return () => {
      isCurrent = false;
    };
  }, [userId, rated.isRead, rated.ids, hasOrders, orders, offered, store]);

  if (offered === undefined || offered === null) return null;
  const close = () => setOffered(null);
  return <RatingSheet orderId={offered.id} restaurantName={offered.restaurantName} onDone={close} onClose={close} />;
}
