/*
 * Pins down the pure rules behind a test: the verdict, the early end, the countdown's start and
 * the resume position. Most groups are tables of cases run by a loop, with numbers placed on
 * either side of a limit. The rules get plain records and lists, so no database, store or timer is
 * needed.
 */
import { describe, expect, test } from 'vitest';
import { defaultExam } from '../data/defaults';
import {
  countdownStart,
  type ExamQuestion,
  endReason,
  examOutcome,
  outcomeOfExam,
  parseExamList,
  resumePosition,
} from './examRules';

/**
 * Has no answered field unless one is passed in, and that absence is what marks a question as
 * never shown.
 */
const q = (id: number, fields: Partial<ExamQuestion> = {}): ExamQuestion => ({
  id,
  topicId: 100,
  parentId: 101,
  lastUpdate: 0,
  question: `Q${id}`,
  answer: 'A',
  choices: '["B"]',
  hint: '',
  explanation: '',
  quizId: -1,
  ...fields,
});

/** A list of `right` correct, `wrong` wrong (shown) and `unseen` never shown questions. */
const list = (right: number, wrong: number, unseen = 0): ExamQuestion[] => [
  ...Array.from({ length: right }, (_, i) => q(i, { answered: [1], wasCorrect: true })),
  ...Array.from({ length: wrong }, (_, i) => q(100 + i, { answered: [2], wasCorrect: false })),
  ...Array.from({ length: unseen }, (_, i) => q(200 + i)),
];

describe('verdict of a finished test', () => {
  // Passing needs at least total minus allowed right answers. With 42 right, 5 wrong and 3 unseen
  // the limit is 50 - 7 = 43, so the test fails although only 5 count as missed. The percentages
  // also fix the rounding: 1 of 8 is 12.5 and gives 13, while 23 of 40 gives 57, because 0.575 *
  // 100 falls just under 57.5 in floating point.
  const cases = [
    {
      name: '43 of 50 with 7 allowed',
      qs: list(43, 7),
      allowed: 7,
      passed: true,
      pct: 86,
      missed: 7,
    },
    {
      name: '42 right, 5 wrong, 3 never shown',
      qs: list(42, 5, 3),
      allowed: 7,
      passed: false,
      pct: 84,
      missed: 5,
    },
    { name: '1 of 8', qs: list(1, 7), allowed: 7, passed: true, pct: 13, missed: 7 },
    {
      name: '23 of 40 rounds to 57',
      qs: list(23, 17),
      allowed: 7,
      passed: false,
      pct: 57,
      missed: 17,
    },
    {
      name: 'a pool of 20 passes with 13',
      qs: list(13, 7),
      allowed: 7,
      passed: true,
      pct: 65,
      missed: 7,
    },
    { name: '12 of 20 fails', qs: list(12, 8), allowed: 7, passed: false, pct: 60, missed: 8 },
    {
      name: 'allowed equal to the count',
      qs: list(0, 10),
      allowed: 10,
      passed: true,
      pct: 0,
      missed: 10,
    },
    {
      name: 'shown without an answer counts as missed',
      qs: [...list(2, 0), q(9, { answered: [] })],
      allowed: 0,
      passed: false,
      pct: 67,
      missed: 1,
    },
  ];
  for (const c of cases) {
    test(c.name, () => {
      const outcome = examOutcome(c.qs, c.allowed);
      expect(outcome).toMatchObject({
        passed: c.passed,
        gotPercent: c.pct,
        incorrect: c.missed,
        total: c.qs.length,
      });
    });
  }

  test('is read from the saved text; no list gives nothing passed at 0%', () => {
    const exam = { ...defaultExam(1), data: JSON.stringify(list(43, 7)) };
    expect(outcomeOfExam(exam)).toMatchObject({ passed: true, gotPercent: 86 });
    // Dividing by a total of 0 would give NaN; the expected percentage is a plain 0.
    expect(outcomeOfExam({ ...exam, data: '' })).toMatchObject({ total: 0, gotPercent: 0 });
  });
});

describe('end rule after a Next', () => {
  // The allowed mistakes come from the default record, and the cases rely on 7: the pass limit is
  // 50 - 7 = 43, and the 8th wrong answer fails.
  const base = { ...defaultExam(1), stopWhenFailedOrPassed: true, totalQuestion: 50 };
  // Here box0 counts wrong and box2 right answers; box1 stays 0, since a test question ends in box
  // 1 or 3.
  const summary = (box0: number, box2: number, total = 50) => ({ box0, box1: 0, box2, total });
  // The order of the checks matters when several hold at once. In the case with 3 wrong and 8
  // right of 10, both limits are crossed (8 >= 10 - 2 and 3 > 2), and the pass wins. A failure
  // likewise wins over time running out.
  const cases = [
    { name: '43rd right answer passes early', exam: base, p: summary(0, 43), reason: 'passed' },
    { name: '42 right goes on', exam: base, p: summary(7, 42), reason: undefined },
    { name: '8th wrong answer fails early', exam: base, p: summary(8, 3), reason: 'failed' },
    { name: '7 wrong goes on', exam: base, p: summary(7, 3), reason: undefined },
    {
      name: 'without early stop 8 wrong goes on',
      exam: { ...base, stopWhenFailedOrPassed: false },
      p: summary(8, 0),
      reason: undefined,
    },
    {
      name: 'early pass counts against the configured count, not a short list',
      exam: base,
      p: summary(0, 20, 20),
      reason: undefined,
    },
    {
      name: 'pass is tested before fail',
      exam: { ...base, totalQuestion: 10, mistakesAllowed: 2 },
      p: summary(3, 8, 10),
      reason: 'passed',
    },
    {
      name: 'time below 0 ends a timed test',
      exam: { ...base, totalTime: 600 },
      p: summary(0, 0),
      time: -1,
      reason: 'timeUp',
    },
    {
      name: 'time 0 does not',
      exam: { ...base, totalTime: 600 },
      p: summary(0, 0),
      time: 0,
      reason: undefined,
    },
    {
      name: 'fail before time up',
      exam: { ...base, totalTime: 600 },
      p: summary(8, 0),
      time: -1,
      reason: 'failed',
    },
    { name: 'the last question ends it', exam: base, p: summary(1, 1), last: true, reason: 'last' },
  ] as const;
  for (const c of cases) {
    test(c.name, () => {
      // The cases are a union of literal types, and time exists on only some of them, so it has to
      // be tested for before it is read.
      const time = 'time' in c ? c.time : undefined;
      const last = 'last' in c ? c.last : false;
      expect(endReason(c.exam, c.p, time, last)).toBe(c.reason);
    });
  }
});

describe('countdown start value', () => {
  // A running session clock goes before the saved time, and the saved time before the full total,
  // where a saved 0 means none. A limit per question ignores both and starts at its full 30 each
  // time.
  const cases = [
    { name: 'no limit', exam: { totalTime: 0, questionTime: 0, currentTime: 0 }, want: undefined },
    {
      name: 'full total time',
      exam: { totalTime: 600, questionTime: 0, currentTime: 0 },
      want: 600,
    },
    { name: 'saved time', exam: { totalTime: 600, questionTime: 0, currentTime: 321 }, want: 321 },
    {
      name: 'the clock of this session goes on, even at 0',
      exam: { totalTime: 600, questionTime: 0, currentTime: 321 },
      clock: 0,
      want: 0,
    },
    {
      name: 'per question',
      exam: { totalTime: 0, questionTime: 30, currentTime: 12 },
      clock: 4,
      want: 30,
    },
  ];
  for (const c of cases) {
    test(c.name, () => expect(countdownStart(c.exam, c.clock)).toBe(c.want));
  }
});

describe('resuming', () => {
  test('resumes at the first question never shown', () => {
    // Question 2 was shown but left unanswered: its empty array counts as shown, so the test goes
    // on at index 2.
    const qs = [q(1, { answered: [1] }), q(2, { answered: [] }), q(3), q(4)];
    expect(resumePosition(qs)).toBe(2);
    expect(resumePosition([q(1), q(2)])).toBe(0);
    // A list shown to its end also gives 0, so the position alone can't tell a completed test from
    // a new one.
    expect(resumePosition([q(1, { answered: [1] })])).toBe(0);
  });

  test('an empty or unreadable saved list reads as none', () => {
    // All three read as undefined, the value on which GameExam draws a new set instead of
    // resuming.
    expect(parseExamList('')).toBeUndefined();
    expect(parseExamList('[]')).toBeUndefined();
    expect(parseExamList('{oops')).toBeUndefined();
    expect(parseExamList(JSON.stringify([q(1)]))?.map((x) => x.id)).toEqual([1]);
  });
});
