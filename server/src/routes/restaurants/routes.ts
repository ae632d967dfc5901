import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { encodeJson } from '@kamvo/contract/json';
import { hoursRefusal } from '@kamvo/contract/opening_hours';
import { OpeningHoursBody } from '@kamvo/contract/opening_hours_schemas';
import { placeChangesRefusal } from '@kamvo/contract/delivery_order';
import { canonicalPhone } from '@kamvo/contract/phone';
import { IdParams, RestaurantChangesBody, RestaurantsQuery } from '@kamvo/contract/schemas';
import { nameRefusal } from '@kamvo/contract/text_checks';

import { findRestaurant } from '../../db/restaurants';
import { HttpError, messages } from '../../http_errors';
import type { Restaurant, RestaurantChanges } from '../../models/records';
import { restaurantJson } from '../../models/json';
import { callerOf } from '../../plugins/auth';
import { sendPublicList } from '../../public_list';

const JSON_TYPE = 'application/json; charset=utf-8';

/** The public list every app start reads. */
export const restaurantsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Answers are encoded by hand: `rating` must stay a real (5.0), which schema serialisers drop.
  app.get('/restaurants', { schema: { querystring: RestaurantsQuery } }, async (request, reply) => {
    const includeClosed = request.query.all === '1' || request.query.all === 'true';
    return sendPublicList(request, reply, await app.catalogue.restaurantsList(includeClosed));
  });
};

/**
 * The changes as stored: the name and the city trimmed, the phone in its one form. Throws the
 * refusal of a new name, city or phone that clients could not read or dial. A value the
 * restaurant already holds passes as it is: an earlier version may have stored it, and the
 * app sends every field with each switch of the dashboard.
 */
function checkedChanges(restaurant: Restaurant, changes: RestaurantChanges): RestaurantChanges {
  const isNew = (key: 'name' | 'city' | 'phone') => changes[key] !== undefined && changes[key] !== restaurant[key];
  const name = isNew('name') ? changes.name : undefined;
  const city = isNew('city') ? changes.city : undefined;
  const phone = isNew('phone') ? changes.phone : undefined;
  const refusal =
    (name === undefined ? undefined : nameRefusal(name, 'restaurant')) ??
    (city === undefined ? undefined : nameRefusal(city, 'city')) ??
    (phone !== undefined && canonicalPhone(phone) === undefined ? messages.phoneInvalid : undefined) ??
    placeChangesRefusal(restaurant, changes);
  if (refusal !== undefined) throw new HttpError(400, refusal);
  const { name: _name, city: _city, phone: _phone, ...others } = changes;
  return {
    ...others,
    ...(name === undefined ? {} : { name: name.trim() }),
    ...(city === undefined ? {} : { city: city.trim() }),
    ...(phone === undefined ? {} : { phone: canonicalPhone(phone) }),
  };
}

/** The owner's edits; registered in the signed-in group. */
export const restaurantOwnerRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.patch('/restaurants/:id', { schema: { params: IdParams, body: RestaurantChangesBody } }, async (request, reply) => {
    const caller = callerOf(request);
    const restaurant = await findRestaurant(app.database.db, request.params.id);
    if (restaurant === undefined) throw new HttpError(404, messages.restaurantNotFound);
    if (restaurant.ownerId !== caller.id) throw new HttpError(403, messages.notYourRestaurant);
    const changes = checkedChanges(restaurant, request.body);
    const update = () => app.catalogue.updateRestaurant(restaurant.id, changes);
    // Only a new name is held against the others: two that already read alike keep working.
    const written = changes.name === undefined ? { done: await update() } : await app.catalogue.naming(changes.name, restaurant.id, update);
    if ('lookalike' in written) throw new HttpError(409, messages.restaurantNameLookalike(written.lookalike));
    if (written.done === undefined) throw new HttpError(404, messages.restaurantNotFound);
    return reply.type(JSON_TYPE).send(encodeJson(restaurantJson(written.done)));
  });

  app.put('/restaurants/:id/hours', { schema: { params: IdParams, body: OpeningHoursBody } }, async (request, reply) => {
    const caller = callerOf(request);
    const restaurant = await findRestaurant(app.database.db, request.params.id);
    if (restaurant === undefined) throw new HttpError(404, messages.restaurantNotFound);
    if (restaurant.ownerId !== caller.id) throw new HttpError(403, messages.notYourRestaurant);
    const { hours } = request.body;
    const refusal = hours === null ? undefined : hoursRefusal(hours);
    if (refusal !== undefined) throw new HttpError(400, refusal);
    const saved = await app.catalogue.setOpeningHours(restaurant.id, hours);
    if (saved === undefined) throw new HttpError(404, messages.restaurantNotFound);
    // The new hours may put the next opening or closing before the one this process waits for.
    app.openingHours.replan();
    return reply.type(JSON_TYPE).send(encodeJson(restaurantJson(saved)));
  });
};
