// Which of five looks an answer choice takes, and the colours of each look.

import { GREY, LIGHT_GREEN, RED } from '../app/palette';
import type { QuestionInMemory } from '../data/records';

export type ChoiceLook = 'plain' | 'selected' | 'right' | 'wrong' | 'hidden';

export interface ChoiceFlags {
  showAnswer: boolean;
  instantFeedback: boolean;
}

type AnswerState = Pick<QuestionInMemory, 'justAnswer' | 'answered' | 'correctAnswer'>;

/**
 * The order of the tests matters. Open questions and switched-off feedback return first, so no
 * verdict can leak through the later lines.
 */
export function choiceLook(
  choiceId: number,
  question: AnswerState,
  flags: ChoiceFlags,
): ChoiceLook {
  const given = question.answered?.includes(choiceId) ?? false;
  // An empty list passes this test and a missing one does not, so a question that ran out of time
  // still gets its verdict looks.
  if (!question.justAnswer || !question.answered) return given ? 'selected' : 'plain';
  if (!flags.instantFeedback) return given ? 'selected' : 'plain';
  const correct = question.correctAnswer?.includes(choiceId) ?? false;
  // A correct choice that was given is 'right' even when answers are not shown.
  if (correct && (flags.showAnswer || given)) return 'right';
  if (given) return 'wrong';
  return flags.showAnswer ? 'hidden' : 'plain';
}

export interface LookColours {
  row: string;
  text: string;
  /** Page background of a choice drawn as markup. */
  page: string;
}

/**
 * 'hidden' is left out of the keys, so callers must rule it out before looking up colours.
 */
export const LOOK_COLOURS: Readonly<Record<Exclude<ChoiceLook, 'hidden'>, LookColours>> = {
  plain: { row: '#FFF', text: 'black', page: '#FFF' },
  selected: { row: GREY, text: 'white', page: GREY },
  right: { row: LIGHT_GREEN, text: 'white', page: 'LimeGreen' },
  wrong: { row: RED, text: 'white', page: RED },
};
