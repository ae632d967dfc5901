import type { SearchHit } from '@kamvo/contract/search';

import { formatXof } from '../../../utils/format';

/** « Aucun résultat pour « riz gras » »: what was typed, as typed. */
export const noResultText = (query: string) => `Aucun résultat pour « ${query.trim()} »`;

/** The line under a hit's name: a dish's restaurant and price, a restaurant's cuisine and address. */
export function hitSubtitle(hit: SearchHit): string {
  return hit.kind === 'dish' && hit.priceXof !== null ? `${hit.restaurantName} · ${formatXof(hit.priceXof)}` : hit.detail;
}

/** What a screen reader says of a hit: what it is, where, its price, and whether it is closed. */
export function hitLabel(hit: SearchHit): string {
  const closed = hit.open ? '' : ', fermé';
  return hit.kind === 'dish' && hit.priceXof !== null
    ? `${hit.name}, plat de ${hit.restaurantName}, ${formatXof(hit.priceXof)}${closed}`
    : `${hit.name}, restaurant, ${hit.detail}${closed}`;
}

/** Where a hit opens: its restaurant, at the dish for a dish. */
export function hitDestination(hit: SearchHit): { readonly restaurantId: string; readonly dishId?: string } {
  return hit.kind === 'dish' ? { restaurantId: hit.restaurantId, dishId: hit.id } : { restaurantId: hit.restaurantId };
}
