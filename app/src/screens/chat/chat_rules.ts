import { chatIdFor } from '@kamvo/contract/shared_records';

import type { ChatMessage } from '../../data/models/chat_message';
import type { AppUser, FoodOrder, Restaurant } from '../../models';

/** The conversation the signed-in user may open, or why not. */
export type ChatAccess =
  | { readonly kind: 'open'; readonly chatId: string; readonly sender: { readonly id: string; readonly name: string } }
  | { readonly kind: 'refused'; readonly message: string };

/**
 * A conversation belongs to one restaurant and one client, whichever side opens it: the client
 * writes from the restaurant's page, the restaurant's merchant answers from the client's order,
 * and both read and write the same key. Anyone else is kept out, even with a typed-in address.
 */
export function chatAccess(user: AppUser | undefined, restaurantId: string, clientId: string): ChatAccess {
  if (user === undefined) return { kind: 'refused', message: 'Connectez-vous pour discuter avec un restaurant.' };
  const isParty = user.role === 'restaurant' ? user.restaurantId === restaurantId : user.id === clientId;
  if (!isParty) return { kind: 'refused', message: 'Cette conversation ne vous concerne pas.' };
  return { kind: 'open', chatId: chatIdFor(restaurantId, clientId), sender: { id: user.id, name: user.name } };
}

/** The other side's name: the restaurant for its client, the client for the restaurant's merchant. */
export function chatPartnerName(
  user: AppUser | undefined,
  restaurantId: string,
  clientId: string,
  known: {
    readonly restaurants: readonly Restaurant[];
    readonly users: readonly AppUser[];
    readonly orders: readonly FoodOrder[];
  },
): string {
  if (user?.role === 'restaurant') {
    // A merchant on the server has no list of accounts: the client's orders carry the name.
    return (
      known.users.find((u) => u.id === clientId)?.name ??
      known.orders.find((o) => o.clientId === clientId && o.restaurantId === restaurantId)?.clientName ??
      'Client'
    );
  }
  return known.restaurants.find((r) => r.id === restaurantId)?.name ?? 'Restaurant';
}

/** Own messages sit on the right without a name; the other side's on the left, under its name. */
export function isOwnMessage(message: ChatMessage, userId: string): boolean {
  return message.senderId === userId;
}
