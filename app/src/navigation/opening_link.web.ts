import type { RouteRequest } from './route_access';
import { routeForPath } from './paths';

/*
 * The web: the page's own address names the page to open (a reload, a shared link). It is read
 * once, before the navigator first writes the address.
 */
const openingPath = window.location.pathname;

export function openingRoute(): Promise<RouteRequest | undefined> {
  return Promise.resolve(routeForPath(openingPath));
}
