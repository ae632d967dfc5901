import type { AppUser } from '../models';
import { homeRouteFor } from './home';
import type { RegisteredRoute, RouteName } from './params';
import { isRegistered, routeTable } from './route_table';

/** Whether the session may see the route: guests the welcome and the forms, each role its own pages. */
export function mayVisit(route: RouteName, user: AppUser | undefined): boolean {
  if (!isRegistered(route)) return false;
  switch (routeTable[route].access) {
    case 'boot':
      return false;
    case 'guest':
      return user === undefined;
    case 'signedIn':
      return user !== undefined;
    case 'client':
      return user?.role === 'client';
    case 'restaurant':
      return user?.role === 'restaurant';
  }
}

export interface RouteRequest {
  readonly name: RouteName;
  readonly params?: object;
}

export type LandingRoute = { readonly name: RegisteredRoute; readonly params?: object };

/**
 * Where a start lands: the page the URL or link names when the session may see it, above the
 * session's home so that Back leads there; the home alone otherwise.
 */
export function landingRoutes(requested: RouteRequest | undefined, user: AppUser | undefined): readonly LandingRoute[] {
  const home = homeRouteFor(user);
  if (!requested || !isRegistered(requested.name) || !mayVisit(requested.name, user)) return [{ name: home }];
  const defaults = routeTable[requested.name].defaults;
  const target: LandingRoute = { name: requested.name, params: { ...defaults, ...requested.params } };
  return requested.name === home ? [target] : [{ name: home }, target];
}
