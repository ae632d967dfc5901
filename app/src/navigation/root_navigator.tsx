/*
 * Mounts the phones' stack with the splash as its only page and turns each registered route into a
 * screen with its title, default parameters and transition. Moves from outside the screens, such
 * as the landing that replaces the splash, reach it through `navigationRef`. A page's transition
 * depends on its name and on the entrance looked up by its route key.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { sharedAppState } from '../providers/shared_objects';
import { AppTheme } from '../theme/app_theme';
import { OfflineNoticeFrame } from '../widgets/offline_notice';
import { enteredFromOf, recordEntrances } from './entrances';
import { navigationRef } from './landing';
import { linkingFor } from './linking';
import { LiveUpdates } from './live_updates';
import type { RootStackParamList } from './params';
import { registeredRoutes, routeTable, transitionFor } from './route_table';
import { screenOf } from './screens';
import { stackOptions } from './native_transitions';

/*
 * Android and iOS: the platform stack, for its gestures (swipe back on iOS, the back button on
 * Android), registered from the same route table, and reading its links by the same paths, as
 * the web's own navigator.
 */
const Stack = createStackNavigator<RootStackParamList>();

export function RootNavigator() {
  const appState = sharedAppState.useRead();
  // Built once, so the container keeps the same linking object across renders. The user is read
  // inside the callback, when a link arrives, not fixed at the first render.
  const [linking] = useState(() => linkingFor(() => appState.currentUser));
  // The banner and the offline frame sit outside the container, so a reset of the stack does not
  // unmount them.
  return (
    <View style={styles.column}>
      <LiveUpdates>
        <OfflineNoticeFrame>
          <NavigationContainer ref={navigationRef} linking={linking} initialState={{ routes: [{ name: 'Splash' }] }} theme={AppTheme.navigation}>
            <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false }} UNSTABLE_router={recordEntrances}>
              {registeredRoutes.map((name) => (
                <Stack.Screen
                  key={name}
                  name={name}
                  component={screenOf(name)}
                  initialParams={routeTable[name].defaults as never}
                  options={({ route }) => ({ title: routeTable[name].title, ...stackOptions(transitionFor(name, enteredFromOf(route.key))) })}
                />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        </OfflineNoticeFrame>
      </LiveUpdates>
    </View>
  );
}

/**
 * Without `flex`, the column would take its height from its content instead of filling its parent.
 */
const styles = StyleSheet.create({ column: { flex: 1 } });
