import type { LiveEventType } from '@kamvo/contract/live_events';

import type { ChatMessage } from '../data/models/chat_message';
import { Dish, Restaurant, type FoodOrder } from '../models';
import { asObject, requiredText } from '../models/json';
import { idsFromWire } from '../models/review';
import { chatMessageFromWire } from './wire';

/** One live event, read into the app's records. */
export type LiveUpdate =
  | { readonly type: 'orderPlaced' | 'orderChanged'; readonly order: FoodOrder }
  | { readonly type: 'chatMessage'; readonly restaurantId: string; readonly clientId: string; readonly message: ChatMessage }
  | { readonly type: 'restaurantChanged'; readonly restaurant: Restaurant }
  | { readonly type: 'restaurantEdited'; readonly restaurantId: string; readonly apply: (held: Restaurant) => Restaurant }
  | { readonly type: 'dishChanged'; readonly dish: Dish }
  | { readonly type: 'dishEdited'; readonly dishId: string; readonly apply: (held: Dish) => Dish }
  | { readonly type: 'dishRemoved'; readonly restaurantId: string; readonly dishId: string }
  | { readonly type: 'paymentChanged'; readonly transactionId: string }
  | { readonly type: 'favouritesChanged'; readonly restaurantIds: readonly string[] }
  | { readonly type: 'reviewAdded'; readonly restaurantId: string };

/** The names of the events that change what the app shows, as the stream names them. */
export const liveEventTypes: readonly LiveEventType[] = [
  'orderPlaced',
  'orderChanged',
  'chatMessage',
  'restaurantChanged',
  'dishChanged',
  'dishRemoved',
  'paymentChanged',
  'favouritesChanged',
  'reviewAdded',
];

/**
 * An edit's changed fields laid over the record the app holds, read as a whole record would be:
 * a field of the wrong kind throws, as in a whole record. The id stays the one held.
 */
function merged<T extends { readonly id: string }>(read: (json: unknown) => T, changes: unknown): (held: T) => T {
  const fields = asObject(changes, 'changes');
  return (held) => read({ ...held, ...fields, id: held.id });
}

/** Reads one event's data; throws the decoding error on anything else. */
export function liveUpdateFromWire(type: LiveEventType, value: unknown, readOrder: (json: unknown) => FoodOrder): LiveUpdate {
  const json = asObject(value, 'live event');
  switch (type) {
    case 'orderPlaced':
    case 'orderChanged':
      return { type, order: readOrder(json.order) };
    case 'chatMessage':
      return { type, restaurantId: requiredText(json, 'restaurantId'), clientId: requiredText(json, 'clientId'), message: chatMessageFromWire(json.message) };
    case 'restaurantChanged':
      if (json.restaurant !== undefined) return { type, restaurant: Restaurant.fromJson(json.restaurant) };
      return { type: 'restaurantEdited', restaurantId: requiredText(json, 'restaurantId'), apply: merged(Restaurant.fromJson, json.changes) };
    case 'dishChanged':
      if (json.dish !== undefined) return { type, dish: Dish.fromJson(json.dish) };
      return { type: 'dishEdited', dishId: requiredText(json, 'dishId'), apply: merged(Dish.fromJson, json.changes) };
    case 'dishRemoved':
      return { type, restaurantId: requiredText(json, 'restaurantId'), dishId: requiredText(json, 'dishId') };
    case 'paymentChanged':
      return { type, transactionId: requiredText(asObject(json.payment, 'payment'), 'transactionId') };
    case 'favouritesChanged':
      return { type, restaurantIds: idsFromWire('restaurantIds')(json) };
    case 'reviewAdded':
      return { type, restaurantId: requiredText(json, 'restaurantId') };
  }
}
