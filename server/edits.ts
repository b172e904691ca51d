// The write side, for the command line only: change, add or withdraw a question or a passage
// under a new change stamp, so that clients holding an older stamp receive it.

import type { Topic } from '../src/data/records';
import { fromRow, type TableDef, TopicTable, upsert } from '../src/data/schema';
import type { SqliteDriver } from '../src/platform/sqlite/driver';
import {
  PRESENT,
  SERVED_TABLES,
  type Served,
  type ServedType,
  type ServerQuestion,
  type ServerQuiz,
  WITHDRAWN,
} from './schema';

export class EditError extends Error {}

export type QuestionFields = Partial<
  Pick<
    ServerQuestion,
    'question' | 'answer' | 'choices' | 'hint' | 'explanation' | 'quizId' | 'parentId'
  >
>;
export type QuizFields = Partial<Pick<ServerQuiz, 'description'>>;

const MAX_WRONG_ANSWERS = 8;

/** How far ahead of the clock a stamp may lie; a clock a little behind another one is fine. */
const STAMP_AHEAD_LIMIT_MS = 24 * 60 * 60 * 1000;

/**
 * Newer than every stamp held, and normally the time of the change. Refused far ahead of the clock:
 * every install keeps the newest stamp it got and asks only for newer ones, so one stamp near 2^53
 * would stop every later change from reaching anyone.
 */
export function nextStamp(db: SqliteDriver, now = Date.now()): number {
  const row = db.get<{ newest: number | null }>(
    'SELECT max(newest) AS newest FROM (SELECT max(lastUpdate) AS newest FROM Question UNION ALL SELECT max(lastUpdate) FROM Quiz)',
  );
  const newest = row?.newest ?? 0;
  const stamp = Math.max(now, newest + 1);
  if (stamp > now + STAMP_AHEAD_LIMIT_MS) {
    throw new EditError(
      `the newest stamp held, ${newest}, lies far ahead of the clock (${now}): a change after it would stop later updates; correct that record's stamp first`,
    );
  }
  return stamp;
}

/** Options left out on the command line arrive as undefined: they keep the stored value. */
function given<T extends object>(fields: T): Partial<T> {
  return Object.fromEntries(
    Object.entries(fields).filter(([, v]) => v !== undefined),
  ) as Partial<T>;
}

function stored<R extends { id: number }>(db: SqliteDriver, table: TableDef<R>, id: number) {
  const row = db.get(`SELECT * FROM "${table.name}" WHERE id = ?`, [id]);
  return row ? fromRow(table, row) : undefined;
}

function checkChoices(choices: string): void {
  let parsed: unknown;
  try {
    parsed = JSON.parse(choices);
  } catch {
    throw new EditError('choices must be a JSON array of texts');
  }
  if (!Array.isArray(parsed) || !parsed.every((c) => typeof c === 'string')) {
    throw new EditError('choices must be a JSON array of texts');
  }
  if (parsed.length === 0 || parsed.length > MAX_WRONG_ANSWERS) {
    throw new EditError(`choices must hold 1 to ${MAX_WRONG_ANSWERS} wrong answers`);
  }
}

function mainTopicOf(db: SqliteDriver, levelId: number): number {
  const row = db.get(`SELECT * FROM "${TopicTable.name}" WHERE id = ?`, [levelId]);
  const level = row ? fromRow<Topic>(TopicTable, row) : undefined;
  const main = level && db.get('SELECT id FROM Topic WHERE id = ?', [level.parentId]);
  if (!level || !main) throw new EditError(`level ${levelId} does not exist`);
  return level.parentId;
}

export function publishQuestion(db: SqliteDriver, id: number, changes: QuestionFields): number {
  const fields = given(changes);
  return db.transaction(() => {
    const before = stored(db, SERVED_TABLES.question, id);
    if (!before) {
      for (const name of ['parentId', 'question', 'answer', 'choices'] as const) {
        if (fields[name] === undefined) throw new EditError(`a new question needs ${name}`);
      }
    }
    if (fields.choices !== undefined) checkChoices(fields.choices);
    if (fields.quizId !== undefined && fields.quizId !== -1) {
      const quiz = stored(db, SERVED_TABLES.quiz, fields.quizId);
      if (!quiz || quiz.status === WITHDRAWN) {
        throw new EditError(`passage ${fields.quizId} is not published`);
      }
    }
    const record: Partial<ServerQuestion> & { id: number } = { ...before, ...fields, id };
    if (fields.parentId !== undefined) record.topicId = mainTopicOf(db, fields.parentId);
    record.lastUpdate = nextStamp(db);
    record.status = PRESENT;
    upsert(db, SERVED_TABLES.question, record);
    return record.lastUpdate;
  });
}

export function publishQuiz(db: SqliteDriver, id: number, changes: QuizFields): number {
  const fields = given(changes);
  return db.transaction(() => {
    const before = stored(db, SERVED_TABLES.quiz, id);
    if (!before && fields.description === undefined) {
      throw new EditError('a new passage needs description');
    }
    const lastUpdate = nextStamp(db);
    upsert(db, SERVED_TABLES.quiz, { ...before, ...fields, id, lastUpdate, status: PRESENT });
    return lastUpdate;
  });
}

export function withdraw(db: SqliteDriver, type: ServedType, id: number): number {
  const table = SERVED_TABLES[type].name;
  return db.transaction(() => {
    const before = db.get<Served>(`SELECT status FROM "${table}" WHERE id = ?`, [id]);
    if (!before || before.status === WITHDRAWN)
      throw new EditError(`${type} ${id} is not published`);
    const lastUpdate = nextStamp(db);
    db.run(`UPDATE "${table}" SET status = ?, lastUpdate = ? WHERE id = ?`, [
      WITHDRAWN,
      lastUpdate,
      id,
    ]);
    return lastUpdate;
  });
}
