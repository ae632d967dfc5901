import type { OpeningHours } from '@kamvo/contract/opening_hours';
import type {
  LoginRequest,
  DeliveryRequest,
  DishRequest,
  PhoneRequest,
  PlaceOrderRequest,
  RegisterRequestWire,
  RestaurantChangesWire,
  StatusRequest,
} from '@kamvo/contract/schemas';
import type { PushSettingsAnswer, PushSubscriptionBody } from '@kamvo/contract/push';
import type { RatingBodyWire } from '@kamvo/contract/ratings';
import type { SearchPage } from '@kamvo/contract/search';
import type { TicketRequest } from '@kamvo/contract/shared_schemas';
import type { StartPaymentRequest } from '@kamvo/contract/payments';
import type { SavedAddressRequest } from '@kamvo/contract/delivery_schemas';

import {
  accepted,
  mayTryAgain,
  NO_ANSWER,
  refused,
  refusedAs,
  serverUnreachable,
  type Answer,
  type DataDoor,
  type OrderPage,
  type PublicLists,
} from '../api/types';
import {
  agentFromWire,
  chatMessageFromWire,
  loyaltyFromWire,
  orderPageFromWire,
  parseBody,
  refusalFromWire,
  sessionFromWire,
  streamTicketFromWire,
  ticketFromWire,
} from '../api/wire';
import { AppUser, Dish, FoodOrder, orderSummaryFromJson, Restaurant } from '../models';
import type { Payment } from '../models/payment';
import { asArray, asObject, requiredText, type JsonObject } from '../models/json';
import { credentialStore as deviceCredentials, type CredentialStore } from '../platform/credential_store';
import { fetchHttp, type HttpClient, type HttpMethod, type HttpResponse } from '../platform/http';
import { loadedLaterAnswers } from './later_answers_loader';
import { credentialKeys } from './store_keys';

const TOKEN_KEY = credentialKeys.apiToken;
const PENDING_SIGN_OUTS_KEY = credentialKeys.pendingSignOuts;
/** Sessions signed out without an answer kept at most; an older one then waits for its expiry on the server. */
const MAX_PENDING_SIGN_OUTS = 20;
const segment = encodeURIComponent;

/** Milliseconds; each request waits only as long as its own kind deserves. */
const timeouts = {
  health: 6_000,
  login: 12_000,
  register: 15_000,
  me: 10_000,
  list: 12_000,
  placeOrder: 15_000,
  update: 10_000,
} as const;

/** Where the server keeps what users create. */
const paths = {
  conversation: (restaurantId: string, clientId: string) => `/chats/${segment(restaurantId)}/${segment(clientId)}/messages`,
  tickets: '/tickets',
  fleet: '/agents',
  loyalty: '/me/loyalty',
  push: '/push',
  pushDevices: '/push/subscriptions',
  favourite: (restaurantId: string) => `/me/favourites/${segment(restaurantId)}`,
  addresses: '/me/addresses',
  address: (id: string) => `/me/addresses/${segment(id)}`,
  quarters: (city: string) => `/cities/${segment(city)}/quarters`,
} as const;

/** What `/me` answers with no session to ask for: the server's own words for it. */
const notSignedIn = 'Connectez-vous pour continuer.';
const unreadableAnswer = 'Réponse du serveur illisible. Réessayez.';

/**
 * The readers of answers that only the later screens ask for: they come with those screens, so
 * the first script, which holds this client for the start, does not carry them.
 */
const later = loadedLaterAnswers;

interface Call {
  readonly method: HttpMethod;
  readonly path: string;
  readonly timeoutMs: number;
  readonly body?: unknown;
  readonly headers?: Readonly<Record<string, string>>;
  /**
   * Sent without the token: the sign-in and the registration, which open a session rather than
   * use one, and the public lists, so that the page's own early requests for them can serve the
   * start and the token never travels where it is not needed.
   */
  readonly isBare?: boolean;
  /** The token to send instead of the session's own: a session signed out earlier that the server has not yet ended. */
  readonly token?: string;
}

export interface ApiServiceOptions {
  readonly http?: HttpClient;
  readonly credentials?: CredentialStore;
}

/**
 * The one client of our HTTP JSON server: the account's token, each request under its own
 * time-out, and every operation's answer read into the app's records. An answer of the expected
 * status is the value; any other status is a refusal with the server's French text (a 401 to a
 * request that carried the token: the session has ended); no answer is a refusal of status 0.
 * Only the health probe answers a plain yes or no.
 */
export class ApiService implements DataDoor {
  // The live stream brings each message; while it is down, its lists are read every 20 s.
  readonly chatPollMs = false;
  private _token: string | undefined;
  private _hasDemoData = false;
  /** The asking again of sessions signed out earlier, one at a time. */
  private signingOut: Promise<void> = Promise.resolve();
  private pendingSignOuts = 0;
  private readonly http: HttpClient;
  private readonly credentials: CredentialStore;

  constructor(
    readonly baseUrl: string,
    options: ApiServiceOptions = {},
  ) {
    this.http = options.http ?? fetchHttp;
    this.credentials = options.credentials ?? deviceCredentials;
  }

  get token(): string | undefined {
    return this._token;
  }

  get hasToken(): boolean {
    return this._token !== undefined && this._token !== '';
  }

  async loadToken(): Promise<void> {
    this._token = await this.credentials.read(TOKEN_KEY);
  }

  logout(): Promise<void> {
    return this.persistToken(undefined);
  }

  /**
   * Forgets the token, and asks the server to end its session. A server that does not answer
   * now (no network, a fault, a limit) is asked again at each later chance (`endPendingSessions`)
   * until it says the session is over: until then the token stays in the protected store, sealed
   * as the session's own token was, never in the plain one. Kept before it is forgotten, so an
   * app closed halfway still ends it later.
   */
  async endSession(): Promise<void> {
    const token = this.hasToken ? this._token : undefined;
    if (token !== undefined) await this.updatePendingSignOuts((pending) => [...pending.filter((kept) => kept !== token), token]);
    await this.logout();
    await this.endPendingSessions();
  }

  /**
   * Asks the server again to end each session signed out while it did not answer; those it has
   * ended (or that it no longer knows: 401) leave the device. Never throws; one at a time.
   */
  endPendingSessions(): Promise<void> {
    this.signingOut = this.signingOut
      .then(async () => {
        const pending = await this.readPendingSignOuts();
        if (pending.length === 0) return;
        const ended = new Set<string>();
        for (const token of pending) {
          const answer = await this.exchange({ method: 'POST', path: '/auth/logout', timeoutMs: timeouts.update, token }, [200, 204], () => undefined);
          if (answer.ok || !mayTryAgain(answer.refusal)) ended.add(token);
          // No answer: the others would get none either.
          else if (answer.refusal.kind === 'noAnswer') break;
        }
        if (ended.size > 0) await this.updatePendingSignOuts((kept) => kept.filter((token) => !ended.has(token)));
      })
      .catch(() => undefined);
    return this.signingOut;
  }

  /** Whether sessions signed out on this device still wait for the server to end them, as last read or written. */
  get hasPendingSignOuts(): boolean {
    return this.pendingSignOuts > 0;
  }

  private async readPendingSignOuts(): Promise<readonly string[]> {
    const text = await this.credentials.read(PENDING_SIGN_OUTS_KEY);
    let tokens: readonly string[] = [];
    try {
      const value: unknown = text === undefined ? [] : JSON.parse(text);
      if (Array.isArray(value)) tokens = value.filter((item): item is string => typeof item === 'string' && item !== '');
    } catch {
      // Unreadable: nothing to send.
    }
    this.pendingSignOuts = tokens.length;
    return tokens;
  }

  private async updatePendingSignOuts(change: (pending: readonly string[]) => readonly string[]): Promise<void> {
    const next = change(await this.readPendingSignOuts()).slice(-MAX_PENDING_SIGN_OUTS);
    this.pendingSignOuts = next.length;
    if (next.length === 0) await this.credentials.remove(PENDING_SIGN_OUTS_KEY);
    else await this.credentials.write(PENDING_SIGN_OUTS_KEY, JSON.stringify(next));
  }

  /** The device's protected store (a keychain, or values sealed in the browser), where the token is kept. */
  get protectedStore(): CredentialStore {
    return this.credentials;
  }

  /** Whether the server said, at the last probe, that it holds the demo accounts. */
  get hasDemoData(): boolean {
    return this._hasDemoData;
  }

  /** True only for a 200 whose body is an object with `ok` true; never throws. */
  async health(): Promise<boolean> {
    this._hasDemoData = false;
    try {
      // No headers: the probe must not send the token to a server that may not be ours.
      const response = await this.http({ method: 'GET', url: this.baseUrl + '/health', timeoutMs: timeouts.health });
      if (response.status !== 200) return false;
      const body = parseBody(response);
      if (typeof body !== 'object' || body === null || Array.isArray(body) || (body as JsonObject).ok !== true) return false;
      // Only the JSON boolean true: a server that says nothing gives no demo password away.
      this._hasDemoData = (body as JsonObject).demoData === true;
      return true;
    } catch {
      return false;
    }
  }

  /** The account signed in, its token kept; wrong credentials are a refusal like any other. */
  login(email: string, password: string): Promise<Answer<AppUser>> {
    const body: LoginRequest = { email, password };
    return this.openSession({ method: 'POST', path: '/auth/login', timeoutMs: timeouts.login, body, isBare: true }, [200]);
  }

  /** The account created and signed in, or the server's own refusal (a name too long, an e-mail taken, a name too close to another's). */
  register(request: RegisterRequestWire): Promise<Answer<AppUser>> {
    return this.openSession({ method: 'POST', path: '/auth/register', timeoutMs: timeouts.register, body: request, isBare: true }, [200, 201]);
  }

  /** The signed-in account as the server has it now; signed out when the token is no longer one. */
  me(): Promise<Answer<AppUser>> {
    if (!this.hasToken) return Promise.resolve(refused(401, notSignedIn));
    return this.exchange({ method: 'GET', path: '/me', timeoutMs: timeouts.me }, [200], (body) => AppUser.fromJson(asObject(body, 'answer of /me').user));
  }

  /** The two public lists, read together: either failing fails both, so they never disagree. */
  /** Public, as the lists are: sent without the token. */
  search(query: string, city: string, cursor?: string): Promise<Answer<SearchPage>> {
    const params = [`q=${segment(query)}`, `ville=${segment(city)}`, ...(cursor === undefined ? [] : [`cursor=${segment(cursor)}`])];
    return this.exchange({ method: 'GET', path: `/search?${params.join('&')}`, timeoutMs: timeouts.list, isBare: true }, [200], (body) =>
      later().searchPage(body),
    );
  }

  async menus(): Promise<Answer<PublicLists>> {
    // All restaurants, closed ones too: the app filters open ones itself and finds past orders' restaurants by id.
    const list = <T>(path: string, name: string, read: (item: unknown) => T) =>
      this.exchange({ method: 'GET', path, timeoutMs: timeouts.list, isBare: true }, [200], (body) => asArray(body, name).map(read));
    const [restaurants, dishes] = await Promise.all([list('/restaurants?all=1', 'restaurants', Restaurant.fromJson), list('/dishes', 'dishes', Dish.fromJson)]);
    if (!restaurants.ok) return restaurants;
    if (!dishes.ok) return dishes;
    return accepted({ restaurants: restaurants.value, dishes: dishes.value });
  }

  /**
   * The orders that concern the signed-in account, a page at a time: the first page (no cursor:
   * every open order and the most recent finished ones) or the page after `cursor`.
   */
  orderPage(cursor?: string): Promise<Answer<OrderPage>> {
    const path = cursor === undefined ? '/orders/page' : `/orders/page?cursor=${segment(cursor)}`;
    return this.exchange({ method: 'GET', path, timeoutMs: timeouts.list }, [200], orderPageFromWire);
  }

  /** Totals over every order of the account, the day being the device's. */
  orderSummary(day: { readonly start: Date; readonly end: Date }) {
    const query = `dayStart=${segment(day.start.toISOString())}&dayEnd=${segment(day.end.toISOString())}`;
    return this.exchange({ method: 'GET', path: `/orders/summary?${query}`, timeoutMs: timeouts.list }, [200], orderSummaryFromJson);
  }

  placeOrder(request: PlaceOrderRequest, idempotencyKey: string): Promise<Answer<FoodOrder>> {
    const call: Call = { method: 'POST', path: '/orders', timeoutMs: timeouts.placeOrder, body: request, headers: { 'Idempotency-Key': idempotencyKey } };
    return this.exchange(call, [201], FoodOrder.fromJson);
  }

  /** Whether the server takes mobile money; a server that does not say takes cash only. */
  async paymentsInfo(): Promise<boolean> {
    const answer = await this.exchange({ method: 'GET', path: '/payments', timeoutMs: timeouts.list, isBare: true }, [200], (body) =>
      asObject(body, 'payments'),
    );
    return answer.ok && answer.value.mobileMoney === true;
  }

  /** Starts paying the order by mobile money: the server stores it waiting and gives the aggregator's page. */
  startPayment(request: StartPaymentRequest): Promise<Answer<Payment>> {
    // The server asks the aggregator for its page before it answers.
    return this.exchange({ method: 'POST', path: '/payments', timeoutMs: timeouts.placeOrder + 10_000, body: request }, [201], (body) => later().payment(body));
  }

  payment(transactionId: string): Promise<Answer<Payment>> {
    return this.exchange({ method: 'GET', path: `/payments/${segment(transactionId)}`, timeoutMs: timeouts.list }, [200], (body) => later().payment(body));
  }

  /** « Réessayer »: a new attempt at the same price. */
  retryPayment(transactionId: string): Promise<Answer<Payment>> {
    const path = `/payments/${segment(transactionId)}/retry`;
    return this.exchange({ method: 'POST', path, timeoutMs: timeouts.placeOrder + 10_000, body: {} }, [201], (body) => later().payment(body));
  }

  /** « Payer en espèces »: the order placed as a cash one. */
  payInCash(transactionId: string): Promise<Answer<Payment>> {
    return this.exchange({ method: 'POST', path: `/payments/${segment(transactionId)}/cash`, timeoutMs: timeouts.placeOrder, body: {} }, [200], (body) =>
      later().payment(body),
    );
  }

  cancelOrder(orderId: string): Promise<Answer<FoodOrder>> {
    return this.exchange({ method: 'POST', path: `/orders/${segment(orderId)}/cancel`, timeoutMs: timeouts.update, body: {} }, [200], FoodOrder.fromJson);
  }

  updateOrderStatus(orderId: string, request: StatusRequest): Promise<Answer<FoodOrder>> {
    return this.exchange({ method: 'PATCH', path: `/orders/${segment(orderId)}/status`, timeoutMs: timeouts.update, body: request }, [200], FoodOrder.fromJson);
  }

  assignDelivery(orderId: string, request: DeliveryRequest): Promise<Answer<FoodOrder>> {
    return this.exchange(
      { method: 'PATCH', path: `/orders/${segment(orderId)}/delivery`, timeoutMs: timeouts.update, body: request },
      [200],
      FoodOrder.fromJson,
    );
  }

  saveDish(dishId: string, request: DishRequest, isEdit: boolean): Promise<Answer<Dish>> {
    const call: Call = {
      method: 'PUT',
      path: `/dishes/${segment(dishId)}`,
      timeoutMs: timeouts.update,
      body: request,
      ...(isEdit ? { headers: { 'If-Match': '*' } } : {}),
    };
    return this.exchange(call, [200, 201], Dish.fromJson);
  }

  deleteDish(dishId: string): Promise<Answer<undefined>> {
    return this.exchange({ method: 'DELETE', path: `/dishes/${segment(dishId)}`, timeoutMs: timeouts.update }, [204, 200], () => undefined);
  }

  updateRestaurant(restaurantId: string, changes: RestaurantChangesWire): Promise<Answer<Restaurant>> {
    return this.exchange(
      { method: 'PATCH', path: `/restaurants/${segment(restaurantId)}`, timeoutMs: timeouts.update, body: changes },
      [200],
      Restaurant.fromJson,
    );
  }

  setOpeningHours(restaurantId: string, hours: OpeningHours | null): Promise<Answer<Restaurant>> {
    return this.exchange(
      { method: 'PUT', path: `/restaurants/${segment(restaurantId)}/hours`, timeoutMs: timeouts.update, body: { hours } },
      [200],
      Restaurant.fromJson,
    );
  }

  updatePhone(request: PhoneRequest): Promise<Answer<undefined>> {
    return this.exchange({ method: 'PATCH', path: '/me', timeoutMs: timeouts.update, body: request }, [200], () => undefined);
  }

  conversation(restaurantId: string, clientId: string) {
    return this.exchange({ method: 'GET', path: paths.conversation(restaurantId, clientId), timeoutMs: timeouts.list }, [200], (body) =>
      asArray(asObject(body, 'conversation').messages, 'messages').map(chatMessageFromWire),
    );
  }

  sendMessage(restaurantId: string, clientId: string, text: string) {
    return this.exchange(
      { method: 'POST', path: paths.conversation(restaurantId, clientId), timeoutMs: timeouts.update, body: { text } },
      [201],
      chatMessageFromWire,
    );
  }

  tickets() {
    return this.exchange({ method: 'GET', path: paths.tickets, timeoutMs: timeouts.list }, [200], (body) =>
      asArray(asObject(body, 'tickets').tickets, 'tickets').map(ticketFromWire),
    );
  }

  fileTicket(ticket: TicketRequest) {
    return this.exchange({ method: 'POST', path: paths.tickets, timeoutMs: timeouts.update, body: ticket }, [201], ticketFromWire);
  }

  agents() {
    return this.exchange({ method: 'GET', path: paths.fleet, timeoutMs: timeouts.list }, [200], (body) =>
      asArray(asObject(body, 'fleet').agents, 'agents').map(agentFromWire),
    );
  }

  loyalty() {
    return this.exchange({ method: 'GET', path: paths.loyalty, timeoutMs: timeouts.list }, [200], loyaltyFromWire);
  }

  favourites() {
    return this.exchange({ method: 'GET', path: '/me/favourites', timeoutMs: timeouts.list }, [200], (body) => later().restaurantIds(body));
  }

  addFavourite(restaurantId: string) {
    return this.exchange({ method: 'PUT', path: paths.favourite(restaurantId), timeoutMs: timeouts.update }, [200], (body) => later().restaurantIds(body));
  }

  removeFavourite(restaurantId: string) {
    return this.exchange({ method: 'DELETE', path: paths.favourite(restaurantId), timeoutMs: timeouts.update }, [200], (body) => later().restaurantIds(body));
  }

  rateOrder(orderId: string, rating: RatingBodyWire) {
    return this.exchange({ method: 'POST', path: `/orders/${segment(orderId)}/rating`, timeoutMs: timeouts.update, body: rating }, [201], (body) =>
      later().ratingResult(body),
    );
  }

  /** Public, as the restaurant's page is: sent without the token. */
  reviews(restaurantId: string, before?: string) {
    const path = `/restaurants/${segment(restaurantId)}/reviews${before === undefined ? '' : `?before=${segment(before)}`}`;
    return this.exchange({ method: 'GET', path, timeoutMs: timeouts.list, isBare: true }, [200], (body) => later().reviewsPage(body));
  }

  ratedOrders() {
    return this.exchange({ method: 'GET', path: '/me/ratings', timeoutMs: timeouts.list }, [200], (body) => later().orderIds(body));
  }

  addresses() {
    return this.exchange({ method: 'GET', path: paths.addresses, timeoutMs: timeouts.list }, [200], (body) =>
      asArray(asObject(body, 'addresses').addresses, 'addresses').map((item) => later().savedAddress(item)),
    );
  }

  saveAddress(id: string | undefined, request: SavedAddressRequest) {
    const call = id === undefined ? { method: 'POST' as const, path: paths.addresses } : { method: 'PUT' as const, path: paths.address(id) };
    return this.exchange({ ...call, timeoutMs: timeouts.update, body: request }, [200, 201], (body) => later().savedAddress(asObject(body, 'answer').address));
  }

  deleteAddress(id: string) {
    return this.exchange({ method: 'DELETE', path: paths.address(id), timeoutMs: timeouts.update }, [204], () => undefined);
  }

  quarters(city: string) {
    return this.exchange({ method: 'GET', path: paths.quarters(city), timeoutMs: timeouts.list }, [200], (body) =>
      asArray(asObject(body, 'quarters').quarters, 'quarters').filter((quarter): quarter is string => typeof quarter === 'string'),
    );
  }

  /** A fresh single-use pass for a browser's stream, which cannot send the token itself. */
  streamTicket(): Promise<Answer<string>> {
    return this.exchange({ method: 'POST', path: '/events/ticket', timeoutMs: timeouts.update, body: {} }, [200], streamTicketFromWire);
  }

  /**
   * What a browser needs to subscribe to pushes (the server's public key). A server without push
   * answers 404, which the caller takes as "no push here".
   */
  pushSettings(): Promise<Answer<PushSettingsAnswer>> {
    return this.exchange({ method: 'GET', path: paths.push, timeoutMs: timeouts.me }, [200], (body) => ({
      webPushPublicKey: requiredText(asObject(body, 'push settings'), 'webPushPublicKey'),
    }));
  }

  /** Tells the server where this device receives pushes for the account (a repeat is no second one). */
  addPushDevice(device: PushSubscriptionBody): Promise<Answer<undefined>> {
    return this.exchange({ method: 'POST', path: paths.pushDevices, timeoutMs: timeouts.update, body: device }, [201, 200, 204], () => undefined);
  }

  /** The server stops sending to this device for the account. */
  removePushDevice(device: PushSubscriptionBody): Promise<Answer<undefined>> {
    return this.exchange({ method: 'DELETE', path: paths.pushDevices, timeoutMs: timeouts.update, body: device }, [204, 200], () => undefined);
  }

  private async exchange<T>(call: Call, expected: readonly number[], read: (body: unknown) => T): Promise<Answer<T>> {
    // Read at each request, so one started right after a sign-in carries the new token.
    const token = call.token ?? (call.isBare === true || !this.hasToken ? undefined : this._token);
    const body = call.body === undefined ? undefined : JSON.stringify(call.body);
    let response: HttpResponse;
    try {
      response = await this.http({ method: call.method, url: this.baseUrl + call.path, headers: this.headers(call, token), body, timeoutMs: call.timeoutMs });
    } catch {
      return refused(NO_ANSWER, serverUnreachable);
    }
    if (!expected.includes(response.status)) return refusalFromWire(response, token !== undefined);
    try {
      // No body (a 204, or a 201 that only says it is stored) reads as null.
      return accepted(read(response.status === 204 || response.body.length === 0 ? null : parseBody(response)));
    } catch {
      // A stored change whose answer cannot be read: the caller reads the list again.
      return refusedAs('refused', response.status, unreadableAnswer);
    }
  }

  /** A bare read goes with no headers at all: only such a request may be served by the page's own early one (platform/http). */
  private headers(call: Call, token: string | undefined): Readonly<Record<string, string>> | undefined {
    if (call.isBare === true && call.body === undefined && call.headers === undefined) return undefined;
    const auth: Record<string, string> = token === undefined ? {} : { Authorization: `Bearer ${token}` };
    return { 'Content-Type': 'application/json', Accept: 'application/json', ...auth, ...call.headers };
  }

  private async openSession(call: Call, expected: readonly number[]): Promise<Answer<AppUser>> {
    const answer = await this.exchange(call, expected, sessionFromWire);
    if (!answer.ok) return answer;
    // Stored only once the whole answer has been read, so a malformed one leaves no token behind.
    await this.persistToken(answer.value.token);
    return accepted(answer.value.user);
  }

  private async persistToken(token: string | undefined): Promise<void> {
    this._token = token;
    if (token !== undefined && token !== '') await this.credentials.write(TOKEN_KEY, token);
    else await this.credentials.remove(TOKEN_KEY);
  }
}
