import type { NavigationState } from '@react-navigation/native';
import { useEffect, useState, useSyncExternalStore, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { sharedAppState } from '../providers/shared_objects';
import { OfflineNoticeFrame } from '../widgets/offline_notice';
import { BrowserHistory } from './browser_history';
import { FirstPages } from './first_pages';
import { homeRouteFor } from './home';
import { navigationRef } from './navigation_ref.web';
import type { RouteName } from './params';
import { mayVisit } from './route_access';
import { onLaterScreensLoaded, prefetchLaterScreens } from './screen_loader.web';
import type { WebNavigatorProps } from './web_navigator';

/**
 * The web: the splash and the welcome screen drawn by the first script, then our own light
 * stack, which comes with the later screens when a move needs it; the browser's address,
 * history and title follow both.
 */
export function RootNavigator() {
  const appState = sharedAppState.useRead();
  const [history] = useState(() => new BrowserHistory(navigationRef));
  useEffect(() => history.listen(), [history]);
  const { firstPages, isHandingOver } = useSyncExternalStore(navigationRef.watch, navigationRef.current);
  // The service worker is registered with the later module, so its precaching never competes
  // with the welcome screen for a slow line.
  const [later, setLater] = useState<{
    readonly NewVersionOffer: ComponentType;
    readonly LiveUpdates: ComponentType;
    readonly WebNavigator: ComponentType<WebNavigatorProps>;
  }>();
  useEffect(() => onLaterScreensLoaded(({ NewVersionOffer, LiveUpdates, WebNavigator }) => setLater({ NewVersionOffer, LiveUpdates, WebNavigator })), []);

  // The first pages' moves: the splash's landing on the welcome screen, or a reload's.
  const Navigator = isHandingOver ? later?.WebNavigator : undefined;
  useEffect(() => {
    if (Navigator || firstPages.routes[firstPages.index]?.name === 'Splash') return;
    history.record(firstPages);
    navigationRef.settled();
    prefetchLaterScreens();
  }, [firstPages, history, Navigator]);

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
        {Navigator ? (
          <Navigator
            initialState={{ index: firstPages.index, routes: firstPages.routes.map(({ key, name, params }) => ({ key, name, params })) }}
            onStateChange={onStateChange}
            onReady={(navigator) => navigationRef.attach(navigator)}
          />
        ) : (
          <FirstPages state={firstPages} />
        )}
      </OfflineNoticeFrame>
    </View>
  );
}

const styles = StyleSheet.create({ column: { flex: 1 } });
