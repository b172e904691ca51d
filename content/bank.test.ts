// The shipped bank must stay valid and keep exercising every way the app can show a question.
import { describe, expect, test } from 'vitest';
import { ROOT_TOPIC_ID } from '../src/app/config';
import type { Question } from '../src/data/records';
import { IMAGE_KEYS } from '../src/question/imageMap';
import { loadBank } from './bank-loader';
import { DEFAULT_PATHS } from './paths';
import { validateBank } from './validate';

/**
 * Loaded once and shared by the tests below. A bank whose shape the loader refuses throws here,
 * before a test runs, so `validateBank` is reached only with a bank that could be read.
 */
const bank = loadBank(DEFAULT_PATHS.bankDir, ROOT_TOPIC_ID);
const root = BigInt(ROOT_TOPIC_ID);
/**
 * Main topics carry the root id as a BigInt and levels carry a number, and `===` between the two
 * types is false even for equal values (10 === 10n), so a level can't slip in here.
 */
const mainTopics = bank.topics.filter((topic) => topic.parentId === root);
const levelsOf = (id: number) => bank.topics.filter((topic) => topic.parentId === id);
const questionsOf = (id: number) => bank.questions.filter((q) => q.parentId === id);
const wrongCount = (q: Question) => (JSON.parse(q.choices) as string[]).length;
const choiceTexts = (q: Question): string[] => {
  const answer: unknown = JSON.parse(q.answer.startsWith('[') ? q.answer : '[]');
  return [...(Array.isArray(answer) ? answer : [q.answer]), ...JSON.parse(q.choices)];
};
const texts = (q: Question) => [q.question, q.hint, q.explanation, ...choiceTexts(q)];

test('the bank passes the build checks', () => {
  // Comparing the messages with an empty list, not their count with 0, makes a failure print the
  // problems themselves.
  expect(validateBank(bank, new Set(IMAGE_KEYS), ROOT_TOPIC_ID).map((e) => e.message)).toEqual([]);
});

describe('its shape', () => {
  test('at least 6 main topics of 3 to 6 levels of 8 to 20 questions, 300 or more in all', () => {
    expect(mainTopics.length).toBeGreaterThanOrEqual(6);
    for (const main of mainTopics) {
      const levels = levelsOf(main.id);
      // The second argument of `expect` is printed on failure, which names the topic or level
      // whose count is out of range.
      expect(levels.length, main.name).toBeGreaterThanOrEqual(3);
      expect(levels.length, main.name).toBeLessThanOrEqual(6);
      for (const level of levels) {
        const count = questionsOf(level.id).length;
        expect(count, level.name).toBeGreaterThanOrEqual(8);
        expect(count, level.name).toBeLessThanOrEqual(20);
      }
    }
    // Needs its own check, since the minimums above would pass with far fewer: 6 topics x 3 levels
    // x 8 questions is 144.
    expect(bank.questions.length).toBeGreaterThanOrEqual(300);
  });

  test('every passage is shared by 2 to 4 questions', () => {
    for (const quiz of bank.quizzes) {
      // Questions without a passage hold quizId -1 and so don't count towards a passage with an
      // ordinary id. A passage that no question points at counts 0 and fails the lower bound.
      const users = bank.questions.filter((q) => q.quizId === quiz.id).length;
      expect(users, `passage ${quiz.id}`).toBeGreaterThanOrEqual(2);
      expect(users, `passage ${quiz.id}`).toBeLessThanOrEqual(4);
    }
  });

  test('one level name is longer than 32 characters', () => {
    const levels = bank.topics.filter((topic) => topic.parentId !== root);
    expect(levels.some((level) => level.name.length > 32)).toBe(true);
  });
});

describe('the features it exercises', () => {
  // Has no `g` flag: `test` on a global pattern remembers its last position, and sharing the
  // pattern between questions could then miss matches.
  const picture = /<img [^>]*>/;
  const features: [string, (q: Question) => boolean][] = [
    ['a single correct answer', (q) => !q.answer.startsWith('[')],
    ['several correct answers', (q) => q.answer.startsWith('[')],
    ['one wrong answer', (q) => wrongCount(q) === 1],
    ['eight wrong answers', (q) => wrongCount(q) === 8],
    ['a hint', (q) => q.hint !== ''],
    ['an explanation', (q) => q.explanation !== ''],
    ['a passage', (q) => q.quizId >= 0],
    ['a picture in the question', (q) => picture.test(q.question)],
    [
      'a choice that is one picture alone',
      (q) => choiceTexts(q).some((t) => /^<img [^>]*>$/.test(t)),
    ],
    ['a choice with "of the above"', (q) => choiceTexts(q).some((t) => t.includes('of the above'))],
    ['a character entity', (q) => texts(q).some((t) => /&[a-z]+;/.test(t))],
    ['a paragraph break', (q) => texts(q).some((t) => t.includes('\n\n'))],
    ['a line-break tag', (q) => texts(q).some((t) => t.includes('<br>'))],
    ['a MathML formula in the question', (q) => q.question.includes('<math>')],
    ['a MathML formula in the explanation', (q) => q.explanation.includes('<math>')],
  ];
  // One question with the feature is enough, and different rows may be met by different questions.
  // Rewording or deleting a question can fail a row here although the bank is still valid.
  test.each(features)('%s', (_, has) => {
    expect(bank.questions.some(has)).toBe(true);
  });

  test('passages hold pictures and paragraph breaks', () => {
    expect(bank.quizzes.some((quiz) => quiz.description.includes('<img'))).toBe(true);
    expect(bank.quizzes.some((quiz) => quiz.description.includes('\n\n'))).toBe(true);
  });
});
