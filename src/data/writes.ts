// Progress, setting, test and topic writes. Each is one write transaction of its database and
// changes the given record in place first, so the caller's copy matches what is stored; a write
// that fails leaves the record as it was. An answer, when given, is appended to the answer log in
// the same transaction: both are stored or neither.
import { appendAnswer, type EstimateBefore, type GivenAnswer } from './answerLog';
import { contentDb, contentTables, type DatabaseHolder, userDb } from './holder';
import { changeThenWrite } from './recordChange';
import type { Exam, QuestionProgress, Setting, Topic } from './records';
import {
  ExamTable,
  QuestionProgressTable,
  SettingTable,
  TopicProgressTable,
  upsert,
} from './schema';

export function updateQuestionProgress(
  holder: DatabaseHolder,
  progress: QuestionProgress,
  boxNum: number,
  answer?: GivenAnswer,
): void {
  const db = userDb(holder);
  changeThenWrite([progress], { boxNum }, () =>
    db.transaction(() => {
      upsert(db, QuestionProgressTable, progress);
      if (answer) appendAnswer(db, answer);
    }),
  );
}

export function updateQuestionBookmark(
  holder: DatabaseHolder,
  progress: QuestionProgress,
  bookmark: boolean,
): void {
  const db = userDb(holder);
  changeThenWrite([progress], { bookmark }, () =>
    db.transaction(() => upsert(db, QuestionProgressTable, progress)),
  );
}

/** Box 0 on every given record and on its stored twin; records never stored stay unstored. */
export function resetQuestionProgress(
  holder: DatabaseHolder,
  records: readonly QuestionProgress[],
): void {
  const db = userDb(holder);
  changeThenWrite(records, { boxNum: 0 }, () =>
    db.transaction(() => {
      db.run(
        'UPDATE QuestionProgress SET boxNum = 0 WHERE id IN (SELECT value FROM json_each(?))',
        [JSON.stringify(records.map((r) => r.id))],
      );
    }),
  );
}

/** Marks the level completed; the mark is never taken back. */
export function updateTopicUnlocked(holder: DatabaseHolder, levelId: number): void {
  const db = userDb(holder);
  db.transaction(() => upsert(db, TopicProgressTable, { id: levelId, unlocked: true }));
}

export function updateTotalQuestion(holder: DatabaseHolder, topic: Topic, count: number): void {
  const db = contentDb(holder);
  changeThenWrite([topic], { totalQuestion: count }, () =>
    db.transaction(() => upsert(db, contentTables(holder).topic, topic)),
  );
}

export function saveSetting(holder: DatabaseHolder, setting: Setting): void {
  const db = userDb(holder);
  db.transaction(() => upsert(db, SettingTable, setting));
}

export function saveExam(
  holder: DatabaseHolder,
  exam: Exam,
  answer?: GivenAnswer,
  estimateBefore?: EstimateBefore,
): void {
  const db = userDb(holder);
  db.transaction(() => {
    upsert(db, ExamTable, exam);
    if (answer) appendAnswer(db, answer, { examId: exam.id, estimateBefore });
  });
}

/** Stores each topic's `orderIndex`, in one transaction of the content database. */
export function storeOrderIndexes(holder: DatabaseHolder, topics: readonly Topic[]): void {
  const db = contentDb(holder);
  const table = contentTables(holder).topic.name;
  db.transaction(() => {
    for (const topic of topics) {
      db.run(`UPDATE "${table}" SET orderIndex = ? WHERE id = ?`, [topic.orderIndex, topic.id]);
    }
  });
}
