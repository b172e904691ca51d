/*
 * Checks three small display helpers by calling them directly with plain values: seconds turned
 * into a clock text, a question's state turned into the band's words and colours, and box counts
 * turned into bar segments. Nothing is rendered and no state is shared, so the cases can run in
 * any order.
 */
import { describe, expect, test } from 'vitest';
import { progressSegments } from './BoxProgressBar';
import { convertTime } from './convertTime';
import { statusBarContent } from './statusBarContent';

describe('convertTime', () => {
  // Fractions are cut, not rounded (59.9 gives 00:59), a negative time gives an empty text, and
  // minutes run on past an hour, so 7200 gives 120:00.
  test.each([
    [-1, ''],
    [0, '00:00'],
    [5, '00:05'],
    [59.9, '00:59'],
    [65, '01:05'],
    [600, '10:00'],
    [7200, '120:00'],
  ])('%d seconds: %j', (seconds, text) => {
    expect(convertTime(seconds)).toBe(text);
  });
});

describe('status bar', () => {
  const progress = (boxNum: number) => ({
    id: 1,
    parentId: 1,
    boxNum,
    history: '{}',
    bookmark: false,
  });
  test.each([
    [
      { justAnswer: false, progress: progress(0) },
      'New',
      'Choose the best answer.',
      '#817E85',
      '#EEEEEF',
    ],
    [
      { justAnswer: false, progress: progress(1) },
      'Learning',
      'You got this question wrong last time.',
      '#DE5458',
      '#FAE5E5',
    ],
    [
      { justAnswer: false, progress: progress(3) },
      'Reviewing',
      'You got this question correct last time.',
      '#26B67C',
      '#E4F6EF',
    ],
    [
      { justAnswer: true, wasCorrect: true, answered: [1], progress: progress(2) },
      'Correct!',
      "You'll see this question one more time.",
      '#E7A20D',
      '#FEF8ED',
    ],
    [
      { justAnswer: true, wasCorrect: false, answered: [2], progress: progress(1) },
      'Incorrect',
      "You'll see this question again soon.",
      '#DE5458',
      '#FAE5E5',
    ],
    [
      { justAnswer: true, wasCorrect: false, answered: [], progress: progress(1) },
      'Time Up!',
      "You'll see this question again soon.",
      '#DE5458',
      '#FAE5E5',
    ],
    [
      { justAnswer: true, wasCorrect: false, answered: [2], progress: progress(0) },
      'Incorrect',
      undefined,
      '#817E85',
      '#EEEEEF',
    ],
  ])('%o', (question, title, message, textColor, background) => {
    // toEqual treats an undefined property like an absent one, so the last row accepts a result
    // with or without a `message` key.
    expect(statusBarContent(question)).toEqual({ title, message, textColor, background });
  });
});

describe('progress bar', () => {
  test('3, 2 and 1 of 10 in boxes 3, 2, 1 give 30 %, 20 % and 10 %, in that order', () => {
    // The count in `box0` is drawn as box 1, `box1` as box 2 and `box2` as box 3: 3 / 10 gives 30
    // %. The other 4 of 10 get no segment.
    expect(progressSegments({ box0: 1, box1: 2, box2: 3, total: 10 })).toEqual([
      { box: 3, percent: 30, color: '#26B67C' },
      { box: 2, percent: 20, color: '#E7A20D' },
      { box: 1, percent: 10, color: '#DE5458' },
    ]);
  });

  // A total of 0 must end in an empty list, not in percentages divided by zero.
  test.each([[undefined], [{ box0: 0, box1: 0, box2: 0, total: 0 }]])(
    '%o draws no segments',
    (progress) => {
      expect(progressSegments(progress)).toEqual([]);
    },
  );
});
