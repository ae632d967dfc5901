import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { encodeJson } from '@kamvo/contract/json';
import { IdParams, RestaurantChangesBody, RestaurantsQuery } from '@kamvo/contract/schemas';

import { findRestaurant, updateRestaurant } from '../../db/restaurants';
import { HttpError, messages } from '../../http_errors';
import { restaurantJson } from '../../models/json';

const JSON_TYPE = 'application/json; charset=utf-8';

const restaurantsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Answers are encoded by hand: `rating` must stay a real (5.0), which schema serialisers drop.
  app.get('/restaurants', { schema: { querystring: RestaurantsQuery } }, async (request, reply) => {
    const includeClosed = request.query.all === '1' || request.query.all === 'true';
    return reply.type(JSON_TYPE).send(await app.catalogue.restaurantsJson(includeClosed));
  });

  app.patch(
    '/restaurants/:id',
    { schema: { params: IdParams, body: RestaurantChangesBody } },
    async (request, reply) => {
      const caller = await app.auth.caller(request);
      const restaurant = await findRestaurant(app.database.db, request.params.id);
      if (restaurant === undefined) throw new HttpError(404, messages.restaurantNotFound);
      if (restaurant.ownerId !== caller.id) throw new HttpError(403, messages.notYourRestaurant);
      const updated = await updateRestaurant(app.database.db, restaurant.id, request.body);
      app.catalogue.invalidate();
      if (updated === undefined) throw new HttpError(404, messages.restaurantNotFound);
      return reply.type(JSON_TYPE).send(encodeJson(restaurantJson(updated)));
    },
  );
};

export default restaurantsRoutes;
