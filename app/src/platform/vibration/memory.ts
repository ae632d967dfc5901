import type { Vibrator } from './types';

/** Says whether the device would be buzzing. */
export class MemoryVibrator implements Vibrator {
  isBuzzing = false;

  start(): void {
    this.isBuzzing = true;
  }

  stop(): void {
    this.isBuzzing = false;
  }
}
