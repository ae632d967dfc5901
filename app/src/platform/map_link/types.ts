import type { GeoPoint } from '@kamvo/contract/delivery_address';

/** The link that opens a way to `point` in this platform's map. */
export type RouteLink = (point: GeoPoint) => string;
