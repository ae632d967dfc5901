import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type Descriptor,
  type NavigationProp,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { View } from 'react-native';

import { useReducedMotion } from '../widgets/motion/reduced_motion';
import { enteredFromOf } from './entrances';
import { pageAnimation } from './page_animations';
import type { RegisteredRoute } from './params';
import { transitionFor, type TransitionName } from './route_table';
import { ScreenNavigation } from '../widgets/screen/screen_navigation.web';
import { Page, stackStyle } from './web_page';

/*
 * The web's stack: React Navigation's own router and state (so URLs, history and focus events
 * work as everywhere), with pages drawn as plain views and moved by CSS animations. The pages
 * below the top one stay mounted, hidden, so Back finds them as they were.
 */
export interface WebStackOptions {
  readonly title?: string;
}

export type WebStackEventMap = {
  /** A page starts or ends its transition; `closing` when it is the one leaving. */
  transitionStart: { data: { closing: boolean } };
  transitionEnd: { data: { closing: boolean } };
};

type State = StackNavigationState<ParamListBase>;
type Route = State['routes'][number];
type WebDescriptor = Descriptor<WebStackOptions, NavigationProp<ParamListBase>, Route>;

type Props = DefaultNavigatorOptions<ParamListBase, string | undefined, State, WebStackOptions, WebStackEventMap, NavigationProp<ParamListBase>> &
  StackRouterOptions;

/** A page that moves: coming in over `beneath`, or leaving to uncover the page below. */
interface Motion {
  readonly serial: number;
  readonly closing: boolean;
  readonly transition: TransitionName;
  readonly route: Route;
  /** For an opening page, the page it covers, shown still until the opening ends. */
  readonly beneath?: Route;
}

interface Track {
  readonly routes: readonly Route[];
  /** The descriptors of the last change, to draw pages that have left the state meanwhile. */
  readonly descriptors: Readonly<Record<string, WebDescriptor>>;
  /** How each page came in; a page leaves by the same transition, reversed. */
  readonly transitions: Readonly<Record<string, TransitionName>>;
  readonly motion?: Motion;
}

function follow(track: Track, routes: readonly Route[], top: Route, descriptors: Record<string, WebDescriptor>): Track {
  const transitions: Record<string, TransitionName> = {};
  for (const route of routes) {
    transitions[route.key] = track.transitions[route.key] ?? transitionFor(route.name as RegisteredRoute, enteredFromOf(route.key));
  }
  const previousTop = track.routes[track.routes.length - 1];
  // Kept: the pages in the state, and the one that was on top, which may be leaving.
  const all = { ...track.descriptors, ...descriptors };
  const keep = [...routes, ...(previousTop ? [previousTop] : [])].map((route) => route.key);
  const base = { routes, descriptors: Object.fromEntries(keep.flatMap((key) => (all[key] ? [[key, all[key]]] : []))), transitions };
  const serial = (track.motion?.serial ?? 0) + 1;
  if (!previousTop || previousTop.key === top.key) return { ...base, motion: track.motion };
  const wasThere = track.routes.some((route) => route.key === top.key);
  if (wasThere) {
    const transition = track.transitions[previousTop.key] ?? 'default';
    return { ...base, motion: { serial, closing: true, transition, route: previousTop } };
  }
  return { ...base, motion: { serial, closing: false, transition: transitions[top.key] ?? 'default', route: top, beneath: previousTop } };
}

function KamvoWebStack({ id, initialRouteName, children, screenOptions, UNSTABLE_router, ...rest }: Props) {
  const { state, descriptors, navigation, NavigationContent } = useNavigationBuilder<
    State,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    WebStackOptions,
    WebStackEventMap
  >(StackRouter, { id, initialRouteName, children, screenOptions, UNSTABLE_router, ...rest });

  const top = state.routes[state.index] ?? state.routes[state.routes.length - 1];
  const [track, setTrack] = useState<Track>(() =>
    follow({ routes: [], descriptors: {}, transitions: {} }, state.routes, state.routes[0] as Route, descriptors),
  );
  let current = track;
  if (top && track.routes !== state.routes) {
    current = follow(track, state.routes, top, descriptors);
    setTrack(current);
  }
  const { motion } = current;
  // With reduced motion the pages change at once: no slide, no fade, nothing shown beneath.
  const still = useReducedMotion();

  useEffect(() => {
    if (!motion) return undefined;
    const { closing, route, serial } = motion;
    navigation.emit({ type: 'transitionStart', target: route.key, data: { closing } });
    const timer = setTimeout(
      () => {
        setTrack((latest) => (latest.motion?.serial === serial ? { ...latest, motion: undefined } : latest));
        navigation.emit({ type: 'transitionEnd', target: route.key, data: { closing } });
      },
      still ? 0 : pageAnimation(motion.transition, closing).durationMs,
    );
    return () => clearTimeout(timer);
  }, [motion, navigation, still]);

  const live = new Set(state.routes.map((route) => route.key));
  const beneathGone = motion && !motion.closing && motion.beneath && !live.has(motion.beneath.key) ? motion.beneath : undefined;
  const leaving = motion?.closing && !live.has(motion.route.key) ? motion.route : undefined;
  const pages = [...(beneathGone ? [beneathGone] : []), ...state.routes, ...(leaving ? [leaving] : [])];
  const shown = new Set(still ? [top?.key] : [top?.key, motion && !motion.closing ? motion.beneath?.key : undefined, leaving?.key]);

  return (
    <NavigationContent>
      <View style={stackStyle}>
        {pages.map((route) => {
          const descriptor = descriptors[route.key] ?? current.descriptors[route.key];
          const animation = !still && motion && motion.route.key === route.key ? pageAnimation(motion.transition, motion.closing).style : undefined;
          return (
            <Page key={route.key} name={route.name} isShown={shown.has(route.key)} isTop={route.key === top?.key} animation={animation}>
              {descriptor && <ScreenNavigation.Provider value={descriptor.navigation}>{descriptor.render()}</ScreenNavigation.Provider>}
            </Page>
          );
        })}
      </View>
    </NavigationContent>
  );
}

interface ScreenConfig {
  readonly name: string;
  readonly component: ComponentType<object>;
  readonly options?: WebStackOptions | ((props: { route: Route }) => WebStackOptions);
  readonly initialParams?: object;
}

interface NavigatorConfig {
  readonly initialRouteName?: string;
  readonly children: ReactNode;
  readonly screenOptions?: WebStackOptions;
  readonly UNSTABLE_router?: Props['UNSTABLE_router'];
}

export const WebStack = createNavigatorFactory(KamvoWebStack)() as {
  readonly Navigator: ComponentType<NavigatorConfig>;
  readonly Screen: ComponentType<ScreenConfig>;
};
