/*
 * Pins the exact wording that read-aloud produces, from single pieces of markup up to whole
 * question and verdict lines. The verdict cases share one list of choices with the question test,
 * so the positions and words in both must agree.
 */
import { describe, expect, test } from 'vitest';
import { questionLines, spokenWords, verdictLine } from './spokenText';

/**
 * The fraction is read inside out: the power gives "v squared", the row gives "2 a", and together
 * they are "v squared over 2 a".
 */
const MATHML =
  '<math><mi>d</mi><mo>=</mo><mfrac><msup><mi>v</mi><mn>2</mn></msup><mrow><mn>2</mn><mi>a</mi></mrow></mfrac></math>';

describe('spoken words', () => {
  test.each([
    ['plain text as it is', 'Stop at the line', 'Stop at the line'],
    [
      'tags dropped, entities read',
      'A <b>&quot;Give way&quot;</b> &amp; more',
      'A "Give way" & more',
    ],
    ['a formula as it is said', `So ${MATHML}.`, 'So d equals v squared over 2 a .'],
    [
      'a root and a power',
      '<math><msqrt><mn>2</mn></msqrt><mo>×</mo><msup><mi>x</mi><mn>5</mn></msup></math>',
      'the square root of 2 times x to the power of 5',
    ],
    ['line breaks at the ends dropped', '<br>Turn left<br>', 'Turn left'],
  ])('%s', (_, text, words) => {
    expect(spokenWords(text)).toBe(words);
  });
});

/**
 * The ids are out of step with the positions on purpose: id 10 stands second, so it must be spoken
 * as answer 2. One choice is text, one only a picture and one a formula.
 */
const answers = [
  { id: 2, choice: 'Whenever the lane is empty' },
  { id: 10, choice: '<img src="si002.jpg"/>' },
  { id: 3, choice: '<math><mn>4</mn></math>' },
];

test('the question first, then each choice by its position', () => {
  expect(questionLines({ question: 'Which <i>one</i>?', answers })).toEqual([
    'Which one ?',
    'Answer 1: Whenever the lane is empty',
    'Answer 2: a picture',
    'Answer 3: 4',
  ]);
});

test('the prepared question text, without its picture tags, is what is read', () => {
  // The raw question still holds the picture tag, so the expected line shows that the prepared
  // text takes precedence. An empty list of answers adds no lines.
  const question = {
    question: '<img src="si001.jpg"/>What does this sign mean?',
    formatedQuestion: { text: 'What does this sign mean?', image: ['si001'] },
    answers: [],
  };
  expect(questionLines(question)).toEqual(['What does this sign mean?']);
});

describe('the verdict', () => {
  // An empty answered list is what turns "Incorrect" into "Time Up!". Right choices are listed in
  // display order, not in the order of correctAnswer.
  test.each([
    ['right', { wasCorrect: true, answered: [10], correctAnswer: [10] }, 'Correct!'],
    [
      'wrong',
      { wasCorrect: false, answered: [2], correctAnswer: [10] },
      'Incorrect, the right answer is answer 2: a picture',
    ],
    [
      'two right ones',
      { wasCorrect: false, answered: [2], correctAnswer: [10, 3] },
      'Incorrect, the right answers are answer 2: a picture and answer 3: 4',
    ],
    [
      'time up',
      { wasCorrect: false, answered: [], correctAnswer: [2] },
      'Time Up! The right answer is answer 1: Whenever the lane is empty',
    ],
  ])('%s', (_, state, line) => {
    expect(verdictLine({ answers, ...state })).toBe(line);
  });
});
