import { useNavigation } from '@react-navigation/native';

import type { KamvoNavigation, RouteName } from './params';

/**
 * The stack's moves for a widget inside a screen, typed with the app's routes, so that a move to a
 * route that does not exist, or with the wrong parameters, fails to compile. A registered screen
 * gets the same object as its `navigation` prop.
 */
export function useKamvoNavigation<Route extends RouteName = RouteName>(): KamvoNavigation<Route> {
  return useNavigation<KamvoNavigation<Route>>();
}
