import { BaseNavigationContainer, type NavigationState } from '@react-navigation/native';
import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { sharedAppState } from '../providers/shared_objects';
import { OfflineNoticeFrame } from '../widgets/offline_notice';
import { BrowserHistory } from './browser_history';
import { recordEntrances } from './entrances';
import { homeRouteFor } from './home';
import { mayVisit } from './route_access';
import { navigationRef } from './landing';
import type { RouteName } from './params';
import { registeredRoutes, routeTable } from './route_table';
import { onLaterScreensLoaded, prefetchLaterScreens } from './screen_loader.web';
import { screenOf } from './screens';
import { WebStack } from './web_stack';

/**
 * The web: our own light stack, registered from the route table, with the browser's address,
 * history and title following it.
 */
export function RootNavigator() {
  const appState = sharedAppState.useRead();
  const [history] = useState(() => new BrowserHistory(navigationRef));
  useEffect(() => history.listen(), [history]);
  // The service worker is registered with the later module, so its precaching never competes
  // with the welcome screen for a slow line.
  const [later, setLater] = useState<{ readonly NewVersionOffer: ComponentType; readonly LiveUpdates: ComponentType }>();
  useEffect(() => onLaterScreensLoaded(({ NewVersionOffer, LiveUpdates }) => setLater({ NewVersionOffer, LiveUpdates })), []);

  const onStateChange = (state: NavigationState | undefined) => {
    if (!state) return;
    const user = appState.currentUser;
    // Back and Forward replay old entries; one that holds a page this session may not see (the
    // sign-in after signing in, another role's pages, the splash) gives way to the home.
    if (state.routes.some((route) => !mayVisit(route.name as RouteName, user))) {
      history.forgetRestoring();
      navigationRef.reset({ index: 0, routes: [{ name: homeRouteFor(user) }] });
      return;
    }
    history.record(state);
    prefetchLaterScreens();
  };

  return (
    <View style={styles.column}>
      {later !== undefined && <later.LiveUpdates />}
      {later !== undefined && <later.NewVersionOffer />}
      <OfflineNoticeFrame>
        <BaseNavigationContainer ref={navigationRef} initialState={{ routes: [{ name: 'Splash' }] }} onStateChange={onStateChange}>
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
        </BaseNavigationContainer>
      </OfflineNoticeFrame>
    </View>
  );
}

const styles = StyleSheet.create({ column: { flex: 1 } });
