import type { NavigationContainerRef, NavigationState } from '@react-navigation/native';

import type { RegisteredRoute, RootStackParamList } from './params';
import { registeredRoutes, routeTable } from './route_table';
import { loadLaterScreens } from './screen_loader.web';

/*
 * The web: the first script draws the splash and the welcome screen itself, and the navigator
 * comes with the later screens. This stands for the root navigator from the start: it holds
 * those first pages until a move needs the navigator (a page of the later screens, a Back or
 * Forward to one, a tap on the welcome screen), then fetches it, hands it the pages shown, and
 * passes it every move, the waiting ones first, in order.
 */
type Navigator = NavigationContainerRef<RootStackParamList>;
type Route = NavigationState['routes'][number];
type ResetState = Parameters<Navigator['reset']>[0];

/** The pages only the first script draws; every other one needs the navigator. */
export type FirstRoute = 'Splash' | 'Welcome';
const isFirst = (name: string) => name === 'Splash' || name === 'Welcome';

export interface RootNavigation {
  /** The first pages, or the navigator's once it is in. */
  readonly firstPages: NavigationState;
  /** Whether a move has asked for the navigator, whose module is then on its way. */
  readonly isHandingOver: boolean;
}

let serial = 0;

function stackOf(index: number, routes: readonly Route[]): NavigationState {
  return { key: 'root-first', index, routeNames: [...registeredRoutes], routes: [...routes], type: 'stack', stale: false };
}

/** The routes of a reset keyed as the navigator keys them, so that the keys carry over to it. */
function keyed(state: ResetState): NavigationState {
  const routes = (state.routes ?? []).map((route) => ({ ...route, key: route.key ?? `${route.name}-first-${++serial}` }) as Route);
  return stackOf(Math.min(state.index ?? routes.length - 1, routes.length - 1), routes);
}

type Listener = { readonly type: string; readonly callback: (event: never) => void; stop?: () => void };

class FirstNavigation {
  private navigator: Navigator | undefined;
  private pages = stackOf(0, [{ key: 'Splash-first', name: 'Splash', params: undefined }]);
  private handingOver = false;
  private snapshot: RootNavigation = { firstPages: this.pages, isHandingOver: false };
  private readonly waiting: ((navigator: Navigator) => void)[] = [];
  private readonly listeners = new Set<Listener>();
  private readonly watchers = new Set<() => void>();

  /** For `useSyncExternalStore`: the first pages and whether the navigator is asked for. */
  readonly watch = (watcher: () => void): (() => void) => {
    this.watchers.add(watcher);
    return () => {
      this.watchers.delete(watcher);
    };
  };

  readonly current = (): RootNavigation => this.snapshot;

  /** The navigator has mounted with the first pages: it takes every move from now on. */
  attach(navigator: Navigator): void {
    this.navigator = navigator;
    for (const listener of this.listeners) {
      listener.stop = navigator.addListener(listener.type as 'state', listener.callback as never);
    }
    for (const move of this.waiting.splice(0)) move(navigator);
  }

  /** Whether a move waits for the navigator, which is then on its way. */
  hasMoveWaiting(): boolean {
    return this.navigator === undefined && this.waiting.length > 0;
  }

  isReady(): boolean {
    return this.navigator?.isReady() ?? true;
  }

  getRootState(): ReturnType<Navigator['getRootState']> {
    return this.navigator ? this.navigator.getRootState() : this.pages;
  }

  getCurrentRoute(): ReturnType<Navigator['getCurrentRoute']> {
    if (this.navigator) return this.navigator.getCurrentRoute();
    return this.pages.routes[this.pages.index] as ReturnType<Navigator['getCurrentRoute']>;
  }

  getCurrentOptions(): object | undefined {
    if (this.navigator) return this.navigator.getCurrentOptions();
    const top = this.pages.routes[this.pages.index];
    return top && { title: routeTable[top.name as RegisteredRoute].title };
  }

  canGoBack(): boolean {
    return this.navigator ? this.navigator.canGoBack() : this.pages.index > 0;
  }

  reset(state: ResetState): void {
    this.move(state.routes?.every((route) => isFirst(route.name)) ? keyed(state) : undefined, (navigator) => navigator.reset(state));
  }

  resetRoot(state?: Parameters<Navigator['resetRoot']>[0]): void {
    const first = state?.routes?.every((route) => isFirst(route.name)) ? keyed(state as ResetState) : undefined;
    this.move(first, (navigator) => navigator.resetRoot(state));
  }

  dispatch(action: Parameters<Navigator['dispatch']>[0]): void {
    this.move(undefined, (navigator) => navigator.dispatch(action));
  }

  readonly addListener: Navigator['addListener'] = (type, callback) => {
    if (this.navigator) return this.navigator.addListener(type, callback);
    const listener: Listener = { type, callback: callback as (event: never) => void };
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
      listener.stop?.();
    };
  };

  /**
   * The first pages' change is drawn and in the history: what listens to the navigator's
   * changes hears of it as it would of the navigator's own.
   */
  settled(): void {
    if (this.navigator) return;
    for (const listener of [...this.listeners]) {
      if (listener.type === 'state') (listener.callback as (event: { data: { state: NavigationState } }) => void)({ data: { state: this.pages } });
    }
  }

  /** Shows `first` while the first script has the pages; any other move waits for the navigator. */
  private move(first: NavigationState | undefined, onNavigator: (navigator: Navigator) => void): void {
    if (this.navigator) {
      onNavigator(this.navigator);
      return;
    }
    if (first && !this.handingOver) {
      this.pages = first;
      this.publish();
      return;
    }
    this.waiting.push(onNavigator);
    if (this.handingOver) return;
    this.handingOver = true;
    // The module's failure (a line cut) leaves the pages as they are; the next move asks again.
    loadLaterScreens().then(
      () => this.publish(),
      () => {
        this.handingOver = false;
        this.waiting.length = 0;
      },
    );
  }

  private publish(): void {
    this.snapshot = { firstPages: this.pages, isHandingOver: this.handingOver };
    for (const watcher of this.watchers) watcher();
  }
}

/** The root navigator, for the moves made outside any screen (the start's landing, the history). */
export const navigationRef = new FirstNavigation();
