import { hash } from 'node:crypto';

import type { OrderRequest } from './place_order';

/**
 * What makes two requests the same order, hashed: the restaurant, the mode, the address (with
 * its landmark, quarter and position when sent: a request without them hashes as it did before
 * they existed), the note and the dishes with their quantities, as the client sent them. Names, prices and the fee
 * the client repeats play no part (the order is priced from our own menu), so a retry sent after
 * the app refreshed its menu still matches.
 */
export function orderRequestHash(request: OrderRequest): string {
  const identity = [
    request.restaurantId,
    request.type,
    request.deliveryAddress ?? null,
    request.note ?? null,
    request.lines.map((line) => [line.dishId, line.quantity]),
    ...(request.deliveryPlace == null ? [] : [request.deliveryPlace]),
  ];
  return hash('sha256', JSON.stringify(identity), 'base64url');
}
