import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import {
  DeliveryBody,
  ErrorAnswer,
  FoodOrderJson,
  IdParams,
  OrderPageAnswer,
  OrderPageQuery,
  OrderSummaryAnswer,
  PlaceOrderBody,
  StatusBody,
  SummaryQuery,
} from '@kamvo/contract/schemas';
import { PricesChangedAnswer } from '@kamvo/contract/shared_schemas';

import type { Clock } from '../../clock';
import { isUniqueViolation } from '../../db/database';
import { findOrderByKey, type KeyedOrder, type OrderKey, type OrderOwner, orderPage, PendingLimitReached, summariseOrders } from '../../db/orders';
import type { UserRow } from '../../db/users';
import { HttpError, messages } from '../../http_errors';
import type { FoodOrder } from '../../models/records';
import { callerOf } from '../../plugins/auth';
import { decodeCursor, encodeCursor } from './cursor';
import { assignCourier, cancelByClient, changeStatus } from './order_changes';
import { buildOrder } from './place_order';
import { orderRequestHash } from './request_hash';

export interface OrdersRoutesOptions {
  readonly clock: Clock;
  readonly pageSize: number;
  /** Orders one client may leave pending at one restaurant. */
  readonly pendingLimit: number;
}

/** Changed prices carry the current ones; any other conflict is a plain refusal. */
const OrderConflict = Type.Union([PricesChangedAnswer, ErrorAnswer]);

const IDEMPOTENCY_KEY = /^[A-Za-z0-9_.:-]{1,128}$/;
const DAY_MS = 86_400_000;

function ownerOf(caller: UserRow): OrderOwner {
  return caller.role === 'restaurant' ? { merchantId: caller.id } : { clientId: caller.id };
}

/** The key the client sent with its order, or none; a malformed one is refused, not ignored. */
function idempotencyKeyOf(request: FastifyRequest): string | null {
  const header = request.headers['idempotency-key'];
  if (header === undefined) return null;
  if (typeof header !== 'string' || !IDEMPOTENCY_KEY.test(header)) throw new HttpError(400, messages.idempotencyKeyInvalid);
  return header;
}

/** The first order stored under the key, unless the key now comes with another order. */
function repeatOf(earlier: KeyedOrder, key: OrderKey): FoodOrder {
  // Orders stored before hashes were kept have none: they are answered as before.
  if (earlier.requestHash !== null && earlier.requestHash !== key.requestHash) throw new HttpError(422, messages.idempotencyKeyReused);
  return earlier.order;
}

/** The instants whose stored form has a four-digit year, so that comparing them as text orders them. */
const FIRST_STORABLE_MS = Date.parse('0000-01-01T00:00:00.000Z');
const LAST_STORABLE_MS = Date.parse('9999-12-31T23:59:59.999Z');

/** An instant from the query, in the stored form; the caller's day bounds are compared as text. */
function instant(text: string | undefined, fallback: Date): string {
  const parsed = text === undefined ? fallback : new Date(text);
  const ms = parsed.getTime();
  // Out of that range (or past the last instant a Date holds, once a day is added) it is refused, not a 500.
  if (Number.isNaN(ms) || ms < FIRST_STORABLE_MS || ms > LAST_STORABLE_MS) throw new HttpError(400, messages.dayBoundsInvalid);
  return parsed.toISOString();
}

/** The orders of the signed-in account; registered in the signed-in group. */
const ordersRoutes: FastifyPluginAsyncTypebox<OrdersRoutesOptions> = async (app, { clock, pageSize, pendingLimit }) => {
  app.get('/orders/page', { schema: { querystring: OrderPageQuery, response: { 200: OrderPageAnswer, '4xx': ErrorAnswer } } }, async (request) => {
    const cursor = request.query.cursor;
    const page = await orderPage(app.database.db, ownerOf(callerOf(request)), cursor === undefined ? undefined : decodeCursor(cursor), pageSize);
    return { orders: page.orders, nextCursor: page.next === undefined ? null : encodeCursor(page.next) };
  });

  app.get('/orders/summary', { schema: { querystring: SummaryQuery, response: { 200: OrderSummaryAnswer, '4xx': ErrorAnswer } } }, async (request) => {
    const now = clock();
    const utcMidnight = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate()));
    const start = instant(request.query.dayStart, utcMidnight);
    const end = instant(request.query.dayEnd, new Date(new Date(start).getTime() + DAY_MS));
    return summariseOrders(app.database.db, ownerOf(callerOf(request)), { start, end }, app.payments.service !== undefined);
  });

  app.post(
    '/orders',
    {
      schema: { body: PlaceOrderBody, response: { 201: FoodOrderJson, 409: OrderConflict, '4xx': ErrorAnswer } },
      // Only `insertOrder` writes here, and it hands the order's event over.
      config: { needsNoEventRead: true },
    },
    async (request, reply) => {
      const caller = callerOf(request);
      const idempotencyKey = idempotencyKeyOf(request);
      const key = idempotencyKey === null ? null : { idempotencyKey, requestHash: orderRequestHash(request.body) };
      // A repeat answers what the first one was answered, and is not counted again.
      const earlier = key === null ? undefined : await findOrderByKey(app.database.db, caller.id, key.idempotencyKey);
      if (earlier !== undefined && key !== null) return reply.code(201).send(repeatOf(earlier, key));
      await app.catalogue.upToDate();
      const order = await buildOrder(app.catalogue, caller, request.body, clock());
      // Counted only now: an order refused by a check above costs the client none of its allowance.
      await app.limits.order(request, caller.id);
      try {
        // The pending limit is checked as the order is written, where orders sent at once are
        // written one after the other.
        await app.database.insertOrder(order, key, pendingLimit);
      } catch (error) {
        if (error instanceof PendingLimitReached) throw new HttpError(409, messages.tooManyPendingOrders(error.limit));
        // The same key sent twice at once: the first one stored wins, the other gets its answer.
        const winner = key !== null && isUniqueViolation(error) ? await findOrderByKey(app.database.db, caller.id, key.idempotencyKey) : undefined;
        if (winner === undefined || key === null) throw error;
        return reply.code(201).send(repeatOf(winner, key));
      }
      return reply.code(201).send(order);
    },
  );

  app.post('/orders/:id/cancel', { schema: { params: IdParams, response: { 200: FoodOrderJson, '4xx': ErrorAnswer } } }, async (request) =>
    cancelByClient(app.database.db, callerOf(request), request.params.id),
  );

  app.patch('/orders/:id/status', { schema: { params: IdParams, body: StatusBody, response: { 200: FoodOrderJson, '4xx': ErrorAnswer } } }, async (request) =>
    changeStatus(app.database.db, callerOf(request), request.params.id, request.body.status),
  );

  app.patch(
    '/orders/:id/delivery',
    { schema: { params: IdParams, body: DeliveryBody, response: { 200: FoodOrderJson, '4xx': ErrorAnswer } } },
    async (request) => assignCourier(app.database.db, callerOf(request), request.params.id, request.body),
  );
};

export default ordersRoutes;
