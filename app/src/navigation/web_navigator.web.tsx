import {
  BaseNavigationContainer,
  createNavigationContainerRef,
  type InitialState,
  type NavigationContainerRef,
  type NavigationState,
} from '@react-navigation/native';
import { useEffect, type ComponentType, type ReactNode } from 'react';

import { SplashLook, SplashScreen } from '../screens/splash_screen';
import { WelcomeScreen } from '../screens/welcome_screen';
import { TimelineOrigin } from '../widgets/motion/timeline_origin';
import { recordEntrances } from './entrances';
import { firstShownAt, forgetFirstPage } from './first_page_times';
import type { RegisteredRoute, RootStackParamList, ScreenProps } from './params';
import { registeredRoutes, routeTable } from './route_table';
import { screenOf } from './screens';
import { WebStack } from './web_stack';

/*
 * The web's navigator: our own light stack, registered from the route table. It comes with the
 * later screens and takes over the pages the first script drew: those keep their look and their
 * motion (the splash without its start, which has run), under the keys they had.
 */
const containerRef = createNavigationContainerRef<RootStackParamList>();

/** A page the first script drew: its timelines carry on from when it began to draw it. */
function TakenOver({ routeKey, children }: { readonly routeKey: string; readonly children: ReactNode }) {
  const origin = firstShownAt(routeKey);
  useEffect(() => () => forgetFirstPage(routeKey), [routeKey]);
  return origin === undefined ? children : <TimelineOrigin.Provider value={origin}>{children}</TimelineOrigin.Provider>;
}

function SplashPage(props: ScreenProps<'Splash'>) {
  if (firstShownAt(props.route.key) === undefined) return <SplashScreen {...props} />;
  return (
    <TakenOver routeKey={props.route.key}>
      <SplashLook />
    </TakenOver>
  );
}

function WelcomePage({ route, navigation }: ScreenProps<'Welcome'>) {
  return (
    <TakenOver routeKey={route.key}>
      <WelcomeScreen navigation={navigation} />
    </TakenOver>
  );
}

const firstPages: Partial<Record<RegisteredRoute, ComponentType<object>>> = {
  Splash: SplashPage as ComponentType<object>,
  Welcome: WelcomePage as ComponentType<object>,
};

/** The pages shown when it takes over, with their keys. */
export interface TakenOverState {
  readonly index: number;
  readonly routes: readonly { readonly key: string; readonly name: string; readonly params?: object }[];
}

export interface WebNavigatorProps {
  readonly initialState: TakenOverState;
  readonly onStateChange: (state: NavigationState | undefined) => void;
  readonly onReady: (navigator: NavigationContainerRef<RootStackParamList>) => void;
}

export function WebNavigator({ initialState, onStateChange, onReady }: WebNavigatorProps) {
  return (
    // The library's type of a starting state leaves out the keys, which it keeps all the same.
    <BaseNavigationContainer
      ref={containerRef}
      initialState={{ index: initialState.index, routes: [...initialState.routes] } as InitialState}
      onStateChange={onStateChange}
      onReady={() => onReady(containerRef)}
    >
      <WebStack.Navigator initialRouteName="Splash" UNSTABLE_router={recordEntrances}>
        {registeredRoutes.map((name) => (
          <WebStack.Screen
            key={name}
            name={name}
            component={firstPages[name] ?? screenOf(name)}
            initialParams={routeTable[name].defaults}
            options={{ title: routeTable[name].title }}
          />
        ))}
      </WebStack.Navigator>
    </BaseNavigationContainer>
  );
}
