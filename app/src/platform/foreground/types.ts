/** Calls `listener` with `true` now if the app is in the foreground, then at each change; returns the function that stops. */
export type WatchForeground = (listener: (isForeground: boolean) => void) => () => void;
