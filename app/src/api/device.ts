import { numberBounds } from '@kamvo/contract/bounds';
import { checkPlaceOrder, orderTotals, pendingOrder, pricesChanged } from '@kamvo/contract/new_order';
import { checkCourier, clientCancel, courierChange, isFinished, statusChangeRefusal } from '@kamvo/contract/order_flow';
import { refusals } from '@kamvo/contract/refusals';
import type { DeliveryRequest, DishRequest, PhoneRequest, PlaceOrderRequest, RestaurantChangesWire, StatusRequest } from '@kamvo/contract/schemas';
import { chatIdFor, checkChatMessage, checkTicketMessage, checkTicketSubject } from '@kamvo/contract/shared_records';
import type { TicketRequest } from '@kamvo/contract/shared_schemas';
import { nameRefusal } from '@kamvo/contract/text_checks';

import type { ChatMessage } from '../data/models/chat_message';
import type { SupportTicket } from '../data/models/support_ticket';
import { chatPollPeriodMs, type BolaroRepository } from '../data/repositories/bolaro_repository';
import { AppUser, FoodOrder, OrderLine, Restaurant, type Dish } from '../models';
import type { UuidGenerator } from '../platform/uuid';
import type { StateData } from '../providers/app_state/context';
import type { LoyaltyLedger } from '../services/loyalty_ledger';
import type { StorageService } from '../services/storage_service';
import { accepted, refused, type Answer, type DataDoor, type LoyaltyFigures, type OrderPage, type PublicLists } from './types';
import { repricingFromWire } from './wire';

/** What the device's data door works on: the in-memory lists and the store they are saved to. */
export interface DeviceContext {
  readonly data: StateData;
  readonly storage: StorageService;
  readonly uuid: UuidGenerator;
  readonly clock: () => Date;
  /** The fleet, the conversations and the tickets of this run. */
  readonly catalogue: () => BolaroRepository;
  readonly ledger: LoyaltyLedger;
}

const noFigures: LoyaltyFigures = Object.freeze({ points: 0, ordersCount: 0, streakDays: 0 });

/**
 * Offline: the data door on the device's own store. Each write is checked with the server's
 * rules and refused with the same status and text, then stored; its answer is the record as
 * stored. Orders are read back from the store at each change, so orders that this device keeps
 * for accounts other than the one in memory are never written over.
 */
export class DeviceDoor implements DataDoor {
  readonly chatPollMs = chatPollPeriodMs;

  constructor(private readonly ctx: DeviceContext) {}

  private get user(): AppUser | undefined {
    return this.ctx.data.currentUser;
  }

  private ownsRestaurant(restaurantId: string): boolean {
    const user = this.user;
    return user?.role === 'restaurant' && user.restaurantId === restaurantId;
  }

  async menus(): Promise<Answer<PublicLists>> {
    return accepted({ restaurants: this.ctx.data.restaurants, dishes: this.ctx.data.dishes });
  }

  async orderPage(): Promise<Answer<OrderPage>> {
    return accepted({ orders: await this.ctx.storage.loadOrders(), nextCursor: undefined });
  }

  async orderSummary(): Promise<Answer<undefined>> {
    return accepted(undefined);
  }

  async placeOrder(request: PlaceOrderRequest): Promise<Answer<FoodOrder>> {
    const { data, storage, uuid, clock, ledger } = this.ctx;
    const restaurantOfCart = data.restaurants.find((r) => r.id === request.restaurantId);
    const checked = checkPlaceOrder({ ...request, orderer: this.user, lineCount: request.lines.length, restaurant: restaurantOfCart });
    if (!checked.ok) return refused(checked.refusal.status, checked.refusal.message);
    const { orderer: client, restaurant, deliveryAddress } = checked;

    // A dish gone from the menu is still ordered as the cart holds it; a price or fee that moved
    // is refused with the new one, so the client never pays what it did not see.
    const lines = request.lines.map((line): OrderLine => {
      const dish = data.dishes.find((d) => d.id === line.dishId && d.restaurantId === restaurant.id);
      const price = dish?.priceXof ?? line.unitPriceXof ?? 0;
      return {
        dishId: line.dishId,
        dishName: dish?.name ?? line.dishName ?? '',
        emoji: dish?.emoji ?? line.emoji ?? '🍲',
        unitPriceXof: price,
        quantity: line.quantity,
      };
    });
    const totals = orderTotals(lines, request.type, restaurant.deliveryFeeXof);
    const changed = pricesChanged(request, lines, totals);
    if (changed !== undefined) return refused(409, refusals.pricesChanged(totals.totalXof), repricingFromWire(changed));

    const order: FoodOrder = {
      id: uuid(),
      ...pendingOrder({ client, restaurant, type: request.type, deliveryAddress, note: request.note, lines, totals }),
      createdAt: clock(),
    };
    await storage.saveOrders([order, ...(await storage.loadOrders())]);
    await ledger.credit(client.id, order.subtotalXof);
    return accepted(order);
  }

  /** The merchant's own order, changed and stored, or the refusal. */
  private async changeOrder(orderId: string, change: (order: FoodOrder) => Answer<FoodOrder>): Promise<Answer<FoodOrder>> {
    const { storage } = this.ctx;
    const stored = await storage.loadOrders();
    const order = stored.find((o) => o.id === orderId);
    if (order === undefined) return refused(404, refusals.orderNotFound);
    if (!this.ownsRestaurant(order.restaurantId)) return refused(403, refusals.notYourOrder);
    const answer = change(order);
    if (!answer.ok) return answer;
    await storage.saveOrders(stored.map((o) => (o.id === orderId ? answer.value : o)));
    return answer;
  }

  /** The server's rule on the device: one's own order, and only while it is pending. */
  async cancelOrder(orderId: string): Promise<Answer<FoodOrder>> {
    const { storage } = this.ctx;
    const stored = await storage.loadOrders();
    const verdict = clientCancel(
      stored.find((o) => o.id === orderId),
      this.user?.id,
    );
    if (verdict.kind === 'refused') return refused(verdict.refusal.status, verdict.refusal.message);
    const { order } = verdict;
    if (verdict.kind === 'repeat') return accepted(order);
    const cancelled = FoodOrder.copyWith(order, { status: 'cancelled' });
    await storage.saveOrders(stored.map((o) => (o.id === orderId ? cancelled : o)));
    await this.ctx.ledger.takeBack(order.clientId, order.subtotalXof);
    return accepted(cancelled);
  }

  async updateOrderStatus(orderId: string, { status }: StatusRequest): Promise<Answer<FoodOrder>> {
    let before: FoodOrder | undefined;
    const answer = await this.changeOrder(orderId, (order) => {
      before = order;
      const refusal = statusChangeRefusal(order, status);
      return refusal === undefined ? accepted(FoodOrder.copyWith(order, { status })) : refused(refusal.status, refusal.message);
    });
    if (!answer.ok || before === undefined || before.status === status) return answer;
    if (status === 'cancelled') await this.ctx.ledger.takeBack(before.clientId, before.subtotalXof);
    if (isFinished(status)) await this.ctx.catalogue().settleDelivery(orderId, status);
    return answer;
  }

  async assignDelivery(orderId: string, { agentId, etaMinutes }: DeliveryRequest): Promise<Answer<FoodOrder>> {
    const repo = this.ctx.catalogue();
    const agent = repo.allAgents().find((a) => a.id === agentId);
    const answer = await this.changeOrder(orderId, (order) => {
      const checked = checkCourier(order, agent);
      if (!checked.ok) return refused(checked.refusal.status, checked.refusal.message);
      if (checked.courier.currentOrderId !== undefined && checked.courier.currentOrderId !== orderId) return refused(409, refusals.agentTaken);
      return accepted(FoodOrder.copyWith(order, courierChange(checked.courier, etaMinutes)));
    });
    if (answer.ok) await repo.assignDelivery(agentId, orderId);
    return answer;
  }

  /** The device holds the only copy of its menu: an edit is always of a dish it holds. */
  async saveDish(dishId: string, request: DishRequest): Promise<Answer<Dish>> {
    const { data, storage } = this.ctx;
    if (!this.ownsRestaurant(request.restaurantId)) return refused(403, refusals.notYourRestaurant);
    const nameRefused = nameRefusal(request.name, 'dish');
    if (nameRefused !== undefined) return refused(400, nameRefused);
    if (request.priceXof > numberBounds.priceXof) return refused(400, refusals.dishPriceTooHigh);
    const dish: Dish = {
      id: dishId,
      restaurantId: request.restaurantId,
      name: request.name,
      description: request.description,
      priceXof: request.priceXof,
      category: request.category,
      emoji: request.emoji ?? '🍲',
      available: request.available ?? true,
    };
    const exists = data.dishes.some((d) => d.id === dishId);
    data.dishes = exists ? data.dishes.map((d) => (d.id === dishId ? dish : d)) : [...data.dishes, dish];
    await storage.saveDishes(data.dishes);
    return accepted(dish);
  }

  async deleteDish(dishId: string): Promise<Answer<undefined>> {
    const { data, storage } = this.ctx;
    const dish = data.dishes.find((d) => d.id === dishId);
    if (dish === undefined) return refused(404, refusals.dishNotFound);
    if (!this.ownsRestaurant(dish.restaurantId)) return refused(403, refusals.notYourRestaurant);
    data.dishes = data.dishes.filter((d) => d.id !== dishId);
    await storage.saveDishes(data.dishes);
    return accepted(undefined);
  }

  async updateRestaurant(restaurantId: string, changes: RestaurantChangesWire) {
    const { data, storage } = this.ctx;
    const restaurant = data.restaurants.find((r) => r.id === restaurantId);
    if (restaurant === undefined) return refused<never>(404, refusals.restaurantNotFound);
    if (!this.ownsRestaurant(restaurantId)) return refused<never>(403, refusals.notYourRestaurant);
    const nameRefused = changes.name === undefined ? undefined : nameRefusal(changes.name, 'restaurant');
    if (nameRefused !== undefined) return refused<never>(400, nameRefused);
    const updated = Restaurant.copyWith(restaurant, changes.name === undefined ? changes : { ...changes, name: changes.name.trim() });
    data.restaurants = data.restaurants.map((r) => (r.id === restaurantId ? updated : r));
    await storage.saveRestaurants(data.restaurants);
    return accepted(updated);
  }

  async updatePhone({ phone }: PhoneRequest): Promise<Answer<undefined>> {
    const { data, storage } = this.ctx;
    const user = this.user;
    if (user === undefined) return refused(401, refusals.notSignedIn);
    // A server account restored on the device is not among the local ones: the list stays as stored.
    if (data.users.some((u) => u.id === user.id)) {
      data.users = data.users.map((u) => (u.id === user.id ? AppUser.copyWith(u, { phone }) : u));
      await storage.saveUsers(data.users);
    }
    return accepted(undefined);
  }

  /** Only that client and that restaurant's merchant may read or write their conversation. */
  private mayChat(restaurantId: string, clientId: string): Answer<AppUser> {
    const user = this.user;
    if (user === undefined) return refused(401, refusals.notSignedIn);
    const isParty = user.role === 'restaurant' ? user.restaurantId === restaurantId : user.id === clientId;
    return isParty ? accepted(user) : refused(403, refusals.notYourConversation);
  }

  async conversation(restaurantId: string, clientId: string): Promise<Answer<readonly ChatMessage[]>> {
    const access = this.mayChat(restaurantId, clientId);
    if (!access.ok) return access;
    return accepted(this.ctx.catalogue().conversation(chatIdFor(restaurantId, clientId)));
  }

  async sendMessage(restaurantId: string, clientId: string, text: string): Promise<Answer<ChatMessage>> {
    const access = this.mayChat(restaurantId, clientId);
    if (!access.ok) return access;
    const checked = checkChatMessage(text);
    if (!checked.ok) return refused(400, checked.refusal);
    const message: ChatMessage = {
      chatId: chatIdFor(restaurantId, clientId),
      senderId: access.value.id,
      senderName: access.value.name,
      text: checked.text,
      id: this.ctx.uuid(),
      sentAt: this.ctx.clock(),
    };
    await this.ctx.catalogue().sendMessage(message);
    return accepted(message);
  }

  async tickets(): Promise<Answer<readonly SupportTicket[]>> {
    const user = this.user;
    if (user === undefined) return refused(401, refusals.notSignedIn);
    return accepted(
      this.ctx
        .catalogue()
        .tickets()
        .filter((ticket) => ticket.authorId === user.id),
    );
  }

  async fileTicket(request: TicketRequest): Promise<Answer<SupportTicket>> {
    const user = this.user;
    if (user === undefined) return refused(401, refusals.notSignedIn);
    const subject = checkTicketSubject(request.subject);
    if (!subject.ok) return refused(400, subject.refusal);
    const message = checkTicketMessage(request.message);
    if (!message.ok) return refused(400, message.refusal);
    const ticket: SupportTicket = { id: this.ctx.uuid(), subject: subject.text, message: message.text, createdAt: this.ctx.clock(), authorId: user.id };
    await this.ctx.catalogue().submitTicket(ticket);
    return accepted(ticket);
  }

  async agents() {
    return accepted(this.ctx.catalogue().allAgents());
  }

  async loyalty(): Promise<Answer<LoyaltyFigures>> {
    const user = this.user;
    if (user?.role !== 'client') return accepted(noFigures);
    return accepted(await this.ctx.ledger.figures(user.id));
  }
}
