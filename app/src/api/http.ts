/*
 * Turns the data door's operations into HTTP requests and hands back an `Answer`, so callers
 * branch on `ok` instead of catching network or decoding errors. Most methods only build a `Call`,
 * name the statuses that count as success and pass a reader; `exchange` sends the call and sorts
 * the outcome, leaving other statuses to `refusalOf`. `menus` skips that path because the client
 * fetches and reads the two lists itself. Nothing is remembered between calls, so the methods can
 * run in any order or at the same time.
 */
import type { DeliveryRequest, DishRequest, PhoneRequest, PlaceOrderRequest, RestaurantChangesWire, StatusRequest } from '@kamvo/contract/schemas';
import type { TicketRequest } from '@kamvo/contract/shared_schemas';

import { Dish, orderSummaryFromJson, Restaurant, type FoodOrder } from '../models';
import { asArray, asObject, type JsonObject } from '../models/json';
import type { HttpMethod, HttpResponse } from '../platform/http';
import { parseBody, timeouts, type ApiService } from '../services/api_service';
import { accepted, NO_ANSWER, refused, serverUnreachable, type Answer, type Api, type Menus, type OrderPage } from './types';
import { agentFromWire, chatMessageFromWire, loyaltyFromWire, repricingFromWire, ticketFromWire } from './wire';

/**
 * Ids and cursors pass through here before entering a path or query, so a `/`, `?` or `&` inside
 * one cannot change the route: `a/b` becomes `a%2Fb`.
 */
const segment = encodeURIComponent;

/** Where the server keeps what users create. */
const paths = {
  // A thread is addressed by the pair, restaurant first. Both ids are plain strings, so swapping
  // them would still compile and address another thread.
  conversation: (restaurantId: string, clientId: string) => `/chats/${segment(restaurantId)}/${segment(clientId)}/messages`,
  tickets: '/tickets',
  fleet: '/agents',
  loyalty: '/me/loyalty',
} as const;

/**
 * `timeoutMs` is required, so a new request cannot be written without choosing its limit.
 */
interface Call {
  readonly method: HttpMethod;
  readonly path: string;
  readonly timeoutMs: number;
  readonly body?: unknown;
  readonly headers?: Readonly<Record<string, string>>;
}

/** The text of a refusal the server sent, or a plain one naming its status when it sent none. */
function refusalOf<T>(response: HttpResponse): Answer<T> {
  // A body that is not readable JSON, such as a proxy's HTML page, must not hide the status: it
  // leaves `body` undefined and the refusal goes on with the generic sentence.
  let body: JsonObject | undefined;
  try {
    body = asObject(parseBody(response), 'refusal');
  } catch {
    body = undefined;
  }
  const error = body?.error;
  // A blank text counts as none: status 503 with `error: "  "` reads "Le serveur a refusé la
  // demande (503)."
  const message = typeof error === 'string' && error.trim() !== '' ? error : `Le serveur a refusé la demande (${response.status}).`;
  // Only a 409 that carries a `lines` array is taken as moved prices. Any other 409, such as a
  // plain conflict, keeps just its message.
  if (response.status === 409 && Array.isArray(body?.lines)) {
    try {
      return refused(response.status, message, repricingFromWire(body));
    } catch {
      // Unreadable details: the refusal still stands, without them.
    }
  }
  return refused(response.status, message);
}

/**
 * Server mode: the data door over our HTTP JSON server, with the account's token, each request
 * under its own time-out. An answer of the expected status is read into the app's records; any
 * other status is a refusal with the server's French text; no answer is a refusal of status 0.
 */
export class HttpApi implements Api {
  // The live stream brings each message; while it is down, its lists are read every 20 s.
  readonly chatPollMs = false;

  constructor(private readonly client: ApiService) {}

  /**
   * `read` runs inside the second `try`, so a reader reports malformed data simply by throwing. A
   * refusal can therefore carry a success status: a 201 whose body cannot be read gives `ok:
   * false` with status 201, which differs from 0 in that the server did answer.
   */
  private async exchange<T>(call: Call, expected: readonly number[], read: (body: unknown) => T): Promise<Answer<T>> {
    let response: HttpResponse;
    try {
      response = await this.client.call(call.method, call.path, call.timeoutMs, call.body, call.headers);
    } catch {
      // Status 0 does not prove that a write was not done: the request may have reached the server
      // and only its answer been lost.
      return refused(NO_ANSWER, serverUnreachable);
    }
    // The status is checked before the body is read, since a refusal's body has another shape than
    // the record `read` expects.
    if (!expected.includes(response.status)) return refusalOf(response);
    try {
      // A 204 has no body to parse, so the reader is given `null` instead.
      return accepted(read(response.status === 204 ? null : parseBody(response)));
    } catch {
      // A stored change whose answer cannot be read: the caller reads the list again.
      return refused(response.status, 'Réponse du serveur illisible. Réessayez.');
    }
  }

  /** The two public lists, read together: either failing fails both, so they never disagree. */
  async menus(): Promise<Answer<Menus>> {
    try {
      // `Promise.all` rejects at the first failure and the other list's result is dropped.
      // Whatever the cause, the caller sees status 0, without any status or text from the server.
      const [restaurants, dishes] = await Promise.all([this.client.restaurants(), this.client.dishes()]);
      return accepted({ restaurants, dishes });
    } catch {
      return refused(NO_ANSWER, serverUnreachable);
    }
  }

  orderPage(cursor?: string): Promise<Answer<OrderPage>> {
    const path = cursor === undefined ? '/orders/page' : `/orders/page?cursor=${segment(cursor)}`;
    return this.exchange({ method: 'GET', path, timeoutMs: timeouts.list }, [200], (body) => {
      const page = asObject(body, 'order page');
      // A `nextCursor` that is missing, null or empty becomes `undefined`, the one sign that there
      // is no older page; passing an empty string on would send a blank cursor.
      const next = page.nextCursor;
      return {
        orders: asArray(page.orders, 'orders').map((item) => this.client.readOrder(item)),
        nextCursor: typeof next === 'string' && next !== '' ? next : undefined,
      };
    });
  }

  orderSummary(day: { readonly start: Date; readonly end: Date }) {
    // The bounds are sent as UTC instants, so the caller decides where its local day starts:
    // midnight at UTC+1 goes out as 23:00Z of the day before.
    const query = `dayStart=${segment(day.start.toISOString())}&dayEnd=${segment(day.end.toISOString())}`;
    return this.exchange({ method: 'GET', path: `/orders/summary?${query}`, timeoutMs: timeouts.list }, [200], orderSummaryFromJson);
  }

  placeOrder(request: PlaceOrderRequest, idempotencyKey: string): Promise<Answer<FoodOrder>> {
    // The key comes from the caller and is not made here, because a retry after a lost answer must
    // carry the same one to be recognised.
    const call: Call = { method: 'POST', path: '/orders', timeoutMs: timeouts.placeOrder, body: request, headers: { 'Idempotency-Key': idempotencyKey } };
    return this.exchange(call, [201], (body) => this.client.readOrder(body));
  }

  cancelOrder(orderId: string): Promise<Answer<FoodOrder>> {
    const call: Call = { method: 'POST', path: `/orders/${segment(orderId)}/cancel`, timeoutMs: timeouts.update, body: {} };
    return this.exchange(call, [200], (body) => this.client.readOrder(body));
  }

  updateOrderStatus(orderId: string, request: StatusRequest): Promise<Answer<FoodOrder>> {
    const call: Call = { method: 'PATCH', path: `/orders/${segment(orderId)}/status`, timeoutMs: timeouts.update, body: request };
    return this.exchange(call, [200], (body) => this.client.readOrder(body));
  }

  assignDelivery(orderId: string, request: DeliveryRequest): Promise<Answer<FoodOrder>> {
    const call: Call = { method: 'PATCH', path: `/orders/${segment(orderId)}/delivery`, timeoutMs: timeouts.update, body: request };
    return this.exchange(call, [200], (body) => this.client.readOrder(body));
  }

  saveDish(dishId: string, request: DishRequest, isEdit: boolean): Promise<Answer<Dish>> {
    // PUT both creates and replaces, hence the two accepted statuses. `If-Match: *` makes the
    // request conditional on the dish existing; for a new dish the header must be left out, or the
    // creation would be refused.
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
    // With a 200 the body is still parsed although the reader ignores it.
    return this.exchange({ method: 'DELETE', path: `/dishes/${segment(dishId)}`, timeoutMs: timeouts.update }, [204, 200], () => undefined);
  }

  updateRestaurant(restaurantId: string, changes: RestaurantChangesWire): Promise<Answer<Restaurant>> {
    const call: Call = { method: 'PATCH', path: `/restaurants/${segment(restaurantId)}`, timeoutMs: timeouts.update, body: changes };
    return this.exchange(call, [200], Restaurant.fromJson);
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
    // Only the text is sent; the sender, id and time shown come from the record in the answer.
    const call: Call = { method: 'POST', path: paths.conversation(restaurantId, clientId), timeoutMs: timeouts.update, body: { text } };
    return this.exchange(call, [201], chatMessageFromWire);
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
}
