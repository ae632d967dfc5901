import { mapSiteLink } from '@kamvo/contract/delivery_address';

import type { RouteLink } from './types';

export type { RouteLink } from './types';

/** Web only: a browser has no handler for `geo:`, so the point opens on the map site. */
export const routeLink: RouteLink = mapSiteLink;
