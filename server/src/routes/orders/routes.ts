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

import type { Clock } from '../../clock';

import { isUniqueViolation } from '../../db/database';
import {
  findOrder,
  findOrderByKey,
  type KeyedOrder,
  type OrderChange,
  type OrderKey,
  type OrderOwner,
  orderPage,
  PendingLimitReached,
  summariseOrders,
  updateOrderFrom,
} from '../../db/orders';
import { findRestaurant } from '../../db/restaurants';
import type { UserRow } from '../../db/users';
import { HttpError, messages } from '../../http_errors';
import { type FoodOrder, orderStatusLabels } from '../../models/records';
import { callerOf } from '../../plugins/auth';
import { decodeCursor, encodeCursor } from './cursor';
import { buildOrder } from './place_order';
import { orderRequestHash } from './request_hash';
import { mayAssignCourier, mayMoveTo } from './transitions';

export interface OrdersRoutesOptions {
  readonly clock: Clock;
  readonly pageSize: number;
  /** Orders one client may leave pending at one restaurant. */
  readonly pendingLimit: number;
}

const OrderList = Type.Immutable(Type.Array(FoodOrderJson));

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

/** An instant from the query, in the stored form; the caller's day bounds are compared as text. */
function instant(text: string | undefined, fallback: Date): string {
  if (text === undefined) return fallback.toISOString();
  const parsed = new Date(text);
  if (Number.isNaN(parsed.getTime())) throw new HttpError(400, messages.badRequest);
  return parsed.toISOString();
}

/** The orders of the signed-in account; registered in the signed-in group. */
const ordersRoutes: FastifyPluginAsyncTypebox<OrdersRoutesOptions> = async (app, { clock, pageSize, pendingLimit }) => {
  /** Only the merchant who owns the order's restaurant may move it on, and only as the board allows. */
  async function changeOwnOrder(caller: UserRow, orderId: string, change: OrderChange, allowed: (order: FoodOrder) => string | undefined): Promise<FoodOrder> {
    const order = await findOrder(app.database.db, orderId);
    if (order === undefined) throw new HttpError(404, messages.orderNotFound);
    const restaurant = await findRestaurant(app.database.db, order.restaurantId);
    if (restaurant?.ownerId !== caller.id) throw new HttpError(403, messages.notYourOrder);
    const refusal = allowed(order);
    if (refusal !== undefined) throw new HttpError(409, refusal);
    // Changed only if nobody moved it meanwhile; otherwise the check is made again on what is there now.
    if (!(await updateOrderFrom(app.database.db, orderId, order.status, change))) return changeOwnOrder(caller, orderId, change, allowed);
    const updated = await findOrder(app.database.db, orderId);
    if (updated === undefined) throw new HttpError(404, messages.orderNotFound);
    return updated;
  }

  /** A client takes back its own order, only while the restaurant has not taken it on. */
  async function cancelOwnOrder(caller: UserRow, orderId: string): Promise<FoodOrder> {
    const order = await findOrder(app.database.db, orderId);
    if (order === undefined) throw new HttpError(404, messages.orderNotFound);
    if (order.clientId !== caller.id) throw new HttpError(403, messages.notYourClientOrder);
    // Sent twice (the first answer lost): the order is already what was asked.
    if (order.status === 'cancelled') return order;
    if (order.status !== 'pending') throw new HttpError(409, messages.orderNotPending);
    // The merchant may accept it meanwhile: then the check is made again on what is there now.
    if (!(await updateOrderFrom(app.database.db, orderId, 'pending', { status: 'cancelled' }))) return cancelOwnOrder(caller, orderId);
    const updated = await findOrder(app.database.db, orderId);
    if (updated === undefined) throw new HttpError(404, messages.orderNotFound);
    return updated;
  }

  // Kept for apps that read one list: the first page only, so the answer stays bounded.
  app.get('/orders/mine', { schema: { response: { 200: OrderList, '4xx': ErrorAnswer } } }, async (request) => {
    return (await orderPage(app.database.db, ownerOf(callerOf(request)), undefined, pageSize)).orders;
  });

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
    return summariseOrders(app.database.db, ownerOf(callerOf(request)), { start, end });
  });

  app.post('/orders', { schema: { body: PlaceOrderBody, response: { 201: FoodOrderJson, '4xx': ErrorAnswer } } }, async (request, reply) => {
    const caller = callerOf(request);
    const idempotencyKey = idempotencyKeyOf(request);
    const key = idempotencyKey === null ? null : { idempotencyKey, requestHash: orderRequestHash(request.body) };
    // A repeat answers what the first one was answered, and is not counted again.
    const earlier = key === null ? undefined : await findOrderByKey(app.database.db, caller.id, key.idempotencyKey);
    if (earlier !== undefined && key !== null) return reply.code(201).send(repeatOf(earlier, key));
    const order = await buildOrder(app.catalogue, caller, request.body, clock());
    // Counted only now: an order refused by a check above costs the client none of its allowance.
    app.limits.order(request, caller.id);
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
  });

  app.post('/orders/:id/cancel', { schema: { params: IdParams, response: { 200: FoodOrderJson, '4xx': ErrorAnswer } } }, async (request) =>
    cancelOwnOrder(callerOf(request), request.params.id),
  );

  app.patch('/orders/:id/status', { schema: { params: IdParams, body: StatusBody, response: { 200: FoodOrderJson, '4xx': ErrorAnswer } } }, async (request) => {
    const next = request.body.status;
    return changeOwnOrder(callerOf(request), request.params.id, { status: next }, (order) =>
      mayMoveTo(order, next) ? undefined : messages.statusNotAllowed(orderStatusLabels[order.status], orderStatusLabels[next]),
    );
  });

  app.patch(
    '/orders/:id/delivery',
    { schema: { params: IdParams, body: DeliveryBody, response: { 200: FoodOrderJson, '4xx': ErrorAnswer } } },
    async (request) =>
      changeOwnOrder(
        callerOf(request),
        request.params.id,
        { status: 'outForDelivery', deliveryAgentId: request.body.agentId, deliveryAgentName: request.body.agentName, etaMinutes: request.body.etaMinutes },
        (order) => (mayAssignCourier(order) ? undefined : messages.deliveryNotAllowed),
      ),
  );
};

export default ordersRoutes;
