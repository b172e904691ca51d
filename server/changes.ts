// The read side of the content update: the records changed after the stamps a client holds.
import type { SqliteDriver } from '../src/platform/sqlite/driver';
import {
  type ServerQuestion,
  ServerQuestionTable,
  type ServerQuiz,
  ServerQuizTable,
} from './schema';

export interface SyncAnswer {
  questions: ServerQuestion[];
  quizs: ServerQuiz[];
}

function columnList(table: { columns: object }): string {
  return ['id', ...Object.keys(table.columns)].map((name) => `"${name}"`).join(', ');
}

const QUESTIONS_SQL = `SELECT ${columnList(ServerQuestionTable)} FROM Question WHERE lastUpdate > ? ORDER BY lastUpdate, id`;
const QUIZZES_SQL = `SELECT ${columnList(ServerQuizTable)} FROM Quiz WHERE lastUpdate > ? ORDER BY lastUpdate, id`;

/** Withdrawn records are included (with `status` 0) so that clients delete them. */
export function changesSince(
  db: SqliteDriver,
  appId: bigint,
  lastQuestion: bigint,
  lastQuiz: bigint,
): SyncAnswer {
  if (!db.get('SELECT id FROM App WHERE id = ?', [appId])) return { questions: [], quizs: [] };
  return {
    questions: db.all<ServerQuestion>(QUESTIONS_SQL, [lastQuestion]),
    quizs: db.all<ServerQuiz>(QUIZZES_SQL, [lastQuiz]),
  };
}
