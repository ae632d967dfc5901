import { laterAnswersArrived } from '../services/later_answers_loader';
import type { LaterState } from './later_state';

/*
 * The web: the later parts travel in the later screens' module rather than in a module of their
 * own, so the code they share with those screens is not split into a chunk the page loads up
 * front. The screen loader hands them over as that module arrives, before any later screen
 * renders; nothing here asks for the module, so the boot never waits for it.
 */

let arrived: LaterState | undefined;
const waiting = new Set<(parts: LaterState) => void>();

/** The screen loader's call once the later screens' module is in. */
export function laterStateArrived(parts: LaterState): void {
  if (arrived !== undefined) return;
  arrived = parts;
  laterAnswersArrived(parts.answers);
  for (const receive of waiting) receive(parts);
  waiting.clear();
}

/** Calls `receive` with the later parts once they are in (at once if they are). Returns the function that stops waiting. */
export function whenLaterState(receive: (parts: LaterState) => void): () => void {
  if (arrived !== undefined) {
    receive(arrived);
    return () => undefined;
  }
  waiting.add(receive);
  return () => {
    waiting.delete(receive);
  };
}

/** The later parts, for a caller that runs only once a later screen shows; throws before that. */
export function loadedLaterState(): LaterState {
  if (arrived === undefined) throw new Error('The later parts were asked for before the later screens arrived.');
  return arrived;
}
