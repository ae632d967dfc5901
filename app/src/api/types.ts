import type { OpeningHours } from '@kamvo/contract/opening_hours';
import type { SavedAddress } from '@kamvo/contract/delivery_address';
import type { SavedAddressRequest } from '@kamvo/contract/delivery_schemas';
import type { LoyaltyCounters } from '@kamvo/contract/loyalty';
import type { RatingBodyWire } from '@kamvo/contract/ratings';
import type { DeliveryRequest, DishRequest, PhoneRequest, PlaceOrderRequest, RestaurantChangesWire, StatusRequest } from '@kamvo/contract/schemas';
import type { SearchPage } from '@kamvo/contract/search';
import type { TicketRequest } from '@kamvo/contract/shared_schemas';

import type { ChatMessage } from '../data/models/chat_message';
import type { DeliveryAgent } from '../data/models/delivery_agent';
import type { SupportTicket } from '../data/models/support_ticket';
import type { Dish, FoodOrder, OrderSummary, Restaurant } from '../models';
import type { RatingResult, ReviewsPage } from '../models/review';

/** A dish whose price moved since the client saw it: what the order said, and what it costs now. */
export interface PriceChange {
  readonly dishId: string;
  readonly dishName: string;
  readonly confirmedXof: number;
  readonly currentXof: number;
}

/** An order refused because prices moved: the lines that moved, and the order's prices as they stand. */
export interface Repricing {
  readonly changes: readonly PriceChange[];
  readonly deliveryFeeXof: number;
  readonly totalXof: number;
}

/**
 * What a refusal means for the person: no answer came (try again, nothing was read back), the
 * server could not take the request now (a fault of its own, its database out of reach, a limit
 * of requests: try again later, the same request may then pass), the server or the device's
 * rules turned it away for good, or the session behind it has ended (only this one signs the
 * device out).
 */
export type RefusalKind = 'noAnswer' | 'tryAgain' | 'refused' | 'signedOut';

/**
 * Why an operation was turned away, in the French the person reads. `status` is the HTTP status
 * the server gave (the device gives the same one for the same rule); 0 means no answer came.
 */
export interface Refusal {
  readonly kind: RefusalKind;
  readonly status: number;
  readonly message: string;
  /** Only on an order refused for prices that moved. */
  readonly repricing?: Repricing;
}

export type Answer<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly refusal: Refusal };

/** No answer at all: the network, a time-out, a server that is down. */
export const NO_ANSWER = 0;
export const serverUnreachable = 'Serveur inaccessible. Réessayez.';

const TOO_MANY_REQUESTS = 429;
const FIRST_SERVER_FAULT = 500;

/** The kind a status means where a session's token went with the request: a 401 then says the session has ended. */
export function refusalKindOf(status: number): RefusalKind {
  if (status === NO_ANSWER) return 'noAnswer';
  if (status === 401) return 'signedOut';
  return status === TOO_MANY_REQUESTS || status >= FIRST_SERVER_FAULT ? 'tryAgain' : 'refused';
}

/** Whether the same request may pass if sent again later: nothing came back, or the server could not take it now. */
export const mayTryAgain = (refusal: Refusal): boolean => refusal.kind === 'noAnswer' || refusal.kind === 'tryAgain';

export const accepted = <T>(value: T): Answer<T> => ({ ok: true, value });
export const refused = <T>(status: number, message: string, repricing?: Repricing): Answer<T> => refusedAs(refusalKindOf(status), status, message, repricing);
/** A refusal whose kind the status alone does not tell: a 401 to a sign-in is wrong credentials, not a session ended. */
export const refusedAs = <T>(kind: RefusalKind, status: number, message: string, repricing?: Repricing): Answer<T> => ({
  ok: false,
  refusal: repricing === undefined ? { kind, status, message } : { kind, status, message, repricing },
});

/** One page of the account's orders, newest first; `nextCursor` asks for the older ones. */
export interface OrderPage {
  readonly orders: readonly FoodOrder[];
  readonly nextCursor: string | undefined;
}

/** Every restaurant (closed ones too) and every dish, as clients and merchants read them. */
export interface PublicLists {
  readonly restaurants: readonly Restaurant[];
  readonly dishes: readonly Dish[];
}

export type { RatingResult, Review, ReviewsPage } from '../models/review';

/** The loyalty counters of the signed-in account. */
export type LoyaltyFigures = LoyaltyCounters;

/**
 * Every read and write of what the app shows, whoever keeps it: the server (`http.ts`) or the
 * device's own store (`device.ts`), chosen once at start. Both apply the same rules and give the
 * same refusals, so a screen never knows which one answers. The value of a write is the record as
 * it is now kept, which the caller shows in place of what it sent.
 */
export interface DataDoor {
  /** How often an open conversation is read again; `false` where the live stream brings its messages. */
  readonly chatPollMs: number | false;

  menus(): Promise<Answer<PublicLists>>;
  orderPage(cursor?: string): Promise<Answer<OrderPage>>;
  /** Undefined where the figures are counted from the list itself (the device holds every order). */
  orderSummary(day: { readonly start: Date; readonly end: Date }): Promise<Answer<OrderSummary | undefined>>;
  /** `idempotencyKey`: the checkout's; sending the same order again with it stores it once. */
  placeOrder(request: PlaceOrderRequest, idempotencyKey: string): Promise<Answer<FoodOrder>>;
  /** The client takes back its own order while it is pending; refused once the restaurant has taken it on. */
  cancelOrder(orderId: string): Promise<Answer<FoodOrder>>;
  updateOrderStatus(orderId: string, request: StatusRequest): Promise<Answer<FoodOrder>>;
  assignDelivery(orderId: string, request: DeliveryRequest): Promise<Answer<FoodOrder>>;

  /** `isEdit`: the dish is one already stored, so a dish deleted meanwhile is refused rather than made again. */
  saveDish(dishId: string, request: DishRequest, isEdit: boolean): Promise<Answer<Dish>>;
  deleteDish(dishId: string): Promise<Answer<undefined>>;
  updateRestaurant(restaurantId: string, changes: RestaurantChangesWire): Promise<Answer<Restaurant>>;
  /** New opening hours, or `null` for none (the switch alone decides again). */
  setOpeningHours(restaurantId: string, hours: OpeningHours | null): Promise<Answer<Restaurant>>;
  updatePhone(request: PhoneRequest): Promise<Answer<undefined>>;

  /** Oldest first. */
  conversation(restaurantId: string, clientId: string): Promise<Answer<readonly ChatMessage[]>>;
  sendMessage(restaurantId: string, clientId: string, text: string): Promise<Answer<ChatMessage>>;

  /** The signed-in account's tickets, newest first. */
  tickets(): Promise<Answer<readonly SupportTicket[]>>;
  fileTicket(ticket: TicketRequest): Promise<Answer<SupportTicket>>;

  /** Every agent of the fleet with the order it carries now. */
  agents(): Promise<Answer<readonly DeliveryAgent[]>>;

  loyalty(): Promise<Answer<LoyaltyFigures>>;

  /** The client's favourite restaurants, newest first; each change answers the whole list. */
  favourites(): Promise<Answer<readonly string[]>>;
  addFavourite(restaurantId: string): Promise<Answer<readonly string[]>>;
  removeFavourite(restaurantId: string): Promise<Answer<readonly string[]>>;

  /** Rates a completed order of the client's, once. */
  rateOrder(orderId: string, rating: RatingBodyWire): Promise<Answer<RatingResult>>;
  /** A restaurant's figure and its latest comments, newest first, before `before`. */
  reviews(restaurantId: string, before?: string): Promise<Answer<ReviewsPage>>;
  /** The account's orders it has rated. */
  ratedOrders(): Promise<Answer<readonly string[]>>;
  /** « Mes adresses » of the signed-in account, oldest first. */
  addresses(): Promise<Answer<readonly SavedAddress[]>>;
  /** A new address (no id), or a change to one of the account's. */
  saveAddress(id: string | undefined, request: SavedAddressRequest): Promise<Answer<SavedAddress>>;
  deleteAddress(id: string): Promise<Answer<undefined>>;
  /** The quarters a checkout offers in `city`, « Autre » last. */
  quarters(city: string): Promise<Answer<readonly string[]>>;
  /** Restaurants and dishes matching what the client typed, in `city` ("Toutes": every city); `cursor` asks for the next page. */
  search(query: string, city: string, cursor?: string): Promise<Answer<SearchPage>>;
}

/** The data door's earlier name, kept for the code that still says it. */
export type Api = DataDoor;
