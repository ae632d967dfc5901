import type { ComponentType } from 'react';

import { SplashScreen } from '../screens/splash_screen';
import { WelcomeScreen } from '../screens/welcome_screen';
import type { RegisteredRoute } from './params';
import { routeTable, type RouteEntry } from './route_table';
import { laterScreen } from './screen_loader';

/*
 * The screens of the first script. The navigator hands each screen the props of its own route,
 * which the route table checks for the later screens; the common type here only carries them.
 */
const firstScreens: Partial<Record<RegisteredRoute, ComponentType<object>>> = {
  Splash: SplashScreen as ComponentType<object>,
  Welcome: WelcomeScreen as ComponentType<object>,
};

export function screenOf(route: RegisteredRoute): ComponentType<object> {
  const { screen } = routeTable[route] as RouteEntry;
  const component = screen === 'first' ? firstScreens[route] : laterScreen(screen);
  if (!component) throw new Error(`The route ${route} is marked as a first screen but has none.`);
  return component;
}
