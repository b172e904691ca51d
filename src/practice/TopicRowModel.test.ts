/*
 * Checks what a topic row shows for levels and for main topics, and how the share of the progress
 * bar is clamped. Two builders make complete records from a few fields, so each case names just
 * what matters to it. The models are plain functions, so nothing is rendered and no database is
 * opened.
 */
import { describe, expect, test } from 'vitest';
import { BLACK, GREY } from '../app/palette';
import type { LevelInMemory, MainTopicInMemory } from '../data/records';
import { barShare } from './TopicProgressBar';
import { topicRowModel } from './TopicRowModel';

/**
 * An open first level with 20 questions and none mastered. `fields` is spread last so that it
 * overrides these defaults.
 */
const level = (fields: Partial<LevelInMemory>): LevelInMemory => ({
  id: 1,
  parentId: 100,
  lastUpdate: 0,
  name: 'Crossings',
  description: '',
  totalQuestion: 20,
  orderIndex: 0,
  locked: false,
  numberMaster: 0,
  unlocked: false,
  ...fields,
});

/**
 * Borrows the fields shared with a level and adds `childrentTopics`. That array is what makes
 * `topicRowModel` take the main-topic branch, even when it is empty.
 */
const main = (levels: LevelInMemory[]): MainTopicInMemory => ({
  ...level({ id: 100, parentId: 0, name: 'Signs' }),
  locked: false,
  childrentTopics: levels,
});

describe('topic row of a level', () => {
  // Each row gives the fields to change and the part of the model to check. With 25 mastered of
  // 20, `done` is cut to 20 and the level is complete; with `unlocked` set, the mark stays
  // complete even at 0 mastered and wins over the padlock.
  const cases: [string, Partial<LevelInMemory>, object][] = [
    ['first level', { orderIndex: 0 }, { number: '01', done: 0, mark: undefined }],
    ['twelfth level', { orderIndex: 11 }, { number: '12' }],
    [
      'more mastered than counted',
      { numberMaster: 25, totalQuestion: 20 },
      { done: 20, total: 20, mark: 'complete' },
    ],
    [
      'replayed after completion',
      { numberMaster: 0, unlocked: true },
      { done: 0, mark: 'complete' },
    ],
    [
      'locked without progress',
      { locked: true, totalQuestion: 15 },
      { color: GREY, done: 0, total: 15, mark: 'padlock' },
    ],
    ['locked but completed once', { locked: true, unlocked: true }, { mark: 'complete' }],
    ['open and in progress', { numberMaster: 7 }, { color: BLACK, done: 7, mark: undefined }],
    ['without questions', { totalQuestion: 0, locked: true }, { total: 0, mark: 'padlock' }],
  ];
  for (const [name, fields, expected] of cases) {
    test(name, () => {
      // `toMatchObject` ignores model fields that a case does not list, while the caption is
      // checked for every case.
      expect(topicRowModel(level(fields))).toMatchObject({
        caption: 'questions mastered',
        ...expected,
      });
    });
  }
});

describe('topic row of a main topic', () => {
  test('counts complete levels and shows the mark only when all are complete', () => {
    // 20 mastered equals the default count of 20, so all six levels are complete.
    const six = Array.from({ length: 6 }, (_, i) => level({ id: i, numberMaster: 20 }));
    expect(topicRowModel(main(six))).toMatchObject({
      done: 6,
      total: 6,
      caption: 'levels completed',
      color: BLACK,
      mark: 'complete',
    });
    // Changes the last level in place; the next `main(six)` wraps the same array and finds 5 of 6
    // complete.
    six[5].numberMaster = 3;
    expect(topicRowModel(main(six))).toMatchObject({ done: 5, mark: undefined });
  });

  // Here 0 of 0 would count as equal, so the model's `total > 0` test is what keeps the mark away.
  test('a main topic without levels has nothing to complete', () => {
    expect(topicRowModel(main([]))).toMatchObject({ done: 0, total: 0, mark: undefined });
  });
});

describe('progress bar share', () => {
  // 25 of 20 would be 1.25 and is held at 1. A total of 0 gives 0 instead of the NaN or Infinity
  // that the division would produce.
  const cases: [number, number, number][] = [
    [7, 20, 0.35],
    [20, 20, 1],
    [25, 20, 1],
    [0, 0, 0],
    [3, 0, 0],
  ];
  for (const [done, total, share] of cases) {
    test(`${done} of ${total}`, () => expect(barShare(done, total)).toBe(share));
  }
});
