import { Vibration } from 'react-native';

import { BUZZ_PATTERN_MS, BUZZ_PERIOD_MS, type Vibrator } from './types';

export type { Vibrator } from './types';

// React Native's pattern starts with a wait; the rest of the period closes it, so the repeat keeps time.
const [first, gap, second] = BUZZ_PATTERN_MS;
const PATTERN = [0, first, gap, second, BUZZ_PERIOD_MS - first - gap - second];

let isBuzzing = false;

/** Android and iOS: the system's repeat. iOS buzzes for a fixed time and takes the numbers as pauses. */
export const vibrator: Vibrator = {
  start() {
    if (isBuzzing) return;
    isBuzzing = true;
    Vibration.vibrate(PATTERN, true);
  },
  stop() {
    if (!isBuzzing) return;
    isBuzzing = false;
    Vibration.cancel();
  },
};
