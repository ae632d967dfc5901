import type { LocationAnswer, LocationPort } from './types';

/** Gives the answers it is set to, and counts the asks. */
export class MemoryLocation implements LocationPort {
  readonly deniedHelp = 'Position refusée : autorisez la localisation, ou décrivez le lieu.';
  asks = 0;

  constructor(public answer: LocationAnswer = { kind: 'unavailable' }) {}

  currentPosition(): Promise<LocationAnswer> {
    this.asks += 1;
    return Promise.resolve(this.answer);
  }
}
