import { laterState, type LaterState } from './later_state';

/* Android and iOS: the one bundle holds everything, so the later parts are there from the start. */

/** Nothing to hand over: the parts are here already. */
export function laterStateArrived(_parts: LaterState): void {}

/** Calls `receive` with the later parts, here at once. Returns the function that stops waiting. */
export function whenLaterState(receive: (parts: LaterState) => void): () => void {
  receive(laterState);
  return () => undefined;
}

/** The later parts, for a caller that runs only once a later screen shows. */
export function loadedLaterState(): LaterState {
  return laterState;
}
