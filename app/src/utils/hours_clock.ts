import { isRestaurantOpenAt, nextTextChangeAt, type OpeningHours } from '@kamvo/contract/opening_hours';
import { useEffect, useState } from 'react';

/** setTimeout's longest delay; a later change is waited for in steps of it. */
const MAX_DELAY_MS = 2_147_483_647;

/**
 * The time a screen showing these hours renders with. The screen renders again by itself at the
 * next instant any of their texts changes (an opening, a closing, « Ferme bientôt », midnight),
 * with one timer and no polling. Every render reads the clock afresh, so a render caused by
 * something else (a live event) is never behind.
 */
export function useHoursClock(hours: readonly (OpeningHours | undefined)[]): Date {
  const [, setTick] = useState(0);
  const now = new Date();
  let next: number | undefined;
  for (const one of hours) {
    const at = one === undefined ? undefined : nextTextChangeAt(one, now)?.getTime();
    if (at !== undefined && (next === undefined || at < next)) next = at;
  }
  useEffect(() => {
    if (next === undefined) return undefined;
    // A few ms late, so that the render lands past the boundary, not just before it.
    const timer = setTimeout(() => setTick((tick) => tick + 1), Math.min(Math.max(0, next - Date.now()) + 20, MAX_DELAY_MS));
    return () => clearTimeout(timer);
  }, [next]);
  return now;
}

/** The open restaurants first, each group in the order it came. */
export function openFirst<R extends { readonly open: boolean; readonly hours?: OpeningHours | undefined }>(restaurants: readonly R[], now: Date): readonly R[] {
  const open = restaurants.filter((r) => isRestaurantOpenAt(r, now));
  if (open.length === restaurants.length) return restaurants;
  return [...open, ...restaurants.filter((r) => !isRestaurantOpenAt(r, now))];
}
