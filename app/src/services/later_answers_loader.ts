import { laterAnswers, type LaterAnswers } from './later_answers';

/* Android and iOS: the one bundle holds everything, so the readers are here from the start. */

/** Nothing to hand over: the readers are here already. */
export function laterAnswersArrived(_answers: LaterAnswers): void {}

/** The readers of the later screens' answers. */
export function loadedLaterAnswers(): LaterAnswers {
  return laterAnswers;
}
