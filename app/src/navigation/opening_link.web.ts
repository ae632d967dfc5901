import { reloadedPages } from './browser_history';
import type { LandingRoute, RouteRequest } from './route_access';
import { routeForPath } from './paths';

/*
 * The web: the page's own address names the page to open (a reload, a shared link), with its
 * query ("?ville="). It is read once, before the navigator first writes the address.
 */
const openingPath = `${window.location.pathname}${window.location.search}`;
const reopened = reloadedPages();

/** A reload of one of the app's entries: the whole stack it showed, to be put back as it was. */
export function reopenedPages(): readonly LandingRoute[] | undefined {
  return reopened;
}

export function openingRoute(): Promise<RouteRequest | undefined> {
  return Promise.resolve(routeForPath(openingPath));
}
