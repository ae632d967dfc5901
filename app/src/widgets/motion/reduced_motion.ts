import { useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';

/*
 * Android and iOS: the system's "reduce motion" (iOS) or "remove animations" (Android) setting.
 * It is read once, when the first animation asks, and followed for the rest of the run, so that
 * views mounted later know it at once instead of starting to move and stopping a moment after.
 * The web twin reads the browser's setting.
 */
let isReduced = false;
let isFollowing = false;
const listeners = new Set<() => void>();

function update(value: boolean): void {
  if (value === isReduced) return;
  isReduced = value;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  if (!isFollowing) {
    isFollowing = true;
    void AccessibilityInfo.isReduceMotionEnabled().then(update);
    // Kept for the whole run: the setting belongs to the device, not to one screen.
    AccessibilityInfo.addEventListener('reduceMotionChanged', update);
  }
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, () => isReduced);
}
