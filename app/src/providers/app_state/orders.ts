import { refusals } from '@kamvo/contract/refusals';

import { emptyOrderSummary, FoodOrder, summariseOrders, type OrderStatus, type OrderSummary, type OrderType } from '../../models';
import type { ApiService } from '../../services/api_service';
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

/** Turning the cart into an order, the order lists of each role, and the merchant's moves. */
export class Orders {
  constructor(
    private readonly ctx: StateContext,
    private readonly cart: Cart,
    private readonly menus: Menus,
  ) {}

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
    const placement = await this.ctx.backend().placeOrder({
      client,
      restaurant,
      type,
      lines: data.cart.map((line) => ({
        dishId: line.dish.id,
        dishName: line.dish.name,
        emoji: line.dish.emoji,
        unitPriceXof: line.dish.priceXof,
        quantity: line.quantity,
      })),
      subtotalXof: totals.itemsXof,
      deliveryFeeXof: totals.deliveryFeeXof,
      deliveryAddress: isDelivery ? address.trim() : null,
      note: note.trim() === '' ? null : note.trim(),
    });
    if ('refusal' in placement) return placement.refusal;
    this.cart.clear();
    // The orders reloaded from the server are announced once more, after the emptied cart.
    if (placement.placedOn === 'server') this.ctx.notify();
    return undefined;
  }

  /** Appends the next page of older orders (server mode); `hasMore` says whether one is left. */
  async loadMore(): Promise<void> {
    await this.ctx.backend().loadMoreOrders();
    this.ctx.notify();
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
  async cancel(orderId: string): Promise<string | undefined> {
    const backend = this.ctx.backend();
    const refusal = await backend.cancelOrder(orderId);
    await backend.refreshOrderSummary();
    this.ctx.notify();
    return refusal;
  }

  async updateStatus(orderId: string, status: OrderStatus): Promise<void> {
    await this.change(
      orderId,
      (o) => FoodOrder.copyWith(o, { status }),
      (api) => api.updateOrderStatus(orderId, status),
    );
  }

  async assignDeliveryAgent({ agentId, agentName, etaMinutes, orderId }: DeliveryAssignment): Promise<void> {
    await this.change(
      orderId,
      (o) => FoodOrder.copyWith(o, { status: 'outForDelivery', deliveryAgentId: agentId, deliveryAgentName: agentName, etaMinutes }),
      (api) => api.assignDelivery(orderId, agentId, agentName, etaMinutes),
    );
  }

  /** On the device first, then the server hears of it; the local change stands whatever it says. */
  private async change(orderId: string, update: (order: FoodOrder) => FoodOrder, tell: (api: ApiService) => Promise<void>): Promise<void> {
    const { data, storage } = this.ctx;
    const backend = this.ctx.backend();
    data.orders = (await backend.ordersToChange()).map((o) => (o.id === orderId ? update(o) : o));
    await storage.saveOrders(data.orders);
    await backend.tell(tell);
    await backend.refreshOrderSummary();
    this.ctx.notify();
  }
}
