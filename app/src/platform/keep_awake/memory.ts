/*
 * Keeps a plain count instead of touching a screen; calling the same release twice lowers it once.
 */
import type { ScreenAwake } from './types';

/** Counts the holds not yet released. */
export class MemoryScreenAwake implements ScreenAwake {
  holds = 0;

  hold(): () => void {
    this.holds += 1;
    let isReleased = false;
    return () => {
      if (isReleased) return;
      isReleased = true;
      this.holds -= 1;
    };
  }
}
