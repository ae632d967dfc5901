import type { LinkingOptions } from '@react-navigation/native';

import type { AppUser } from '../models';
import { urlScheme } from '../platform/app_info/release';
import { keepLinkForSignIn, landingRoutes } from './route_access';
import { navigationRef } from './landing';
import type { RegisteredRoute, RootStackParamList } from './params';
import { pathForRoute, routeForPath } from './paths';

/** The scheme the phones register for the app (app.config.ts reads the same release.json). */
export const linkPrefixes = [`${urlScheme}://`];

/**
 * Android and iOS: the `kamvo://` links, read and written with the web's own addresses (the
 * route table's paths), so a link names the same page on every platform. A link that comes
 * while the app runs lands like a start's: on the page when the session may see it, above its
 * home; on the home otherwise.
 */
export function linkingFor(currentUser: () => AppUser | undefined): LinkingOptions<RootStackParamList> {
  return {
    prefixes: linkPrefixes,
    getStateFromPath(path) {
      // While the splash shows, the start has not chosen the session yet; it reads the opening link itself.
      if (!navigationRef.isReady() || navigationRef.getCurrentRoute()?.name === 'Splash') return undefined;
      const requested = routeForPath(path);
      keepLinkForSignIn(requested, currentUser());
      const routes = landingRoutes(requested, currentUser());
      return { index: routes.length - 1, routes } as never;
    },
    getPathFromState(state) {
      const focused = state.routes[state.index ?? state.routes.length - 1];
      if (!focused || focused.name === 'Splash') return '/';
      return pathForRoute(focused.name as RegisteredRoute, focused.params);
    },
  };
}
