// The rules of the one test, free of screens: the saved question list, the resume position, the
// end rule, the countdown's start value and the verdict of a finished test.
import type { Exam, QuestionInMemory } from '../data/records';
import type { ProgressSummary } from '../practice/leitner';

/** A question of a test list, as held in memory and as saved in the record's `data`. */
export type ExamQuestion = QuestionInMemory;

/**
 * The saved list, or none when no list has been drawn yet. A text that does not hold a list of
 * questions reads as none too, so the test draws afresh instead of failing at every opening.
 */
export function parseExamList(data: string): ExamQuestion[] | undefined {
  if (data === '') return undefined;
  try {
    const list: unknown = JSON.parse(data);
    if (Array.isArray(list) && list.length > 0) return list as ExamQuestion[];
  } catch {
    // falls through to a new draw
  }
  return undefined;
}

/** The ids of the left-out main topics; an unreadable text leaves none out. */
export function parseExcludeTopics(text: string): number[] {
  try {
    const ids: unknown = JSON.parse(text);
    if (Array.isArray(ids)) return ids.filter((id): id is number => Number.isInteger(id));
  } catch {
    // none left out
  }
  return [];
}

/** A resumed test goes on at the first question that had not been shown at the last save. */
export function resumePosition(questions: readonly ExamQuestion[]): number {
  const first = questions.findIndex((q) => q.answered === undefined);
  return Math.max(first, 0);
}

export type EndReason = 'passed' | 'failed' | 'timeUp' | 'last';

type EndSettings = Pick<
  Exam,
  'stopWhenFailedOrPassed' | 'totalQuestion' | 'mistakesAllowed' | 'totalTime' | 'questionTime'
>;

/**
 * Why the test ends after a Next, tested in this order, or none. The early pass counts against
 * the configured number of questions, not the length of a shorter drawn list.
 */
export function endReason(
  exam: EndSettings,
  progress: ProgressSummary,
  remaining: number | undefined,
  isLast: boolean,
): EndReason | undefined {
  if (exam.stopWhenFailedOrPassed && progress.box2 >= exam.totalQuestion - exam.mistakesAllowed)
    return 'passed';
  if (exam.stopWhenFailedOrPassed && progress.box0 > exam.mistakesAllowed) return 'failed';
  if ((exam.totalTime > 0 || exam.questionTime > 0) && remaining !== undefined && remaining < 0)
    return 'timeUp';
  if (isLast) return 'last';
  return undefined;
}

/**
 * Whether a saved list met the end rule at the Next that saved it. The status write comes after
 * the list's, so a list like this whose status still reads testing lost that second write.
 */
export function endedAtSave(
  exam: EndSettings & Pick<Exam, 'currentTime'>,
  questions: readonly ExamQuestion[],
  progress: ProgressSummary,
): boolean {
  const allShown = questions.every((q) => q.answered !== undefined);
  return endReason(exam, progress, exam.currentTime, allShown) !== undefined;
}

/**
 * The countdown's start value for a shown question, or none without a time limit. With a total
 * time, `clock` is where this session's clock stands: it goes on from there, so a Next at "00:00"
 * (a remaining 0, which the record cannot hold) gives no time back.
 */
export function countdownStart(
  exam: Pick<Exam, 'totalTime' | 'questionTime' | 'currentTime'>,
  clock?: number,
): number | undefined {
  if (exam.totalTime > 0) {
    if (clock !== undefined) return clock;
    return exam.currentTime !== 0 ? exam.currentTime : exam.totalTime;
  }
  if (exam.questionTime > 0) return exam.questionTime;
  return undefined;
}

export interface ExamOutcome {
  total: number;
  correct: number;
  incorrect: number;
  passed: boolean;
  gotPercent: number;
}

/** A question counts once it was shown (`answered` present); never-shown ones count in total only. */
export function examOutcome(
  questions: readonly ExamQuestion[],
  mistakesAllowed: number,
): ExamOutcome {
  const total = questions.length;
  let correct = 0;
  let incorrect = 0;
  for (const q of questions) {
    if (!q || q.answered === undefined) continue;
    if (q.wasCorrect === true) correct++;
    else incorrect++;
  }
  return {
    total,
    correct,
    incorrect,
    passed: correct >= total - mistakesAllowed,
    gotPercent: scorePercent(correct, total),
  };
}

/** Divide first, then multiply, then round halves up: 23 of 40 gives 57 (57.49999…). */
export function scorePercent(correct: number, total: number): number {
  if (total === 0) return 0;
  return Math.round((correct / total) * 100);
}

/** The verdict of the stored test, from its saved list. */
export function outcomeOfExam(exam: Pick<Exam, 'data' | 'mistakesAllowed'>): ExamOutcome {
  return examOutcome(parseExamList(exam.data) ?? [], exam.mistakesAllowed);
}
