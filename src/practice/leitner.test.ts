/*
 * Checks the Leitner rules on plain objects: moves between boxes, the counts of a list, the
 * grouping by passage, and when levels are complete, full or open. The builders fill in just the
 * fields these rules read and cast the result, so a rule that starts to read another field needs
 * it added there.
 */
import { describe, expect, test } from 'vitest';
import type { LevelInMemory, MainTopicInMemory, QuestionInMemory } from '../data/records';
import {
  calcBoxNum,
  checkTopicLocled,
  getNumberOfCompletedTopics,
  isCompletedTopic,
  isLevelFull,
  progressOf,
  sortByQuiz,
} from './leitner';

/**
 * A question outside any passage, with a progress record in the given box. `fields` can replace
 * any of it, `progress` included.
 */
const question = (id: number, boxNum: number, fields: Partial<QuestionInMemory> = {}) =>
  ({
    id,
    quizId: -1,
    progress: { id, parentId: 1, boxNum, history: '{}', bookmark: false },
    ...fields,
  }) as QuestionInMemory;

/**
 * Levels start locked here, so a test that finds one open knows that it was opened by the rule or
 * by its own fields.
 */
const level = (fields: Partial<LevelInMemory>): LevelInMemory =>
  ({
    locked: true,
    numberMaster: 0,
    totalQuestion: 5,
    unlocked: false,
    ...fields,
  }) as LevelInMemory;

describe('calcBoxNum', () => {
  // Box 0 is a question not yet answered: right the first time, it skips to box 3, while from box
  // 1 it has to pass through box 2. A wrong answer leads to box 1 from everywhere.
  const cases: [box: number, wasCorrect: boolean, after: number][] = [
    [0, true, 3],
    [0, false, 1],
    [1, true, 2],
    [1, false, 1],
    [2, true, 3],
    [2, false, 1],
    [3, true, 3],
    [3, false, 1],
  ];
  for (const [box, wasCorrect, after] of cases) {
    test(`box ${box}, ${wasCorrect ? 'right' : 'wrong or timed out'}: box ${after}`, () => {
      expect(calcBoxNum(question(1, box, { wasCorrect }))).toBe(after);
    });
  }
});

test('the summary counts boxes 1, 2 and 3 one name lower, and the whole list', () => {
  // One question is in box 0, two in box 1, three in box 2 and four in box 3. The one in box 0
  // appears in no count of its own, just in the total: 10 - 2 - 3 - 4 = 1.
  const boxes = [0, 1, 1, 2, 2, 2, 3, 3, 3, 3];
  expect(progressOf(boxes.map((b, i) => question(i, b)))).toEqual({
    box0: 2,
    box1: 3,
    box2: 4,
    total: 10,
  });
});

test('the start order groups passages stably, questions without one first', () => {
  const list = [
    question(1, 0, { quizId: 2 }),
    question(2, 0),
    question(3, 0, { quizId: 1 }),
    question(4, 0, { quizId: 2 }),
    question(5, 0),
  ];
  // Sorted by `quizId`, the -1 questions 2 and 5 lead, then 3 from passage 1, then 1 and 4 from
  // passage 2, each group in its old order.
  expect(sortByQuiz(list).map((q) => q.id)).toEqual([2, 5, 3, 1, 4]);
});

describe('completion and locks', () => {
  // The last two columns are complete and full. They differ in two ways: a level once completed
  // stays complete at 2 of 5 though it is not full, and 6 of 5 is full but not complete, since
  // completeness asks for equal counts.
  test.each([
    ['all mastered', { numberMaster: 5 }, true, true],
    ['one short', { numberMaster: 4 }, false, false],
    ['a level without questions', { numberMaster: 0, totalQuestion: 0 }, false, false],
    ['mastered count dropped after completion', { numberMaster: 2, unlocked: true }, true, false],
    // Full, so the practice screen stores the mark that makes it complete.
    ['more mastered than its stored count', { numberMaster: 6 }, false, true],
  ])('%s', (_name, fields, complete, full) => {
    expect([isCompletedTopic(level(fields)), isLevelFull(level(fields))]).toEqual([complete, full]);
  });

  test('opens the first level and each one after a complete level, never locking', () => {
    const a = level({ id: 1, orderIndex: 0, unlocked: true });
    const b = level({ id: 2, orderIndex: 1 });
    const c = level({ id: 3, orderIndex: 2, locked: false });
    const d = level({ id: 4, orderIndex: 3 });
    // Given out of order, so the test also covers the sort by `orderIndex`. Level 1 is complete
    // and opens 2; 2 is not complete, yet 3 stays open because it already was; 3 is not complete
    // either, so 4 stays locked.
    const topic = { childrentTopics: [d, b, c, a] } as MainTopicInMemory;
    checkTopicLocled(topic);
    expect(topic.childrentTopics.map((l) => [l.id, l.locked])).toEqual([
      [1, false],
      [2, false],
      [3, false],
      [4, true],
    ]);
    // Being open is not being complete: three levels are open, but just level 1 has the `unlocked`
    // mark.
    expect(getNumberOfCompletedTopics(topic)).toBe(1);
  });

  test('a main topic without levels is left alone and has none complete', () => {
    // `childrentTopics` is absent here, not empty, and the call must not add it.
    const topic = { name: 'Empty' } as MainTopicInMemory;
    checkTopicLocled(topic);
    expect(topic).toEqual({ name: 'Empty' });
    expect(getNumberOfCompletedTopics(topic)).toBe(0);
  });
});
