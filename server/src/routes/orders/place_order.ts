import { randomUUID } from 'node:crypto';

import type { PricesChangedWire } from '@kamvo/contract/shared_schemas';

import type { CatalogueLookup } from '../../catalogue';
import type { UserRow } from '../../db/users';
import { HttpError, messages } from '../../http_errors';
import type { FoodOrder, OrderLine, OrderType } from '../../models/records';

export interface OrderRequest {
  readonly restaurantId: string;
  readonly type: OrderType;
  readonly deliveryAddress?: string | null;
  readonly note?: string | null;
  /** The delivery fee the client confirmed, when it says. */
  readonly deliveryFeeXof?: number;
  /** `unitPriceXof`: the price the client confirmed for the line, when it says. */
  readonly lines: readonly { readonly dishId: string; readonly quantity: number; readonly unitPriceXof?: number }[];
}

/** An order is a meal for a household or an office, not a warehouse: these bound every order's size. */
export const MAX_LINES = 50;
export const MAX_QUANTITY = 100;
export const MAX_SUBTOTAL_XOF = 2_000_000;
const MAX_SUBTOTAL_TEXT = '2\u202F000\u202F000\u00A0F CFA';

function trimmedOrNull(text: string | null | undefined): string | null {
  const trimmed = (text ?? '').trim();
  return trimmed === '' ? null : trimmed;
}

/**
 * Nobody pays a price they did not see: when a price the client confirmed is not the current one,
 * the order is refused with every line at its current price and the new totals. A take-away
 * order has no fee to confirm, whatever the client sent for it.
 */
function refuseChangedPrices(request: OrderRequest, lines: readonly OrderLine[], subtotalXof: number, deliveryFeeXof: number): void {
  const repriced: PricesChangedWire['lines'] = lines.map((line, index) => ({
    dishId: line.dishId,
    dishName: line.dishName,
    quantity: line.quantity,
    confirmedPriceXof: request.lines[index]?.unitPriceXof ?? null,
    unitPriceXof: line.unitPriceXof,
  }));
  const confirmedFee = request.type === 'delivery' ? (request.deliveryFeeXof ?? null) : null;
  const linesChanged = repriced.some((line) => line.confirmedPriceXof !== null && line.confirmedPriceXof !== line.unitPriceXof);
  if (!linesChanged && (confirmedFee === null || confirmedFee === deliveryFeeXof)) return;
  const totalXof = subtotalXof + deliveryFeeXof;
  const details: Omit<PricesChangedWire, 'error'> = { lines: repriced, subtotalXof, confirmedDeliveryFeeXof: confirmedFee, deliveryFeeXof, totalXof };
  throw new HttpError(409, messages.pricesChanged(totalXof), details);
}

/**
 * Checks an order in the order the app itself does and prices it from our own dishes and
 * restaurant; the prices the client sent only decide whether it saw the current ones.
 */
export async function buildOrder(catalogue: CatalogueLookup, client: UserRow, request: OrderRequest, now: Date): Promise<FoodOrder> {
  if (client.role !== 'client') throw new HttpError(403, messages.clientsOnly);
  if (request.lines.length === 0) throw new HttpError(400, messages.cartEmpty);
  if (request.lines.length > MAX_LINES) throw new HttpError(400, messages.tooManyLines(MAX_LINES));
  const restaurant = await catalogue.findRestaurant(request.restaurantId);
  if (restaurant === undefined) throw new HttpError(404, messages.restaurantNotFound);
  if (!restaurant.open) throw new HttpError(400, messages.restaurantClosed);
  const isDelivery = request.type === 'delivery';
  if (isDelivery && !restaurant.delivers) throw new HttpError(400, messages.noDelivery);
  const deliveryAddress = isDelivery ? trimmedOrNull(request.deliveryAddress) : null;
  if (isDelivery && deliveryAddress === null) throw new HttpError(400, messages.addressMissing);

  const menu = new Map((await catalogue.dishesOf(restaurant.id)).map((dish) => [dish.id, dish]));
  const lines: OrderLine[] = request.lines.map((line) => {
    if (line.quantity < 1) throw new HttpError(400, messages.quantityTooLow);
    if (line.quantity > MAX_QUANTITY) throw new HttpError(400, messages.quantityTooHigh(MAX_QUANTITY));
    const dish = menu.get(line.dishId);
    if (dish === undefined) throw new HttpError(400, messages.dishNotOffered);
    if (!dish.available) throw new HttpError(400, messages.dishUnavailable(dish.name));
    return { dishId: dish.id, dishName: dish.name, emoji: dish.emoji, unitPriceXof: dish.priceXof, quantity: line.quantity };
  });

  const subtotalXof = lines.reduce((sum, line) => sum + line.unitPriceXof * line.quantity, 0);
  const deliveryFeeXof = isDelivery ? restaurant.deliveryFeeXof : 0;
  refuseChangedPrices(request, lines, subtotalXof, deliveryFeeXof);
  if (subtotalXof > MAX_SUBTOTAL_XOF) throw new HttpError(400, messages.orderTooExpensive(MAX_SUBTOTAL_TEXT));

  return {
    id: randomUUID(),
    clientId: client.id,
    clientName: client.name,
    clientPhone: client.phone,
    restaurantId: restaurant.id,
    restaurantName: restaurant.name,
    lines,
    type: request.type,
    status: 'pending',
    deliveryAddress,
    note: trimmedOrNull(request.note),
    subtotalXof,
    deliveryFeeXof,
    createdAt: now.toISOString(),
    deliveryAgentId: null,
    deliveryAgentName: null,
    etaMinutes: null,
  };
}
