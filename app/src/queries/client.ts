import { focusManager, onlineManager, QueryClient } from '@tanstack/react-query';
import { AppState as NativeAppState, Platform } from 'react-native';

import type { Answer } from '../api/types';
import { network, type NetworkWatch } from '../platform/network';
import type { AppState } from '../providers/app_state';
import { sharedAppState } from '../providers/shared_objects';

/*
 * The cache of what the server owns, loaded with the later screens only. One cache per app
 * state (one per run; one per test), so no two runs share entries.
 */

const clients = new WeakMap<AppState, QueryClient>();

// The browser tells a tab's return itself; a phone says it through the app's state.
if (Platform.OS !== 'web') {
  focusManager.setEventListener((setFocused) => {
    const subscription = NativeAppState.addEventListener('change', (status) => setFocused(status === 'active'));
    return () => subscription.remove();
  });
}

/**
 * Lists are read again when the network comes back: react-query hears of it only through the port
 * given here (the browser's events, the phone's network state).
 */
export function followNetwork(watch: NetworkWatch): void {
  onlineManager.setEventListener((setOnline) => watch.watch(setOnline));
}

followNetwork(network);

/**
 * A new cache, listening for the app's return and the network's. In server mode a read waits while the network is away and runs again when it
 * returns; the device's own store answers with or without a network, so offline mode never waits.
 */
export function newQueryClient({ hasServer }: { readonly hasServer: boolean }): QueryClient {
  const client = new QueryClient({
    defaultOptions: {
      queries: {
        networkMode: hasServer ? 'online' : 'always',
        // A list shown again reads the server again: on focus, on return to the app, when the network returns.
        refetchOnWindowFocus: 'always',
        refetchOnReconnect: 'always',
        staleTime: 30_000,
        retry: 1,
        // The cache holds one account's few lists: nothing worth collecting, and no timer left behind.
        gcTime: Infinity,
      },
      // A write's answer lives in the lists it changed, not in the write. A write goes even when
      // the browser says it is offline: without an answer the app state keeps it in its outbox,
      // where a reload does not lose it, rather than the cache holding it paused in memory.
      mutations: { retry: 0, gcTime: 0, networkMode: 'always' },
    },
  });
  // No provider mounts it (the hooks are handed their client): unmounted, a client hears neither
  // the app's return nor the network's.
  client.mount();
  return client;
}

export function queryClientFor(appState: AppState): QueryClient {
  let client = clients.get(appState);
  if (client === undefined) {
    client = newQueryClient({ hasServer: appState.online });
    clients.set(appState, client);
  }
  return client;
}

/** The app state and its cache, for the hooks of each resource. */
export function useQueryContext(): { readonly appState: AppState; readonly client: QueryClient } {
  const appState = sharedAppState.useRead();
  return { appState, client: queryClientFor(appState) };
}

const accountOf = (state: AppState) => state.currentUser?.id;

/** The signed-in account's id, re-rendering the caller when another account signs in: cache keys hold it. */
export function useAccountId(): string | undefined {
  return sharedAppState.useSelect(accountOf);
}

/** A refusal read by a query: its French text is the error's message. */
export class RefusalError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'RefusalError';
  }
}

/** The value of a read, or the refusal thrown for the query to hold as its error. */
export async function valueOf<T>(answer: Promise<Answer<T>>): Promise<T> {
  const settled = await answer;
  if (!settled.ok) throw new RefusalError(settled.refusal.message, settled.refusal.status);
  return settled.value;
}
