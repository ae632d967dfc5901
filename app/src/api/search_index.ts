import {
  comparePositions,
  decodeSearchCursor,
  encodeSearchCursor,
  everyCity,
  foldWords,
  searchBounds,
  searchTextOfDish,
  searchTextOfRestaurant,
  wordMatches,
  type SearchHit,
  type SearchPage,
  type SearchPosition,
} from '@kamvo/contract/search';

import type { Dish, Restaurant } from '../models';

/*
 * Offline: the device's own search index over its store, answering as the server does (the same
 * folding and typo rule from the contract, the same order and pages). Each record's words are
 * folded once, when the index is built; a query then only compares words.
 */

interface Entry {
  readonly hit: SearchHit;
  readonly position: SearchPosition;
  readonly words: readonly string[];
}

export class SearchIndex {
  private readonly entries: readonly Entry[];

  constructor(restaurants: readonly Restaurant[], dishes: readonly Dish[]) {
    const byId = new Map(restaurants.map((restaurant) => [restaurant.id, restaurant]));
    const restaurantEntries = restaurants.map((restaurant, seq): Entry => ({
      hit: {
        kind: 'restaurant',
        id: restaurant.id,
        name: restaurant.name,
        detail: `${restaurant.cuisine} · ${restaurant.address}`,
        emoji: restaurant.coverEmoji,
        restaurantId: restaurant.id,
        restaurantName: restaurant.name,
        city: restaurant.city,
        open: restaurant.open,
        priceXof: null,
      },
      position: { open: restaurant.open, kind: 'restaurant', seq },
      words: foldWords(searchTextOfRestaurant(restaurant)),
    }));
    const dishEntries = dishes.flatMap((dish, seq): Entry[] => {
      const restaurant = byId.get(dish.restaurantId);
      if (restaurant === undefined) return [];
      return [
        {
          hit: {
            kind: 'dish',
            id: dish.id,
            name: dish.name,
            detail: dish.description,
            emoji: dish.emoji,
            restaurantId: restaurant.id,
            restaurantName: restaurant.name,
            city: restaurant.city,
            open: restaurant.open,
            priceXof: dish.priceXof,
          },
          position: { open: restaurant.open, kind: 'dish', seq },
          words: foldWords(searchTextOfDish(dish)),
        },
      ];
    });
    this.entries = [...restaurantEntries, ...dishEntries].sort((a, b) => comparePositions(a.position, b.position));
  }

  /** The page after `cursor` (none: the first); `city` "Toutes" or empty is every city. */
  search(words: readonly string[], city: string, cursor?: string): SearchPage | undefined {
    const after = cursor === undefined || cursor === '' ? undefined : decodeSearchCursor(cursor);
    if (cursor !== undefined && cursor !== '' && after === undefined) return undefined;
    const inCity = city === '' || city === everyCity ? () => true : (entry: Entry) => entry.hit.city === city;
    const found: Entry[] = [];
    for (const entry of this.entries) {
      if (after !== undefined && comparePositions(entry.position, after) <= 0) continue;
      if (!inCity(entry) || !words.every((word) => entry.words.some((recordWord) => wordMatches(word, recordWord)))) continue;
      found.push(entry);
      if (found.length > searchBounds.pageSize) break;
    }
    const page = found.slice(0, searchBounds.pageSize);
    const last = page.at(-1);
    return {
      hits: page.map((entry) => entry.hit),
      nextCursor: found.length > searchBounds.pageSize && last !== undefined ? encodeSearchCursor(last.position) : null,
    };
  }
}
