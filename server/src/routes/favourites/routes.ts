/*
 * Lets a client account read, add to and remove from its saved restaurants. Each handler passes
 * the caller through one shared role check before it touches the list. An add or a removal writes,
 * reads the list back and builds the event from that same reading, so the answer and the event
 * carry the same ids.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { favouriteRefusals, MAX_FAVOURITES } from '@kamvo/contract/favourites';
import { FavouritesAnswer } from '@kamvo/contract/favourites_schemas';
import { ErrorAnswer, IdParams } from '@kamvo/contract/schemas';

import type { Clock } from '../../clock';
import { recordEvent } from '../../db/events';
import { addFavourite, favouritesChanged, favouritesOf, removeFavourite } from '../../db/favourites';
import { lockAccount } from '../../db/users';
import { HttpError, messages } from '../../http_errors';
import { callerOf } from '../../plugins/auth';

export interface FavouritesRoutesOptions {
  readonly clock: Clock;
}

const answers = { response: { 200: FavouritesAnswer, '4xx': ErrorAnswer } };

/**
 * A client's favourite restaurants; registered in the signed-in group. Each change answers the
 * whole list and, when it changed anything, tells the account's other streams in its transaction.
 */
const favouritesRoutes: FastifyPluginAsyncTypebox<FavouritesRoutesOptions> = async (app, { clock }) => {
  const clientOf = (request: Parameters<typeof callerOf>[0]) => {
    const caller = callerOf(request);
    if (caller.role !== 'client') throw new HttpError(403, messages.clientsOnly);
    return caller;
  };

  app.get('/me/favourites', { schema: answers }, async (request) => ({ restaurantIds: await favouritesOf(app.database.db, clientOf(request).id) }));

  app.put('/me/favourites/:id', { schema: { params: IdParams, ...answers } }, async (request) => {
    const caller = clientOf(request);
    const restaurantId = request.params.id;
    // Asked before the transaction, so an unknown id takes no lock. The removal below has no such
    // check: a restaurant gone from the catalogue can still be taken off the list.
    if ((await app.catalogue.findRestaurant(restaurantId)) === undefined) throw new HttpError(404, messages.restaurantNotFound);
    const restaurantIds = await app.database.db.transaction().execute(async (trx) => {
      // Comes before the insert and the count: two adds at once for one account could otherwise
      // each count a list without the other's row, and both pass the bound.
      await lockAccount(trx, app.database.engine, caller.id);
      // A restaurant already held ends here, with no event and no count, so a client at the bound
      // who sends it again gets the list, not a 409.
      if (!(await addFavourite(trx, caller.id, restaurantId, clock()))) return favouritesOf(trx, caller.id);
      const ids = await favouritesOf(trx, caller.id);
      // Counted after the insert, in its transaction: a list past the bound is rolled back whole.
      if (ids.length > MAX_FAVOURITES) throw new HttpError(409, favouriteRefusals.tooMany);
      await recordEvent(trx, favouritesChanged(caller.id, ids), clock());
      return ids;
    });
    return { restaurantIds };
  });

  app.delete('/me/favourites/:id', { schema: { params: IdParams, ...answers } }, async (request) => {
    const caller = clientOf(request);
    const restaurantIds = await app.database.db.transaction().execute(async (trx) => {
      // An id that was not in the list is no error: the list is answered as it stands.
      const isRemoved = await removeFavourite(trx, caller.id, request.params.id);
      const ids = await favouritesOf(trx, caller.id);
      if (isRemoved) await recordEvent(trx, favouritesChanged(caller.id, ids), clock());
      return ids;
    });
    return { restaurantIds };
  });
};

export default favouritesRoutes;
