import type { SearchHit, SearchKind, SearchPage } from '@kamvo/contract/search';

import { asArray, asObject, optionalBool, optionalInt, requiredMember, requiredText } from './json';

// Written out rather than imported: the server's client is in the first script, the search's rules are not.
const hitKinds: readonly SearchKind[] = ['restaurant', 'dish'];

/** One search answer as the app reads it; a hit that does not read fails the whole answer, as lists do. */
export function searchPageFromJson(value: unknown): SearchPage {
  const page = asObject(value, 'search page');
  const next = page.nextCursor;
  return {
    hits: asArray(page.hits, 'hits').map((item): SearchHit => {
      const hit = asObject(item, 'search hit');
      return {
        kind: requiredMember(hit, 'kind', hitKinds),
        id: requiredText(hit, 'id'),
        name: requiredText(hit, 'name'),
        detail: requiredText(hit, 'detail'),
        emoji: requiredText(hit, 'emoji'),
        restaurantId: requiredText(hit, 'restaurantId'),
        restaurantName: requiredText(hit, 'restaurantName'),
        city: requiredText(hit, 'city'),
        open: optionalBool(hit, 'open', false),
        priceXof: optionalInt(hit, 'priceXof') ?? null,
      };
    }),
    nextCursor: typeof next === 'string' && next !== '' ? next : null,
  };
}
