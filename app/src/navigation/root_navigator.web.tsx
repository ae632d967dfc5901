import { NavigationContainer, type NavigationState } from '@react-navigation/native';

import { sharedAppState } from '../providers/shared_objects';
import { AppTheme } from '../theme/app_theme';
import { recordEntrances } from './entrances';
import { homeRouteFor, mayVisit } from './home';
import { navigationRef } from './landing';
import { linking } from './linking';
import type { RouteName } from './params';
import { registeredRoutes, routeTable } from './route_table';
import { prefetchLaterScreens } from './screen_loader.web';
import { screenOf } from './screens';
import { WebStack } from './web_stack';

const documentTitle = {
  formatter: (options: { title?: string } | undefined) => (options?.title && options.title !== 'Kamvo' ? `${options.title} · Kamvo` : 'Kamvo'),
};

/**
 * The web: our own light stack, registered from the route table, with the browser's URL,
 * history and title kept by the linking configuration.
 */
export function RootNavigator() {
  const appState = sharedAppState.useRead();

  const onStateChange = (state: NavigationState | undefined) => {
    if (!state) return;
    const user = appState.currentUser;
    // Back and Forward replay old entries; one that holds a page this session may not see (the
    // sign-in after signing in, another role's pages, the splash) gives way to the home.
    if (state.routes.some((route) => !mayVisit(route.name as RouteName, user))) {
      navigationRef.reset({ index: 0, routes: [{ name: homeRouteFor(user) }] });
      return;
    }
    prefetchLaterScreens();
  };

  return (
    <NavigationContainer
      ref={navigationRef}
      linking={linking}
      initialState={{ routes: [{ name: 'Splash' }] }}
      documentTitle={documentTitle}
      theme={AppTheme.navigation}
      onStateChange={onStateChange}
    >
      <WebStack.Navigator initialRouteName="Splash" UNSTABLE_router={recordEntrances}>
        {registeredRoutes.map((name) => (
          <WebStack.Screen
            key={name}
            name={name}
            component={screenOf(name)}
            initialParams={routeTable[name].defaults}
            options={{ title: routeTable[name].title }}
          />
        ))}
      </WebStack.Navigator>
    </NavigationContainer>
  );
}
