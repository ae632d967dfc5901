import { BUZZ_PATTERN_MS, BUZZ_PERIOD_MS, type Vibrator } from './types';

export type { Vibrator } from './types';

let timer: ReturnType<typeof setInterval> | undefined;

const canVibrate = () => typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function';

/**
 * Web: the Vibration API has no repeat, so the pattern is asked for again at each period. Browsers
 * without it (Safari, desktops) do nothing here; the tone and the badge still tell.
 */
export const vibrator: Vibrator = {
  start() {
    if (timer !== undefined || !canVibrate()) return;
    const buzz = () => navigator.vibrate([...BUZZ_PATTERN_MS]);
    buzz();
    timer = setInterval(buzz, BUZZ_PERIOD_MS);
  },
  stop() {
    if (timer === undefined) return;
    clearInterval(timer);
    timer = undefined;
    navigator.vibrate(0);
  },
};
