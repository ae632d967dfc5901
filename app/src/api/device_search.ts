import { queryWords, searchQueryRefusal, searchRefusals, type SearchPage } from '@kamvo/contract/search';

import type { Dish, Restaurant } from '../models';
import { SearchIndex } from './search_index';
import { accepted, refused, type Answer } from './types';

/**
 * Offline search for the device's door: the same refusals as the server's, over an index built
 * from the stored lists and built again once what it shows of them changes.
 */
export class DeviceSearch {
  private built: { readonly signature: string; readonly index: SearchIndex } | undefined;

  search(
    lists: { readonly restaurants: readonly Restaurant[]; readonly dishes: readonly Dish[] },
    query: string,
    city: string,
    cursor: string | undefined,
    now: Date,
  ): Answer<SearchPage> {
    const refusal = searchQueryRefusal(query);
    if (refusal !== undefined) return refused(400, refusal);
    const { restaurants, dishes } = lists;
    const signature = [
      ...restaurants.map((r) => [r.id, r.name, r.cuisine, r.address, r.city, r.open, r.coverEmoji, JSON.stringify(r.hours ?? null)].join('\u0000')),
      ...dishes.map((d) => [d.id, d.restaurantId, d.name, d.description, d.priceXof, d.emoji].join('\u0000')),
    ].join('\u0001');
    if (this.built?.signature !== signature) this.built = { signature, index: new SearchIndex(restaurants, dishes) };
    const page = this.built.index.search(queryWords(query), city, cursor, now);
    return page === undefined ? refused(400, searchRefusals.cursorInvalid) : accepted(page);
  }
}
