import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { nameRefusal } from '@kamvo/contract/text_checks';

import { findDish } from '../../db/dishes';
import { findRestaurant } from '../../db/restaurants';
import type { UserRow } from '../../db/users';
import { HttpError, messages } from '../../http_errors';
import type { Dish } from '../../models/records';
import { DishBody, DishJson, ErrorAnswer, IdParams } from '@kamvo/contract/schemas';
import { callerOf } from '../../plugins/auth';
import { sendPublicList } from '../../public_list';

/** The public menu every app start reads. */
export const dishesRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/dishes', async (request, reply) => sendPublicList(request, reply, await app.catalogue.dishesList()));
};

/** A merchant's menu edits; registered in the signed-in group. */
export const dishOwnerRoutes: FastifyPluginAsyncTypebox = async (app) => {
  async function requireOwner(caller: UserRow, restaurantId: string): Promise<void> {
    const restaurant = await findRestaurant(app.database.db, restaurantId);
    if (restaurant === undefined) throw new HttpError(404, messages.restaurantNotFound);
    if (restaurant.ownerId !== caller.id) throw new HttpError(403, messages.notYourRestaurant);
  }

  app.put(
    '/dishes/:id',
    { schema: { params: IdParams, body: DishBody, response: { 200: DishJson, 201: DishJson, '4xx': ErrorAnswer } } },
    async (request, reply) => {
      const caller = callerOf(request);
      const body = request.body;
      if (body.id !== undefined && body.id !== request.params.id) throw new HttpError(400, messages.idMismatch);
      const nameRefused = nameRefusal(body.name, 'dish');
      if (nameRefused !== undefined) throw new HttpError(400, nameRefused);
      await requireOwner(caller, body.restaurantId);
      const existing = await findDish(app.database.db, request.params.id);
      // An edit names a dish it has seen (`If-Match: *`): saved after another device deleted the
      // dish, it must not bring the dish back. The look-up above answers early; the write itself
      // is an update that finds nothing when a deletion commits in between.
      const isEdit = request.headers['if-match'] === '*';
      if (existing === undefined && isEdit) throw new HttpError(412, messages.dishDeleted);
      // A dish never moves between restaurants: the id of another merchant's dish is not ours to take.
      if (existing !== undefined && existing.restaurantId !== body.restaurantId) throw new HttpError(403, messages.notYourRestaurant);
      const dish: Dish = {
        id: request.params.id,
        restaurantId: body.restaurantId,
        name: body.name.trim(),
        description: body.description,
        priceXof: body.priceXof,
        category: body.category,
        emoji: body.emoji ?? '🍲',
        available: body.available ?? true,
      };
      const written = await app.catalogue.saveDish(dish, isEdit);
      if (!written && isEdit && (await findDish(app.database.db, dish.id)) === undefined) throw new HttpError(412, messages.dishDeleted);
      if (!written) throw new HttpError(403, messages.notYourRestaurant);
      return reply.code(existing === undefined ? 201 : 200).send(dish);
    },
  );

  app.delete('/dishes/:id', { schema: { params: IdParams, response: { 204: Type.Null(), '4xx': ErrorAnswer } } }, async (request, reply) => {
    const caller = callerOf(request);
    const dish = await findDish(app.database.db, request.params.id);
    if (dish === undefined) throw new HttpError(404, messages.dishNotFound);
    await requireOwner(caller, dish.restaurantId);
    await app.catalogue.deleteDish(dish.id);
    return reply.code(204).send(null);
  });
};
