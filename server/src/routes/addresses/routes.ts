/*
 * Serves an account's saved addresses (list, add, replace, delete) and, in a separate plugin, the
 * quarters of a city. The account id comes from callerOf, never from the path or body, and goes
 * into each database call of the address routes. Both writes with a body pass through
 * checkedAddress before they reach the database. The database helpers report failure by their
 * return value, which the handlers turn into a 409 or a 404.
 */
import { randomUUID } from 'node:crypto';

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { MAX_SAVED_ADDRESSES, quartersOf, savedAddressRefusal, savedAddressRefusals, type SavedAddress } from '@kamvo/contract/delivery_address';
import {
  CityParams,
  QuartersAnswer,
  SavedAddressAnswer,
  SavedAddressBody,
  SavedAddressListAnswer,
  type SavedAddressRequest,
} from '@kamvo/contract/delivery_schemas';
import { ErrorAnswer, IdParams } from '@kamvo/contract/schemas';
import { Type } from 'typebox';

import type { Clock } from '../../clock';
import { addressesOf, deleteAddress, insertAddress, updateAddress } from '../../db/saved_addresses';
import { HttpError } from '../../http_errors';
import { callerOf } from '../../plugins/auth';

export interface AddressesRoutesOptions {
  readonly clock: Clock;
}

/** The address as stored: checked, its texts trimmed. Throws the refusal a person reads. */
function checkedAddress(id: string, body: SavedAddressRequest, now: Date): SavedAddress {
  // The check sees the texts as sent, before trimming; undefined means nothing to refuse.
  const refusal = savedAddressRefusal(body);
  if (refusal !== undefined) throw new HttpError(400, refusal);
  // Fields are copied one by one, so nothing else in the body reaches storage, and updatedAt comes
  // from the server's clock.
  return { id, label: body.label.trim(), landmark: body.landmark.trim(), quarter: body.quarter.trim(), position: body.position, updatedAt: now.toISOString() };
}

/** « Mes adresses »: the account's named addresses; registered in the signed-in group, whose writes are limited per account. */
export const addressesRoutes: FastifyPluginAsyncTypebox<AddressesRoutesOptions> = async (app, { clock }) => {
  app.get('/me/addresses', { schema: { response: { 200: SavedAddressListAnswer, '4xx': ErrorAnswer } } }, async (request) => ({
    addresses: await addressesOf(app.database.db, callerOf(request).id),
  }));

  app.post('/me/addresses', { schema: { body: SavedAddressBody, response: { 201: SavedAddressAnswer, '4xx': ErrorAnswer } } }, async (request, reply) => {
    const address = checkedAddress(randomUUID(), request.body, clock());
    // The maximum goes into the insert instead of being checked here first; a false result means
    // the address was not stored and becomes the 409 below.
    const isStored = await insertAddress(app.database.db, app.database.engine, callerOf(request).id, address, MAX_SAVED_ADDRESSES);
    if (!isStored) throw new HttpError(409, savedAddressRefusals.tooMany);
    return reply.code(201).send({ address });
  });

  app.put(
    '/me/addresses/:id',
    { schema: { params: IdParams, body: SavedAddressBody, response: { 200: SavedAddressAnswer, '4xx': ErrorAnswer } } },
    async (request) => {
      // The body is checked before the look-up, so a bad body answers 400 even when the id does
      // not exist.
      const updated = await updateAddress(app.database.db, callerOf(request).id, checkedAddress(request.params.id, request.body, clock()));
      if (updated === undefined) throw new HttpError(404, savedAddressRefusals.notFound);
      return { address: updated };
    },
  );

  app.delete('/me/addresses/:id', { schema: { params: IdParams, response: { 204: Type.Null(), '4xx': ErrorAnswer } } }, async (request, reply) => {
    // Deleting is not silent: when nothing was deleted the answer is 404, so a client repeating a
    // delete must expect it.
    if (!(await deleteAddress(app.database.db, callerOf(request).id, request.params.id))) throw new HttpError(404, savedAddressRefusals.notFound);
    return reply.code(204).send(null);
  });
};

/** The quarters a checkout offers in a city, « Autre » last; public, like the restaurants. */
export const quartersRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Needs no caller: the answer depends on the city in the path alone, which is why shared caches
  // may hold it as public.
  app.get('/cities/:city/quarters', { schema: { params: CityParams, response: { 200: QuartersAnswer } } }, async (request, reply) => {
    // They change with a release, not with a request: a phone may keep them for a day.
    void reply.header('cache-control', 'public, max-age=86400');
    return { city: request.params.city, quarters: quartersOf(request.params.city) };
  });
};
