import type { NavigationState } from '@react-navigation/native';
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { View } from 'react-native';

import { SplashScreen } from '../screens/splash_screen';
import { WelcomeScreen, type WelcomeChoice } from '../screens/welcome_screen';
import { useReducedMotion } from '../widgets/motion/reduced_motion';
import { navigationRef } from './navigation_ref.web';
import { pageAnimation } from './page_animations';
import type { RegisteredRoute, ScreenProps } from './params';
import { transitionFor, type TransitionName } from './route_table';
import { Page, stackStyle } from './web_page';
import { noteFirstPage } from './first_page_times';

/*
 * The web's first pages, the splash and the welcome screen, drawn by the first script itself as
 * the stack draws its pages (the same views, the same entrance of the welcome screen over the
 * splash), so that the navigator, which comes with the later screens, takes them over unseen.
 */
type Route = NavigationState['routes'][number];

type WelcomeMoves = Pick<ScreenProps<'Welcome'>['navigation'], 'push'>;

// The button whose page is on its way: it shows it is busy until the navigator takes over (and
// these pages with it), so a tap on a slow line is seen to have been taken.
let opening: WelcomeChoice | undefined;
const openingWatchers = new Set<() => void>();
const watchOpening = (watcher: () => void) => {
  openingWatchers.add(watcher);
  return () => void openingWatchers.delete(watcher);
};

// The welcome screen's buttons: the page they open needs the navigator, which they ask for. A
// second tap while it comes is dropped, as the page of the first would have covered the buttons.
const welcomeMoves = {
  push: (name: RegisteredRoute, params?: { readonly isRestaurant?: boolean }) => {
    if (navigationRef.hasMoveWaiting()) return;
    navigationRef.dispatch({ type: 'PUSH', payload: { name, params } });
    if (!navigationRef.hasMoveWaiting()) return;
    opening = name === 'Login' ? 'signIn' : params?.isRestaurant === true ? 'restaurant' : 'order';
    for (const watcher of openingWatchers) watcher();
  },
} as WelcomeMoves;

function FirstWelcome() {
  const choice = useSyncExternalStore(watchOpening, () => (navigationRef.hasMoveWaiting() ? opening : undefined));
  return <WelcomeScreen navigation={welcomeMoves} opening={choice} />;
}

function screenOf(route: Route): ReactNode {
  // The splash takes no props of its navigator; the type only names them.
  if (route.name === 'Splash') return <SplashScreen {...({} as ScreenProps<'Splash'>)} />;
  return <FirstWelcome />;
}

interface Motion {
  readonly serial: number;
  readonly route: Route;
  readonly transition: TransitionName;
  /** The page the opening one covers, shown still until the opening ends. */
  readonly beneath: Route;
}

interface Track {
  readonly routes: readonly Route[];
  readonly motion?: Motion;
}

export function FirstPages({ state }: { readonly state: NavigationState }) {
  for (const route of state.routes) noteFirstPage(route.key);
  const top = state.routes[state.index] ?? state.routes[state.routes.length - 1];
  const [track, setTrack] = useState<Track>({ routes: state.routes });
  let current = track;
  if (track.routes !== state.routes) {
    const previousTop = track.routes[track.routes.length - 1];
    const isNew = top !== undefined && !track.routes.some((route) => route.key === top.key);
    const serial = (track.motion?.serial ?? 0) + 1;
    const motion =
      isNew && previousTop
        ? { serial, route: top, transition: transitionFor(top.name as RegisteredRoute, previousTop.name as RegisteredRoute), beneath: previousTop }
        : undefined;
    current = { routes: state.routes, motion };
    setTrack(current);
  }
  const { motion } = current;
  // With reduced motion the pages change at once, as the stack's do.
  const still = useReducedMotion();

  useEffect(() => {
    if (!motion) return undefined;
    const timer = setTimeout(
      () => setTrack((latest) => (latest.motion?.serial === motion.serial ? { ...latest, motion: undefined } : latest)),
      still ? 0 : pageAnimation(motion.transition, false).durationMs,
    );
    return () => clearTimeout(timer);
  }, [motion, still]);

  const live = new Set(state.routes.map((route) => route.key));
  const beneathGone = motion && !live.has(motion.beneath.key) ? motion.beneath : undefined;
  const pages = [...(beneathGone ? [beneathGone] : []), ...state.routes];
  const shown = new Set(still ? [top?.key] : [top?.key, motion?.beneath.key]);
  return (
    <View style={stackStyle}>
      {pages.map((route) => (
        <Page
          key={route.key}
          name={route.name}
          isShown={shown.has(route.key)}
          isTop={route.key === top?.key}
          animation={!still && motion?.route.key === route.key ? pageAnimation(motion.transition, false).style : undefined}
        >
          {screenOf(route)}
        </Page>
      ))}
    </View>
  );
}
