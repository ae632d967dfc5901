import type { StackActionType } from '@react-navigation/native';

import { navigationRef } from './navigation_ref';
import type { LandingRoute } from './route_access';
import { routeTable, type RouteEntry } from './route_table';
import { loadLaterScreens } from './screen_loader';

export { navigationRef };

/** `StackActions.push`, written out: the library's action creators would bring its router into the web's first script. */
const push = (route: LandingRoute): StackActionType => ({ type: 'PUSH', payload: { name: route.name, params: route.params } });

/**
 * Replaces the splash by the landing pages (or by the pages a reload puts back). The home comes first, alone, and the linked page is
 * pushed over it once that has settled, so that the browser keeps one history entry per page
 * and Back from the linked page leads to the home rather than out of the app.
 */
export async function landOn(routes: readonly LandingRoute[], { isReopened = false }: { readonly isReopened?: boolean } = {}): Promise<void> {
  const [home, ...above] = routes;
  if (!home) return;
  // A reload on a later page waits for its screen here, on the splash, not on an empty page.
  if (routes.some((route) => (routeTable[route.name] as RouteEntry).screen !== 'first')) await loadLaterScreens();
  // A reload's pages already have their history entries: put back at once, they add none.
  if (isReopened) {
    navigationRef.reset({ index: routes.length - 1, routes: [...routes] });
    return;
  }
  navigationRef.reset({ index: 0, routes: [home] });
  if (above.length === 0) return;
  const stop = navigationRef.addListener('state', () => {
    stop();
    // After the history has taken the home's entry, which it does as the same change settles.
    setTimeout(() => {
      for (const route of above) navigationRef.dispatch(push(route));
    }, 0);
  });
}
