import type { NavigationContainerRef, NavigationState } from '@react-navigation/native';

import type { RegisteredRoute, RootStackParamList } from './params';
import { pathForRoute } from './paths';
import { routeTable } from './route_table';

/*
 * The web: the browser's address, history and tab title follow the root stack. A page pushed is
 * a new history entry; a page popped by the app goes back in the history too, so Forward brings
 * it again; a stack replaced (signing in or out) takes the place of the current entry. Each
 * entry keeps the stack it showed, so Back and Forward put back exactly those pages. A reload
 * puts back the stack of the entry it reloads, adding no entry, and this page's knowledge of
 * the others is kept in the tab's session store, so the app's own Retour still goes back in
 * the history after it.
 */
interface EntryData {
  readonly kamvo: { readonly state: NavigationState; readonly position: number };
}

function entryData(value: unknown): EntryData['kamvo'] | undefined {
  const kamvo = (value as Partial<EntryData> | null)?.kamvo;
  return kamvo && typeof kamvo.position === 'number' && kamvo.state ? kamvo : undefined;
}

type Route = NavigationState['routes'][number];

function focusedRoute(state: NavigationState): Route | undefined {
  return state.routes[state.index] ?? state.routes[state.routes.length - 1];
}

const titleOf = (options: object | undefined) => (options as { readonly title?: string } | undefined)?.title;

/** "Connexion · Kamvo"; the splash is the app itself. */
function pageTitle(title: string | undefined): string {
  return title && title !== 'Kamvo' ? `${title} · Kamvo` : 'Kamvo';
}

const sameRoute = (a: Route, b: Route) => a.name === b.name && JSON.stringify(a.params ?? {}) === JSON.stringify(b.params ?? {});
const samePages = (a: NavigationState, b: NavigationState) =>
  a.routes.length === b.routes.length && a.routes.every((route, i) => sameRoute(route, b.routes[i]!));
/** Whether `longer` is `shorter` with pages added on top (the same pages, by key, beneath). */
const isPushOnto = (longer: NavigationState, shorter: NavigationState) =>
  longer.routes.length > shorter.routes.length && shorter.routes.every((route, i) => route.key === longer.routes[i]?.key);

/** The tab a shell on top shows, by its address; none for the first tab. */
const tabOf = (route: Route | undefined) => (route?.params as { readonly tab?: string } | undefined)?.tab;

/**
 * Whether `state` is `current` with the shell on top moved to another tab: the same pages, by
 * key, and another tab named in the address.
 */
const isTabMove = (current: NavigationState, state: NavigationState) =>
  current.routes.length === state.routes.length &&
  current.routes.every((route, i) => route.key === state.routes[i]?.key) &&
  tabOf(focusedRoute(current)) !== tabOf(focusedRoute(state));

const ENTRIES_KEY = 'kamvo_history_entries';

/** The stacks a page before a reload knew, by position; none for a page opened afresh. */
function keptEntries(): NavigationState[] {
  if (entryData(window.history.state) === undefined) return [];
  try {
    const kept: unknown = JSON.parse(window.sessionStorage.getItem(ENTRIES_KEY) ?? '[]');
    return Array.isArray(kept) ? (kept as NavigationState[]) : [];
  } catch {
    // No session store (a private window's quota, a blocked store): only the entry itself is known.
    return [];
  }
}

/** Where a page opens in the address: its path and its query. */
const addressOf = (location: Location) => `${location.pathname}${location.search}`;

/**
 * The pages the reloaded entry showed, bottom first, when this load is a reload (or a return) of
 * one of the app's own entries at the same address; nothing for a page opened afresh.
 */
export function reloadedPages(): readonly { readonly name: RegisteredRoute; readonly params?: object }[] | undefined {
  const entry = entryData(window.history.state);
  const top = entry && focusedRoute(entry.state);
  if (!entry || !top) return undefined;
  if (pathForRoute(top.name as RegisteredRoute, top.params) !== addressOf(window.location)) return undefined;
  return entry.state.routes.map((route) => ({ name: route.name as RegisteredRoute, ...(route.params === undefined ? {} : { params: route.params }) }));
}

/** What the history asks of the root navigator. */
export type HistoryNavigation = Pick<
  NavigationContainerRef<RootStackParamList>,
  'isReady' | 'getCurrentOptions' | 'getRootState' | 'resetRoot' | 'addListener'
>;

export class BrowserHistory {
  /** The stacks of this page's entries, by position, as far as this page has seen them. */
  private entries: NavigationState[] = keptEntries();
  /** Where this page stands in the history; a reload stands where the page was before it. */
  private position = entryData(window.history.state)?.position ?? 0;
  /** A stack put back from an entry, whose change must not write the history again. */
  private restoring: NavigationState | undefined;
  /** The position a Back made by the app is going to. */
  private goingTo: number | undefined;

  constructor(private readonly navigation: HistoryNavigation) {}

  /** Starts following Back and Forward; returns the way to stop. */
  listen(): () => void {
    const onPopState = (event: PopStateEvent) => this.onPopState(event.state);
    window.addEventListener('popstate', onPopState);
    // A shell names its open tab ("Mes commandes") without any change of the stack.
    const stopTitles = this.navigation.addListener('options', (event) => {
      document.title = pageTitle(titleOf(event.data.options));
    });
    return () => {
      window.removeEventListener('popstate', onPopState);
      stopTitles();
    };
  }

  /** The stack changed: write the address, the title and, unless Back or Forward did it, the history. */
  record(state: NavigationState): void {
    this.follow(state);
    this.keep();
  }

  private follow(state: NavigationState): void {
    const top = focusedRoute(state);
    if (!top) return;
    const options = this.navigation.isReady() ? this.navigation.getCurrentOptions() : undefined;
    document.title = pageTitle(titleOf(options) ?? routeTable[top.name as RegisteredRoute].title);
    // While the splash shows, the address stays the one the page was opened at.
    if (top.name === 'Splash') return;
    const restoring = this.restoring;
    this.restoring = undefined;
    if (restoring && samePages(restoring, state)) {
      this.entries[this.position] = state;
      return;
    }
    const path = pathForRoute(top.name as RegisteredRoute, top.params);
    const current = this.entries[this.position];
    if (this.goingTo !== undefined) {
      // The browser is still going back for the app; the entry it lands on takes this stack.
      this.entries[this.goingTo] = state;
      return;
    }
    // A shell's tabs other than the first stand on an entry above the first's, as a phone's Back
    // comes to the first tab before it leaves: from the first tab, another tab is a new entry;
    // back to the first, the history goes back to its entry; between two others, one takes the
    // other's place.
    const tabMove = current !== undefined && isTabMove(current, state);
    if (current && (isPushOnto(state, current) || (tabMove && tabOf(focusedRoute(current)) === undefined))) {
      this.entries = [...this.entries.slice(0, this.position + 1), state];
      this.position += 1;
      window.history.pushState(this.data(state), '', path);
      return;
    }
    const back = !current ? 0 : tabMove && tabOf(top) === undefined ? 1 : current.routes.length - state.routes.length;
    const target = this.entries[this.position - back];
    if (current && back > 0 && (tabMove || isPushOnto(current, state)) && target && samePages(target, state)) {
      this.goingTo = this.position - back;
      this.entries[this.goingTo] = state;
      window.history.go(-back);
      return;
    }
    this.entries[this.position] = state;
    window.history.replaceState(this.data(state), '', path);
  }

  /**
   * A guard is about to replace the stack an entry put back: the replacement takes the entry's
   * place rather than counting as a move of the app's own.
   */
  forgetRestoring(): void {
    this.restoring = undefined;
  }

  private onPopState(value: unknown): void {
    this.replay(value);
    this.keep();
  }

  private replay(value: unknown): void {
    const entry = entryData(value);
    if (this.goingTo !== undefined) {
      // The end of a Back the app made: the entry now holds the app's current stack.
      this.position = this.goingTo;
      this.goingTo = undefined;
      const state = this.entries[this.position];
      if (state) window.history.replaceState(this.data(state), '', window.location.href);
      return;
    }
    if (!entry) return;
    this.position = entry.position;
    const current = this.navigation.isReady() ? this.navigation.getRootState() : undefined;
    if (current && samePages(current, entry.state)) {
      this.entries[this.position] = current;
      window.history.replaceState(this.data(current), '', window.location.href);
      return;
    }
    this.entries[this.position] = entry.state;
    this.restoring = entry.state;
    this.navigation.resetRoot(entry.state);
  }

  /** Kept for a reload: the entries' own data hold only their own stack. */
  private keep(): void {
    try {
      window.sessionStorage.setItem(ENTRIES_KEY, JSON.stringify(this.entries));
    } catch {
      // A full or blocked store: a reload then knows only the entry it reloads.
    }
  }

  private data(state: NavigationState): EntryData {
    return { kamvo: { state, position: this.position } };
  }
}
