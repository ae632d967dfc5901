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
import { findOrderByKey, firstOrderPage, olderFinishedOrders, type OrderOwner, summariseOrders } from '../../db/orders';
import type { UserRow } from '../../db/users';
import { HttpError, messages } from '../../http_errors';
import { callerOf } from '../../plugins/auth';
import { decodeCursor, encodeCursor } from './cursor';
import { assignCourier, changeStatus } from './order_changes';
import { buildOrder } from './place_order';

export interface OrdersRoutesOptions {
  readonly clock: Clock;
  readonly pageSize: number;
}

const OrderList = Type.Immutable(Type.Array(FoodOrderJson));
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
const ordersRoutes: FastifyPluginAsyncTypebox<OrdersRoutesOptions> = async (app, { clock, pageSize }) => {
  // Kept for apps that read one list: the first page only, so the answer stays bounded.
  app.get('/orders/mine', { schema: { response: { 200: OrderList, '4xx': ErrorAnswer } } }, async (request) => {
    return (await firstOrderPage(app.database.db, ownerOf(callerOf(request)), pageSize)).orders;
  });

  app.get('/orders/page', { schema: { querystring: OrderPageQuery, response: { 200: OrderPageAnswer, '4xx': ErrorAnswer } } }, async (request) => {
    const owner = ownerOf(callerOf(request));
    const cursor = request.query.cursor;
    const page =
      cursor === undefined
        ? await firstOrderPage(app.database.db, owner, pageSize)
        : await olderFinishedOrders(app.database.db, owner, decodeCursor(cursor), pageSize);
    return { orders: page.orders, nextCursor: page.next === undefined ? null : encodeCursor(page.next) };
  });

  app.get('/orders/summary', { schema: { querystring: SummaryQuery, response: { 200: OrderSummaryAnswer, '4xx': ErrorAnswer } } }, async (request) => {
    const now = clock();
    const utcMidnight = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate()));
    const start = instant(request.query.dayStart, utcMidnight);
    const end = instant(request.query.dayEnd, new Date(new Date(start).getTime() + DAY_MS));
    return summariseOrders(app.database.db, ownerOf(callerOf(request)), { start, end });
  });

  app.post(
    '/orders',
    { schema: { body: PlaceOrderBody, response: { 201: FoodOrderJson, 409: OrderConflict, '4xx': ErrorAnswer } } },
    async (request, reply) => {
      const caller = callerOf(request);
      const key = idempotencyKeyOf(request);
      // A repeat answers what the first one was answered, and is not counted again.
      const earlier = key === null ? undefined : await findOrderByKey(app.database.db, caller.id, key);
      if (earlier !== undefined) return reply.code(201).send(earlier);
      app.limits.order(request, caller.id);
      await app.catalogue.upToDate();
      const order = await buildOrder(app.catalogue, caller, request.body, clock());
      try {
        await app.database.insertOrder(order, key);
      } catch (error) {
        // The same key sent twice at once: the first one stored wins, the other gets its answer.
        const winner = key !== null && isUniqueViolation(error) ? await findOrderByKey(app.database.db, caller.id, key) : undefined;
        if (winner === undefined) throw error;
        return reply.code(201).send(winner);
      }
      return reply.code(201).send(order);
    },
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
