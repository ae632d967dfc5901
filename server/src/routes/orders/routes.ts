import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { DeliveryBody, ErrorAnswer, FoodOrderJson, IdParams, PlaceOrderBody, StatusBody } from '@kamvo/contract/schemas';

import type { Clock } from '../../clock';
import { findOrder, insertOrder, listOrdersOfClient, listOrdersOfOwner, type OrderChange, updateOrder } from '../../db/orders';
import { findRestaurant } from '../../db/restaurants';
import type { UserRow } from '../../db/users';
import { HttpError, messages } from '../../http_errors';
import type { FoodOrder } from '../../models/records';
import { buildOrder } from './place_order';

export interface OrdersRoutesOptions {
  readonly clock: Clock;
}

const ordersRoutes: FastifyPluginAsyncTypebox<OrdersRoutesOptions> = async (app, { clock }) => {
  /** Only the merchant who owns the order's restaurant may move it on. */
  async function changeOwnOrder(caller: UserRow, orderId: string, change: OrderChange): Promise<FoodOrder> {
    const order = await findOrder(app.database.db, orderId);
    if (order === undefined) throw new HttpError(404, messages.orderNotFound);
    const restaurant = await findRestaurant(app.database.db, order.restaurantId);
    if (restaurant?.ownerId !== caller.id) throw new HttpError(403, messages.notYourOrder);
    const updated = await updateOrder(app.database.db, orderId, change);
    if (updated === undefined) throw new HttpError(404, messages.orderNotFound);
    return updated;
  }

  app.get('/orders/mine', { schema: { response: { 200: Type.Immutable(Type.Array(FoodOrderJson)), '4xx': ErrorAnswer } } }, async (request) => {
    const caller = await app.auth.caller(request);
    return caller.role === 'restaurant' ? listOrdersOfOwner(app.database.db, caller.id) : listOrdersOfClient(app.database.db, caller.id);
  });

  app.post('/orders', { schema: { body: PlaceOrderBody, response: { 201: FoodOrderJson, '4xx': ErrorAnswer } } }, async (request, reply) => {
    const caller = await app.auth.caller(request);
    const order = await buildOrder(app.catalogue, caller, request.body, clock());
    await insertOrder(app.database.db, order);
    return reply.code(201).send(order);
  });

  app.patch(
    '/orders/:id/status',
    { schema: { params: IdParams, body: StatusBody, response: { 200: FoodOrderJson, '4xx': ErrorAnswer } } },
    async (request) => changeOwnOrder(await app.auth.caller(request), request.params.id, { status: request.body.status }),
  );

  app.patch(
    '/orders/:id/delivery',
    { schema: { params: IdParams, body: DeliveryBody, response: { 200: FoodOrderJson, '4xx': ErrorAnswer } } },
    async (request) =>
      changeOwnOrder(await app.auth.caller(request), request.params.id, {
        status: 'outForDelivery',
        deliveryAgentId: request.body.agentId,
        deliveryAgentName: request.body.agentName,
        etaMinutes: request.body.etaMinutes,
      }),
  );
};

export default ordersRoutes;
