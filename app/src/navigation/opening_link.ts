import { Linking } from 'react-native';

import type { LandingRoute, RouteRequest } from './route_access';
import { linkPrefixes } from './linking';
import { routeForPath } from './paths';

/** Android and iOS: the `kamvo://` link that started the app, if one did. */
export async function openingRoute(): Promise<RouteRequest | undefined> {
  const url = await Linking.getInitialURL().catch(() => null);
  const prefix = linkPrefixes.find((candidate) => url?.startsWith(candidate));
  if (!url || !prefix) return undefined;
  return routeForPath(`/${url.slice(prefix.length).replace(/^\/+/, '')}`);
}

/** Android and iOS: an app that starts again starts afresh; only the web reloads a page's stack. */
export function reopenedPages(): readonly LandingRoute[] | undefined {
  return undefined;
}
