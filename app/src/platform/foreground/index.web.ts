import type { WatchForeground } from './types';

export type { WatchForeground } from './types';

/*
 * Web only: an open page counts as in the foreground, hidden tab or not. A restaurant's board in
 * a tab behind others must still hear its orders; the browser itself slows what a hidden page runs.
 */
export const watchForeground: WatchForeground = (listener) => {
  listener(true);
  return () => undefined;
};
