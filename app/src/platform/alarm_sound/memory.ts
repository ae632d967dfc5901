import type { AlarmSound } from './types';

/** Says whether the tone would be heard, and how many times it started. */
export class MemoryAlarmSound implements AlarmSound {
  isPrepared = false;
  needsTap = false;
  private readonly tapListeners = new Set<() => void>();
  isPlaying = false;
  starts = 0;

  watchNeedsTap(listener: () => void): () => void {
    this.tapListeners.add(listener);
    return () => this.tapListeners.delete(listener);
  }

  /** As a browser's page before its first tap (`true`), and after it (`false`). */
  setNeedsTap(needsTap: boolean): void {
    this.needsTap = needsTap;
    for (const listener of this.tapListeners) listener();
  }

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
