import { createContext, useCallback, useContext, useEffect, useMemo, useSyncExternalStore } from 'react';

import { useKamvoNavigation } from '../../navigation';
import { notifications, type Notifications } from '../../platform/notifications';
import type { AppState } from '../../providers/app_state';
import { sharedAppState } from '../../providers/shared_objects';
import { PushKeeper } from './push_keeper';

/** The device's notifications; tests give the memory one. */
export const NotificationsContext = createContext<Notifications>(notifications);

// One keeper per account and state, shared by the shell, its cards and the profile, so that a
// choice made on one shows on the others at once.
const keepers = new WeakMap<AppState, Map<string, PushKeeper>>();

function keeperFor(appState: AppState, device: Notifications, accountId: string): PushKeeper {
  let ofState = keepers.get(appState);
  if (ofState === undefined) {
    ofState = new Map();
    keepers.set(appState, ofState);
  }
  let keeper = ofState.get(accountId);
  if (keeper === undefined) {
    keeper = new PushKeeper(device, () => appState.liveServer, appState.deviceStore, accountId);
    ofState.set(accountId, keeper);
  }
  return keeper;
}

const selectAccountId = (state: AppState) => state.currentUser?.id;
const selectReachesServer = (state: AppState) => state.liveServer !== undefined;

/** The signed-in account's keeper, followed: a card or a profile re-renders when its status changes. */
export function usePushKeeper(): PushKeeper | undefined {
  const appState = sharedAppState.useRead();
  const device = useContext(NotificationsContext);
  const accountId = sharedAppState.useSelect(selectAccountId);
  const keeper = useMemo(() => (accountId === undefined ? undefined : keeperFor(appState, device, accountId)), [appState, device, accountId]);
  const reachesServer = sharedAppState.useSelect(selectReachesServer);
  // Where it stands is learnt once per account, by whichever page needs it first (a reload may open the profile).
  useEffect(() => {
    if (keeper !== undefined && reachesServer) void keeper.start();
  }, [keeper, reachesServer]);
  const subscribe = useCallback((listener: () => void) => keeper?.subscribe(listener) ?? (() => undefined), [keeper]);
  useSyncExternalStore(subscribe, () => keeper?.version ?? 0);
  return keeper;
}

/**
 * In both shells, for as long as an account is signed in: sends the device's address while push
 * is on (at the start, at the sign-in, when the server answers again, when the address changes),
 * takes it off the account before the session ends at sign-out, and opens the orders of a tapped
 * notification (the board for the merchant, the client's orders).
 */
export function useAccountPush(home: 'RestoShell' | 'ClientShell'): void {
  const appState = sharedAppState.useRead();
  const device = useContext(NotificationsContext);
  const keeper = usePushKeeper();
  const navigation = useKamvoNavigation();
  useEffect(() => (keeper === undefined ? undefined : appState.beforeSignOut(() => keeper.signOut())), [appState, keeper]);
  useEffect(() => (keeper === undefined ? undefined : device.watchAddress(() => void keeper.addressChanged())), [device, keeper]);
  useEffect(
    () =>
      device.watchTaps((payload) => {
        // A message's notification only opens the app, on the page it was on.
        if (payload.kind !== 'chatMessage') navigation.navigate(home, { tab: 'commandes' });
      }),
    [device, home, navigation],
  );
}
