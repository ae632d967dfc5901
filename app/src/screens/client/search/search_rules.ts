import type { SearchHit } from '@kamvo/contract/search';

import { formatXof } from '../../../utils/format';

/** « Aucun résultat pour « riz gras » »: what was typed, as typed. */
export const noResultText = (query: string) => `Aucun résultat pour « ${query.trim()} »`;

/** The line under a hit's name: a dish's restaurant and price, a restaurant's cuisine and address. */
export function hitSubtitle(hit: SearchHit): string {
  return hit.kind === 'dish' && hit.priceXof !== null ? `${hit.restaurantName} · ${formatXof(hit.priceXof)}` : hit.detail;
}

/** What a screen reader adds after the name. */
export const hitHint = (hit: SearchHit): string => (hit.kind === 'dish' ? 'Plat : ouvre son restaurant à ce plat' : 'Restaurant : ouvre sa page');

/** Where a hit opens: its restaurant, at the dish for a dish. */
export function hitDestination(hit: SearchHit): { readonly restaurantId: string; readonly dishId?: string } {
  return hit.kind === 'dish' ? { restaurantId: hit.restaurantId, dishId: hit.id } : { restaurantId: hit.restaurantId };
}
