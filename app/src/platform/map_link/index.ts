import { geoLink } from '@kamvo/contract/delivery_address';

import type { RouteLink } from './types';

export type { RouteLink } from './types';

/** Android and iOS: `geo:` hands the point to the map app the courier uses, offline maps included. */
export const routeLink: RouteLink = geoLink;
