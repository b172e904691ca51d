// The answer-log entry of a question just answered, as the screens hand it to the write.
import type { AnswerMode, GivenAnswer } from '../data/answerLog';
import type { QuestionInMemory } from '../data/records';

/**
 * The entry for a question closed with a verdict; none for one without choices, which is passed
 * over rather than answered. In a test, `position` is its place in the list, from 1.
 */
export function givenAnswer(
  question: QuestionInMemory,
  mode: AnswerMode,
  position?: number,
): GivenAnswer | undefined {
  if (!question.answers || question.answers.length === 0) return undefined;
  return {
    questionId: question.id,
    levelId: question.parentId,
    mainTopicId: question.topicId,
    time: Date.now(),
    correct: question.wasCorrect === true,
    mode,
    position,
  };
}
