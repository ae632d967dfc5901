/*
 * Checks a search request, gathers what the query needs, then hands one page's worth of work to
 * searchCatalogue. Refusals come first, as 400s, before the catalogue or the database is touched.
 * The page's instant decides which restaurants count as closed, and both go into the same call, so
 * the results and the opening hours agree.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { isOpenAt } from '@kamvo/contract/opening_hours';
import { decodeSearchCursor, everyCity, queryWords, searchBounds, searchQueryRefusal, searchRefusals } from '@kamvo/contract/search';
import { SearchAnswer, SearchQuery } from '@kamvo/contract/search_schemas';

import type { Clock } from '../../clock';
import { searchCatalogue } from '../../db/search';
import { HttpError } from '../../http_errors';

export interface SearchRoutesOptions {
  readonly clock: Clock;
}

/** Restaurants and dishes by what a client types, in one city or all; public, as the lists are. */
export const searchRoutes: FastifyPluginAsyncTypebox<SearchRoutesOptions> = async (app, { clock }) => {
  app.get('/search', { schema: { querystring: SearchQuery, response: { 200: SearchAnswer } } }, async (request) => {
    const { q, ville, cursor } = request.query;
    const refusal = searchQueryRefusal(q);
    if (refusal !== undefined) throw new HttpError(400, refusal);
    // An empty cursor means the first page, like an absent one; any other text that does not
    // decode is refused below.
    const walk = cursor === undefined || cursor === '' ? undefined : decodeSearchCursor(cursor);
    if (cursor !== undefined && cursor !== '' && walk === undefined) throw new HttpError(400, searchRefusals.cursorInvalid);
    const city = ville === undefined || ville.trim() === everyCity ? '' : ville.trim();
    // Later pages reuse the instant carried by the cursor, so a restaurant that opens or closes
    // between two pages does not change the closed list midway.
    const at = walk?.at === undefined ? clock() : new Date(walk.at);
    const closedByHours = (await app.catalogue.allRestaurants())
      .filter((restaurant) => restaurant.hours !== undefined && !isOpenAt(restaurant.hours, at))
      .map((restaurant) => restaurant.id);
    const { db, engine } = app.database;
    return searchCatalogue(db, engine, { words: queryWords(q), city, after: walk?.after, at, closedByHours, pageSize: searchBounds.pageSize });
  });
};
