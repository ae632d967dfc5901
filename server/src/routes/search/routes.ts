import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { decodeSearchCursor, everyCity, queryWords, searchBounds, searchQueryRefusal, searchRefusals } from '@kamvo/contract/search';
import { SearchAnswer, SearchQuery } from '@kamvo/contract/search_schemas';

import { searchCatalogue } from '../../db/search';
import { HttpError } from '../../http_errors';

/** Restaurants and dishes by what a client types, in one city or all; public, as the lists are. */
export const searchRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/search', { schema: { querystring: SearchQuery, response: { 200: SearchAnswer } } }, async (request) => {
    const { q, ville, cursor } = request.query;
    const refusal = searchQueryRefusal(q);
    if (refusal !== undefined) throw new HttpError(400, refusal);
    const after = cursor === undefined || cursor === '' ? undefined : decodeSearchCursor(cursor);
    if (cursor !== undefined && cursor !== '' && after === undefined) throw new HttpError(400, searchRefusals.cursorInvalid);
    const city = ville === undefined || ville.trim() === everyCity ? '' : ville.trim();
    const { db, engine } = app.database;
    return searchCatalogue(db, engine, { words: queryWords(q), city, after, pageSize: searchBounds.pageSize });
  });
};
