import { AppState } from 'react-native';

import type { WatchForeground } from './types';

export type { WatchForeground } from './types';

/* Android and iOS: the app is in the foreground until the system sends it to the background (a glance at iOS's control centre, `inactive`, is not leaving). */
export const watchForeground: WatchForeground = (listener) => {
  let isForeground = AppState.currentState !== 'background';
  listener(isForeground);
  const subscription = AppState.addEventListener('change', (status) => {
    const now = status !== 'background';
    if (now === isForeground) return;
    isForeground = now;
    listener(now);
  });
  return () => subscription.remove();
};
