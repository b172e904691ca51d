// The answer entries of a two-file question, built from its `answer` and `choices` texts.
import type { AnswerEntry, QuestionInMemory } from './records';
import { type Random, shuffle } from './shuffle';

const LAST_CHOICE_TEXT = 'of the above';

// Only a text that starts like a JSON array can be one; parsing the rest would only throw, and a
// throw costs more than the whole preparation of a question.
const ARRAY_START = /^[ \t\n\r]*\[/;

function parseJsonArray(text: string): unknown[] | undefined {
  if (!ARRAY_START.test(text)) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Sets `answers` and `correctAnswer` from the question's texts: correct entries 10, 11, ... for a
 * JSON-array answer or 1 for a text answer, wrong entries 2, 3, ...; shuffled, with "of the above"
 * entries moved last in their shuffled order. Leaves a question with an empty `answer` or
 * `choices` without answers. Returns false for content it cannot read (`choices` that is not a
 * JSON array): such a question cannot be answered, so the readers leave it out.
 */
export function prepareAnswers(question: QuestionInMemory, random: Random = Math.random): boolean {
  if (question.answer === '' || question.choices === '') return true;
  const wrong = parseJsonArray(question.choices);
  if (!wrong) return false;
  const parsed = parseJsonArray(question.answer);
  const correct: AnswerEntry[] =
    parsed && parsed.length > 0
      ? parsed.map((text, k) => ({ id: k + 10, choice: String(text), correct: true }))
      : [{ id: 1, choice: question.answer, correct: true }];
  const entries = shuffle(
    [...correct, ...wrong.map((text, k) => ({ id: k + 2, choice: String(text), correct: false }))],
    random,
  );
  const last = (entry: AnswerEntry) => entry.choice.includes(LAST_CHOICE_TEXT);
  question.correctAnswer = correct.map((entry) => entry.id);
  question.answers = [...entries.filter((e) => !last(e)), ...entries.filter(last)];
  return true;
}
