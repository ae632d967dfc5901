import type { NetworkWatch } from './types';

export type { NetworkWatch } from './types';

/** Web only: the browser's own online and offline events. */
export const network: NetworkWatch = {
  watch(onChange) {
    const online = () => onChange(true);
    const offline = () => onChange(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};
