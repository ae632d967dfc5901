import { isRestaurantOpenAt } from '@kamvo/contract/opening_hours';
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
  type SearchKind,
  type SearchPage,
} from '@kamvo/contract/search';

import type { Dish, Restaurant } from '../models';

/*
 * Offline: the device's own search index over its store, answering as the server does (the same
 * folding and typo rule from the contract, the same order and pages). Each record's words are
 * folded once, when the index is built; a query then only compares words. Openness follows the
 * clock (the hours), so a query reads it for the restaurants it found and sorts them then.
 */

interface Entry {
  /** All but `open`, which is read at the query's instant. */
  readonly hit: Omit<SearchHit, 'open'>;
  readonly restaurant: Restaurant;
  readonly kind: SearchKind;
  readonly seq: number;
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
        priceXof: null,
      },
      restaurant,
      kind: 'restaurant',
      seq,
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
            priceXof: dish.priceXof,
          },
          restaurant,
          kind: 'dish',
          seq,
          words: foldWords(searchTextOfDish(dish)),
        },
      ];
    });
    this.entries = [...restaurantEntries, ...dishEntries];
  }

  /**
   * The page after `cursor` (none: the first); `city` "Toutes" or empty is every city. Openness
   * is read at the cursor's instant, or at `now` for a first page.
   */
  search(words: readonly string[], city: string, cursor: string | undefined, now: Date): SearchPage | undefined {
    const walk = cursor === undefined || cursor === '' ? undefined : decodeSearchCursor(cursor);
    if (cursor !== undefined && cursor !== '' && walk === undefined) return undefined;
    const at = walk?.at === undefined ? now : new Date(walk.at);
    const inCity = city === '' || city === everyCity ? () => true : (entry: Entry) => entry.hit.city === city;
    const openness = new Map<Restaurant, boolean>();
    const isOpen = (restaurant: Restaurant): boolean => {
      const known = openness.get(restaurant);
      if (known !== undefined) return known;
      const open = isRestaurantOpenAt(restaurant, at);
      openness.set(restaurant, open);
      return open;
    };
    const found = this.entries
      .filter((entry) => inCity(entry) && words.every((word) => entry.words.some((recordWord) => wordMatches(word, recordWord))))
      .map((entry) => {
        const open = isOpen(entry.restaurant);
        return { hit: { ...entry.hit, open }, position: { open, kind: entry.kind, seq: entry.seq } };
      })
      .sort((a, b) => comparePositions(a.position, b.position))
      .filter((one) => walk === undefined || comparePositions(one.position, walk.after) > 0)
      .slice(0, searchBounds.pageSize + 1);
    const page = found.slice(0, searchBounds.pageSize);
    const last = page.at(-1);
    return {
      hits: page.map((one) => one.hit),
      nextCursor: found.length > searchBounds.pageSize && last !== undefined ? encodeSearchCursor({ after: last.position, at: at.getTime() }) : null,
    };
  }
}
