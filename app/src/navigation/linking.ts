import type { LinkingOptions } from '@react-navigation/native';

import { urlScheme } from '../platform/app_info/release';
import type { RegisteredRoute, RootStackParamList } from './params';
import { pathForRoute, routeForPath } from './paths';

/**
 * Android and iOS: the `kamvo://` links, read and written with the web's own addresses (the
 * route table's paths), so a link names the same page on every platform.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  // The scheme the phones register for the app (app.config.ts reads the same release.json).
  prefixes: [`${urlScheme}://`],
  getStateFromPath(path) {
    const route = routeForPath(path);
    return route ? ({ routes: [route] } as never) : undefined;
  },
  getPathFromState(state) {
    const focused = state.routes[state.index ?? state.routes.length - 1];
    if (!focused || focused.name === 'Splash') return '/';
    return pathForRoute(focused.name as RegisteredRoute, focused.params);
  },
};
