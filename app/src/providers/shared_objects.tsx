import { useEffect, useState, type ReactNode } from 'react';

import { GamificationService } from '../services/gamification_service';
import { StorageService } from '../services/storage_service';
import { AppState } from './app_state';
import { BolaroProvider } from './bolaro_provider';
import { createSharedState } from './shared_state';

/*
 * The three objects every screen shares, made once for the whole run. Screens reach them with
 * the hooks of each handle below:
 *   sharedAppState.useSelect((s) => s.cartCount)  re-renders only when the count changes;
 *   sharedAppState.useWatch()                     re-renders at every notification;
 *   sharedAppState.useRead()                      never re-renders, for event handlers.
 */

/** The central state: session, restaurants and menus, cart and orders. */
export const sharedAppState = createSharedState<AppState>('AppState');
/** The picture catalogue, the delivery fleet, the chats and the support tickets. */
export const bolaroState = createSharedState<BolaroProvider>('BolaroProvider');
/** The device's loyalty counters. */
export const gamificationState = createSharedState<GamificationService>('GamificationService');

export interface SharedObjects {
  readonly appState: AppState;
  readonly bolaro: BolaroProvider;
  readonly gamification: GamificationService;
}

/** In the order the root makes them; none starts any work before the boot runs. */
export function createSharedObjects(): SharedObjects {
  return {
    // The run's own state listens for the network's return: the outbox and the fresh lists wait on it.
    appState: new AppState(new StorageService(), { watchNetwork: true }),
    bolaro: new BolaroProvider(),
    gamification: new GamificationService(),
  };
}

/**
 * Makes the three objects reachable below it, creating them on first render (or taking the ones
 * given, for tests) and disposing of them when it unmounts.
 */
export function SharedObjectsProvider({ objects, children }: { readonly objects?: SharedObjects; readonly children: ReactNode }) {
  const [shared] = useState(() => objects ?? createSharedObjects());
  useEffect(
    () => () => {
      shared.appState.dispose();
      shared.bolaro.dispose();
      shared.gamification.dispose();
    },
    [shared],
  );
  return (
    <sharedAppState.Provider value={shared.appState}>
      <bolaroState.Provider value={shared.bolaro}>
        <gamificationState.Provider value={shared.gamification}>{children}</gamificationState.Provider>
      </bolaroState.Provider>
    </sharedAppState.Provider>
  );
}
