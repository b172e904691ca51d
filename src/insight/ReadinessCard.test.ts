import { describe, expect, test } from 'vitest';
import { chanceText, rangeText, studyNextText } from './ReadinessCard';

describe('readiness texts', () => {
  test.each([
    [0.72, 'Chance to pass today: 72%'],
    [0.0004, 'Chance to pass today: 1%'],
    [0.9996, 'Chance to pass today: 99%'],
  ])('a chance of %s reads "%s"', (chance, text) => {
    const estimate = { chance, low: chance, high: chance, studyNext: [] };
    expect(chanceText({ answers: 30, needed: 20, estimate })).toBe(text);
  });

  test('before enough answers it says how many are needed', () => {
    expect(chanceText({ answers: 3, needed: 20 })).toBe(
      'Answer 20 questions to see your chance to pass.',
    );
  });

  test('the range and "study next" in their own words', () => {
    expect(rangeText({ low: 0.641, high: 0.786 })).toBe('likely 64–79%');
    expect(studyNextText({ name: 'Junctions and right of way', points: 6 })).toBe(
      'Study next: Junctions and right of way (+6 points)',
    );
  });
});
