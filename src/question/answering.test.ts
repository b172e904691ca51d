/*
 * Checks how taps change a question in memory, first through the comparison of answer lists and
 * then through whole runs of taps. Each run starts with a fresh question, because selectChoice
 * changes the object it is given, and feeds the taps to it one after another. Both the outcome of
 * each tap and the fields left at the end are compared.
 */
import { describe, expect, test } from 'vitest';
import type { QuestionInMemory } from '../data/records';
import { checkCorrect, selectChoice, type TapOutcome } from './answering';

describe('checkCorrect', () => {
  // [10] against [10, 11] fails on length alone, since its one id is correct. [10, 2] has the
  // right length and fails on the 2. Two empty lists count as equal.
  test.each([
    [[1], [1], true],
    [[2], [1], false],
    [[11, 10], [10, 11], true],
    [[10], [10, 11], false],
    [[10, 2], [10, 11], false],
    [[], [1], false],
    [[], [], true],
  ])('%j against %j: %s', (answered, correct, expected) => {
    expect(checkCorrect(answered, correct)).toBe(expected);
  });
});

function question(correctAnswer: number[]): QuestionInMemory {
  return {
    id: 1,
    topicId: 1,
    parentId: 1,
    lastUpdate: 0,
    question: 'Q',
    answer: '',
    choices: '',
    hint: '',
    explanation: '',
    quizId: -1,
    correctAnswer,
    answered: [],
  };
}

interface Sequence {
  name: string;
  correct: number[];
  allowChangeAnswer: boolean;
  taps: number[];
  /**
   * One outcome for each tap, in the same order. The three fields below describe the question
   * after the last tap.
   */
  outcomes: TapOutcome[];
  answered: number[];
  wasCorrect: boolean;
  justAnswer: boolean;
}

/**
 * In the repeat-tap run, 10 leaves one answer of two, so the question is open; the second 10 is
 * already listed and ignored; 11 makes two and completes it. When a completed answer may be
 * changed, the list is emptied before the duplicate check, so the same choice completes again. In
 * the last run that leaves [2], one of two, and the question is open again.
 */
const sequences: Sequence[] = [
  {
    name: 'one correct answer, wrong tap',
    correct: [1],
    allowChangeAnswer: false,
    taps: [2],
    outcomes: ['complete'],
    answered: [2],
    wasCorrect: false,
    justAnswer: true,
  },
  {
    name: 'one correct answer, right tap',
    correct: [1],
    allowChangeAnswer: false,
    taps: [1],
    outcomes: ['complete'],
    answered: [1],
    wasCorrect: true,
    justAnswer: true,
  },
  {
    name: 'two correct answers with a repeat tap',
    correct: [10, 11],
    allowChangeAnswer: false,
    taps: [10, 10, 11],
    outcomes: ['open', 'ignored', 'complete'],
    answered: [10, 11],
    wasCorrect: true,
    justAnswer: true,
  },
  {
    name: 'two correct answers, one wrong',
    correct: [10, 11],
    allowChangeAnswer: false,
    taps: [10, 2],
    outcomes: ['open', 'complete'],
    answered: [10, 2],
    wasCorrect: false,
    justAnswer: true,
  },
  {
    name: 'practice ignores taps after completion',
    correct: [1],
    allowChangeAnswer: false,
    taps: [2, 1, 3],
    outcomes: ['complete', 'ignored', 'ignored'],
    answered: [2],
    wasCorrect: false,
    justAnswer: true,
  },
  {
    name: 'a test changes its answer',
    correct: [1],
    allowChangeAnswer: true,
    taps: [1, 2],
    outcomes: ['complete', 'complete'],
    answered: [2],
    wasCorrect: false,
    justAnswer: true,
  },
  {
    name: 'the same choice again completes again',
    correct: [1],
    allowChangeAnswer: true,
    taps: [1, 1],
    outcomes: ['complete', 'complete'],
    answered: [1],
    wasCorrect: true,
    justAnswer: true,
  },
  {
    name: 'changing a two-answer question opens it again',
    correct: [10, 11],
    allowChangeAnswer: true,
    taps: [10, 11, 2],
    outcomes: ['open', 'complete', 'open'],
    answered: [2],
    wasCorrect: false,
    justAnswer: false,
  },
];

describe('answering', () => {
  for (const s of sequences) {
    test(s.name, () => {
      const q = question(s.correct);
      // The taps must run in order on the one object, as each depends on the list left by the one
      // before.
      const outcomes = s.taps.map((id) => selectChoice(q, id, s.allowChangeAnswer));
      expect(outcomes).toEqual(s.outcomes);
      expect({ answered: q.answered, wasCorrect: q.wasCorrect, justAnswer: q.justAnswer }).toEqual({
        answered: s.answered,
        wasCorrect: s.wasCorrect,
        justAnswer: s.justAnswer,
      });
    });
  }

  test('a question with no answered list gets one on the first tap', () => {
    const q = question([1]);
    // The field is removed, not emptied: a missing list takes its own path in selectChoice.
    delete q.answered;
    expect(selectChoice(q, 1, false)).toBe('complete');
    expect(q.answered).toEqual([1]);
  });

  test('a question closed by the timer ignores taps in practice', () => {
    // Complete with nothing given. The tap is refused before the list is touched, so it stays
    // empty.
    const q = { ...question([1]), justAnswer: true, wasCorrect: false };
    expect(selectChoice(q, 1, false)).toBe('ignored');
    expect(q.answered).toEqual([]);
  });
});
