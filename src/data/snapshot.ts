// Every record of the learner's own data, as one plain object: what a backup holds and what a
// restore merges into. Read and written in one transaction of the user-data database.
import type { LoggedAnswer, TestAttempt } from './answerLog';
import { type DatabaseHolder, userDb } from './holder';
import type { Exam, QuestionProgress, Setting, TopicProgress } from './records';
import {
  AnswerLogTable,
  ExamTable,
  fromRow,
  QuestionProgressTable,
  SettingTable,
  type TableDef,
  TestAttemptTable,
  TopicProgressTable,
  upsert,
} from './schema';

export interface ProgressSnapshot {
  questionProgress: QuestionProgress[];
  topicProgress: TopicProgress[];
  settings: Setting[];
  exams: Exam[];
  testAttempts: TestAttempt[];
  answerLog: LoggedAnswer[];
}

/**
 * What a restore adds or replaces, list by list; records absent from it stay as they are. New
 * attempts carry the ids that the new answers refer to; new answers get their ids at insert.
 */
export type SnapshotChanges = ProgressSnapshot;

/** The snapshot's tables, each with its list's key, in the order a restore writes them. */
export const SNAPSHOT_TABLES = {
  questionProgress: QuestionProgressTable,
  topicProgress: TopicProgressTable,
  settings: SettingTable,
  exams: ExamTable,
  testAttempts: TestAttemptTable,
  answerLog: AnswerLogTable,
} as const satisfies { [K in keyof ProgressSnapshot]: TableDef<ProgressSnapshot[K][number]> };

function readAll<R extends { id: number }>(holder: DatabaseHolder, table: TableDef<R>): R[] {
  return userDb(holder)
    .all(`SELECT * FROM "${table.name}" ORDER BY id`)
    .map((row) => fromRow(table, row));
}

export function readSnapshot(holder: DatabaseHolder): ProgressSnapshot {
  const read = <K extends keyof ProgressSnapshot>(key: K) =>
    readAll(holder, SNAPSHOT_TABLES[key] as TableDef<ProgressSnapshot[K][number]>);
  return userDb(holder).transaction(() => ({
    questionProgress: read('questionProgress'),
    topicProgress: read('topicProgress'),
    settings: read('settings'),
    exams: read('exams'),
    testAttempts: read('testAttempts'),
    answerLog: read('answerLog'),
  }));
}

/** Stores the changes inside the caller's transaction. */
export function writeChanges(holder: DatabaseHolder, changes: SnapshotChanges): void {
  const db = userDb(holder);
  for (const key of Object.keys(SNAPSHOT_TABLES) as (keyof ProgressSnapshot)[]) {
    if (key === 'answerLog') continue;
    for (const record of changes[key]) upsert(db, SNAPSHOT_TABLES[key], record);
  }
  for (const { id: _, ...answer } of changes.answerLog) {
    db.run(
      'INSERT INTO AnswerLog (questionId, levelId, mainTopicId, time, correct, mode, testId) VALUES (?, ?, ?, ?, ?, ?, ?)',
      [
        answer.questionId,
        answer.levelId,
        answer.mainTopicId,
        answer.time,
        answer.correct ? 1 : 0,
        answer.mode,
        answer.testId,
      ],
    );
  }
}
