import type { ScreenAwake } from './types';

export type { ScreenAwake } from './types';

type Lock = { release(): Promise<void> };
type WakeLocks = { request(type: 'screen'): Promise<Lock> };

const wakeLocks = (): WakeLocks | undefined => (navigator as { wakeLock?: WakeLocks }).wakeLock;

/**
 * Web: the Screen Wake Lock API, held here rather than through expo-keep-awake, whose web form
 * asks once: the browser lets the lock go whenever the page is hidden, so it is asked again each
 * time the page is shown. A browser without the API (older Safari, Firefox before 126) lets the
 * screen sleep.
 */
export const screenAwake: ScreenAwake = {
  hold() {
    const locks = wakeLocks();
    if (locks === undefined) return () => undefined;
    let lock: Promise<Lock | undefined> | undefined;
    let isHeld = true;
    const ask = () => {
      if (!isHeld || document.visibilityState !== 'visible') return;
      // Refused (no power to spare, a page not yet shown): the next showing asks again.
      lock = locks.request('screen').catch(() => undefined);
    };
    document.addEventListener('visibilitychange', ask);
    ask();
    return () => {
      isHeld = false;
      document.removeEventListener('visibilitychange', ask);
      void lock?.then((held) => held?.release()).catch(() => undefined);
    };
  },
};
