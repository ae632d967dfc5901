/*
 * Every answer of every route, read back with the app's own decoders and written again with the
 * app's own encoder. A key the server renames, drops or adds, or a type it changes, fails here
 * instead of on a phone. The app's records are the one thing this test borrows from the app.
 */
import assert from 'node:assert/strict';
import { createECDH, randomBytes } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import { AppUser } from '@kamvo/app/src/models/app_user';
import { Dish } from '@kamvo/app/src/models/dish';
import { FoodOrder } from '@kamvo/app/src/models/food_order';
import { asArray, asObject, requiredText } from '@kamvo/app/src/models/json';
import { orderSummaryFromJson } from '@kamvo/app/src/models/order_summary';
import { Payment } from '@kamvo/app/src/models/payment';
import { Restaurant } from '@kamvo/app/src/models/restaurant';
import { searchPageFromJson } from '@kamvo/app/src/models/search_page';
import { idsFromWire, ratingResultFromWire, reviewsPageFromWire } from '@kamvo/app/src/models/review';
import { FavouritesAnswer } from '@kamvo/contract/favourites_schemas';
import { RatedOrdersAnswer, RatingAnswer, ReviewsAnswer } from '@kamvo/contract/ratings_schemas';
import { SavedAddressRecord } from '@kamvo/app/src/models/saved_address';
import { QuartersAnswer, SavedAddressAnswer, SavedAddressListAnswer } from '@kamvo/contract/delivery_schemas';
import { encodeJson } from '@kamvo/contract/json';
import { EventTicketAnswer, StreamEvent } from '@kamvo/contract/live_events';
import { PushSettingsAnswer } from '@kamvo/contract/push';
import { PaymentJson, PaymentsInfoAnswer } from '@kamvo/contract/payments';
import { SearchAnswer } from '@kamvo/contract/search_schemas';
import {
  ChatMessageJson,
  ChatPageAnswer,
  ConversationListAnswer,
  DeliveryFleetAnswer,
  LoyaltyAnswer,
  PricesChangedAnswer,
  SupportTicketJson,
  TicketPageAnswer,
} from '@kamvo/contract/shared_schemas';
import type { FastifyInstance } from 'fastify';
import type { TSchema } from 'typebox';
import { Value } from 'typebox/value';

import { demo, demoPassword, engineCases, startServer, testSettings, type Answer, type TestServer } from '../../testing/harness';
import { openStream } from '../../testing/sse_client';

/** How the app reads a record and writes it again. */
interface Codec<T> {
  /**
   * Takes raw JSON as unknown, so a codec has to do its own checking; the tests count on it to
   * throw when a key is missing or has the wrong type.
   */
  fromJson(json: unknown): T;
  toJson(record: T): unknown;
}

/** The record read by the app, written back as the app writes it, equals what the server sent. */
function roundTrips<T>(body: unknown, codec: Codec<T>): void {
  // Goes through the encoder's text and back, so what is compared is plain JSON and not the app's
  // record. A key the decoder ignores is absent from the rewritten side and makes the comparison
  // fail.
  const rewritten: unknown = JSON.parse(encodeJson(codec.toJson(codec.fromJson(body))));
  assert.deepEqual(rewritten, body);
}

/** Orders carry a date-time the app writes in local time; the instant must be the same. */
function orderRoundTrips(body: unknown): void {
  const order = FoodOrder.fromJson(body);
  const sent = asObject(body, 'order');
  // Compares milliseconds since the epoch, so two spellings of one moment agree: 12:00Z and
  // 14:00+02:00 give the same getTime().
  assert.equal(order.createdAt.getTime(), new Date(requiredText(sent, 'createdAt')).getTime());
  // The date is taken out of both sides because its text may differ while its instant does not.
  // The remaining keys must still match exactly.
  const { createdAt: _written, ...rewritten } = JSON.parse(encodeJson(FoodOrder.toJson(order))) as Record<string, unknown>;
  const { createdAt: _sent, ...original } = sent;
  assert.deepEqual(rewritten, original);
}

/**
 * Lifts a check on one item to a check on a list. It refuses an empty list first, because forEach
 * would then run no check and the case would pass without reading anything.
 */
const eachOf = (check: (item: unknown) => void) => (body: unknown) => {
  const items = asArray(body, 'list');
  assert.ok(items.length > 0, 'an empty list proves nothing');
  items.forEach(check);
};

/**
 * The token is required beside the user but not compared, as it has no record of its own; the user
 * goes through the full round trip.
 */
const sessionAnswer = (body: unknown) => {
  const json = asObject(body, 'session');
  requiredText(json, 'token');
  roundTrips(json.user, AppUser);
};
const userAnswer = (body: unknown) => roundTrips(asObject(body, 'answer').user, AppUser);

/**
 * Answers the app reads as plain contract JSON: they hold what the schema says, every key of it
 * and no other.
 */
const plainJson = (schema: TSchema) => (body: unknown) => {
  // The message keeps the first three schema errors, enough to find the wrong key without printing
  // a whole page of them.
  assert.ok(Value.Check(schema, body), JSON.stringify([...Value.Errors(schema, body)].slice(0, 3)));
  // Clean removes keys the schema does not know and works in place, hence the clone. If the server
  // sent an extra key, the cleaned copy lacks it and differs from the body, which Check alone may
  // let pass.
  assert.deepEqual(Value.Clean(schema, Value.Clone(body)), body);
};

/** The routes as Fastify holds them, "METHOD /path", without the HEAD twins of GET routes. */
function registeredRoutes(app: FastifyInstance): string[] {
  // Rebuilds full paths from the tree Fastify prints, where a child line shows just its own
  // segment. The parents array holds the path last seen at each depth, so a line's full path is
  // its parent's entry plus its own text.
  const routes: string[] = [];
  const parents: string[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    // Three groups: the drawing characters before the path, the path segment, and the method list
    // in brackets, which a node without handlers does not have. Lines of any other shape are
    // skipped.
    const match = /^([│├└─\s]*)(\/\S*)(?: \(([^)]*)\))?$/u.exec(line);
    if (!match) continue;
    // One level of the tree is four characters wide. For example "├── /api/me (GET, HEAD)" has
    // depth 1, and "│   └── /loyalty (GET, HEAD)" below it has eight characters, so depth 2, and
    // yields "GET /api/me/loyalty".
    const depth = [...match[1]!].length / 4;
    const path = (parents[depth - 1] ?? '') + match[2]!;
    parents[depth] = path;
    // Cuts off deeper entries left by the previous branch, so a later line cannot be joined to a
    // path that is not its parent.
    parents.length = depth + 1;
    // Without a method list the split gives one empty string, which the filter drops, so a pure
    // branching node adds no route but still serves as a parent.
    for (const method of (match[3] ?? '').split(', ').filter((m) => m !== '' && m !== 'HEAD')) routes.push(`${method} ${path}`);
  }
  return routes;
}

interface Ids {
  /**
   * The client and merchant fields are session tokens, sent as they are in requests; clientId is
   * the account's id, needed for chat paths.
   */
  readonly client: string;
  readonly clientId: string;
  readonly merchant: string;
  readonly restaurantId: string;
  readonly dishId: string;
}

interface RouteCase {
  /**
   * Must be spelled exactly as registeredRoutes builds it, parameter names included, because the
   * coverage test compares the two as strings.
   */
  readonly route: string;
  /**
   * The map is shared by the cases of one run: a call stores the ids it creates, and later calls
   * read them to build their paths. Moving a case can therefore leave a later one with "undefined"
   * in its URL.
   */
  readonly call: (server: TestServer, ids: Ids, state: Map<string, string>) => Promise<Answer>;
  readonly status: number;
  /** How the app reads the answer; `undefined` for an answer without a body. */
  readonly decode: ((body: unknown) => void) | undefined;
}

/** A browser's subscription as the app sends it: a P-256 key and a 16-byte secret. */
const wireDevice = (() => {
  // Made once when the module loads, so the case that subscribes and the one that unsubscribes
  // send the same endpoint and keys. getPublicKey() gives the uncompressed point, 65 bytes, before
  // it is written in base64url.
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  return {
    endpoint: 'https://push.example.com/wire',
    keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: randomBytes(16).toString('base64url') },
  };
})();
/** An answer as it came, redirects not followed: the return page's answer is its redirect. */
async function unfollowed(s: TestServer, method: string, path: string, init: RequestInit = {}): Promise<Answer> {
  // fetch follows redirects by default and would report the status of the target page; with
  // "manual" the 303 itself is what comes back. The init is spread last, so a caller can add
  // headers and a body.
  const response = await fetch(`${s.url}${path}`, { method, redirect: 'manual', ...init });
  const text = await response.text();
  // The body stays undefined because the text is not parsed here. Cases using this helper either
  // check no body or have the loop compare the text with the empty string.
  return { status: response.status, body: undefined, text, contentType: response.headers.get('content-type') ?? '', headers: response.headers };
}

const form = { 'content-type': 'application/x-www-form-urlencoded' };

function paymentsOf(s: TestServer) {
  // Both exist only if the server was started with the loopback provider, as the before hook does.
  // The assertion also narrows the types for the callers.
  const { service, loopback } = s.app.payments;
  assert.ok(service !== undefined && loopback !== undefined);
  return { service, loopback };
}

/** The aggregator's double refuses the payment, and the server learns it. */
async function refused(s: TestServer, transactionId: string): Promise<void> {
  // Two steps in this order: the decision is recorded in the double under the payment's token,
  // then settle makes the service look at that transaction. Before settle, the server has not been
  // told of the refusal.
  const { service, loopback } = paymentsOf(s);
  loopback.decide(loopback.entry(transactionId)?.token ?? '', 'refuse', new Date());
  await service.settle(transactionId);
}

const paymentAnswer = (body: unknown) => {
  // Two readings of one answer: the contract's schema with no extra key, then the app's own
  // Payment class, which must find the same transaction id.
  plainJson(PaymentJson)(body);
  assert.equal(Payment.fromJson(body).transactionId, requiredText(asObject(body, 'payment'), 'transactionId'));
};

/** Mobile money, through the loopback double; its own routes are read by the server's adapter, never by the app. */
const paymentCases: readonly RouteCase[] = [
  { route: 'GET /api/payments', call: (s) => s.request('GET', '/api/payments'), status: 200, decode: plainJson(PaymentsInfoAnswer) },
  {
    route: 'POST /api/payments',
    // Opens the payment that the following cases work on. It keeps the transaction id from the
    // answer and takes the matching token from the loopback double, as the test pay page is
    // addressed by token and not by id.
    call: async (s, ids, state) => {
      const answer = await s.request('POST', '/api/payments', {
        token: ids.client,
        body: {
          order: { restaurantId: ids.restaurantId, type: 'takeaway', note: null, lines: [{ dishId: ids.dishId, quantity: 1 }] },
          payerPhone: '70123456',
          returnTo: 'web',
        },
      });
      const transactionId = requiredText(asObject(answer.body, 'payment'), 'transactionId');
      state.set('transactionId', transactionId);
      state.set('paymentToken', paymentsOf(s).loopback.entry(transactionId)?.token ?? '');
      return answer;
    },
    status: 201,
    decode: paymentAnswer,
  },
  {
    route: 'GET /api/payments/:transactionId',
    call: (s, ids, state) => s.request('GET', `/api/payments/${state.get('transactionId')}`, { token: ids.client }),
    status: 200,
    decode: paymentAnswer,
  },
  {
    route: 'POST /api/payments/test/v2/payment',
    call: (s) => s.request('POST', '/api/payments/test/v2/payment', { body: { apikey: 'x' } }),
    status: 200,
    // A decoder that does nothing is not the same as undefined: the loop asks for an empty text
    // when decode is undefined, and this route answers with a body the app does not read.
    decode: () => undefined,
  },
  {
    route: 'POST /api/payments/test/v2/payment/check',
    call: (s) => s.request('POST', '/api/payments/test/v2/payment/check', { body: { apikey: 'x' } }),
    status: 200,
    decode: () => undefined,
  },
  {
    route: 'GET /api/payments/test/pay/:token',
    call: (s, _ids, state) => unfollowed(s, 'GET', `/api/payments/test/pay/${state.get('paymentToken')}`),
    status: 200,
    decode: () => undefined,
  },
  {
    route: 'POST /api/payments/test/pay/:token',
    // The token is unknown on purpose. A real one with "decision=pay" would decide the payment,
    // which the retry and cash cases below need to see refused.
    call: (s) => unfollowed(s, 'POST', '/api/payments/test/pay/unknown', { headers: form, body: 'decision=pay' }),
    status: 404,
    decode: () => undefined,
  },
  { route: 'GET /api/payments/cinetpay/notify', call: (s) => unfollowed(s, 'GET', '/api/payments/cinetpay/notify'), status: 200, decode: undefined },
  {
    route: 'POST /api/payments/cinetpay/notify',
    // The id is that of a real payment, yet a form holding nothing else is answered 401 with an
    // empty text.
    call: (s, _ids, state) => unfollowed(s, 'POST', '/api/payments/cinetpay/notify', { headers: form, body: `cpm_trans_id=${state.get('transactionId')}` }),
    status: 401,
    decode: undefined,
  },
  {
    route: 'GET /api/payments/return/:transactionId',
    // The case expects the redirect itself, so it depends on unfollowed; a client that follows it
    // would never show the 303.
    call: (s, _ids, state) => unfollowed(s, 'GET', `/api/payments/return/${state.get('transactionId')}`),
    status: 303,
    decode: undefined,
  },
  {
    route: 'POST /api/payments/return/:transactionId',
    call: (s, _ids, state) => unfollowed(s, 'POST', `/api/payments/return/${state.get('transactionId')}`, { headers: form, body: 'token=x' }),
    status: 303,
    decode: undefined,
  },
  {
    route: 'POST /api/payments/:transactionId/retry',
    // The payment is refused first so that there is something to retry. The id in the answer then
    // replaces the stored one, and the cash case below acts on the retried payment and not on the
    // first.
    call: async (s, ids, state) => {
      await refused(s, state.get('transactionId') ?? '');
      const answer = await s.request('POST', `/api/payments/${state.get('transactionId')}/retry`, { token: ids.client });
      state.set('transactionId', requiredText(asObject(answer.body, 'payment'), 'transactionId'));
      return answer;
    },
    status: 201,
    decode: paymentAnswer,
  },
  {
    route: 'POST /api/payments/:transactionId/cash',
    // Refuses the retried payment in its turn, then turns to cash. It comes last among the payment
    // cases because it ends the chain of refused, retried, refused, paid in cash.
    call: async (s, ids, state) => {
      await refused(s, state.get('transactionId') ?? '');
      return s.request('POST', `/api/payments/${state.get('transactionId')}/cash`, { token: ids.client });
    },
    status: 200,
    // This answer holds an order as well as the payment, so both readings run: the payment check
    // on the whole body, then the order round trip on the nested part.
    decode: (body) => {
      paymentAnswer(body);
      orderRoundTrips(asObject(body, 'payment').order);
    },
  },
];

// In this order: later calls use the order placed and the dish written by earlier ones.
const cases: readonly RouteCase[] = [
  {
    route: 'GET /api/health',
    call: (s) => s.request('GET', '/api/health'),
    status: 200,
    decode: (body) => assert.equal(asObject(body, 'probe').ok, true),
  },
  {
    route: 'POST /api/auth/login',
    call: (s) => s.request('POST', '/api/auth/login', { body: { email: demo.client, password: demoPassword } }),
    status: 200,
    decode: sessionAnswer,
  },
  {
    route: 'POST /api/auth/register',
    call: (s) =>
      s.request('POST', '/api/auth/register', {
        body: {
          name: 'Awa',
          email: 'awa@example.test',
          password: 'secret1',
          phone: '',
          role: 'restaurant',
          restaurantName: 'Chez Awa',
          city: 'Banfora',
          address: '',
          cuisine: '',
        },
      }),
    status: 201,
    decode: sessionAnswer,
  },
  { route: 'GET /api/me', call: (s, ids) => s.request('GET', '/api/me', { token: ids.client }), status: 200, decode: userAnswer },
  {
    route: 'PATCH /api/me',
    call: (s, ids) => s.request('PATCH', '/api/me', { token: ids.client, body: { phone: '+226 70 12 34 56' } }),
    status: 200,
    decode: userAnswer,
  },
  {
    route: 'GET /api/restaurants',
    call: (s) => s.request('GET', '/api/restaurants?all=1'),
    status: 200,
    decode: eachOf((item) => roundTrips(item, Restaurant)),
  },
  {
    route: 'PATCH /api/restaurants/:id',
    call: (s, ids) => s.request('PATCH', `/api/restaurants/${ids.restaurantId}`, { token: ids.merchant, body: { open: true } }),
    status: 200,
    decode: (body) => roundTrips(body, Restaurant),
  },
  {
    route: 'PUT /api/restaurants/:id/hours',
    // Array.from builds seven separate days, one range from 00:00 to 24:00 in each, plus one
    // yearly closing day, so the round trip covers both parts of the hours.
    call: (s, ids) =>
      s.request('PUT', `/api/restaurants/${ids.restaurantId}/hours`, {
        token: ids.merchant,
        body: { hours: { week: Array.from({ length: 7 }, () => [{ from: '00:00', to: '24:00' }]), closingDays: ['01-01'] } },
      }),
    status: 200,
    decode: (body) => roundTrips(body, Restaurant),
  },
  { route: 'GET /api/dishes', call: (s) => s.request('GET', '/api/dishes'), status: 200, decode: eachOf((item) => roundTrips(item, Dish)) },
  {
    route: 'GET /api/search',
    call: (s) => s.request('GET', '/api/search?q=bissap&ville=Toutes'),
    status: 200,
    decode: (body) => {
      plainJson(SearchAnswer)(body);
      const page = searchPageFromJson(body);
      // The query has to match a dish and a restaurant. With one kind missing from the demo data,
      // the decoder's other branch would go untested while the case still passed.
      assert.ok(page.hits.some((hit) => hit.kind === 'dish') && page.hits.some((hit) => hit.kind === 'restaurant'), 'both kinds are read');
      assert.deepEqual(page, body);
    },
  },
  {
    route: 'PUT /api/dishes/:id',
    // The id in the path and the one in the body are the same, and 201 is expected because the
    // dish is new. The next case deletes it, so running these two in the other order would break
    // both.
    call: (s, ids) =>
      s.request('PUT', '/api/dishes/wire-dish', {
        token: ids.merchant,
        body: {
          id: 'wire-dish',
          restaurantId: ids.restaurantId,
          name: 'Bouillie',
          description: 'Chaude.',
          priceXof: 600,
          category: 'Plats',
          emoji: '🥣',
          available: true,
        },
      }),
    status: 201,
    decode: (body) => roundTrips(body, Dish),
  },
  { route: 'DELETE /api/dishes/:id', call: (s, ids) => s.request('DELETE', '/api/dishes/wire-dish', { token: ids.merchant }), status: 204, decode: undefined },
  {
    route: 'POST /api/orders',
    // The order stored here lives through the whole run: it is accepted, given a delivery agent,
    // and in the end completed and rated.
    call: async (s, ids, state) => {
      const answer = await s.request('POST', '/api/orders', {
        token: ids.client,
        body: { restaurantId: ids.restaurantId, type: 'delivery', deliveryAddress: 'Secteur 10', note: null, lines: [{ dishId: ids.dishId, quantity: 2 }] },
      });
      state.set('orderId', requiredText(asObject(answer.body, 'order'), 'id'));
      return answer;
    },
    status: 201,
    decode: orderRoundTrips,
  },
  {
    route: 'PATCH /api/orders/:id/status',
    call: (s, ids, state) => s.request('PATCH', `/api/orders/${state.get('orderId')}/status`, { token: ids.merchant, body: { status: 'accepted' } }),
    status: 200,
    decode: orderRoundTrips,
  },
  {
    route: 'PATCH /api/orders/:id/delivery',
    call: (s, ids, state) =>
      s.request('PATCH', `/api/orders/${state.get('orderId')}/delivery`, {
        token: ids.merchant,
        body: { agentId: 'agent1', agentName: 'Issa', etaMinutes: 25 },
      }),
    status: 200,
    decode: orderRoundTrips,
  },
  {
    route: 'POST /api/orders/:id/cancel',
    // Places an order of its own to cancel. Cancelling the stored one would leave the delivery and
    // rating cases with an order that can no longer advance.
    call: async (s, ids) => {
      const placed = await s.request('POST', '/api/orders', {
        token: ids.client,
        body: { restaurantId: ids.restaurantId, type: 'takeaway', deliveryAddress: null, note: 'à annuler', lines: [{ dishId: ids.dishId, quantity: 1 }] },
      });
      return s.request('POST', `/api/orders/${requiredText(asObject(placed.body, 'order'), 'id')}/cancel`, { token: ids.client, body: {} });
    },
    status: 200,
    decode: orderRoundTrips,
  },
  {
    route: 'POST /api/chats/:restaurantId/:clientId/messages',
    call: (s, ids) => s.request('POST', `/api/chats/${ids.restaurantId}/${ids.clientId}/messages`, { token: ids.client, body: { text: ' Bonjour ! ' } }),
    status: 201,
    decode: plainJson(ChatMessageJson),
  },
  {
    route: 'GET /api/chats/:restaurantId/:clientId/messages',
    call: (s, ids) => s.request('GET', `/api/chats/${ids.restaurantId}/${ids.clientId}/messages`, { token: ids.merchant }),
    status: 200,
    decode: (body) => {
      plainJson(ChatPageAnswer)(body);
      // The single message is the one the client posted in the case above, read here with the
      // merchant's token. Another case writing to this chat earlier would change the count.
      assert.equal(asArray(asObject(body, 'page').messages, 'messages').length, 1);
    },
  },
  {
    route: 'GET /api/chats',
    call: (s, ids) => s.request('GET', '/api/chats', { token: ids.merchant }),
    status: 200,
    decode: (body) => {
      plainJson(ConversationListAnswer)(body);
      assert.equal(asArray(asObject(body, 'list').conversations, 'conversations').length, 1);
    },
  },
  {
    route: 'POST /api/tickets',
    call: (s, ids) => s.request('POST', '/api/tickets', { token: ids.client, body: { subject: 'Retard', message: 'Commande en retard.' } }),
    status: 201,
    decode: plainJson(SupportTicketJson),
  },
  {
    route: 'GET /api/tickets',
    call: (s, ids) => s.request('GET', '/api/tickets', { token: ids.client }),
    status: 200,
    decode: plainJson(TicketPageAnswer),
  },
  {
    route: 'POST /api/me/addresses',
    // Sends a full position, so the round trip below covers the nested object. The id is kept for
    // the update and the deletion.
    call: async (s, ids, state) => {
      const body = { label: 'Maison', landmark: 'Près du maquis, portail vert', quarter: 'Gounghin', position: { lat: 12.36, lng: -1.55, accuracyM: 12 } };
      const answer = await s.request('POST', '/api/me/addresses', { token: ids.client, body });
      state.set('addressId', requiredText(asObject(asObject(answer.body, 'answer').address, 'address'), 'id'));
      return answer;
    },
    status: 201,
    decode: (body) => {
      plainJson(SavedAddressAnswer)(body);
      roundTrips(asObject(body, 'answer').address, SavedAddressRecord);
    },
  },
  {
    route: 'PUT /api/me/addresses/:id',
    call: (s, ids, state) =>
      s.request('PUT', `/api/me/addresses/${state.get('addressId')}`, {
        token: ids.client,
        body: { label: 'Bureau', landmark: 'Immeuble vert, 2e étage', quarter: 'Koulouba', position: null },
      }),
    status: 200,
    decode: plainJson(SavedAddressAnswer),
  },
  {
    route: 'GET /api/me/addresses',
    call: (s, ids) => s.request('GET', '/api/me/addresses', { token: ids.client }),
    status: 200,
    decode: (body) => {
      plainJson(SavedAddressListAnswer)(body);
      // The update above sent a null position, so this round trip covers an address without one.
      // It has to run before the deletion, since eachOf refuses an empty list.
      eachOf((address) => roundTrips(address, SavedAddressRecord))(asObject(body, 'list').addresses);
    },
  },
  {
    route: 'DELETE /api/me/addresses/:id',
    call: (s, ids, state) => s.request('DELETE', `/api/me/addresses/${state.get('addressId')}`, { token: ids.client }),
    status: 204,
    decode: undefined,
  },
  {
    route: 'GET /api/cities/:city/quarters',
    call: (s) => s.request('GET', '/api/cities/Ouagadougou/quarters'),
    status: 200,
    decode: plainJson(QuartersAnswer),
  },
  {
    route: 'GET /api/agents',
    call: (s, ids) => s.request('GET', '/api/agents', { token: ids.merchant }),
    status: 200,
    decode: plainJson(DeliveryFleetAnswer),
  },
  { route: 'GET /api/me/loyalty', call: (s, ids) => s.request('GET', '/api/me/loyalty', { token: ids.client }), status: 200, decode: plainJson(LoyaltyAnswer) },
  {
    route: 'GET /api/orders/page',
    call: (s, ids) => s.request('GET', '/api/orders/page', { token: ids.client }),
    status: 200,
    // A null cursor means the client's orders fit on one page. Cases that place many more orders
    // before this one could push it to a second page.
    decode: (body) => {
      const page = asObject(body, 'page');
      eachOf(orderRoundTrips)(page.orders);
      assert.equal(page.nextCursor, null);
    },
  },
  {
    route: 'GET /api/orders/summary',
    call: (s, ids) => s.request('GET', '/api/orders/summary', { token: ids.merchant }),
    status: 200,
    // The spread makes a plain object, because the strict deepEqual compares prototypes as well as
    // keys and would reject a class instance.
    decode: (body) => assert.deepEqual({ ...orderSummaryFromJson(body) }, body),
  },
  ...paymentCases,
  {
    route: 'POST /api/events/ticket',
    call: (s, ids) => s.request('POST', '/api/events/ticket', { token: ids.client }),
    status: 200,
    decode: plainJson(EventTicketAnswer),
  },
  {
    // Everything the client's stream held from the start: the orders, statuses, messages and menu changes above.
    route: 'GET /api/events',
    // Asks for a replay from event 0 and reads until "ready", then closes the stream, which would
    // otherwise stay open. The loop expects an Answer, so one is put together here with the event
    // data as its body; the real check is in the decoder.
    call: async (s, ids) => {
      const stream = await openStream(s.url, { token: ids.client, lastEventId: '0' });
      await stream.waitFor((event) => event.event === 'ready', 'ready');
      await stream.close();
      const body = stream.events.map((event) => event.data);
      return { status: 200, body, text: JSON.stringify(body), contentType: 'text/event-stream', headers: new Headers({ 'content-type': 'text/event-stream' }) };
    },
    status: 200,
    decode: (body) => {
      const events = asArray(body, 'events');
      // The threshold guards against a replay that came back nearly empty, which the schema check
      // on its own would pass. This case therefore has to stay after the ones that change orders
      // and send messages.
      assert.ok(events.length > 5, 'the replay holds the changes made above');
      events.forEach(plainJson(StreamEvent));
    },
  },
  {
    route: 'GET /api/push',
    call: (s, ids) => s.request('GET', '/api/push', { token: ids.client }),
    status: 200,
    decode: plainJson(PushSettingsAnswer),
  },
  {
    route: 'POST /api/push/subscriptions',
    call: (s, ids) => s.request('POST', '/api/push/subscriptions', { token: ids.client, body: wireDevice }),
    status: 201,
    decode: undefined,
  },
  {
    route: 'DELETE /api/push/subscriptions',
    call: (s, ids) => s.request('DELETE', '/api/push/subscriptions', { token: ids.client, body: wireDevice }),
    status: 204,
    decode: undefined,
  },
  {
    route: 'PUT /api/me/favourites/:id',
    call: (s, ids) => s.request('PUT', `/api/me/favourites/${ids.restaurantId}`, { token: ids.client }),
    status: 200,
    decode: (body) => {
      plainJson(FavouritesAnswer)(body);
      // The count of one assumes the client had no favourite before this case. The read below
      // expects the same one, so the deletion has to follow both.
      assert.equal(idsFromWire('restaurantIds')(body).length, 1);
    },
  },
  {
    route: 'GET /api/me/favourites',
    call: (s, ids) => s.request('GET', '/api/me/favourites', { token: ids.client }),
    status: 200,
    decode: (body) => assert.equal(idsFromWire('restaurantIds')(body).length, 1),
  },
  {
    route: 'DELETE /api/me/favourites/:id',
    call: (s, ids) => s.request('DELETE', `/api/me/favourites/${ids.restaurantId}`, { token: ids.client }),
    status: 200,
    decode: plainJson(FavouritesAnswer),
  },
  {
    route: 'POST /api/orders/:id/rating',
    call: async (s, ids, state) => {
      // The order was left "accepted" by an earlier case, so these are its remaining steps, taken
      // in order with the merchant's token. The rating is then sent by the client, who placed the
      // order.
      for (const status of ['preparing', 'outForDelivery', 'completed']) {
        await s.request('PATCH', `/api/orders/${state.get('orderId')}/status`, { token: ids.merchant, body: { status } });
      }
      return s.request('POST', `/api/orders/${state.get('orderId')}/rating`, { token: ids.client, body: { stars: 4, comment: 'Très bon' } });
    },
    status: 201,
    decode: (body) => {
      plainJson(RatingAnswer)(body);
      // Reads the comment through the app's decoder and not from the raw body, so a renamed key
      // fails here even if the contract's schema was renamed with it.
      assert.equal(ratingResultFromWire(body).review.comment, 'Très bon');
    },
  },
  {
    route: 'GET /api/me/ratings',
    call: (s, ids) => s.request('GET', '/api/me/ratings', { token: ids.client }),
    status: 200,
    decode: (body) => {
      plainJson(RatedOrdersAnswer)(body);
      assert.equal(idsFromWire('orderIds')(body).length, 1);
    },
  },
  {
    route: 'GET /api/restaurants/:id/reviews',
    call: (s, ids) => s.request('GET', `/api/restaurants/${ids.restaurantId}/reviews`),
    status: 200,
    decode: (body) => {
      plainJson(ReviewsAnswer)(body);
      // Read without a token, and the review expected first is the one posted by the rating case,
      // which must have run before.
      assert.equal(reviewsPageFromWire(body).reviews[0]?.comment, 'Très bon');
    },
  },
  {
    route: 'POST /api/auth/logout',
    // Logs in a second merchant just to log out, so the tokens held in ids stay usable.
    call: async (s) => s.request('POST', '/api/auth/logout', { token: (await s.login(demo.merchants[1])).token }),
    status: 204,
    decode: undefined,
  },
  {
    route: 'POST /api/auth/logout-all',
    // Uses a third merchant: ending all sessions of the first one would also end the session
    // behind ids.merchant.
    call: async (s) => s.request('POST', '/api/auth/logout-all', { token: (await s.login(demo.merchants[2])).token }),
    status: 204,
    decode: undefined,
  },
  {
    route: 'GET /version.json',
    call: (s) => s.request('GET', '/version.json'),
    status: 200,
    decode: (body) => {
      const manifest = asObject(body, 'manifest');
      assert.equal(typeof manifest.versionCode, 'number');
      requiredText(manifest, 'versionName');
    },
  },
];

// The list of cases is shared between engines, but the server, the ids and the state map are made
// anew for each, so nothing stored by one run reaches the next.
for (const engine of engineCases) {
  describe(`answers read by the app, on ${engine.name}`, { skip: engine.skip }, () => {
    let server: TestServer;
    let ids: Ids;
    before(async () => {
      // Keeps the default payment settings and changes the provider alone; without the loopback
      // the assertion in paymentsOf fails.
      server = await startServer(engine, { settings: { payments: { ...testSettings({}).payments, provider: 'loopback' } } });
      const restaurants = asArray((await server.request('GET', '/api/restaurants?all=1')).body, 'restaurants').map(Restaurant.fromJson);
      const dishes = asArray((await server.request('GET', '/api/dishes')).body, 'dishes').map(Dish.fromJson);
      // The first restaurant is paired with the first demo merchant, whose token edits it and its
      // orders. The dish is then looked up by restaurant, so that an order does not mix two of
      // them.
      const restaurantId = restaurants[0]!.id;
      const client = await server.login(demo.client);
      ids = {
        client: client.token,
        clientId: String(client.user['id']),
        merchant: (await server.login(demo.merchants[0])).token,
        restaurantId,
        dishId: dishes.find((dish) => dish.restaurantId === restaurantId)!.id,
      };
    });
    after(() => server.close());

    it('every route has a case here, so a new answer cannot skip the check', () => {
      const covered = new Set(cases.map((c) => c.route));
      // Works from the server's side: a registered route without a case is listed by name. It
      // reads the list of cases without running them, so it does not depend on the long test
      // below.
      const missing = registeredRoutes(server.app).filter((route) => !covered.has(route));
      assert.deepEqual(missing, [], `routes without a case in wire_decoding.test.ts: ${missing.join(', ')}`);
    });

    it('each answer decodes with the app’s records and writes back to the same JSON', async () => {
      const state = new Map<string, string>();
      // One call at a time and in list order, as later cases read what earlier ones stored. The
      // first failure ends the run, which avoids a string of errors that merely follow from it.
      for (const { route, call, status, decode } of cases) {
        const answer = await call(server, ids, state);
        assert.equal(answer.status, status, `${route}: ${answer.text}`);
        // Here undefined is a claim and not an omission: a route that starts to send a body fails
        // until its case gets a decoder.
        if (decode === undefined) assert.equal(answer.text, '', `${route} answers without a body`);
        else {
          try {
            decode(answer.body);
          } catch (error) {
            // A decoder's own error names a key but not the route, so it is wrapped with the route
            // and the full answer, and kept as the cause.
            throw new Error(`${route} answered what the app cannot read back: ${answer.text}`, { cause: error });
          }
        }
      }
    });

    it('an order at a price that changed is refused with the current prices, as the contract writes them', async () => {
      const answer = await server.request('POST', '/api/orders', {
        token: ids.client,
        body: { restaurantId: ids.restaurantId, type: 'takeaway', lines: [{ dishId: ids.dishId, quantity: 1, unitPriceXof: 1 }] },
      });
      assert.equal(answer.status, 409, answer.text);
      plainJson(PricesChangedAnswer)(answer.body);
    });

    it('a refusal carries its French text under "error", as the app reads it', async () => {
      const refused = await server.request('POST', '/api/auth/login', { body: { email: demo.client, password: 'wrong-password' } });
      assert.equal(refused.status, 401);
      // Uses the app's requiredText, so the key "error" must exist and hold text, and the wording
      // is compared in full.
      assert.equal(requiredText(asObject(refused.body, 'refusal'), 'error'), 'E-mail ou mot de passe incorrect.');
    });
  });
}
