/*
 * Checks the small functions behind the practice popups and the result view: the state read from a
 * settings record, the timer text, the percentage with its colour, and the text of the back band.
 * They are called directly with plain values, so no component is rendered.
 */
import { describe, expect, test } from 'vitest';
import { GREEN, RED, YELLOW } from '../app/palette';
import { defaultSetting } from '../data/defaults';
import type { MainTopicInMemory } from '../data/records';
import { backText } from './LevelUnlockedView';
import { resultColor, resultPercent } from './PracticeResultView';
import { settingPopupState, timerText } from './PracticeSettingPopup';

describe('settings popup', () => {
  test('explanations read unticked while answers are off, whatever is stored', () => {
    expect(
      settingPopupState({ ...defaultSetting(), showCorrectAnswer: 0, showExplanation: 1 }),
    ).toEqual({ time: 0, showCorrectAnswer: false, showExplanation: false });
    // Just the time is changed, so this also pins the defaults: answers and explanations are both
    // on.
    expect(settingPopupState({ ...defaultSetting(), timePerQuestion: 40 })).toEqual({
      time: 40,
      showCorrectAnswer: true,
      showExplanation: true,
    });
  });

  test.each([
    [0, 'Practice without a timer'],
    [30, 'Time for a question: 30 s'],
    [120, 'Time for a question: 120 s'],
  ])('time %i reads "%s"', (time, text) => {
    expect(timerText(time)).toBe(text);
  });
});

describe('result', () => {
  // Builds `total` answers of which the first `correct` are right, so (2, 3) gives right, right,
  // wrong.
  const answers = (correct: number, total: number) =>
    Array.from({ length: total }, (_, i) => ({ wasCorrect: i < correct }));

  // 2 of 3 is 66.67 and is expected as 66, so fractions are dropped. 29 of 50 must still give 58,
  // although 29 / 50 * 100 comes out just below it in floating point. The colour changes to yellow
  // between 49 and 50, and 70 is already green.
  test.each([
    [2, 3, 66, YELLOW],
    [1, 2, 50, YELLOW],
    [7, 10, 70, GREEN],
    [0, 5, 0, RED],
    [29, 50, 58, YELLOW],
    [49, 100, 49, RED],
  ])('%i of %i is %i percent', (correct, total, percent, colour) => {
    expect(resultPercent(answers(correct, total))).toBe(percent);
    expect(resultColor(percent)).toBe(colour);
  });
});

test('the back band names the main topic, or keeps two blanks without one', () => {
  expect(backText({ name: 'Signs' } as MainTopicInMemory)).toBe('Back to Signs');
  // With no name to insert, the blanks on both sides of it remain, so the expected text has two in
  // a row.
  expect(backText(undefined)).toBe('Back to  topics list');
});
