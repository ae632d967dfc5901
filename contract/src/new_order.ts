import type { OrderType } from '@kamvo/contract/enums';
import { closedByHoursRefusal, type OpeningHours } from '@kamvo/contract/opening_hours';
import { refusals, type RuleRefusal } from '@kamvo/contract/refusals';
import type { PricesChangedWire } from '@kamvo/contract/shared_schemas';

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

/** What the checkout's first checks look at, before any line is priced. */
export interface Checkout<Orderer, Place> {
  /** Who orders: nobody signed in, or an account of either role. */
  readonly orderer: Orderer | undefined;
  readonly lineCount: number;
  /** The restaurant the cart is from, or none when no restaurant has its id. */
  readonly restaurant: Place | undefined;
  readonly type: OrderType;
  readonly deliveryAddress?: string | null | undefined;
  /** When the order is placed, for a restaurant's opening hours; now when not given. */
  readonly at?: Date;
}

/** The checks passed: the client, the restaurant, and the address the order keeps (none for a take-away). */
export type CheckedCheckout<Orderer, Place> =
  | { readonly ok: true; readonly orderer: Orderer; readonly restaurant: Place; readonly deliveryAddress: string | null }
  | { readonly ok: false; readonly refusal: RuleRefusal };

/**
 * The checkout's rules, before any line is priced: only a client orders, from a cart that holds
 * something, at a restaurant that exists and is open; a delivery needs a restaurant that delivers
 * and an address. They are checked in this order, so an order that breaks more than one gets the
 * same refusal from the device and from the server.
 */
export function checkPlaceOrder<
  Orderer extends { readonly role: string },
  Place extends { readonly open: boolean; readonly delivers: boolean; readonly hours?: OpeningHours | undefined },
>(checkout: Checkout<Orderer, Place>): CheckedCheckout<Orderer, Place> {
  const refuse = (status: number, message: string) => ({ ok: false, refusal: { status, message } }) as const;
  const { orderer, restaurant } = checkout;
  const isDelivery = checkout.type === 'delivery';
  if (orderer?.role !== 'client') return refuse(403, refusals.clientsOnly);
  if (checkout.lineCount === 0) return refuse(400, refusals.cartEmpty);
  if (restaurant === undefined) return refuse(404, refusals.restaurantNotFound);
  if (!restaurant.open) return refuse(400, refusals.restaurantClosed);
  const closedByHours = restaurant.hours === undefined ? undefined : closedByHoursRefusal(restaurant.hours, checkout.at ?? new Date());
  if (closedByHours !== undefined) return refuse(400, closedByHours);
  if (isDelivery && !restaurant.delivers) return refuse(400, refusals.noDelivery);
  const deliveryAddress = isDelivery ? trimmedOrNull(checkout.deliveryAddress) : null;
  if (isDelivery && deliveryAddress === null) return refuse(400, refusals.addressMissing);
  return { ok: true, orderer, restaurant, deliveryAddress };
}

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
