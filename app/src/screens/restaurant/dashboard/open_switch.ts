import { hoursLine, hoursTexts } from '@kamvo/contract/opening_hours';

import type { Restaurant } from '../../../models';

/**
 * The dashboard switch's title and the line under it. Without hours it opens and closes the
 * restaurant, as it always has; with hours it lets them decide, or closes it all the same, and
 * the line says where the hours stand now.
 */
export function switchTexts(restaurant: Pick<Restaurant, 'open' | 'hours'>, now: Date): { readonly title: string; readonly subtitle: string } {
  if (restaurant.hours === undefined) {
    return restaurant.open
      ? { title: 'Restaurant ouvert', subtitle: 'Visible par les clients' }
      : { title: 'Restaurant fermé', subtitle: 'Masqué temporairement' };
  }
  return restaurant.open
    ? { title: hoursTexts.switchOn, subtitle: hoursLine(restaurant.hours, now) }
    : { title: hoursTexts.switchOff, subtitle: 'Masqué temporairement' };
}
