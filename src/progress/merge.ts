// Restoring a backup merges it into what is here, never overwrites: answers are the union of
// both logs, a question follows its latest answer on either side, marks and bookmarks are the
// union, and what is being done here (a test in progress, the settings) stays.
import { EXAM_STATUS_TESTING } from '../app/constants';
import type { LoggedAnswer, TestAttempt } from '../data/answerLog';
import type { Exam, QuestionProgress } from '../data/records';
import type { ProgressSnapshot, SnapshotChanges } from '../data/snapshot';

export interface MergeSummary {
  /** Answers in the file, and how many of them are not here yet. */
  answers: number;
  newAnswers: number;
  /** Levels completed in the file, and how many of them are not marked here yet. */
  levelsCompleted: number;
  newLevelsCompleted: number;
  /** Questions whose box or bookmark would change. */
  questionsChanged: number;
  /** Whether the file's test in progress would be taken over. */
  testTaken: boolean;
  /** Whether restoring would leave everything here as it is. */
  unchanged: boolean;
}

export interface MergeResult {
  changes: SnapshotChanges;
  summary: MergeSummary;
}

/** The same answer on two devices: same question, time and mode. */
const answerKey = (a: Pick<LoggedAnswer, 'questionId' | 'time' | 'mode'>) =>
  `${a.questionId}:${a.time}:${a.mode}`;
const attemptKey = (a: Pick<TestAttempt, 'examId' | 'startedAt'>) => `${a.examId}:${a.startedAt}`;

function latestAnswerTimes(log: readonly LoggedAnswer[]): Map<number, number> {
  const latest = new Map<number, number>();
  for (const a of log) {
    if (a.time > (latest.get(a.questionId) ?? Number.NEGATIVE_INFINITY)) {
      latest.set(a.questionId, a.time);
    }
  }
  return latest;
}

/** The file's attempts missing here, given fresh ids, and where each file attempt id lands. */
function mergeAttempts(here: ProgressSnapshot, file: ProgressSnapshot) {
  const hereIds = new Map(here.testAttempts.map((a) => [attemptKey(a), a.id]));
  let nextId = Math.max(0, ...here.testAttempts.map((a) => a.id)) + 1;
  const added: TestAttempt[] = [];
  const idOf = new Map<number, number>();
  for (const attempt of file.testAttempts) {
    let id = hereIds.get(attemptKey(attempt));
    if (id === undefined) {
      id = nextId++;
      hereIds.set(attemptKey(attempt), id);
      added.push({ ...attempt, id });
    }
    idOf.set(attempt.id, id);
  }
  return { added, idOf };
}

function mergeLog(here: ProgressSnapshot, file: ProgressSnapshot, idOf: Map<number, number>) {
  const known = new Set(here.answerLog.map(answerKey));
  const added: LoggedAnswer[] = [];
  for (const answer of file.answerLog) {
    const key = answerKey(answer);
    if (known.has(key)) continue;
    known.add(key);
    added.push({ ...answer, id: 0, testId: answer.testId ? (idOf.get(answer.testId) ?? 0) : 0 });
  }
  return added;
}

/**
 * The record a question ends with: that of the side with the latest answer to it; when neither
 * side logged one, that of the higher box. Bookmarks are kept from both sides.
 */
function mergeProgress(
  mine: QuestionProgress,
  theirs: QuestionProgress,
  mineLatest: number | undefined,
  theirsLatest: number | undefined,
): QuestionProgress {
  const theirsWins =
    mineLatest !== undefined || theirsLatest !== undefined
      ? (theirsLatest ?? Number.NEGATIVE_INFINITY) > (mineLatest ?? Number.NEGATIVE_INFINITY)
      : theirs.boxNum > mine.boxNum;
  const base = theirsWins ? theirs : mine;
  return { ...base, id: mine.id, bookmark: mine.bookmark || theirs.bookmark };
}

const sameProgress = (a: QuestionProgress, b: QuestionProgress) =>
  a.boxNum === b.boxNum &&
  a.history === b.history &&
  a.bookmark === b.bookmark &&
  a.parentId === b.parentId;

function mergeQuestions(here: ProgressSnapshot, file: ProgressSnapshot): QuestionProgress[] {
  const mine = new Map(here.questionProgress.map((p) => [p.id, p]));
  const mineLatest = latestAnswerTimes(here.answerLog);
  const theirsLatest = latestAnswerTimes(file.answerLog);
  const changed: QuestionProgress[] = [];
  for (const theirs of file.questionProgress) {
    const current = mine.get(theirs.id);
    if (!current) {
      changed.push(theirs);
      continue;
    }
    const merged = mergeProgress(
      current,
      theirs,
      mineLatest.get(theirs.id),
      theirsLatest.get(theirs.id),
    );
    if (!sameProgress(merged, current)) changed.push(merged);
  }
  return changed;
}

const inProgress = (exam: Exam | undefined) => exam?.status === EXAM_STATUS_TESTING;

/** A test in progress here stays; one in progress only in the file is taken over. */
function mergeExams(here: ProgressSnapshot, file: ProgressSnapshot): Exam[] {
  const mine = new Map(here.exams.map((e) => [e.id, e]));
  return file.exams.filter((theirs) => {
    const current = mine.get(theirs.id);
    return !current || (!inProgress(current) && inProgress(theirs));
  });
}

export function mergeSnapshots(here: ProgressSnapshot, file: ProgressSnapshot): MergeResult {
  const { added: testAttempts, idOf } = mergeAttempts(here, file);
  const answerLog = mergeLog(here, file, idOf);
  const questionProgress = mergeQuestions(here, file);
  const marked = new Set(here.topicProgress.filter((t) => t.unlocked).map((t) => t.id));
  const completed = file.topicProgress.filter((t) => t.unlocked);
  const topicProgress = completed.filter((t) => !marked.has(t.id));
  const settingIds = new Set(here.settings.map((s) => s.id));
  const settings = file.settings.filter((s) => !settingIds.has(s.id));
  const exams = mergeExams(here, file);
  const changes = { questionProgress, topicProgress, settings, exams, testAttempts, answerLog };
  return {
    changes,
    summary: {
      answers: file.answerLog.length,
      newAnswers: answerLog.length,
      levelsCompleted: completed.length,
      newLevelsCompleted: topicProgress.length,
      questionsChanged: questionProgress.length,
      testTaken: exams.some(inProgress),
      unchanged: Object.values(changes).every((list) => list.length === 0),
    },
  };
}
