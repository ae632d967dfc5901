import type { NavigationAction, ParamListBase, Router, StackNavigationState } from '@react-navigation/native';

import type { RouteName } from './params';

/*
 * Which route was focused when each page came in. A page's transition can depend on where it
 * was entered from (the cart grows in from the shell, slides in from a restaurant page), and
 * the parameters stay ids only, so the navigator keeps this itself.
 */
const enteredFrom = new Map<string, RouteName>();
let serial = 0;

export function enteredFromOf(routeKey: string): RouteName | undefined {
  return enteredFrom.get(routeKey);
}

/** Router overrides that note, for every page an action adds, the page focused before it. */
export function recordEntrances<State extends StackNavigationState<ParamListBase>, Action extends NavigationAction>(
  original: Router<State, Action>,
): Partial<Router<State, Action>> {
  return {
    getStateForAction(state, action, options) {
      const result = original.getStateForAction(state, action, options);
      if (result === null || result === state) return result;
      // A reset hands back routes without keys, to be keyed later; keyed now, they can be noted.
      const next = { ...result, routes: result.routes.map((route) => ({ ...route, key: route.key ?? `${route.name}-${++serial}` })) };
      const before = state.routes[state.index]?.name as RouteName | undefined;
      const known = new Set(state.routes.map((route) => route.key));
      for (const route of next.routes) {
        if (!known.has(route.key) && before !== undefined) enteredFrom.set(route.key, before);
      }
      const kept = new Set(next.routes.map((route) => route.key));
      for (const key of enteredFrom.keys()) if (!kept.has(key)) enteredFrom.delete(key);
      return next as typeof result;
    },
  };
}
