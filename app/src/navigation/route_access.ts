import type { AppUser } from '../models';
import { homeRouteFor, type Navigation } from './home';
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

/*
 * A link to a signed-in page opened by nobody lands on the welcome screen; the page it named
 * waits here for the sign-in (or the registration) that follows, for this run of the app only.
 */
let linkForSignIn: RouteRequest | undefined;

/** Keeps the page a start or a link named when it needs a session that is not there yet. */
export function keepLinkForSignIn(requested: RouteRequest | undefined, user: AppUser | undefined): void {
  if (user !== undefined || requested === undefined || !isRegistered(requested.name)) return;
  const access = routeTable[requested.name].access;
  if (access === 'client' || access === 'restaurant' || access === 'signedIn') linkForSignIn = requested;
}

/**
 * Clears the whole stack and shows the home of the signed-in user, with the page a link named
 * before the sign-in above it when this account may see it (Back then leads home).
 */
export function goHome(navigation: Navigation, state: { readonly currentUser?: AppUser }): void {
  const waiting = linkForSignIn;
  linkForSignIn = undefined;
  const routes = landingRoutes(waiting, state.currentUser);
  navigation.reset({ index: routes.length - 1, routes: [...routes] });
}
