// How a tap on a choice changes the question in memory. The card is the only writer of these
// fields; the screen owns the record.
import type { QuestionInMemory } from '../data/records';

/** True when the given answers are exactly the correct ones, in any order. */
export function checkCorrect(
  answered: readonly number[],
  correctAnswer: readonly number[],
): boolean {
  return (
    answered.length === correctAnswer.length && answered.every((id) => correctAnswer.includes(id))
  );
}

/** What a tap did: nothing, a choice given to an open question, or the question completed. */
export type TapOutcome = 'ignored' | 'open' | 'complete';

/** Records a tap on the choice `choiceId`; the caller tells the screen when it is 'complete'. */
export function selectChoice(
  question: QuestionInMemory,
  choiceId: number,
  allowChangeAnswer: boolean,
): TapOutcome {
  if (question.justAnswer && !allowChangeAnswer) return 'ignored';
  // A new answer list: the first tap, or a complete answer being changed.
  if (!question.answered || question.justAnswer) question.answered = [];
  if (question.answered.includes(choiceId)) return 'ignored';
  question.answered.push(choiceId);
  const correctAnswer = question.correctAnswer ?? [];
  question.wasCorrect = checkCorrect(question.answered, correctAnswer);
  question.justAnswer = question.answered.length === correctAnswer.length;
  return question.justAnswer ? 'complete' : 'open';
}
