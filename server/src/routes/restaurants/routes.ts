import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { encodeJson } from '@kamvo/contract/json';
import { IdParams, RestaurantChangesBody, RestaurantsQuery } from '@kamvo/contract/schemas';

import { findRestaurant } from '../../db/restaurants';
import { HttpError, messages } from '../../http_errors';
import { restaurantJson } from '../../models/json';
import { callerOf } from '../../plugins/auth';
import { sendPublicList } from '../../public_list';
import { restaurantNameRefusal } from './names';

const JSON_TYPE = 'application/json; charset=utf-8';

/** The public list every app start reads. */
export const restaurantsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Answers are encoded by hand: `rating` must stay a real (5.0), which schema serialisers drop.
  app.get('/restaurants', { schema: { querystring: RestaurantsQuery } }, async (request, reply) => {
    const includeClosed = request.query.all === '1' || request.query.all === 'true';
    return sendPublicList(request, reply, await app.catalogue.restaurantsList(includeClosed));
  });
};

/** The owner's edits; registered in the signed-in group. */
export const restaurantOwnerRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.patch('/restaurants/:id', { schema: { params: IdParams, body: RestaurantChangesBody } }, async (request, reply) => {
    const caller = callerOf(request);
    const restaurant = await findRestaurant(app.database.db, request.params.id);
    if (restaurant === undefined) throw new HttpError(404, messages.restaurantNotFound);
    if (restaurant.ownerId !== caller.id) throw new HttpError(403, messages.notYourRestaurant);
    const nameRefusal = request.body.name === undefined ? undefined : restaurantNameRefusal(request.body.name);
    if (nameRefusal !== undefined) throw new HttpError(400, nameRefusal);
    const changes = request.body.name === undefined ? request.body : { ...request.body, name: request.body.name.trim() };
    const updated = await app.catalogue.updateRestaurant(restaurant.id, changes);
    if (updated === undefined) throw new HttpError(404, messages.restaurantNotFound);
    return reply.type(JSON_TYPE).send(encodeJson(restaurantJson(updated)));
  });
};
