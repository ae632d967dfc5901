/*
 * Describes a search request and its page of results as wire schemas, and ties the result schemas
 * to the types of `search.ts` at compile time.
 */
import { type Static, Type } from 'typebox';

import { searchBounds, type SearchHit, type SearchPage } from './search';

export const SearchHitJson = Type.Object({
  kind: Type.Union([Type.Literal('restaurant'), Type.Literal('dish')]),
  id: Type.String(),
  name: Type.String(),
  detail: Type.String(),
  emoji: Type.String(),
  restaurantId: Type.String(),
  restaurantName: Type.String(),
  city: Type.String(),
  open: Type.Boolean(),
  priceXof: Type.Union([Type.Integer(), Type.Null()]),
});

/**
 * The longest cursor `decodeSearchCursor` accepts has 28 characters (1 + 1 + 15 + `@` + 10),
 * within the bound of 40.
 */
export const SearchQuery = Type.Object({
  // Bounded hard here; the route refuses in French above `queryMaxLength`.
  q: Type.String({ maxLength: 1000 }),
  ville: Type.Optional(Type.String({ maxLength: searchBounds.cityMaxLength })),
  cursor: Type.Optional(Type.String({ maxLength: searchBounds.cursorMaxLength })),
});

/**
 * `Immutable` makes `hits` a readonly array; a mutable one would fail `pagesAgree`.
 */
export const SearchAnswer = Type.Object({
  hits: Type.Immutable(Type.Array(SearchHitJson)),
  nextCursor: Type.Union([Type.String(), Type.Null()]),
});

// The records of `search.ts` and the wire schemas must describe the same thing.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : never) : never;
/**
 * If either type is not assignable to the other, `Same` is `never` and `true` does not compile.
 */
export const hitsAgree: Same<Static<typeof SearchHitJson>, SearchHit> = true;
export const pagesAgree: Same<Static<typeof SearchAnswer>, SearchPage> = true;
