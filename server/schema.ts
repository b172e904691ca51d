// The server's content database: the app's content tables, plus `status` on the records that
// updates carry (0 once withdrawn), plus the ids of the apps this server answers.
import { fileURLToPath } from 'node:url';
import type { Question, Quiz, Topic } from '../src/data/records';
import {
  QuestionTable,
  QuizTable,
  reconcileTables,
  type TableDef,
  TopicTable,
  upsert,
} from '../src/data/schema';
import type { SqliteDriver } from '../src/platform/sqlite/driver';

export const SERVER_DB_PATH = fileURLToPath(new URL('./data/content.db', import.meta.url));

export const PRESENT = 1;
export const WITHDRAWN = 0;

export interface Served {
  status: number;
}
export type ServerQuestion = Question & Served;
export type ServerQuiz = Quiz & Served;

const status = { type: 'int', default: PRESENT } as const;

export const ServerQuestionTable: TableDef<ServerQuestion> = {
  name: QuestionTable.name,
  columns: { ...QuestionTable.columns, status },
  indexes: [...(QuestionTable.indexes ?? []), 'lastUpdate'],
};

export const ServerQuizTable: TableDef<ServerQuiz> = {
  name: QuizTable.name,
  columns: { ...QuizTable.columns, status },
  indexes: ['lastUpdate'],
};

/** The record types that updates carry, by the name the command line uses. */
export const SERVED_TABLES = { question: ServerQuestionTable, quiz: ServerQuizTable } as const;
export type ServedType = keyof typeof SERVED_TABLES;

export function createServerTables(db: SqliteDriver): void {
  reconcileTables(db, [TopicTable, ServerQuizTable, ServerQuestionTable]);
  db.exec('CREATE TABLE IF NOT EXISTS App (id INTEGER PRIMARY KEY)');
}

/** A main topic's parent is the app id, which may exceed 2^53. */
export type ContentTopic = Omit<Topic, 'parentId'> & { parentId: number | bigint };

export interface ServerContent {
  topics: readonly ContentTopic[];
  quizzes: readonly (Quiz & Partial<Served>)[];
  questions: readonly (Question & Partial<Served>)[];
}

/** Fills a new server database with the content of one app. */
export function fillServerDatabase(db: SqliteDriver, appId: string, content: ServerContent): void {
  createServerTables(db);
  db.transaction(() => {
    db.run('INSERT OR IGNORE INTO App (id) VALUES (?)', [BigInt(appId)]);
    for (const topic of content.topics) upsert(db, TopicTable, topic);
    for (const quiz of content.quizzes) upsert(db, ServerQuizTable, quiz);
    for (const question of content.questions) upsert(db, ServerQuestionTable, question);
  });
}
