/*
 * What screens use of the navigation: the route parameters, `ScreenProps`, and the moves home.
 * The navigators themselves are in `root_navigator` (phones) and `root_navigator.web` (browser).
 */
export type { KamvoNavigation, PendingRoute, RegisteredRoute, RootStackParamList, RouteName, ScreenProps } from './params';
export { useKamvoNavigation } from './use_kamvo_navigation';
export { goWelcome, homeRouteFor, resetTo, type HomeRoute } from './home';
export { goHome } from './route_access';
