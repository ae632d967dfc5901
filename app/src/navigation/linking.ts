import { getPathFromState as pathFromState, getStateFromPath as stateFromPath, type LinkingOptions, type PathConfigMap } from '@react-navigation/native';

import { urlScheme } from '../platform/app_info/release';
import type { RootStackParamList } from './params';
import { registeredRoutes, routeTable } from './route_table';

type Screens = PathConfigMap<RootStackParamList>;

function screens(): Screens {
  const config: Record<string, { path: string; parse?: object; stringify?: object }> = {};
  for (const name of registeredRoutes) {
    const { path, access, parse, stringify } = routeTable[name];
    // The splash has no address of its own: while it shows, the URL stays the one the page opened.
    if (access === 'boot') continue;
    config[name] = { path, ...(parse ? { parse } : {}), ...(stringify ? { stringify } : {}) };
  }
  return config as Screens;
}

const config = { screens: screens() };

type PathState = Parameters<typeof pathFromState>[0];

/** A flag that is off is the default and stays out of the URL: "/connexion", not "/connexion/false". */
function withoutFalseFlags(state: PathState): PathState {
  return {
    ...state,
    routes: state.routes.map((route) =>
      route.params ? { ...route, params: Object.fromEntries(Object.entries(route.params).filter(([, value]) => value !== false)) } : route,
    ),
  } as PathState;
}

/** The path the page was opened at, kept while the splash shows so a reload keeps it. */
let openingPath = '/';

export function rememberOpeningPath(path: string): void {
  openingPath = path;
}

/**
 * The one linking configuration: the web's URLs and history, and the phones' `kamvo://` links.
 * The paths come from the route table.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  // The scheme the phones register for the app (app.config.ts reads the same release.json).
  prefixes: [`${urlScheme}://`],
  config,
  getPathFromState(state, options) {
    const focused = state.routes[state.index ?? state.routes.length - 1];
    if (focused?.name === 'Splash') return openingPath;
    return pathFromState(withoutFalseFlags(state), options);
  },
};

/** The route a path names, with its parameters, or nothing when no route has that path. */
export function routeForPath(path: string): { readonly name: keyof RootStackParamList; readonly params?: object } | undefined {
  const state = stateFromPath<RootStackParamList>(path, config);
  const route = state?.routes[state.routes.length - 1];
  if (!route || route.state) return undefined;
  // An optional part the address leaves out comes back as an undefined key; the default fills it.
  const params = Object.fromEntries(Object.entries(route.params ?? {}).filter(([, value]) => value !== undefined));
  return { name: route.name as keyof RootStackParamList, params };
}
