import { refusals } from '@kamvo/contract/refusals';
import type { PlaceOrderRequest } from '@kamvo/contract/schemas';

import { NO_ANSWER, type Answer, type Refusal } from '../../api/types';
import {
  emptyOrderSummary,
  localDayBounds,
  Restaurant,
  summariseOrders,
  type FoodOrder,
  type OrderStatus,
  type OrderSummary,
  type OrderType,
} from '../../models';
import type { Cart } from './cart';
import type { StateContext } from './context';
import type { Menus } from './menus';

export interface DeliveryAssignment {
  readonly agentId: string;
  readonly agentName: string;
  readonly etaMinutes: number;
  readonly orderId: string;
}

const newestFirst = (a: FoodOrder, b: FoodOrder) => b.createdAt.getTime() - a.createdAt.getTime();

/** What makes two checkouts the same order: a retry of it may reuse its key, a changed one may not. */
function checkoutSignature(request: PlaceOrderRequest): string {
  return JSON.stringify([
    request.restaurantId,
    request.type,
    request.deliveryAddress ?? null,
    request.note ?? null,
    request.lines.map((line) => [line.dishId, line.quantity, line.unitPriceXof]),
  ]);
}

/** The order, in the list in place of the one with its id, or first when it is new. */
function withOrder(orders: readonly FoodOrder[], order: FoodOrder): readonly FoodOrder[] {
  return orders.some((o) => o.id === order.id) ? orders.map((o) => (o.id === order.id ? order : o)) : [order, ...orders];
}

/** The server's totals after one more order of the account: counted here, since the answer holds it. */
function summaryWithNewOrder(summary: OrderSummary): OrderSummary {
  return Object.freeze({
    ...summary,
    orderCount: summary.orderCount + 1,
    pendingCount: summary.pendingCount + 1,
    inProgressCount: summary.inProgressCount + 1,
  });
}

/** Turning the cart into an order, the order lists of each role, and the merchant's moves. */
export class Orders {
  // The orders this device asked to cancel: their cancellation is the client's own news.
  private ownCancels: ReadonlySet<string> = new Set();

  constructor(
    private readonly ctx: StateContext,
    private readonly cart: Cart,
    private readonly menus: Menus,
  ) {}

  /**
   * The French text to show, or `undefined` once the order is stored and the cart emptied. The
   * order sent carries the prices the client saw; prices that moved meanwhile are refused, and
   * the cart then holds the new ones (`priceChanges` says which) for the client to confirm again.
   */
  async place(address: string, note: string, type: OrderType): Promise<string | undefined> {
    const { data } = this.ctx;
    const client = data.currentUser;
    if (client === undefined || client.role !== 'client') return refusals.clientsOnly;
    const restaurantId = data.cartRestaurantId;
    if (data.cart.length === 0 || restaurantId === undefined) return refusals.cartEmpty;
    const restaurant = this.menus.restaurantById(restaurantId);
    if (restaurant === undefined) return refusals.restaurantNotFound;
    const isDelivery = type === 'delivery';
    if (isDelivery && !restaurant.delivers) return refusals.noDelivery;
    if (isDelivery && address.trim() === '') return refusals.addressMissing;

    const totals = this.cart.totals(type, restaurant);
    const request: PlaceOrderRequest = {
      restaurantId: restaurant.id,
      restaurantName: restaurant.name,
      type,
      deliveryAddress: isDelivery ? address.trim() : null,
      note: note.trim() === '' ? null : note.trim(),
      deliveryFeeXof: totals.deliveryFeeXof,
      lines: data.cart.map((line) => ({
        dishId: line.dish.id,
        dishName: line.dish.name,
        emoji: line.dish.emoji,
        unitPriceXof: line.dish.priceXof,
        quantity: line.quantity,
        lineTotal: line.dish.priceXof * line.quantity,
      })),
    };
    const signature = checkoutSignature(request);
    const key = data.pendingCheckout?.signature === signature ? data.pendingCheckout.key : this.ctx.uuid();
    data.pendingCheckout = { key, signature };
    const answer = await this.ctx.backend().api.placeOrder(request, key);
    // No answer: the order may be stored, and the same order sent again keeps the key. Any
    // answer spends it: stored, or refused and not stored.
    if (answer.ok || answer.refusal.status !== NO_ANSWER) data.pendingCheckout = undefined;
    if (!answer.ok) return this.refusePlacement(answer.refusal, restaurant.id, type);

    data.orders = withOrder(data.orders, answer.value);
    if (data.serverOrderSummary !== undefined) data.serverOrderSummary = summaryWithNewOrder(data.serverOrderSummary);
    data.repricing = undefined;
    this.cart.clear();
    return undefined;
  }

  /** Prices that moved go into the cart, so the checkout shows the new total for the client to confirm. */
  private refusePlacement(refusal: Refusal, restaurantId: string, type: OrderType): string {
    const { data } = this.ctx;
    const repricing = refusal.repricing;
    if (repricing !== undefined) {
      data.repricing = repricing;
      const restaurant = this.menus.restaurantById(restaurantId);
      // Only a delivery order carries the restaurant's fee; a take-away's is 0 whatever the fee is.
      if (type === 'delivery' && restaurant !== undefined && restaurant.deliveryFeeXof !== repricing.deliveryFeeXof) {
        const repriced = Restaurant.copyWith(restaurant, { deliveryFeeXof: repricing.deliveryFeeXof });
        data.restaurants = data.restaurants.map((r) => (r.id === restaurantId ? repriced : r));
      }
      this.cart.reprice(repricing.changes);
    }
    return refusal.message;
  }

  /** Appends the next page of older orders (server mode); `hasMore` says whether one is left. */
  async loadMore(): Promise<void> {
    const { data } = this.ctx;
    const cursor = data.ordersNextCursor;
    if (cursor === undefined) return;
    const answer = await this.ctx.backend().api.orderPage(cursor);
    // A failure leaves the list as it is; the next call tries the same page again.
    if (answer.ok) {
      // An order already held may come again (it moved from the open list to the finished one
      // between two pages): the newer copy replaces the held one.
      const fresh = new Map(answer.value.orders.map((order) => [order.id, order]));
      const kept = data.orders.map((order) => fresh.get(order.id) ?? order);
      const held = new Set(kept.map((order) => order.id));
      data.orders = [...kept, ...answer.value.orders.filter((order) => !held.has(order.id))];
      data.ordersNextCursor = answer.value.nextCursor;
    }
    this.ctx.notify();
  }

  /**
   * Reads the first page of orders and the totals again, for a list that comes back into view;
   * older pages are fetched again as the list is scrolled. A failure keeps what is shown.
   */
  async refresh(): Promise<readonly FoodOrder[]> {
    const { data } = this.ctx;
    if (data.currentUser === undefined) return [];
    const api = this.ctx.backend().api;
    const page = await api.orderPage();
    if (!page.ok) return data.orders;
    data.orders = page.value.orders;
    data.ordersNextCursor = page.value.nextCursor;
    const summary = await api.orderSummary(localDayBounds(this.ctx.clock()));
    if (summary.ok) data.serverOrderSummary = summary.value;
    this.ctx.notify();
    return data.orders;
  }

  get hasMore(): boolean {
    return this.ctx.data.ordersNextCursor !== undefined;
  }

  /**
   * The signed-in user's figures over all its orders: the server's totals in server mode (the
   * list holds only the first pages), else counted from the device's orders.
   */
  get summary(): OrderSummary {
    const { currentUser, serverOrderSummary } = this.ctx.data;
    if (currentUser === undefined) return emptyOrderSummary;
    if (serverOrderSummary !== undefined) return serverOrderSummary;
    return summariseOrders(currentUser.role === 'restaurant' ? this.restaurantOrders : this.clientOrders, this.ctx.clock());
  }

  get clientOrders(): readonly FoodOrder[] {
    const { currentUser, orders } = this.ctx.data;
    if (currentUser === undefined) return [];
    return orders.filter((o) => o.clientId === currentUser.id).sort(newestFirst);
  }

  get restaurantOrders(): readonly FoodOrder[] {
    const { currentUser, orders } = this.ctx.data;
    const restaurantId = currentUser?.restaurantId ?? null;
    if (restaurantId === null) return [];
    return orders.filter((o) => o.restaurantId === restaurantId).sort(newestFirst);
  }

  /** The client takes back its own pending order; the refusal to show, or none once cancelled. */
  cancel(orderId: string): Promise<string | undefined> {
    // Noted before it is sent: the stream may tell of the cancellation before its answer comes.
    this.ownCancels = new Set([...this.ownCancels, orderId]);
    return this.change(this.ctx.backend().api.cancelOrder(orderId));
  }

  /** Whether this device asked for the order's cancellation. */
  isOwnCancel(orderId: string): boolean {
    return this.ownCancels.has(orderId);
  }

  /**
   * An order the live stream brought: in the list in place of the one with its id, or first. The
   * server's totals are read again behind it, since the counters it changes are not in the event.
   * Returns the copy held before, if any.
   */
  applyLive(order: FoodOrder): FoodOrder | undefined {
    const { data } = this.ctx;
    if (data.currentUser === undefined) return undefined;
    const held = data.orders.find((o) => o.id === order.id);
    data.orders = withOrder(data.orders, order);
    this.ctx.notify();
    if (data.serverOrderSummary !== undefined) void this.readSummary();
    return held;
  }

  private async readSummary(): Promise<void> {
    const summary = await this.ctx.backend().api.orderSummary(localDayBounds(this.ctx.clock()));
    if (!summary.ok || this.ctx.data.currentUser === undefined) return;
    this.ctx.data.serverOrderSummary = summary.value;
    this.ctx.notify();
  }

  /** The French text to show, or `undefined` once the order holds the new status. */
  updateStatus(orderId: string, status: OrderStatus): Promise<string | undefined> {
    return this.change(this.ctx.backend().api.updateOrderStatus(orderId, { status }));
  }

  assignDeliveryAgent({ agentId, agentName, etaMinutes, orderId }: DeliveryAssignment): Promise<string | undefined> {
    return this.change(this.ctx.backend().api.assignDelivery(orderId, { agentId, agentName, etaMinutes }));
  }

  /**
   * The order as the answer holds it replaces the one shown. On a refusal the list is read again,
   * so the board shows where the order stands now (another device may have moved it).
   */
  private async change(sent: Promise<Answer<FoodOrder>>): Promise<string | undefined> {
    const { data } = this.ctx;
    const answer = await sent;
    if (!answer.ok) {
      if (answer.refusal.status !== NO_ANSWER) await this.refresh();
      return answer.refusal.message;
    }
    data.orders = withOrder(data.orders, answer.value);
    const summary = await this.ctx.backend().api.orderSummary(localDayBounds(this.ctx.clock()));
    if (summary.ok) data.serverOrderSummary = summary.value;
    this.ctx.notify();
    return undefined;
  }
}
