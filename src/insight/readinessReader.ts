// The readiness estimate where the databases live: the answer history is replayed from the log
// once, then kept up to date with every answer stored; the pool and its boxes are read once and
// then followed through the rows written since (a content update, a box changed by any write),
// and the test's settings are read at each estimate, so every change counts at once.
import type { GivenAnswer } from '../data/answerLog';
import { contentDb, contentTables, type DatabaseHolder, userDb } from '../data/holder';
import type { Exam } from '../data/records';
import { type RowChanges, watchRows } from '../data/rowChanges';
import { ChoiceTable, QuestionProgressTable } from '../data/schema';
import { parseExcludeTopics } from '../exam/examRules';
import type { SqliteDriver } from '../platform/sqlite/driver';
import { AnswerHistory, type PoolQuestion } from './answerHistory';
import { dayId } from './chanceHistory';
import { PreparedPool } from './preparedPool';
import { estimateOnPool, MIN_ANSWERS, type Readiness } from './readiness';

export type TestSettings = Pick<Exam, 'totalQuestion' | 'mistakesAllowed' | 'excludeTopics'>;

export interface ReadinessSummary {
  answers: number;
  /** Answers needed before there is an estimate. */
  needed: number;
  estimate?: Omit<Readiness, 'studyNext' | 'answers'> & {
    studyNext: { topicId: number; name: string; points: number }[];
  };
}

// The count of shown entries, as the draw prepares them: the wrong ones plus one right text or
// each of a JSON list of right ones; 0 when there are none (the question counts as missed) and
// -1 when the choices cannot be read (the draw passes such a question over).
const TWO_FILE_CHOICES = `CASE
  WHEN answer = '' OR choices = '' THEN 0
  WHEN json_valid(choices) AND json_type(choices) = 'array' THEN json_array_length(choices) +
    CASE WHEN json_valid(answer) AND json_type(answer) = 'array' AND json_array_length(answer) > 0
      THEN json_array_length(answer) ELSE 1 END
  ELSE -1 END`;

export function readPool(holder: DatabaseHolder): PoolQuestion[] {
  const db = contentDb(holder);
  const table = contentTables(holder).question.name;
  const choices =
    holder.layout === 'two-file'
      ? TWO_FILE_CHOICES
      : '(SELECT count(*) FROM Choice WHERE Choice.parentId = q.id)';
  const rows = db.all<{ id: number; topicId: number; choices: number }>(
    // Topic by topic: the estimate looks a topic up only when it changes.
    `SELECT id, topicId, ${choices} AS choices FROM "${table}" AS q ORDER BY topicId`,
  );
  return rows
    .filter((r) => r.choices >= 0)
    .map((r) => ({ id: r.id, mainTopicId: r.topicId, choices: r.choices }));
}

/** The boxes above 0, of every question or of the ones given. */
function readBoxes(db: SqliteDriver, ids?: readonly number[]): Map<number, number> {
  const rows = db.all<{ id: number; boxNum: number }>(
    ids
      ? 'SELECT id, boxNum FROM QuestionProgress WHERE boxNum > 0 AND id IN (SELECT value FROM json_each(?))'
      : 'SELECT id, boxNum FROM QuestionProgress WHERE boxNum > 0',
    ids ? [JSON.stringify(ids)] : [],
  );
  return new Map(rows.map((r) => [r.id, r.boxNum]));
}

/** The pool as read, with the notes of the rows written since on both connections. */
interface KeptPool {
  content: SqliteDriver;
  user: SqliteDriver;
  pool: PreparedPool;
  /** The tables the pool is read from. */
  questionChanges: RowChanges[];
  boxChanges: RowChanges;
}

/** The history of the whole log, answer by answer in the order stored. */
export function replayLog(db: SqliteDriver): AnswerHistory {
  const history = new AnswerHistory();
  const rows = db.all<{ questionId: number; mainTopicId: number; time: number; correct: number }>(
    'SELECT questionId, mainTopicId, time, correct FROM AnswerLog ORDER BY id',
  );
  for (const row of rows) history.add({ ...row, correct: row.correct === 1 });
  return history;
}

export function readinessReader(holder: DatabaseHolder, now: () => number = Date.now) {
  let built: { db: SqliteDriver; history: AnswerHistory } | undefined;
  let lastRecorded = '';

  // The progress chart draws the chance as the learner saw it, one point a day.
  const recordDay = ({ chance, low, high }: Readiness) => {
    const row = [dayId(now()), ...[chance, low, high].map((p) => Math.round(p * 1000))];
    if (row.join() === lastRecorded) return;
    try {
      userDb(holder).run(
        `INSERT INTO ReadinessDay (id, chance, low, high) VALUES (?, ?, ?, ?)
         ON CONFLICT(id) DO UPDATE SET chance = excluded.chance, low = excluded.low, high = excluded.high`,
        row,
      );
      lastRecorded = row.join();
    } catch {
      // The chart misses this point; the estimate on screen stands.
    }
  };

  let kept: KeptPool | undefined;

  const readKept = (content: SqliteDriver, user: SqliteDriver): KeptPool => {
    // Noting starts before the read, so a write after it is seen at the next estimate.
    const tables = [contentTables(holder).question.name];
    if (holder.layout === 'single-file') tables.push(ChoiceTable.name);
    const questionChanges = tables.map((table) => watchRows(content, table));
    const boxChanges = watchRows(user, QuestionProgressTable.name);
    const pool = new PreparedPool(readPool(holder), readBoxes(user));
    return { content, user, pool, questionChanges, boxChanges };
  };

  const preparedPool = (): PreparedPool => {
    const content = contentDb(holder);
    const user = userDb(holder);
    if (kept?.content !== content || kept.user !== user) {
      kept = readKept(content, user);
      return kept.pool;
    }
    // Every table's notes are taken, so that none carries old ones to the next estimate.
    const questionsChanged = kept.questionChanges
      .map((c) => c.take())
      .some((ids) => ids?.length !== 0);
    const boxes = kept.boxChanges.take();
    if (questionsChanged || !boxes) {
      kept = readKept(content, user);
      return kept.pool;
    }
    if (boxes.length) {
      const stored = readBoxes(user, boxes);
      for (const id of boxes) kept.pool.setBox(id, stored.get(id));
    }
    return kept.pool;
  };

  const history = (): AnswerHistory => {
    const db = userDb(holder);
    // A database opened anew (a recovery at start) has a log of its own.
    if (built?.db !== db) built = { db, history: replayLog(db) };
    return built.history;
  };

  const estimate = (test: TestSettings): Readiness | undefined =>
    estimateOnPool(
      history(),
      preparedPool(),
      {
        totalQuestion: test.totalQuestion,
        mistakesAllowed: test.mistakesAllowed,
        excludedTopicIds: parseExcludeTopics(test.excludeTopics),
      },
      now(),
    );

  return {
    /** An answer now stored; a history not yet replayed will find it in the log. */
    heard(answer: GivenAnswer): void {
      if (built?.db === holder.user) built?.history.add(answer);
    },

    /** The chance to pass the test as configured, or none before enough answers. */
    chance(test: TestSettings): number | undefined {
      return estimate(test)?.chance;
    },

    summary(test: TestSettings): ReadinessSummary {
      const result = estimate(test);
      const answers = history().answers;
      if (!result) return { answers, needed: MIN_ANSWERS };
      recordDay(result);
      const ids = result.studyNext.map((s) => s.topicId);
      const names = new Map(
        contentDb(holder)
          .all<{ id: number; name: string }>(
            `SELECT id, name FROM "${contentTables(holder).topic.name}" WHERE id IN (SELECT value FROM json_each(?))`,
            [JSON.stringify(ids)],
          )
          .map((t) => [t.id, t.name]),
      );
      const { chance, low, high, studyNext } = result;
      return {
        answers,
        needed: MIN_ANSWERS,
        estimate: {
          chance,
          low,
          high,
          studyNext: studyNext.map((s) => ({ ...s, name: names.get(s.topicId) ?? '' })),
        },
      };
    },

    /** The estimate stored with the latest attempt at the test, if one was made before it. */
    estimateBefore(examId: number): number | undefined {
      const row = userDb(holder).get<{ estimate: number }>(
        'SELECT estimate FROM TestAttempt WHERE examId = ? ORDER BY id DESC LIMIT 1',
        [examId],
      );
      return row && row.estimate >= 0 ? row.estimate / 1000 : undefined;
    },
  };
}

export type ReadinessReader = ReturnType<typeof readinessReader>;
