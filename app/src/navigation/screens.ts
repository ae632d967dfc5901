import type { ComponentType } from 'react';

import { SplashScreen } from '../screens/splash_screen';
import { WelcomeScreen } from '../screens/welcome_screen';
import type { LaterScreens } from './later_screens';
import type { RegisteredRoute, RouteName, ScreenProps } from './params';
import { routeTable, type RouteScreens } from './route_table';
import { laterScreen } from './screen_loader';

/** The later screens that can render `Route`: those that take its `ScreenProps`. */
type ScreensFor<Route extends RouteName> = {
  [Name in keyof LaterScreens]: LaterScreens[Name] extends ComponentType<ScreenProps<Route>> ? Name : never;
}[keyof LaterScreens];

/** Compiles only while every route names a first screen or a later one that takes its props. */
type Checked<Names extends { readonly [Route in RegisteredRoute]: 'first' | ScreensFor<Route> }> = Names;
export type CheckedRouteScreens = Checked<RouteScreens>;

/*
 * The screens of the first script. The navigator hands each screen the props of its own route,
 * which the route table checks for the later screens; the common type here only carries them.
 */
const firstScreens: Partial<Record<RegisteredRoute, ComponentType<object>>> = {
  Splash: SplashScreen as ComponentType<object>,
  Welcome: WelcomeScreen as ComponentType<object>,
};

export function screenOf(route: RegisteredRoute): ComponentType<object> {
  const { screen } = routeTable[route];
  // A later screen's name: `CheckedRouteScreens` holds it to the names `later_screens` exports.
  const component = screen === 'first' ? firstScreens[route] : laterScreen(screen as keyof LaterScreens);
  if (!component) throw new Error(`The route ${route} is marked as a first screen but has none.`);
  return component;
}
