/*
 * Pins the look of a choice for the combinations of completion, feedback and shown answers. The
 * table is run against one question with two choices, and separate cases cover what it cannot
 * express: nothing given, no answered list, and two correct answers. The looks are plain strings,
 * so nothing is drawn.
 */
import { describe, expect, test } from 'vitest';
import { type ChoiceLook, choiceLook } from './choiceLook';

// The question has correct answer 1; choice 1 is correct, choice 2 wrong.
// Rows: [complete, instantFeedback, showAnswer, [given&correct, given&wrong, correct, wrong]]
type Row = [boolean, boolean, boolean, [ChoiceLook, ChoiceLook, ChoiceLook, ChoiceLook]];
/**
 * While the question is open, the flags change nothing, so the last four rows are alike. Without
 * feedback, a completed question looks the same as an open one. In the second row a given correct
 * choice is still 'right' although answers are not shown, while the correct choice that was not
 * given stays 'plain'.
 */
const rows: Row[] = [
  [true, true, true, ['right', 'wrong', 'right', 'hidden']],
  [true, true, false, ['right', 'wrong', 'plain', 'plain']],
  [true, false, true, ['selected', 'selected', 'plain', 'plain']],
  [true, false, false, ['selected', 'selected', 'plain', 'plain']],
  [false, true, true, ['selected', 'selected', 'plain', 'plain']],
  [false, true, false, ['selected', 'selected', 'plain', 'plain']],
  [false, false, true, ['selected', 'selected', 'plain', 'plain']],
  [false, false, false, ['selected', 'selected', 'plain', 'plain']],
];

describe('choice look', () => {
  for (const [complete, instantFeedback, showAnswer, looks] of rows) {
    const flags = { instantFeedback, showAnswer };
    const name = `${complete ? 'complete' : 'open'}, feedback ${instantFeedback}, answers shown ${showAnswer}`;
    test(name, () => {
      // The given choice is the one asked about; a second question gives the other choice.
      const given = (id: number) => ({ justAnswer: complete, answered: [id], correctAnswer: [1] });
      // 3 - id swaps the two choices: asking about 1 means 2 was given, and the other way round.
      const notGiven = (id: number) => ({
        justAnswer: complete,
        answered: [3 - id],
        correctAnswer: [1],
      });
      expect([
        choiceLook(1, given(1), flags),
        choiceLook(2, given(2), flags),
        choiceLook(1, notGiven(1), flags),
        choiceLook(2, notGiven(2), flags),
      ]).toEqual(looks);
    });
  }

  test.each([
    // Time up: complete with nothing given.
    [{ instantFeedback: true, showAnswer: true }, ['right', 'hidden']],
    [{ instantFeedback: true, showAnswer: false }, ['plain', 'plain']],
    [{ instantFeedback: false, showAnswer: true }, ['plain', 'plain']],
  ])('time up with %o', (flags, looks) => {
    // The empty list is present, so the verdict rules apply: with both flags on, 1 is 'right'
    // though nobody gave it.
    const question = { justAnswer: true, answered: [], correctAnswer: [1] };
    expect([choiceLook(1, question, flags), choiceLook(2, question, flags)]).toEqual(looks);
  });

  // Unlike an empty list, a missing one stops choiceLook before any verdict, even with both flags
  // on.
  test('a complete question never shown (no answered list) shows every choice plain', () => {
    const question = { justAnswer: true, correctAnswer: [1] };
    const flags = { instantFeedback: true, showAnswer: true };
    expect([choiceLook(1, question, flags), choiceLook(2, question, flags)]).toEqual([
      'plain',
      'plain',
    ]);
  });

  test('two correct answers, one given so far: that one selected, nothing hidden', () => {
    const question = { justAnswer: false, answered: [10], correctAnswer: [10, 11] };
    const flags = { instantFeedback: true, showAnswer: true };
    expect([10, 11, 2].map((id) => choiceLook(id, question, flags))).toEqual([
      'selected',
      'plain',
      'plain',
    ]);
  });
});
