// The question's display texts, prepared once and kept on the question record.
import type { QuestionInMemory } from '../data/records';
import { type PreparedText, toRichContent } from './richText';

/** The question in memory with its cached display texts. */
export interface DisplayQuestion extends QuestionInMemory {
  formatedQuestion?: PreparedText;
  formatedQuiz?: PreparedText;
  formatedExplanation?: PreparedText;
  formatedHint?: PreparedText;
}

type CachedField = 'formatedQuestion' | 'formatedQuiz' | 'formatedExplanation' | 'formatedHint';

const SOURCES: ReadonlyArray<[CachedField, (question: DisplayQuestion) => string | undefined]> = [
  ['formatedQuestion', (q) => q.question],
  ['formatedQuiz', (q) => q.quiz?.description],
  ['formatedExplanation', (q) => q.explanation],
  ['formatedHint', (q) => q.hint],
];

/** Fills each cached field that is still absent and whose source text is not empty. */
export function formatQuestion<Q extends DisplayQuestion>(question: Q): Q {
  for (const [field, source] of SOURCES) {
    if (question[field] !== undefined) continue;
    const text = source(question);
    if (text) question[field] = toRichContent(text);
  }
  return question;
}
