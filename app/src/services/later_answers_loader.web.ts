import type { LaterAnswers } from './later_answers';

/*
 * The web: the readers travel with the later screens' module, handed over with the later parts
 * (providers/later_state_loader) before any later screen renders, so before any call that needs
 * them is made.
 */

let arrived: LaterAnswers | undefined;

export function laterAnswersArrived(answers: LaterAnswers): void {
  arrived ??= answers;
}

/** The readers of the later screens' answers; throws before those screens arrived. */
export function loadedLaterAnswers(): LaterAnswers {
  if (arrived === undefined) throw new Error('An answer of the later screens was read before they arrived.');
  return arrived;
}
