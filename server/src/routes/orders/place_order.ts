import { addressTextOf, priceDelivery } from '@kamvo/contract/delivery_order';
import { checkPlaceOrder, orderTotals, pendingOrder, pricesChanged } from '@kamvo/contract/new_order';
import type { PlaceOrderRequest } from '@kamvo/contract/schemas';

import type { CatalogueLookup } from '../../catalogue';
import type { UserRow } from '../../db/users';
import { HttpError, messages } from '../../http_errors';
import type { FoodOrder, OrderLine } from '../../models/records';
import { timeOrderedId } from './order_id';

/** An order as the client sends it; the names and prices it repeats decide nothing but whether it saw the current prices. */
export type OrderRequest = Readonly<PlaceOrderRequest>;

/** An order is a meal for a household or an office, not a warehouse: these bound every order's size. */
export const MAX_LINES = 50;
export const MAX_QUANTITY = 100;
export const MAX_SUBTOTAL_XOF = 2_000_000;
const MAX_SUBTOTAL_TEXT = '2\u202F000\u202F000\u00A0F CFA';

/**
 * Checks an order in the order the app itself does and prices it from our own dishes and
 * restaurant; the prices the client sent only decide whether it saw the current ones.
 */
export async function buildOrder(catalogue: CatalogueLookup, client: UserRow, request: OrderRequest, now: Date): Promise<FoodOrder> {
  const checked = checkPlaceOrder({
    ...request,
    deliveryAddress: addressTextOf(request.deliveryAddress, request.deliveryPlace),
    orderer: client,
    lineCount: request.lines.length,
    restaurant: await catalogue.findRestaurant(request.restaurantId),
    at: now,
  });
  if (!checked.ok) throw new HttpError(checked.refusal.status, checked.refusal.message);
  // After the checks both sides make, so an order that breaks one of them is refused alike by either.
  if (request.lines.length > MAX_LINES) throw new HttpError(400, messages.tooManyLines(MAX_LINES));
  const { restaurant, deliveryAddress } = checked;
  const delivery = priceDelivery(restaurant, request.type, request.deliveryPlace);
  if (!delivery.ok) throw new HttpError(delivery.refusal.status, delivery.refusal.message);

  const menu = new Map((await catalogue.dishesOf(restaurant.id)).map((dish) => [dish.id, dish]));
  const lines: OrderLine[] = request.lines.map((line) => {
    if (line.quantity < 1) throw new HttpError(400, messages.quantityTooLow);
    if (line.quantity > MAX_QUANTITY) throw new HttpError(400, messages.quantityTooHigh(MAX_QUANTITY));
    const dish = menu.get(line.dishId);
    if (dish === undefined) throw new HttpError(400, messages.dishNotOffered);
    if (!dish.available) throw new HttpError(400, messages.dishUnavailable(dish.name));
    return { dishId: dish.id, dishName: dish.name, emoji: dish.emoji, unitPriceXof: dish.priceXof, quantity: line.quantity };
  });

  const totals = orderTotals(lines, request.type, delivery.feeXof);
  const changed = pricesChanged(request, lines, totals);
  if (changed !== undefined) throw new HttpError(409, messages.pricesChanged(totals.totalXof), changed);
  if (totals.subtotalXof > MAX_SUBTOTAL_XOF) throw new HttpError(400, messages.orderTooExpensive(MAX_SUBTOTAL_TEXT));

  return {
    id: timeOrderedId(now),
    ...pendingOrder({ client, restaurant, type: request.type, deliveryAddress, note: request.note, lines, totals }),
    createdAt: now.toISOString(),
    // Left out when none, as in the orders read back: an order of text alone reads as before.
    ...(delivery.place === null ? {} : { deliveryPlace: delivery.place }),
  };
}
