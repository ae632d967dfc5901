import type { DeliveryPlace } from '@kamvo/contract/delivery_address';
import { addressTextOf, priceDelivery } from '@kamvo/contract/delivery_order';
import { checkPlaceOrder } from '@kamvo/contract/new_order';
import { isLaterStatus } from '@kamvo/contract/order_flow';
import type { PlaceOrderRequest } from '@kamvo/contract/schemas';

import { mayTryAgain, type Answer, type Refusal } from '../../api/types';
import { emptyOrderSummary, FoodOrder, localDayBounds, Restaurant, summariseOrders, type OrderStatus, type OrderSummary, type OrderType } from '../../models';
import type { Cart } from './cart';
import type { StateContext } from './context';
import type { Menus } from './menus';
import type { Outbox } from './outbox';
import type { Payment } from '../../models/payment';
import { coalescedRun } from '../../utils/coalesced_run';
import { keepServerAccount } from './server_copy';

export interface DeliveryAssignment {
  readonly agentId: string;
  readonly agentName: string;
  readonly etaMinutes: number;
  readonly orderId: string;
}

const newestFirst = (a: FoodOrder, b: FoodOrder) => b.createdAt.getTime() - a.createdAt.getTime();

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
  /*
   * What each live event asks for again: the server's totals, and the account's orders kept on
   * the device. A stream of events (a busy evening's board) would otherwise send a read and
   * write the whole list per event; coalesced, a burst costs two of each, the last seeing all.
   */
  private readonly readSummaryAgain = coalescedRun(() => this.readSummary());
  private readonly keepAccountAgain = coalescedRun(() => keepServerAccount(this.ctx));

  constructor(
    private readonly ctx: StateContext,
    private readonly cart: Cart,
    private readonly menus: Menus,
    private readonly outbox: Outbox,
  ) {}

  /**
   * A server account's write that gets no answer, or that the server could not take now (a fault,
   * its database out of reach, a limit), is kept for later; the device's own store always answers.
   */
  private keepsUnanswered(answer: Answer<unknown>): boolean {
    if (answer.ok || !mayTryAgain(answer.refusal)) return false;
    return this.ctx.backend().isServer && this.ctx.server.hasToken;
  }

  /**
   * The French text to show, or `undefined` once the order is stored (or, with no answer from
   * the server, kept in the outbox: `lastOrderKept`) and the cart emptied. The order sent
   * carries the prices the client saw; prices that moved meanwhile are refused, and the cart
   * then holds the new ones (`priceChanges` says which) for the client to confirm again.
   */
  async place(address: string, note: string, type: OrderType, place: DeliveryPlace | null = null): Promise<string | undefined> {
    const prepared = this.request(address, note, type, place);
    if (typeof prepared === 'string') return prepared;
    const { request, restaurant, isPricedByDistance } = prepared;
    const key = this.ctx.uuid();
    const answer = await this.ctx.backend().door.placeOrder(request, key);
    if (this.keepsUnanswered(answer)) {
      // No answer: the order may be stored. Kept with its key and sent again with it when the
      // server answers, it is stored once either way.
      await this.outbox.keepOrder(key, request);
      this.ctx.data.online = false;
      this.placed(true);
      return undefined;
    }
    if (!answer.ok) return this.refusePlacement(answer.refusal, restaurant.id, type, isPricedByDistance);

    await this.stored(answer.value);
    this.placed(false);
    return undefined;
  }

  /** The cart's order as the server takes it, with the prices the client saw; or the refusal to show. */
  private request(
    address: string,
    note: string,
    type: OrderType,
    place: DeliveryPlace | null,
  ): { readonly request: PlaceOrderRequest; readonly restaurant: Restaurant; readonly isPricedByDistance: boolean } | string {
    const { data } = this.ctx;
    const restaurantId = data.cartRestaurantId;
    const checked = checkPlaceOrder({
      orderer: data.currentUser,
      lineCount: restaurantId === undefined ? 0 : data.cart.length,
      restaurant: restaurantId === undefined ? undefined : this.menus.restaurantById(restaurantId),
      type,
      deliveryAddress: addressTextOf(address, place),
      at: this.ctx.clock(),
    });
    if (!checked.ok) return checked.refusal.message;
    const { restaurant, deliveryAddress } = checked;
    // Refused here as the server would, before anything is sent: the client sees why at once, offline too.
    const delivery = priceDelivery(restaurant, type, place);
    if (!delivery.ok) return delivery.refusal.message;

    const totals = this.cart.totals(type, { deliveryFeeXof: delivery.feeXof });
    const request: PlaceOrderRequest = {
      restaurantId: restaurant.id,
      restaurantName: restaurant.name,
      type,
      deliveryAddress,
      note: note.trim() === '' ? null : note.trim(),
      deliveryFeeXof: totals.deliveryFeeXof,
      ...(delivery.place === null ? {} : { deliveryPlace: delivery.place }),
      lines: data.cart.map((line) => ({
        dishId: line.dish.id,
        dishName: line.dish.name,
        emoji: line.dish.emoji,
        unitPriceXof: line.dish.priceXof,
        quantity: line.quantity,
        lineTotal: line.dish.priceXof * line.quantity,
      })),
    };
    return { request, restaurant, isPricedByDistance: delivery.place?.position != null };
  }

  /**
   * Starts paying the cart's order by mobile money (server accounts only). The cart stays as it
   * is until the payment is settled: the order is not placed before it is paid.
   */
  async payByMobileMoney(
    address: string,
    note: string,
    type: OrderType,
    payerPhone: string,
    returnTo: 'web' | 'app',
    place: DeliveryPlace | null = null,
  ): Promise<Answer<Payment> | string> {
    const prepared = this.request(address, note, type, place);
    if (typeof prepared === 'string') return prepared;
    const answer = await this.ctx.server.startPayment({ order: prepared.request, payerPhone, returnTo });
    if (!answer.ok) return this.refusePlacement(answer.refusal, prepared.restaurant.id, type, prepared.isPricedByDistance);
    return answer;
  }

  /** A payment that placed its order (paid, or switched to cash): the order joins the list and the cart is emptied. */
  async paymentSettled(payment: Payment): Promise<void> {
    if (payment.order === null) return;
    await this.stored(payment.order);
    const { data } = this.ctx;
    // The cart may already hold the next order, from another restaurant.
    if (data.cartRestaurantId === payment.order.restaurantId) this.placed(false);
    else this.ctx.notify();
  }

  private placed(kept: boolean): void {
    const { data } = this.ctx;
    data.lastOrderKept = kept;
    data.repricing = undefined;
    this.cart.clear();
  }

  /** A new order the server stored, into the list and the totals. */
  async stored(order: FoodOrder): Promise<void> {
    const { data } = this.ctx;
    const isNew = !data.orders.some((o) => o.id === order.id);
    data.lists.orders.arrived(order);
    if (isNew && data.serverOrderSummary !== undefined) data.serverOrderSummary = summaryWithNewOrder(data.serverOrderSummary);
    await keepServerAccount(this.ctx);
  }

  /** Prices that moved go into the cart, so the checkout shows the new total for the client to confirm. */
  private refusePlacement(refusal: Refusal, restaurantId: string, type: OrderType, isPricedByDistance = false): string {
    const { data } = this.ctx;
    const repricing = refusal.repricing;
    // Each refusal says what it is about: the prices listed by an earlier one are no news now.
    data.repricing = repricing;
    if (repricing !== undefined) {
      const restaurant = this.menus.restaurantById(restaurantId);
      // Only a delivery order carries the restaurant's fee; a take-away's is 0 whatever the fee is.
      // A fee priced for a distance is no news of the base fee: the restaurant's own record brings its change.
      if (type === 'delivery' && !isPricedByDistance && restaurant !== undefined && restaurant.deliveryFeeXof !== repricing.deliveryFeeXof) {
        const repriced = Restaurant.copyWith(restaurant, { deliveryFeeXof: repricing.deliveryFeeXof });
        data.lists.restaurants.arrived(repriced);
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
    const sentAt = data.lists.orders.readSent();
    const answer = await this.ctx.backend().door.orderPage(cursor);
    // A failure leaves the list as it is; the next call tries the same page again.
    if (answer.ok) {
      // An order already held may come again (it moved from the open list to the finished one
      // between two pages): the merge keeps the newer copy.
      data.lists.orders.answered(answer.value.orders, sentAt);
      data.ordersNextCursor = answer.value.nextCursor;
    }
    this.ctx.notify();
  }

  /**
   * Reads the first page of orders and the totals again, for a list that comes back into view. An
   * answer read before an order came (by the stream, or as a write's answer) keeps it, and the
   * older pages loaded stay. A failure keeps what is shown.
   */
  async refresh(): Promise<readonly FoodOrder[]> {
    const { data } = this.ctx;
    const user = data.currentUser;
    if (user === undefined) return [];
    const door = this.ctx.backend().door;
    const sentAt = data.lists.orders.readSent();
    const page = await door.orderPage();
    // Signed out meanwhile: the answer is another account's orders.
    if (!page.ok || data.currentUser?.id !== user.id) return this.shown;
    data.lists.orders.answered(page.value.orders, sentAt);
    data.ordersNextCursor = page.value.nextCursor;
    const summary = await door.orderSummary(localDayBounds(this.ctx.clock()));
    if (summary.ok) data.serverOrderSummary = summary.value;
    await keepServerAccount(this.ctx);
    this.ctx.notify();
    return this.shown;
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
    const { currentUser } = this.ctx.data;
    if (currentUser === undefined) return [];
    return this.shown.filter((o) => o.clientId === currentUser.id).sort(newestFirst);
  }

  /** What the board shows and what rings: an order with a move kept for sending is no longer waiting. */
  get restaurantOrders(): readonly FoodOrder[] {
    const { currentUser } = this.ctx.data;
    const restaurantId = currentUser?.restaurantId ?? null;
    if (restaurantId === null) return [];
    return this.shown.filter((o) => o.restaurantId === restaurantId).sort(newestFirst);
  }

  /**
   * The orders as the server has them, each with the status of the last move still waiting to be
   * sent, as the merchant left it, unless the server's copy is further along. Laid over the list
   * rather than written into it, so a move refused on sending shows the server's status again;
   * and applied at every read, so a start without network shows the kept moves on the kept copy.
   */
  get shown(): readonly FoodOrder[] {
    const { orders, outbox } = this.ctx.data;
    const moves = new Map<string, OrderStatus>();
    for (const entry of outbox) if (entry.kind === 'move' && entry.refusal === undefined) moves.set(entry.orderId, entry.status);
    if (moves.size === 0) return orders;
    return orders.map((order) => {
      const status = moves.get(order.id);
      return status === undefined || !isLaterStatus(status, order.status) ? order : FoodOrder.copyWith(order, { status });
    });
  }

  /** The client takes back its own pending order; the refusal to show, or none once cancelled. */
  cancel(orderId: string): Promise<string | undefined> {
    // Noted before it is sent: the stream may tell of the cancellation before its answer comes.
    this.ownCancels = new Set([...this.ownCancels, orderId]);
    return this.change(this.ctx.backend().door.cancelOrder(orderId));
  }

  /** Whether this device asked for the order's cancellation. */
  isOwnCancel(orderId: string): boolean {
    return this.ownCancels.has(orderId);
  }

  /**
   * An order the live stream brought, merged into the list: a copy held further along its flow
   * stays (a write's answer may have come first), and a list read already under way cannot
   * undo it. The server's totals are read again behind it, since the counters it changes are not in the event.
   * Returns the copy held before, if any.
   */
  applyLive(order: FoodOrder): FoodOrder | undefined {
    const { data } = this.ctx;
    if (data.currentUser === undefined) return undefined;
    const held = this.shown.find((o) => o.id === order.id);
    data.lists.orders.arrived(order);
    this.ctx.notify();
    // Kept as heard, so a start without network does not show (and ring for) an order as it was.
    // A store that cannot be written meanwhile leaves the copy before, which the next read replaces.
    void this.keepAccountAgain().catch(() => undefined);
    if (data.serverOrderSummary !== undefined) void this.readSummaryAgain().catch(() => undefined);
    return held;
  }

  private async readSummary(): Promise<void> {
    const summary = await this.ctx.backend().door.orderSummary(localDayBounds(this.ctx.clock()));
    if (!summary.ok || this.ctx.data.currentUser === undefined) return;
    this.ctx.data.serverOrderSummary = summary.value;
    this.ctx.notify();
  }

  /**
   * A move that gets no answer, or that follows one still kept for the same order, is kept and
   * shown at once on the card as waiting to be sent; the merchant may go on from it.
   */
  async updateStatus(orderId: string, status: OrderStatus): Promise<string | undefined> {
    const behindKept = this.outbox.entries.some((entry) => entry.kind === 'move' && entry.orderId === orderId && entry.refusal === undefined);
    if (!behindKept) {
      const answer = await this.ctx.backend().door.updateOrderStatus(orderId, { status });
      if (!this.keepsUnanswered(answer)) return this.change(Promise.resolve(answer));
      this.ctx.data.online = false;
    }
    await this.outbox.keepMove(orderId, status);
    this.ctx.notify();
    return undefined;
  }

  assignDeliveryAgent({ agentId, agentName, etaMinutes, orderId }: DeliveryAssignment): Promise<string | undefined> {
    return this.change(this.ctx.backend().door.assignDelivery(orderId, { agentId, agentName, etaMinutes }));
  }

  /**
   * The order as the answer holds it replaces the one shown. On a refusal the list is read again,
   * so the board shows where the order stands now (another device may have moved it).
   */
  private async change(sent: Promise<Answer<FoodOrder>>): Promise<string | undefined> {
    const { data } = this.ctx;
    const answer = await sent;
    if (!answer.ok) {
      // Only a refusal says something about the order; a server that could not answer has nothing new to read.
      if (answer.refusal.kind === 'refused') await this.refresh();
      return answer.refusal.message;
    }
    // Merged, not put in place: a live event may already have brought a later status.
    data.lists.orders.arrived(answer.value);
    await keepServerAccount(this.ctx);
    const summary = await this.ctx.backend().door.orderSummary(localDayBounds(this.ctx.clock()));
    if (summary.ok) data.serverOrderSummary = summary.value;
    this.ctx.notify();
    return undefined;
  }
}
