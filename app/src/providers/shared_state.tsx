import { createContext, useContext, useRef, useSyncExternalStore, type ReactNode } from 'react';

import type { ChangeNotifier } from '../utils/change_notifier';

/** Equal when both are the same value, or arrays or plain objects whose items are the same values. */
export function shallowEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keysA = Object.keys(a);
  if (keysA.length !== Object.keys(b).length) return false;
  return keysA.every(
    (key) => Object.prototype.hasOwnProperty.call(b, key) && Object.is((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}

export interface SharedState<T extends ChangeNotifier> {
  Provider(props: { readonly value: T; readonly children: ReactNode }): ReactNode;
  /** The object itself, without listening: for event handlers and effects. */
  useRead(): T;
  /** The object, re-rendering the caller at each of its notifications. */
  useWatch(): T;
  /** What `select` reads from the object, re-rendering the caller only when that changes (shallowly, by default). */
  useSelect<S>(select: (value: T) => S, isEqual?: (a: S, b: S) => boolean): S;
}

/** Makes one shared state object reachable from every screen through the hooks above. */
export function createSharedState<T extends ChangeNotifier>(name: string): SharedState<T> {
  const Context = createContext<T | undefined>(undefined);

  function Provider({ value, children }: { readonly value: T; readonly children: ReactNode }) {
    return <Context.Provider value={value}>{children}</Context.Provider>;
  }

  function useRead(): T {
    const value = useContext(Context);
    if (!value) throw new Error(`${name} is not provided: render this screen inside KamvoApp.`);
    return value;
  }

  function useWatch(): T {
    const value = useRead();
    useSyncExternalStore(value.subscribe, () => value.version);
    return value;
  }

  function useSelect<S>(select: (value: T) => S, isEqual: (a: S, b: S) => boolean = shallowEqual): S {
    const value = useRead();
    // The last answer, kept while the object has not notified and the selector is the same one;
    // an equal new answer keeps the old one, so React sees no change and skips the render.
    const last = useRef<{ readonly version: number; readonly select: (value: T) => S; readonly selected: S } | undefined>(undefined);
    const snapshot = () => {
      const previous = last.current;
      if (previous !== undefined && previous.version === value.version && previous.select === select) return previous.selected;
      const fresh = select(value);
      const selected = previous !== undefined && isEqual(previous.selected, fresh) ? previous.selected : fresh;
      last.current = { version: value.version, select, selected };
      return selected;
    };
    return useSyncExternalStore(value.subscribe, snapshot);
  }

  return { Provider, useRead, useWatch, useSelect };
}
