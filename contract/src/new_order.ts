import type { OrderType } from './enums';
import type { PricesChangedWire } from './shared_schemas';

/*
 * How an order is priced and what it holds when it is stored: the server does it for every order
 * and the device for the orders it keeps offline, so a client sees the same totals and the same
 * refusal on both.
 */

/** A line as the order holds it: priced from the restaurant's own menu. */
export interface PricedLine {
  readonly dishId: string;
  readonly dishName: string;
  readonly quantity: number;
  readonly unitPriceXof: number;
}

/** What the client confirmed: a price for each line and the delivery fee, each only when it says. */
export interface ConfirmedPrices {
  readonly type: OrderType;
  readonly deliveryFeeXof?: number;
  readonly lines: readonly { readonly unitPriceXof?: number }[];
}

export interface OrderTotals {
  readonly subtotalXof: number;
  /** The restaurant's fee on a delivery; a take-away order pays none. */
  readonly deliveryFeeXof: number;
  readonly totalXof: number;
}

/** The refusal's details: every line at its current price, and the new totals. */
export type PricesChanged = Omit<PricesChangedWire, 'error'>;

export function orderTotals(lines: readonly PricedLine[], type: OrderType, restaurantFeeXof: number): OrderTotals {
  const subtotalXof = lines.reduce((sum, line) => sum + line.unitPriceXof * line.quantity, 0);
  const deliveryFeeXof = type === 'delivery' ? restaurantFeeXof : 0;
  return { subtotalXof, deliveryFeeXof, totalXof: subtotalXof + deliveryFeeXof };
}

/**
 * Nobody pays a price they did not see: the details to refuse the order with when a price or the
 * fee the client confirmed is not the current one, or `undefined` when it saw them all. A price
 * the client did not send is not checked; a take-away order has no fee to confirm, whatever the
 * client sent for it.
 */
export function pricesChanged(confirmed: ConfirmedPrices, lines: readonly PricedLine[], totals: OrderTotals): PricesChanged | undefined {
  const repriced: PricesChanged['lines'] = lines.map((line, index) => ({
    dishId: line.dishId,
    dishName: line.dishName,
    quantity: line.quantity,
    confirmedPriceXof: confirmed.lines[index]?.unitPriceXof ?? null,
    unitPriceXof: line.unitPriceXof,
  }));
  const confirmedDeliveryFeeXof = confirmed.type === 'delivery' ? (confirmed.deliveryFeeXof ?? null) : null;
  const linesChanged = repriced.some((line) => line.confirmedPriceXof !== null && line.confirmedPriceXof !== line.unitPriceXof);
  const feeChanged = confirmedDeliveryFeeXof !== null && confirmedDeliveryFeeXof !== totals.deliveryFeeXof;
  if (!linesChanged && !feeChanged) return undefined;
  return { lines: repriced, confirmedDeliveryFeeXof, ...totals };
}

/** The address and the note as an order keeps them: trimmed, or null when nothing is left. */
export function trimmedOrNull(text: string | null | undefined): string | null {
  const trimmed = (text ?? '').trim();
  return trimmed === '' ? null : trimmed;
}

/** What a new order holds besides its id and its time: pending, no courier yet. */
export function pendingOrder<Line extends PricedLine>(parts: {
  readonly client: { readonly id: string; readonly name: string; readonly phone: string };
  readonly restaurant: { readonly id: string; readonly name: string };
  readonly type: OrderType;
  readonly deliveryAddress: string | null;
  readonly note: string | null | undefined;
  readonly lines: readonly Line[];
  readonly totals: OrderTotals;
}) {
  const { client, restaurant, totals } = parts;
  return {
    clientId: client.id,
    clientName: client.name,
    clientPhone: client.phone,
    restaurantId: restaurant.id,
    restaurantName: restaurant.name,
    lines: parts.lines,
    type: parts.type,
    status: 'pending' as const,
    deliveryAddress: parts.deliveryAddress,
    note: trimmedOrNull(parts.note),
    subtotalXof: totals.subtotalXof,
    deliveryFeeXof: totals.deliveryFeeXof,
    deliveryAgentId: null,
    deliveryAgentName: null,
    etaMinutes: null,
  };
}
