import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

import type { ChangeNotifier } from './change_notifier';

/**
 * Makes one shared state object reachable from every screen: `useWatch` rebuilds the caller on
 * each notification, `useRead` reads once without listening (for event handlers).
 */
export function createSharedState<T extends ChangeNotifier>(name: string) {
  const Context = createContext<T | undefined>(undefined);

  function Provider({ value, children }: { value: T; children: ReactNode }) {
    return <Context.Provider value={value}>{children}</Context.Provider>;
  }

  function useRead(): T {
    const value = useContext(Context);
    if (!value) throw new Error(`${name} is not provided: render this screen inside KamvoApp.`);
    return value;
  }

  function useWatch(): T {
    const value = useRead();
    useSyncExternalStore(
      (onChange) => value.addListener(onChange),
      () => value.version,
    );
    return value;
  }

  return { Provider, useRead, useWatch };
}
