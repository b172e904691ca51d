// The one record through which every query and write reaches the open databases.
import type { SqliteDriver } from '../platform/sqlite/driver';
import {
  OldQuestionTable,
  OldQuizTable,
  OldTopicTable,
  QuestionTable,
  QuizTable,
  type Table,
  TopicTable,
} from './schema';

export type Layout = 'two-file' | 'single-file';

export interface DatabaseHolder {
  /** Content database; in the single-file layout the same database as `user`. */
  content: SqliteDriver | null;
  user: SqliteDriver | null;
  layout: Layout;
}

export function createHolder(): DatabaseHolder {
  return { content: null, user: null, layout: 'two-file' };
}

export function contentDb(holder: DatabaseHolder): SqliteDriver {
  if (!holder.content) throw new Error('The content database is not open.');
  return holder.content;
}

export function userDb(holder: DatabaseHolder): SqliteDriver {
  if (!holder.user) throw new Error('The user-data database is not open.');
  return holder.user;
}

/** The content tables of the open layout (the single-file layout has the older types). */
export function contentTables(holder: DatabaseHolder): {
  topic: Table;
  quiz: Table;
  question: Table;
} {
  return holder.layout === 'two-file'
    ? { topic: TopicTable, quiz: QuizTable, question: QuestionTable }
    : { topic: OldTopicTable, quiz: OldQuizTable, question: OldQuestionTable };
}
