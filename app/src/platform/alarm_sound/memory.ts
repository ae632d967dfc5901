import type { AlarmSound } from './types';

/** Says whether the tone would be heard, and how many times it started. */
export class MemoryAlarmSound implements AlarmSound {
  isPrepared = false;
  isPlaying = false;
  starts = 0;

  prepare(): void {
    this.isPrepared = true;
  }

  start(): void {
    if (this.isPlaying) return;
    this.isPlaying = true;
    this.starts += 1;
  }

  stop(): void {
    this.isPlaying = false;
  }
}
