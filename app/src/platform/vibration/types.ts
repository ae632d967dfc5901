/** The device's vibrator, buzzing in a repeated pattern while something waits for the person. */
export interface Vibrator {
  /** Starts the pattern over and over; a second call while it runs changes nothing. */
  start(): void;
  stop(): void;
}

/** Buzz, pause, buzz, then rest: one period, the same length as the tone's. */
export const BUZZ_PATTERN_MS = [400, 200, 400] as const;
export const BUZZ_PERIOD_MS = 1200;
