/*
 * Checks the merge rules on plain snapshots, without a database. Small builders make records, and
 * a table of cases pairs the state here with a file and the expected outcome. Each case is merged,
 * the changes are applied in memory, and the same file is merged once more to prove that a repeat
 * adds nothing. Settings, attempt ids and the summary have tests of their own, because they look
 * at the returned changes directly.
 */
import { describe, expect, test } from 'vitest';
import { EXAM_STATUS_FINISHED, EXAM_STATUS_TESTING } from '../app/constants';
import type { LoggedAnswer } from '../data/answerLog';
import { defaultExam, defaultSetting } from '../data/defaults';
import type { QuestionProgress } from '../data/records';
import type { ProgressSnapshot } from '../data/snapshot';
import { mergeSnapshots } from './merge';

/**
 * A new object on each call, so that no two cases share a list.
 */
const empty = (): ProgressSnapshot => ({
  questionProgress: [],
  topicProgress: [],
  settings: [],
  exams: [],
  testAttempts: [],
  answerLog: [],
});

/**
 * History and parent are the same for every record, so two records of one question can differ only
 * in box and bookmark.
 */
const progress = (id: number, boxNum: number, bookmark = false): QuestionProgress => ({
  id,
  parentId: 10,
  boxNum,
  history: '{}',
  bookmark,
});

/**
 * Shared by the answer builder and apply, so no two log entries get the same id. Answers that
 * count as the same on both sides therefore still differ in id, which shows that the merge matches
 * them by question, time and mode.
 */
let nextId = 1;
/**
 * The defaults give a practice answer outside a test: testId 0 stands for no attempt.
 */
const answer = (questionId: number, time: number, mode = 'practice', testId = 0): LoggedAnswer => ({
  id: nextId++,
  questionId,
  levelId: 10,
  mainTopicId: 1,
  time,
  correct: true,
  mode,
  testId,
});

/**
 * Lists that a case does not name stay empty, so a case shows just the records that matter to it.
 */
const snap = (parts: Partial<ProgressSnapshot>): ProgressSnapshot => ({ ...empty(), ...parts });

/**
 * One row of the table. An expectation left out is not checked, except newAnswers, which then has
 * to be 0.
 */
interface Case {
  name: string;
  here: ProgressSnapshot;
  file: ProgressSnapshot;
  /** Box and bookmark of question 1 after the merge. */
  question?: Pick<QuestionProgress, 'boxNum' | 'bookmark'>;
  /**
   * Answers the merge would add from the file, after dropping those already here.
   */
  newAnswers?: number;
  /**
   * Ids of the completion marks to add, in the file's order.
   */
  newMarks?: number[];
  /**
   * Status of the exam after the merge. A case that sets it needs an exam in its here snapshot,
   * because the check looks the result up by that exam's id.
   */
  examStatus?: number;
}

/**
 * Times are small made-up numbers, since just their order counts. In the first case the file's
 * answer at 200 is later than the one here at 100, so box 1 replaces box 3: the latest answer
 * decides, not the higher box. The box number decides only where neither side logged an answer to
 * the question.
 */
const cases: Case[] = [
  {
    name: 'the file answered the question later: its box wins',
    here: snap({ questionProgress: [progress(1, 3)], answerLog: [answer(1, 100)] }),
    file: snap({ questionProgress: [progress(1, 1)], answerLog: [answer(1, 200)] }),
    question: { boxNum: 1, bookmark: false },
    newAnswers: 1,
  },
  {
    name: 'here answered the question later: its box stays',
    here: snap({ questionProgress: [progress(1, 1)], answerLog: [answer(1, 300)] }),
    file: snap({ questionProgress: [progress(1, 3)], answerLog: [answer(1, 200)] }),
    question: { boxNum: 1, bookmark: false },
    newAnswers: 1,
  },
  {
    name: 'a question only in the file comes over',
    here: snap({}),
    file: snap({ questionProgress: [progress(1, 2)], answerLog: [answer(1, 200)] }),
    question: { boxNum: 2, bookmark: false },
    newAnswers: 1,
  },
  {
    name: 'a question only here stays',
    here: snap({ questionProgress: [progress(1, 2)], answerLog: [answer(1, 200)] }),
    file: snap({ questionProgress: [progress(2, 3)] }),
    question: { boxNum: 2, bookmark: false },
    newAnswers: 0,
  },
  {
    name: 'no log on either side: the higher box wins',
    here: snap({ questionProgress: [progress(1, 1)] }),
    file: snap({ questionProgress: [progress(1, 3)] }),
    question: { boxNum: 3, bookmark: false },
  },
  {
    name: 'no log here, the file logged an answer: the file wins even with a lower box',
    here: snap({ questionProgress: [progress(1, 3)] }),
    file: snap({ questionProgress: [progress(1, 1)], answerLog: [answer(1, 50)] }),
    question: { boxNum: 1, bookmark: false },
    newAnswers: 1,
  },
  {
    name: 'no log in the file, here logged an answer: here stays',
    here: snap({ questionProgress: [progress(1, 1)], answerLog: [answer(1, 50)] }),
    file: snap({ questionProgress: [progress(1, 3)] }),
    question: { boxNum: 1, bookmark: false },
  },
  {
    name: 'bookmarks are the union, whichever side wins the box',
    here: snap({ questionProgress: [progress(1, 1, true)], answerLog: [answer(1, 100)] }),
    file: snap({ questionProgress: [progress(1, 2, false)], answerLog: [answer(1, 200)] }),
    question: { boxNum: 2, bookmark: true },
    newAnswers: 1,
  },
  {
    name: 'a bookmark only in the file is added to the box here',
    here: snap({ questionProgress: [progress(1, 3)], answerLog: [answer(1, 300)] }),
    file: snap({ questionProgress: [progress(1, 1, true)], answerLog: [answer(1, 200)] }),
    question: { boxNum: 3, bookmark: true },
    newAnswers: 1,
  },
  {
    name: 'completion marks are the union',
    here: snap({ topicProgress: [{ id: 10, unlocked: true }] }),
    file: snap({
      topicProgress: [
        { id: 10, unlocked: true },
        { id: 11, unlocked: true },
        { id: 12, unlocked: false },
      ],
    }),
    newMarks: [11],
  },
  {
    name: 'the same answer on both sides is counted once',
    here: snap({ answerLog: [answer(1, 100), answer(1, 100, 'test')] }),
    file: snap({ answerLog: [answer(1, 100), answer(1, 100, 'strengthen'), answer(2, 100)] }),
    newAnswers: 2,
  },
  {
    name: 'a test in progress here is kept',
    here: snap({ exams: [{ ...defaultExam(1), status: EXAM_STATUS_TESTING, data: 'here' }] }),
    file: snap({ exams: [{ ...defaultExam(1), status: EXAM_STATUS_TESTING, data: 'file' }] }),
    examStatus: EXAM_STATUS_TESTING,
  },
  {
    name: 'a test in progress only in the file is taken over',
    here: snap({ exams: [{ ...defaultExam(1), status: EXAM_STATUS_FINISHED }] }),
    file: snap({ exams: [{ ...defaultExam(1), status: EXAM_STATUS_TESTING, data: 'file' }] }),
    examStatus: EXAM_STATUS_TESTING,
  },
  {
    name: 'a finished test in the file leaves the test here as it is',
    here: snap({ exams: [{ ...defaultExam(1), status: EXAM_STATUS_TESTING }] }),
    file: snap({ exams: [{ ...defaultExam(1), status: EXAM_STATUS_FINISHED }] }),
    examStatus: EXAM_STATUS_TESTING,
  },
];

/** Applies the changes to the snapshot as the restore's write does. */
function apply(here: ProgressSnapshot, file: ProgressSnapshot): ProgressSnapshot {
  // The merge returns only the changes and leaves both snapshots alone, so they have to be put
  // together here before the result can be looked at.
  const { changes } = mergeSnapshots(here, file);
  // A changed record replaces the one with its id and the others stay. Replaced records move to
  // the end, so the checks find records by id and not by position.
  const byId = <T extends { id: number }>(a: T[], b: T[]) => [
    ...a.filter((r) => !b.some((c) => c.id === r.id)),
    ...b,
  ];
  // Added answers leave the merge with id 0, so they get their ids here.
  const log = changes.answerLog.map((a) => ({ ...a, id: nextId++ }));
  return {
    questionProgress: byId(here.questionProgress, changes.questionProgress),
    topicProgress: byId(here.topicProgress, changes.topicProgress),
    settings: byId(here.settings, changes.settings),
    exams: byId(here.exams, changes.exams),
    testAttempts: [...here.testAttempts, ...changes.testAttempts],
    answerLog: [...here.answerLog, ...log],
  };
}

// Each case runs as a test of its own, so one failure does not hide the others.
describe('merging a backup into what is here', () => {
  for (const c of cases) {
    test(c.name, () => {
      // Gives the summary and the raw changes; apply runs the same merge again to build the merged
      // state.
      const result = mergeSnapshots(c.here, c.file);
      const merged = apply(c.here, c.file);
      if (c.question) {
        // The cases put their expectation on question 1. If it were missing, both fields would be
        // undefined and the comparison would fail.
        const q = merged.questionProgress.find((p) => p.id === 1);
        expect({ boxNum: q?.boxNum, bookmark: q?.bookmark }).toEqual(c.question);
      }
      expect(result.summary.newAnswers).toBe(c.newAnswers ?? 0);
      // Looks at the changes, not at the merged state: marks already here and locked topics in the
      // file must not show up.
      if (c.newMarks) expect(result.changes.topicProgress.map((t) => t.id)).toEqual(c.newMarks);
      if (c.examStatus !== undefined) {
        const here = c.here.exams[0];
        const exam = merged.exams.find((e) => e.id === here.id);
        expect(exam?.status).toBe(c.examStatus);
        // The status alone cannot tell the two sides apart when both are testing, so the whole
        // record is compared, its data included.
        if (here.status === EXAM_STATUS_TESTING) expect(exam).toEqual(here);
      }
      // Merging the same file again changes nothing.
      expect(mergeSnapshots(merged, c.file).summary.unchanged).toBe(true);
    });
  }

  // Settings are matched by id, and both sides start from the same defaults. The differing
  // question limit shows which side was kept.
  test('settings here are kept; the file fills only settings this device never stored', () => {
    const mine = { ...defaultSetting(), maxPracticeQuestion: 10 };
    const theirs = { ...defaultSetting(), maxPracticeQuestion: 50 };
    expect(
      mergeSnapshots(snap({ settings: [mine] }), snap({ settings: [theirs] })).changes.settings,
    ).toEqual([]);
    // With nothing stored here, the file's record comes over whole.
    expect(mergeSnapshots(snap({}), snap({ settings: [theirs] })).changes.settings).toEqual([
      theirs,
    ]);
  });

  // Attempts match by exam and start time, not by id. The file's attempt 1, started at 100, is
  // unknown here and gets id 2, as 1 is taken. Its attempt 2, started at 500, is the one here with
  // id 1.
  test("a test's answers keep their attempt, under an id free here", () => {
    const here = snap({
      testAttempts: [{ id: 1, examId: 1, startedAt: 500, estimate: -1 }],
      answerLog: [answer(5, 500, 'test', 1)],
    });
    const file = snap({
      testAttempts: [
        { id: 1, examId: 1, startedAt: 100, estimate: 700 },
        { id: 2, examId: 1, startedAt: 500, estimate: -1 },
      ],
      answerLog: [answer(4, 100, 'test', 1), answer(6, 501, 'test', 2)],
    });
    const { changes } = mergeSnapshots(here, file);
    expect(changes.testAttempts).toEqual([{ id: 2, examId: 1, startedAt: 100, estimate: 700 }]);
    // The answers follow their attempts: question 4 moves from attempt 1 to 2, question 6 from 2
    // to 1. Keeping the file's ids would swap the two tests.
    expect(changes.answerLog.map((a) => [a.questionId, a.testId])).toEqual([
      [4, 2],
      [6, 1],
    ]);
  });

  // Of three answers in the file one is known, and of two completed levels one is marked here.
  // Question 2 exists only in the file, so it counts as changed.
  test('the summary counts what the file holds and what it adds', () => {
    const here = snap({ answerLog: [answer(1, 1)], topicProgress: [{ id: 10, unlocked: true }] });
    const file = snap({
      answerLog: [answer(1, 1), answer(2, 2), answer(3, 3)],
      topicProgress: [
        { id: 10, unlocked: true },
        { id: 11, unlocked: true },
      ],
      questionProgress: [progress(2, 3)],
    });
    expect(mergeSnapshots(here, file).summary).toEqual({
      answers: 3,
      newAnswers: 2,
      levelsCompleted: 2,
      newLevelsCompleted: 1,
      questionsChanged: 1,
      testTaken: false,
      unchanged: false,
    });
  });
});
