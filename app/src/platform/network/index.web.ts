import type { NetworkWatch } from './types';

export type { NetworkWatch } from './types';

/** Web only: the browser's own online and offline events. */
export const network: NetworkWatch = {
  watch(onChange) {
    const online = () => onChange(true);
    const offline = () => onChange(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    // A page opened without a network gets no offline event: said now, or the reads that failed
    // meanwhile would never hear the network come back. A present network is what every listener
    // assumes already.
    if (!navigator.onLine) offline();
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};
