import type { LoginRequest, RegisterRequestWire } from '@kamvo/contract/schemas';

import { AppUser, Dish, FoodOrder, orderSummaryFromJson, Restaurant, type OrderSummary, type UserRole } from '../models';
import { asArray, asObject, formatIsoLocal, parseIsoDateTime, requiredText, type JsonObject } from '../models/json';
import { credentialStore as deviceCredentials, type CredentialStore } from '../platform/credential_store';
import { fetchHttp, type HttpClient, type HttpMethod, type HttpResponse } from '../platform/http';
import { decodeBody } from './response_text';
import { credentialKeys } from './store_keys';

const TOKEN_KEY = credentialKeys.apiToken;

/** Milliseconds; each request waits only as long as its own kind deserves. */
export const timeouts = {
  health: 6_000,
  login: 12_000,
  register: 15_000,
  me: 10_000,
  list: 12_000,
  placeOrder: 15_000,
  update: 10_000,
} as const;

export interface AuthResult {
  readonly token: string;
  readonly user: AppUser;
}

export interface RegisterRequest {
  readonly name: string;
  readonly email: string;
  readonly password: string;
  readonly phone: string;
  readonly role: UserRole;
  readonly restaurantName: string;
  readonly city: string;
  readonly address: string;
  readonly cuisine: string;
}

/** One page of the account's orders, newest first; `nextCursor` asks for the older ones. */
export interface OrderPage {
  readonly orders: FoodOrder[];
  /** None when there is nothing older to load. */
  readonly nextCursor: string | undefined;
}

export interface ApiServiceOptions {
  readonly http?: HttpClient;
  readonly credentials?: CredentialStore;
  /** The "now" given to an order that the server sent without a readable `createdAt`. */
  readonly clock?: () => Date;
}

/**
 * The client of our HTTP JSON server. Network faults, time-outs and answers of the wrong shape
 * throw; the application state decides what each means for the user.
 */
export class ApiService {
  private _token: string | undefined;
  private _hasDemoData = false;
  private readonly http: HttpClient;
  private readonly credentials: CredentialStore;
  private readonly clock: () => Date;

  constructor(
    readonly baseUrl: string,
    options: ApiServiceOptions = {},
  ) {
    this.http = options.http ?? fetchHttp;
    this.credentials = options.credentials ?? deviceCredentials;
    this.clock = options.clock ?? (() => new Date());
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
   * Asks the server to end this token's session, then forgets the token. Best effort: a server
   * that cannot be reached leaves its token row until it expires, and the device forgets it anyway.
   */
  async endSession(): Promise<void> {
    if (this.hasToken) {
      try {
        await this.send('POST', '/auth/logout', timeouts.update);
      } catch {
        // Offline at sign-out: the token is forgotten here all the same.
      }
    }
    await this.logout();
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
      const response = await this.http({ method: 'GET', url: this.uri('/health'), timeoutMs: timeouts.health });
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

  async login(email: string, password: string): Promise<AuthResult | undefined> {
    const response = await this.send('POST', '/auth/login', timeouts.login, { email, password } satisfies LoginRequest);
    return response.status === 200 ? this.acceptAuth(response) : undefined;
  }

  /**
   * The account and its token, or the server's own refusal (a name too long, an e-mail taken, a
   * restaurant name too close to another's). Network faults throw.
   */
  async register(request: RegisterRequest): Promise<AuthResult | { readonly refusal: string }> {
    const body: RegisterRequestWire = {
      name: request.name,
      email: request.email,
      password: request.password,
      phone: request.phone,
      role: request.role,
      restaurantName: request.restaurantName,
      city: request.city,
      address: request.address,
      cuisine: request.cuisine,
    };
    const response = await this.send('POST', '/auth/register', timeouts.register, body);
    if (response.status === 200 || response.status === 201) return this.acceptAuth(response);
    return { refusal: refusalText(response) ?? registrationRefused };
  }

  async me(): Promise<AppUser | undefined> {
    if (!this.hasToken) return undefined;
    const response = await this.send('GET', '/me', timeouts.me);
    if (response.status !== 200) return undefined;
    return AppUser.fromJson(asObject(parseBody(response), 'answer of /me').user);
  }

  restaurants(): Promise<Restaurant[]> {
    // All of them, closed ones too: the app filters open ones itself and finds past orders' restaurants by id.
    return this.publicList('restaurants', '/restaurants?all=1', Restaurant.fromJson);
  }

  dishes(): Promise<Dish[]> {
    return this.publicList('dishes', '/dishes', Dish.fromJson);
  }

  /**
   * The orders that concern the signed-in account, a page at a time: the first page (no cursor:
   * every open order and the most recent finished ones) or the page after `cursor`.
   */
  async orderPage(cursor?: string): Promise<OrderPage> {
    const path = cursor === undefined ? '/orders/page' : `/orders/page?cursor=${encodeURIComponent(cursor)}`;
    const response = await this.send('GET', path, timeouts.list);
    if (response.status !== 200) throw new Error(`orders ${response.status}`);
    const body = asObject(parseBody(response), 'order page');
    const next = body.nextCursor;
    return {
      orders: asArray(body.orders, 'orders').map((item) => FoodOrder.fromJson(this.repairOrder(item))),
      nextCursor: typeof next === 'string' && next !== '' ? next : undefined,
    };
  }

  /** Totals over every order of the account, the day being the device's. */
  async orderSummary(day: { readonly start: Date; readonly end: Date }): Promise<OrderSummary> {
    const query = `dayStart=${encodeURIComponent(day.start.toISOString())}&dayEnd=${encodeURIComponent(day.end.toISOString())}`;
    const response = await this.send('GET', `/orders/summary?${query}`, timeouts.list);
    if (response.status !== 200) throw new Error(`summary ${response.status}`);
    return orderSummaryFromJson(parseBody(response));
  }

  /**
   * One request to the server with the account's token, for the data door (`api/http.ts`), which
   * reads every answer itself. Network faults and time-outs throw.
   */
  call(method: HttpMethod, path: string, timeoutMs: number, body?: unknown, extraHeaders?: Readonly<Record<string, string>>): Promise<HttpResponse> {
    return this.send(method, path, timeoutMs, body, extraHeaders);
  }

  /** The order as the app reads it, from any order the server sends. */
  readOrder(item: unknown): FoodOrder {
    return FoodOrder.fromJson(this.repairOrder(item));
  }

  private uri(path: string): string {
    return this.baseUrl + path;
  }

  private headers(): Record<string, string> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'application/json' };
    // Read at each request, so one started right after a sign-in carries the new token.
    if (this.hasToken) headers.Authorization = `Bearer ${this._token}`;
    return headers;
  }

  private send(
    method: HttpMethod,
    path: string,
    timeoutMs: number,
    body?: unknown,
    extraHeaders: Readonly<Record<string, string>> = {},
  ): Promise<HttpResponse> {
    return this.http({
      method,
      url: this.uri(path),
      headers: { ...this.headers(), ...extraHeaders },
      body: body === undefined ? undefined : JSON.stringify(body),
      timeoutMs,
    });
  }

  /**
   * A list the server gives everyone alike: sent bare, like the health probe, so the token never
   * travels where it is not needed and the page's own early request for it can serve the start.
   */
  private async publicList<T>(name: string, path: string, read: (item: unknown) => T): Promise<T[]> {
    return this.readList(name, await this.http({ method: 'GET', url: this.uri(path), timeoutMs: timeouts.list }), read);
  }

  private readList<T>(name: string, response: HttpResponse, read: (item: unknown) => T): T[] {
    if (response.status !== 200) throw new Error(`${name} ${response.status}`);
    return asArray(parseBody(response), name).map(read);
  }

  private async acceptAuth(response: HttpResponse): Promise<AuthResult> {
    const body = asObject(parseBody(response), 'sign-in answer');
    const token = requiredText(body, 'token');
    const user = AppUser.fromJson(body.user);
    // Stored only once the whole answer has been read, so a malformed one leaves no token behind.
    await this.persistToken(token);
    return { token, user };
  }

  private async persistToken(token: string | undefined): Promise<void> {
    this._token = token;
    if (token !== undefined && token !== '') await this.credentials.write(TOKEN_KEY, token);
    else await this.credentials.remove(TOKEN_KEY);
  }

  /** Servers of earlier versions sent orders without `createdAt` or `lines`; such orders still show. */
  private repairOrder(item: unknown): JsonObject {
    const order: Record<string, unknown> = { ...asObject(item, 'order') };
    if (typeof order.createdAt !== 'string') {
      const parsed = parseIsoDateTime(String(order.createdAt ?? null));
      order.createdAt = formatIsoLocal(parsed ?? this.clock());
    }
    order.lines ??= [];
    return order;
  }
}

export function parseBody(response: HttpResponse): unknown {
  return JSON.parse(decodeBody(response.body, response.contentType));
}

/** What the app said of every refused registration before servers gave their reason. */
const registrationRefused = 'Inscription impossible (e-mail déjà utilisé ?).';

/** The `error` text of a refusal, or none when the answer holds no readable one. */
function refusalText(response: HttpResponse): string | undefined {
  try {
    const error = asObject(parseBody(response), 'refusal').error;
    return typeof error === 'string' && error.trim() !== '' ? error : undefined;
  } catch {
    return undefined;
  }
}
