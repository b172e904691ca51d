// The answer log: one row per answer given in practice, strengthen skills or a test, appended in
// the same write transaction as the answer's progress or test save. Tests also get a row per
// attempt, holding the readiness estimate made before its first answer.
import type { SqliteDriver } from '../platform/sqlite/driver';

export type AnswerMode = 'practice' | 'strengthen' | 'test';

/** An answer as the screens hand it to the write that stores it. */
export interface GivenAnswer {
  questionId: number;
  levelId: number;
  mainTopicId: number;
  /** When it was given, in ms since the epoch. */
  time: number;
  correct: boolean;
  mode: AnswerMode;
  /** Tests: the question's place in the test's list, from 1; the first opens a new attempt. */
  position?: number;
}

/** A stored row of the log. */
export interface LoggedAnswer {
  id: number;
  questionId: number;
  levelId: number;
  mainTopicId: number;
  time: number;
  correct: boolean;
  mode: string;
  /** The attempt (`TestAttempt.id`) for a test's answer, 0 otherwise. */
  testId: number;
}

export interface TestAttempt {
  id: number;
  examId: number;
  startedAt: number;
  /** The chance to pass estimated before the first answer, in tenths of a percent; -1 for none. */
  estimate: number;
}

/** The day's latest chance to pass, as the home screen showed it, for the progress chart. */
export interface ReadinessDay {
  /** The local day as YYYYMMDD. */
  id: number;
  /** Tenths of a percent. */
  chance: number;
  low: number;
  high: number;
}

/** Works out the chance to pass stored with a new attempt, from what was logged before it. */
export type EstimateBefore = () => number | undefined;

function attemptOf(
  db: SqliteDriver,
  examId: number,
  answer: GivenAnswer,
  estimateBefore: EstimateBefore | undefined,
): number {
  if (answer.position !== 1) {
    const latest = db.get<{ id: number }>(
      'SELECT id FROM TestAttempt WHERE examId = ? ORDER BY id DESC LIMIT 1',
      [examId],
    );
    if (latest) return latest.id;
  }
  // A first answer opens the attempt; a test resumed from before the log began gets one too,
  // without an estimate, since it was not made before the test.
  const estimate = answer.position === 1 ? estimateBefore?.() : undefined;
  db.run('INSERT INTO TestAttempt (examId, startedAt, estimate) VALUES (?, ?, ?)', [
    examId,
    answer.time,
    estimate === undefined ? -1 : Math.round(estimate * 1000),
  ]);
  return Number(db.get<{ id: number }>('SELECT last_insert_rowid() AS id')?.id);
}

/**
 * Appends one answer, inside the caller's write transaction. A test's answer names its test
 * record; `estimateBefore` is asked only when the answer opens a new attempt.
 */
export function appendAnswer(
  db: SqliteDriver,
  answer: GivenAnswer,
  test?: { examId: number; estimateBefore?: EstimateBefore },
): void {
  const testId = test ? attemptOf(db, test.examId, answer, test.estimateBefore) : 0;
  db.run(
    'INSERT INTO AnswerLog (questionId, levelId, mainTopicId, time, correct, mode, testId) VALUES (?, ?, ?, ?, ?, ?, ?)',
    [
      answer.questionId,
      answer.levelId,
      answer.mainTopicId,
      Math.trunc(answer.time),
      answer.correct ? 1 : 0,
      answer.mode,
      testId,
    ],
  );
}
