/*
 * Answers the app's data calls from the device's own records: a refusal carries a status and a
 * text, a success the resulting value. A write loads what it needs, resolves the session's
 * account, runs the contract's checks, saves, and only then answers. Orders, menus, restaurants
 * and accounts go through the storage service; conversations, tickets and couriers go through the
 * catalogue. Effects on the ledger and the catalogue follow the order's own save, so a refused
 * order change leaves both untouched. Addresses, favourites, ratings and search are handed on to
 * helpers.
 */
import { hoursRefusal, type OpeningHours } from '@kamvo/contract/opening_hours';
import { numberBounds } from '@kamvo/contract/bounds';
import type { SavedAddressRequest } from '@kamvo/contract/delivery_schemas';
import { addressTextOf, placeChangesRefusal, priceDelivery } from '@kamvo/contract/delivery_order';
import { checkPlaceOrder, orderTotals, pendingOrder, pricesChanged } from '@kamvo/contract/new_order';
import { checkCourier, clientCancel, courierChange, isFinished, statusChangeRefusal } from '@kamvo/contract/order_flow';
import { refusals } from '@kamvo/contract/refusals';
import type { DeliveryRequest, DishRequest, PhoneRequest, PlaceOrderRequest, RestaurantChangesWire, StatusRequest } from '@kamvo/contract/schemas';
import { chatIdFor, checkChatMessage, checkTicketMessage, checkTicketSubject } from '@kamvo/contract/shared_records';
import type { TicketRequest } from '@kamvo/contract/shared_schemas';
import type { SearchPage } from '@kamvo/contract/search';
import { nameRefusal } from '@kamvo/contract/text_checks';

import type { ChatMessage } from '../data/models/chat_message';
import type { SupportTicket } from '../data/models/support_ticket';
import { chatPollPeriodMs, type BolaroRepository } from '../data/repositories/bolaro_repository';
import { AppUser, FoodOrder, OrderLine, Restaurant, type Dish } from '../models';
import type { UuidGenerator } from '../platform/uuid';
import type { LoyaltyLedger } from '../services/loyalty_ledger';
import type { StorageService } from '../services/storage_service';
import type { RatingBodyWire } from '@kamvo/contract/ratings';

import { DeviceAddresses } from './device_addresses';
import { accepted, refused, type Answer, type DataDoor, type LoyaltyFigures, type OrderPage, type PublicLists } from './types';
import { DeviceExtras } from './device_extras';
import type { DeviceSearch } from './device_search';
import { repricingFromWire } from './wire';

/** What the device's data door works on: the device's store, through the storage service, and its own helpers. */
export interface DeviceContext {
  readonly storage: StorageService;
  readonly uuid: UuidGenerator;
  readonly clock: () => Date;
  /** The fleet, the conversations and the tickets of this run. */
  readonly catalogue: () => BolaroRepository;
  /**
   * Credited with an order's subtotal when it is placed, and the same subtotal is taken back when
   * it is cancelled.
   */
  readonly ledger: LoyaltyLedger;
  /** The device's search index, one per run; it comes with the later screens, as the catalogue does. */
  readonly search: () => DeviceSearch;
}

/**
 * Frozen because this one object is handed to every caller without figures of its own; a change
 * made by one would show up for the others.
 */
const noFigures: LoyaltyFigures = Object.freeze({ points: 0, ordersCount: 0, streakDays: 0 });

/**
 * An undefined user gives false, so callers pass the result of `user()` straight in. With nobody
 * signed in, a merchant's write is therefore refused with 403, not 401.
 */
const ownsRestaurant = (user: AppUser | undefined, restaurantId: string) => user?.role === 'restaurant' && user.restaurantId === restaurantId;

/** The account's own orders, as the server gives an account: a client's, or its restaurant's for a merchant. */
const isOrderOf = (user: AppUser, order: FoodOrder) => (user.role === 'restaurant' ? order.restaurantId === user.restaurantId : order.clientId === user.id);

/**
 * Offline: the data door on the device's own store, which plays the server's part: it reads and
 * writes its records through the storage service, never the app state's lists, and the state
 * takes its answers as it takes the server's. The signed-in account is the one whose session the
 * store holds, as the server's is the one its token names. Each write is checked with the
 * server's rules and refused with the same status and text, then stored; its answer is the record
 * as stored. An order is read and written alone, under its own key.
 */
export class DeviceDoor implements DataDoor {
  readonly chatPollMs = chatPollPeriodMs;

  private readonly extras: DeviceExtras;
  private readonly savedAddresses: DeviceAddresses;

  constructor(private readonly ctx: DeviceContext) {
    // The account is passed as a function, here and below, so it is looked up again at each call;
    // a value fixed in the constructor would go stale at the next sign-in or sign-out.
    this.extras = new DeviceExtras(ctx, () => this.user());
    this.savedAddresses = new DeviceAddresses(
      () => ctx.storage.store,
      async () => (await this.user())?.id,
      ctx.uuid,
      ctx.clock,
    );
  }

  addresses() {
    return this.savedAddresses.list();
  }

  saveAddress(id: string | undefined, request: SavedAddressRequest) {
    // An undefined id adds an address, a given id replaces the one that carries it.
    return this.savedAddresses.write(id, request);
  }

  deleteAddress(id: string) {
    return this.savedAddresses.remove(id);
  }

  quarters(city: string) {
    return this.savedAddresses.quarters(city);
  }

  /** The account of the stored session; none when nobody is signed in or the account is not the device's. */
  private async user(): Promise<AppUser | undefined> {
    const { storage } = this.ctx;
    const sessionId = await storage.loadSessionUserId();
    if (sessionId === undefined) return undefined;
    return (await storage.loadUsers()).find((u) => u.id === sessionId);
  }

  /**
   * Needs no session: the lists are the same for everyone, and nothing is filtered here by account
   * or availability.
   */
  async menus(): Promise<Answer<PublicLists>> {
    const { storage } = this.ctx;
    return accepted({ restaurants: await storage.loadRestaurants(), dishes: await storage.loadDishes() });
  }

  async orderPage(): Promise<Answer<OrderPage>> {
    const user = await this.user();
    if (user === undefined) return refused(401, refusals.notSignedIn);
    const orders = (await this.ctx.storage.loadOrders()).filter((order) => isOrderOf(user, order));
    // The account's whole list goes out as a single page, so there is never a cursor to continue
    // from.
    return accepted({ orders, nextCursor: undefined });
  }

  /**
   * Accepts with no summary at all, without looking at the session or at any order.
   */
  async orderSummary(): Promise<Answer<undefined>> {
    return accepted(undefined);
  }

  /**
   * Refuses in three stages, each with its own text: the request as a whole, then the delivery,
   * then the prices. Nothing is stored or credited until all three have passed, so a refused order
   * leaves no trace.
   */
  async placeOrder(request: PlaceOrderRequest): Promise<Answer<FoodOrder>> {
    const { storage, uuid, clock, ledger } = this.ctx;
    const restaurantOfCart = (await storage.loadRestaurants()).find((r) => r.id === request.restaurantId);
    // The account and the restaurant go in as they were found, possibly undefined, and the check
    // decides on both. Past the refusal below, use the ones it returns: they are known to exist,
    // and the raw lookups are not.
    const checked = checkPlaceOrder({
      ...request,
      deliveryAddress: addressTextOf(request.deliveryAddress, request.deliveryPlace),
      orderer: await this.user(),
      lineCount: request.lines.length,
      restaurant: restaurantOfCart,
      at: clock(),
    });
    if (!checked.ok) return refused(checked.refusal.status, checked.refusal.message);
    const { orderer: client, restaurant, deliveryAddress } = checked;
    // The fee is worked out again from the restaurant, the order type and the place, because it
    // goes into the totals that are compared with what the client saw.
    const delivery = priceDelivery(restaurant, request.type, request.deliveryPlace);
    if (!delivery.ok) return refused(delivery.refusal.status, delivery.refusal.message);

    // A dish gone from the menu is still ordered as the cart holds it; a price or fee that moved
    // is refused with the new one, so the client never pays what it did not see.
    const dishes = await storage.loadDishes();
    const lines = request.lines.map((line): OrderLine => {
      // The restaurant is part of the match: a dish id from another restaurant's menu counts as
      // gone, and the line falls back to its own values.
      const dish = dishes.find((d) => d.id === line.dishId && d.restaurantId === restaurant.id);
      // The menu's price wins over the cart's. With 2500 on the menu and 2000 in the cart, the
      // line is built at 2500 and the comparison below can see the gap; with the dish gone, 2000
      // stands. Only a line with neither price comes to 0.
      const price = dish?.priceXof ?? line.unitPriceXof ?? 0;
      return {
        dishId: line.dishId,
        dishName: dish?.name ?? line.dishName ?? '',
        emoji: dish?.emoji ?? line.emoji ?? '🍲',
        unitPriceXof: price,
        quantity: line.quantity,
      };
    });
    const totals = orderTotals(lines, request.type, delivery.feeXof);
    const changed = pricesChanged(request, lines, totals);
    // The new figures travel with the refusal, beside its text, so the caller can show them
    // without asking again.
    if (changed !== undefined) return refused(409, refusals.pricesChanged(totals.totalXof), repricingFromWire(changed));

    // When there is no delivery place, its key is left out of the record altogether instead of
    // being stored as null.
    const order: FoodOrder = {
      id: uuid(),
      ...pendingOrder({ client, restaurant, type: request.type, deliveryAddress, note: request.note, lines, totals }),
      createdAt: clock(),
      ...(delivery.place === null ? {} : { deliveryPlace: delivery.place }),
    };
    await storage.saveOrder(order);
    // Comes after the save, so an order that could not be stored earns nothing. The amount must
    // stay the same field that both ways of cancelling take back, or the two would no longer
    // balance.
    await ledger.credit(client.id, order.subtotalXof);
    return accepted(order);
  }

  /** The merchant's own order, changed and stored, or the refusal. */
  private async changeOrder(orderId: string, change: (order: FoodOrder) => Answer<FoodOrder>): Promise<Answer<FoodOrder>> {
    const { storage } = this.ctx;
    const order = await storage.loadOrder(orderId);
    // An unknown order must be settled first, since the ownership test reads the order's
    // restaurant.
    if (order === undefined) return refused(404, refusals.orderNotFound);
    if (!ownsRestaurant(await this.user(), order.restaurantId)) return refused(403, refusals.notYourOrder);
    // `change` runs only once ownership is established, and it can still refuse: its refusal is
    // returned as it is and nothing is saved.
    const answer = change(order);
    if (!answer.ok) return answer;
    await storage.saveOrder(answer.value);
    return answer;
  }

  /** The server's rule on the device: one's own order, and only while it is pending. */
  async cancelOrder(orderId: string): Promise<Answer<FoodOrder>> {
    const { storage } = this.ctx;
    // Both arguments may be undefined, for an unknown order or a missing session; the contract's
    // rule turns either into its verdict, so neither is tested here.
    const verdict = clientCancel(await storage.loadOrder(orderId), (await this.user())?.id);
    if (verdict.kind === 'refused') return refused(verdict.refusal.status, verdict.refusal.message);
    const { order } = verdict;
    // A repeated cancel gets the order as it stands. Returning before the save and the ledger
    // matters: otherwise a second tap would take the same subtotal back twice.
    if (verdict.kind === 'repeat') return accepted(order);
    const cancelled = FoodOrder.copyWith(order, { status: 'cancelled' });
    await storage.saveOrder(cancelled);
    await this.ctx.ledger.takeBack(order.clientId, order.subtotalXof);
    return accepted(cancelled);
  }

  async updateOrderStatus(orderId: string, { status }: StatusRequest): Promise<Answer<FoodOrder>> {
    // `changeOrder` returns only the changed order, so the callback keeps the earlier one here. It
    // is needed to tell a real change from a repeat, and it stays undefined when the order is not
    // found or not the merchant's.
    let before: FoodOrder | undefined;
    const answer = await this.changeOrder(orderId, (order) => {
      before = order;
      const refusal = statusChangeRefusal(order, status);
      return refusal === undefined ? accepted(FoodOrder.copyWith(order, { status })) : refused(refusal.status, refusal.message);
    });
    // A status equal to the one already held stops here. An order already cancelled and set to
    // cancelled again must not have its subtotal taken back a second time.
    if (!answer.ok || before === undefined || before.status === status) return answer;
    // The ledger entry belongs to the client who ordered, not to the merchant who is signed in and
    // cancels.
    if (status === 'cancelled') await this.ctx.ledger.takeBack(before.clientId, before.subtotalXof);
    // Only a status that ends the order is passed on to the catalogue; the steps in between leave
    // it alone.
    if (isFinished(status)) await this.ctx.catalogue().settleDelivery(orderId, status);
    return answer;
  }

  async assignDelivery(orderId: string, { agentId, etaMinutes }: DeliveryRequest): Promise<Answer<FoodOrder>> {
    const repo = this.ctx.catalogue();
    // An unknown courier id gives undefined, which goes into the check inside the callback, so the
    // order's existence and its ownership are refused first.
    const agent = repo.allAgents().find((a) => a.id === agentId);
    const answer = await this.changeOrder(orderId, (order) => {
      const checked = checkCourier(order, agent);
      if (!checked.ok) return refused(checked.refusal.status, checked.refusal.message);
      // A courier already on this very order gets past this test, so it does not stand in the way
      // of assigning the same one again with a new estimate. A courier on order A asked to take
      // order B is refused with 409.
      if (checked.courier.currentOrderId !== undefined && checked.courier.currentOrderId !== orderId) return refused(409, refusals.agentTaken);
      return accepted(FoodOrder.copyWith(order, courierChange(checked.courier, etaMinutes)));
    });
    // The catalogue is told only after the order has been stored with its courier; a refusal must
    // not leave the courier marked as busy.
    if (answer.ok) await repo.assignDelivery(agentId, orderId);
    return answer;
  }

  /** The device holds the only copy of its menu: an edit is always of a dish it holds. */
  async saveDish(dishId: string, request: DishRequest): Promise<Answer<Dish>> {
    const { storage } = this.ctx;
    if (!ownsRestaurant(await this.user(), request.restaurantId)) return refused(403, refusals.notYourRestaurant);
    const nameRefused = nameRefusal(request.name, 'dish');
    if (nameRefused !== undefined) return refused(400, nameRefused);
    // The bound itself is still accepted; only a price above it is refused.
    if (request.priceXof > numberBounds.priceXof) return refused(400, refusals.dishPriceTooHigh);
    // The record is built whole from the request, not merged with the stored dish. On an edit as
    // on a new dish, a missing emoji becomes the pot and a missing `available` becomes true.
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
    const dishes = await storage.loadDishes();
    const exists = dishes.some((d) => d.id === dishId);
    // An edited dish keeps its position in the list and a new one goes to the end, so saving never
    // reorders the menu.
    await storage.saveDishes(exists ? dishes.map((d) => (d.id === dishId ? dish : d)) : [...dishes, dish]);
    return accepted(dish);
  }

  async deleteDish(dishId: string): Promise<Answer<undefined>> {
    const { storage } = this.ctx;
    const dishes = await storage.loadDishes();
    // The call carries only the dish's id, so the dish has to be found before its restaurant can
    // be compared with the account's.
    const dish = dishes.find((d) => d.id === dishId);
    if (dish === undefined) return refused(404, refusals.dishNotFound);
    if (!ownsRestaurant(await this.user(), dish.restaurantId)) return refused(403, refusals.notYourRestaurant);
    // Orders already placed are not affected: their lines hold their own copy of the dish's name,
    // emoji and price.
    await storage.saveDishes(dishes.filter((d) => d.id !== dishId));
    return accepted(undefined);
  }

  async updateRestaurant(restaurantId: string, changes: RestaurantChangesWire) {
    const { storage } = this.ctx;
    const restaurants = await storage.loadRestaurants();
    const restaurant = restaurants.find((r) => r.id === restaurantId);
    // No return type is declared, so `never` keeps the refusals from adding a value type of their
    // own to the inferred answer.
    if (restaurant === undefined) return refused<never>(404, refusals.restaurantNotFound);
    if (!ownsRestaurant(await this.user(), restaurantId)) return refused<never>(403, refusals.notYourRestaurant);
    // Holds a refusal of the name or of the place, despite what it is called. The place is checked
    // only when the name is absent or accepted, so one text comes back at a time.
    const nameRefused = (changes.name === undefined ? undefined : nameRefusal(changes.name, 'restaurant')) ?? placeChangesRefusal(restaurant, changes);
    if (nameRefused !== undefined) return refused<never>(400, nameRefused);
    // The name is trimmed only when it is among the changes, since `trim` on undefined would
    // throw: "  Le Baobab " is stored as "Le Baobab".
    const updated = Restaurant.copyWith(restaurant, changes.name === undefined ? changes : { ...changes, name: changes.name.trim() });
    await storage.saveRestaurants(restaurants.map((r) => (r.id === restaurantId ? updated : r)));
    return accepted(updated);
  }

  /**
   * Null removes the hours, and skips the check, which is for real hours only.
   */
  async setOpeningHours(restaurantId: string, hours: OpeningHours | null) {
    const { storage } = this.ctx;
    const restaurants = await storage.loadRestaurants();
    const restaurant = restaurants.find((r) => r.id === restaurantId);
    if (restaurant === undefined) return refused<never>(404, refusals.restaurantNotFound);
    if (!ownsRestaurant(await this.user(), restaurantId)) return refused<never>(403, refusals.notYourRestaurant);
    const refusal = hours === null ? undefined : hoursRefusal(hours);
    if (refusal !== undefined) return refused<never>(400, refusal);
    // The old hours are taken out of the copy instead of being overwritten with undefined, so a
    // restaurant whose hours are removed has no `hours` key at all.
    const { hours: _old, ...others } = restaurant;
    const updated: Restaurant = hours === null ? others : { ...others, hours };
    await storage.saveRestaurants(restaurants.map((r) => (r.id === restaurantId ? updated : r)));
    return accepted(updated);
  }

  async updatePhone({ phone }: PhoneRequest): Promise<Answer<undefined>> {
    const { storage } = this.ctx;
    const users = await storage.loadUsers();
    const sessionId = await storage.loadSessionUserId();
    // Works from the list and the session id instead of `user()`, because the whole list is
    // written back below. A missing session matches no account and ends here too.
    if (!users.some((u) => u.id === sessionId)) return refused(401, refusals.notSignedIn);
    await storage.saveUsers(users.map((u) => (u.id === sessionId ? AppUser.copyWith(u, { phone }) : u)));
    return accepted(undefined);
  }

  /** Only that client and that restaurant's merchant may read or write their conversation. */
  private async mayChat(restaurantId: string, clientId: string): Promise<Answer<AppUser>> {
    const user = await this.user();
    if (user === undefined) return refused(401, refusals.notSignedIn);
    // The role decides which id counts. A merchant is matched by restaurant alone, whichever
    // client is named; everyone else must be that client.
    const isParty = user.role === 'restaurant' ? user.restaurantId === restaurantId : user.id === clientId;
    return isParty ? accepted(user) : refused(403, refusals.notYourConversation);
  }

  async conversation(restaurantId: string, clientId: string): Promise<Answer<readonly ChatMessage[]>> {
    const access = await this.mayChat(restaurantId, clientId);
    if (!access.ok) return access;
    // Reading and sending build the chat's id from the same two ids, so the client and the
    // merchant reach the same conversation.
    return accepted(this.ctx.catalogue().conversation(chatIdFor(restaurantId, clientId)));
  }

  async sendMessage(restaurantId: string, clientId: string, text: string): Promise<Answer<ChatMessage>> {
    const access = await this.mayChat(restaurantId, clientId);
    if (!access.ok) return access;
    const checked = checkChatMessage(text);
    if (!checked.ok) return refused(400, checked.refusal);
    // The sender's id and name come from the session's account, never from the caller, and the
    // text is the one the check returned, not the raw argument.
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
    const user = await this.user();
    if (user === undefined) return refused(401, refusals.notSignedIn);
    // The catalogue's tickets are not split by account, so this filter is what keeps one account
    // from seeing another's.
    return accepted(
      this.ctx
        .catalogue()
        .tickets()
        .filter((ticket) => ticket.authorId === user.id),
    );
  }

  async fileTicket(request: TicketRequest): Promise<Answer<SupportTicket>> {
    const user = await this.user();
    if (user === undefined) return refused(401, refusals.notSignedIn);
    // The subject is checked before the message: when both are wrong, only the subject's refusal
    // is given.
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
    const user = await this.user();
    // Nobody signed in and any role but a client both get zeros instead of a refusal, so the
    // caller has no error to handle.
    if (user?.role !== 'client') return accepted(noFigures);
    return accepted(await this.ctx.ledger.figures(user.id));
  }

  favourites() {
    return this.extras.favourites();
  }

  addFavourite(restaurantId: string) {
    // Adding and removing share one method in the helper; the flag tells which.
    return this.extras.changeFavourite(restaurantId, true);
  }

  removeFavourite(restaurantId: string) {
    return this.extras.changeFavourite(restaurantId, false);
  }

  rateOrder(orderId: string, rating: RatingBodyWire) {
    return this.extras.rateOrder(orderId, rating);
  }

  reviews(restaurantId: string, before?: string) {
    return this.extras.reviews(restaurantId, before);
  }

  ratedOrders() {
    return this.extras.ratedOrders();
  }

  async search(query: string, city: string, cursor?: string): Promise<Answer<SearchPage>> {
    const { storage } = this.ctx;
    // The two reads do not depend on each other, so they run together. They are repeated at each
    // search, which lets an edited menu reach the index.
    const [restaurants, dishes] = await Promise.all([storage.loadRestaurants(), storage.loadDishes()]);
    return this.ctx.search().search({ restaurants, dishes }, query, city, cursor, this.ctx.clock());
  }
}
