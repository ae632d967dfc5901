import { AppState as NativeAppState } from 'react-native';

import { outboxSyncTag } from './outbox';

/**
 * Calls `onChance` whenever the server may answer again: the app comes back to the screen (a
 * phone's app state; on the web, the page's visibility), the browser says the network is back,
 * or the service worker relays a Background Sync of the outbox. Gives the function that stops it.
 */
export function watchNetworkChances(onChance: () => void): () => void {
  const subscription = NativeAppState.addEventListener('change', (status) => {
    if (status === 'active') onChance();
  });
  // Phones have no such page events; only a browser page has both.
  const page = typeof window !== 'undefined' && typeof window.addEventListener === 'function' ? window : undefined;
  const worker = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
  const onMessage = (event: MessageEvent<unknown>) => {
    const data = event.data;
    if (typeof data === 'object' && data !== null && 'type' in data && data.type === outboxSyncTag) onChance();
  };
  page?.addEventListener('online', onChance);
  worker?.addEventListener('message', onMessage);
  return () => {
    subscription.remove();
    page?.removeEventListener('online', onChance);
    worker?.removeEventListener('message', onMessage);
  };
}
