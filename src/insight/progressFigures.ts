// The figures of the "Your progress" scene, read from the answer log and the progress records in
// a few grouped queries, so the main thread gets a small summary and never walks the log.
import { defaultExam } from '../data/defaults';
import { type DatabaseHolder, userDb } from '../data/holder';
import { getTopicsByParentId } from '../data/queries';
import type { Exam } from '../data/records';
import type { SqliteDriver } from '../platform/sqlite/driver';
import { type ChancePoint, chanceHistory } from './chanceHistory';
import { answeredOn, dayBefore, dayCounts, lastDays } from './days';

export const HEAT_MAP_DAYS = 84;
export const BAR_DAYS = 28;
export const CHANCE_DAYS = 56;
/** The chance the chart marks as the line to be above. */
export const PASS_LINE = 0.5;

export interface DayFigures {
  day: string;
  right: number;
  wrong: number;
}

export interface TopicFigures {
  id: number;
  name: string;
  /** Questions in boxes 0 to 3; never-answered questions count in box 0. */
  boxes: [number, number, number, number];
  /** Questions answered, and those answered right at the first try. */
  answered: number;
  firstTryRight: number;
}

export interface TestScore {
  startedAt: number;
  right: number;
  answered: number;
  total: number;
  passMark: number;
}

export interface ProgressFigures {
  /** The last 84 days, oldest first, today last. */
  days: DayFigures[];
  /** Days in a row with an answer, up to today (or up to yesterday before today's first). */
  streak: number;
  chance: ChancePoint[];
  passLine: number;
  topics: TopicFigures[];
  tests: TestScore[];
  totalAnswers: number;
}

function streakOf(db: SqliteDriver, now: number): number {
  let back = answeredOn(db, dayBefore(now, 0)) ? 0 : 1;
  const from = back;
  while (answeredOn(db, dayBefore(now, back))) back++;
  return back - from;
}

function topicFigures(holder: DatabaseHolder, rootId: string): TopicFigures[] {
  const user = userDb(holder);
  const boxesByLevel = new Map<number, number[]>();
  for (const row of user.all<{ parentId: number; boxNum: number; n: number }>(
    'SELECT parentId, boxNum, COUNT(*) AS n FROM QuestionProgress GROUP BY parentId, boxNum',
  )) {
    const boxes = boxesByLevel.get(row.parentId) ?? [0, 0, 0, 0];
    boxes[Math.min(3, Math.max(0, row.boxNum))] += row.n;
    boxesByLevel.set(row.parentId, boxes);
  }
  const firstTry = new Map(
    user
      .all<{ mainTopicId: number; right: number; n: number }>(
        `SELECT mainTopicId, SUM(correct) AS right, COUNT(*) AS n FROM
          (SELECT mainTopicId, correct, MIN(time) FROM AnswerLog GROUP BY questionId)
         GROUP BY mainTopicId`,
      )
      .map((row) => [row.mainTopicId, row]),
  );
  return getTopicsByParentId(holder, BigInt(rootId)).map((main) => {
    const boxes: TopicFigures['boxes'] = [0, 0, 0, 0];
    let total = 0;
    for (const level of getTopicsByParentId(holder, main.id)) {
      total += level.totalQuestion;
      const counted = boxesByLevel.get(level.id);
      if (counted) for (let b = 0; b < 4; b++) boxes[b] += counted[b];
    }
    boxes[0] += Math.max(0, total - boxes.reduce((a, b) => a + b, 0));
    const tried = firstTry.get(main.id);
    return {
      id: main.id,
      name: main.name,
      boxes,
      answered: tried?.n ?? 0,
      firstTryRight: tried?.right ?? 0,
    };
  });
}

function testScores(holder: DatabaseHolder, exams: Map<number, Exam>): TestScore[] {
  return userDb(holder)
    .all<{ examId: number; startedAt: number; right: number; n: number }>(
      `SELECT t.examId, t.startedAt, COALESCE(SUM(a.correct), 0) AS right, COUNT(a.id) AS n
       FROM TestAttempt t JOIN AnswerLog a ON a.testId = t.id
       GROUP BY t.id ORDER BY t.startedAt`,
    )
    .map((row) => {
      const exam = exams.get(row.examId) ?? defaultExam(row.examId);
      return {
        startedAt: row.startedAt,
        right: row.right,
        answered: row.n,
        total: exam.totalQuestion,
        passMark: exam.totalQuestion - exam.mistakesAllowed,
      };
    });
}

export function progressFigures(
  holder: DatabaseHolder,
  rootId: string,
  now: number,
): ProgressFigures {
  const user = userDb(holder);
  const heatDays = lastDays(now, HEAT_MAP_DAYS);
  const counts = dayCounts(user, heatDays);
  const exams = new Map(
    user
      .all<Exam>('SELECT id, totalQuestion, mistakesAllowed FROM Exam')
      .map((exam) => [exam.id, exam]),
  );
  return {
    days: heatDays.map(({ day }, i) => ({
      day,
      right: counts[i].right,
      wrong: counts[i].n - counts[i].right,
    })),
    streak: streakOf(user, now),
    chance: chanceHistory(holder, heatDays.slice(-CHANCE_DAYS)),
    passLine: PASS_LINE,
    topics: topicFigures(holder, rootId),
    tests: testScores(holder, exams),
    totalAnswers: user.get<{ n: number }>('SELECT COUNT(*) AS n FROM AnswerLog')?.n ?? 0,
  };
}
