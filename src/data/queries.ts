// Reading questions, passages, topics and progress; turning stored questions into questions in
// memory. Synchronous against the driver: the same code runs in the worker and in Node.

import { DEFAULT_SETTING_ID } from '../app/constants';
import type { SqliteDriver, SqlRow, SqlValue } from '../platform/sqlite/driver';
import { prepareAnswers } from './answers';
import { contentDb, contentTables, type DatabaseHolder, userDb } from './holder';
import type {
  Choice,
  Exam,
  QuestionInMemory,
  QuestionProgress,
  Quiz,
  Setting,
  Topic,
} from './records';
import {
  ChoiceTable,
  ExamTable,
  fromRow,
  QuestionProgressTable,
  QuestionTable,
  QuizTable,
  SettingTable,
  TopicTable,
} from './schema';
import { drawPositions, type Random, shuffle } from './shuffle';

export const FILTER_ALL = 0;
export const FILTER_BOOKMARKED = 4;

/** A progress record not stored until a write stores it. */
export function newProgress(id: number, parentId: number): QuestionProgress {
  return { id, parentId, boxNum: 0, history: '{}', bookmark: false };
}

// Rows of either layout read as the two-file types: what a layout lacks takes its default.
const toQuestion = (row: SqlRow): QuestionInMemory => fromRow(QuestionTable, row);
const toProgress = (row: SqlRow): QuestionProgress => fromRow(QuestionProgressTable, row);

/** Reads questions by id, keeping the order of the ids; ids without a question are skipped. */
function questionsById(
  holder: DatabaseHolder,
  ids: readonly number[],
): Map<number, QuestionInMemory> {
  const { question } = contentTables(holder);
  const rows = contentDb(holder).all(
    `SELECT * FROM "${question.name}" WHERE id IN (SELECT value FROM json_each(?))`,
    [JSON.stringify(ids)],
  );
  return new Map(rows.map((row) => [row.id as number, toQuestion(row)]));
}

/** Topic id may be the 64-bit root id, given as BigInt. */
export function getTopicsByParentId(holder: DatabaseHolder, id: number | bigint): Topic[] {
  return contentDb(holder)
    .all(`SELECT * FROM "${contentTables(holder).topic.name}" WHERE parentId = ?`, [id])
    .map((row) => fromRow(TopicTable, row));
}

export function getQuestionsByParentId(
  holder: DatabaseHolder,
  levelId: number,
  random?: Random,
): QuestionInMemory[] {
  return contentDb(holder)
    .all(`SELECT * FROM "${contentTables(holder).question.name}" WHERE parentId = ?`, [levelId])
    .map(toQuestion)
    .filter((question) => prepareAnswers(question, random));
}

export function getQuestionProgressByParentId(
  holder: DatabaseHolder,
  levelId: number,
): Map<number, QuestionProgress> {
  const rows = userDb(holder).all('SELECT * FROM QuestionProgress WHERE parentId = ?', [levelId]);
  return new Map(rows.map((row) => [row.id as number, toProgress(row)]));
}

export function getNumberMasterQuestionsOfTopic(holder: DatabaseHolder, levelId: number): number {
  return (
    userDb(holder).get<{ n: number }>(
      'SELECT count(*) AS n FROM QuestionProgress WHERE parentId = ? AND boxNum = 3',
      [levelId],
    )?.n ?? 0
  );
}

export function getTotalQuestionPlayedFromDB(holder: DatabaseHolder): number {
  return userDb(holder).get<{ n: number }>('SELECT count(*) AS n FROM QuestionProgress')?.n ?? 0;
}

/** The question's answers of the single-file layout, in random order; none in the other. */
export function getChoices(holder: DatabaseHolder, questionId: number, random?: Random): Choice[] {
  try {
    const rows = contentDb(holder).all('SELECT * FROM Choice WHERE parentId = ?', [questionId]);
    return shuffle(
      rows.map((row) => fromRow(ChoiceTable, row)),
      random,
    );
  } catch {
    return [];
  }
}

export function getQuizzes(holder: DatabaseHolder, quizId: number): Quiz | null {
  const row = contentDb(holder).get(
    `SELECT * FROM "${contentTables(holder).quiz.name}" WHERE id = ?`,
    [quizId],
  );
  return row ? fromRow(QuizTable, row) : null;
}

export function getTopicUnlocked(holder: DatabaseHolder, levelId: number): boolean {
  const row = userDb(holder).get<{ unlocked: number }>(
    'SELECT unlocked FROM TopicProgress WHERE id = ?',
    [levelId],
  );
  return row?.unlocked === 1;
}

export function getSettingFromDB(holder: DatabaseHolder): Setting | null {
  const row = userDb(holder).get('SELECT * FROM Setting WHERE id = ?', [DEFAULT_SETTING_ID]);
  return row ? fromRow(SettingTable, row) : null;
}

export function getExamFromDB(holder: DatabaseHolder, examId: number): Exam | null {
  const row = userDb(holder).get('SELECT * FROM Exam WHERE id = ?', [examId]);
  return row ? fromRow(ExamTable, row) : null;
}

/** Completes `answers`, `correctAnswer` and `quiz` of a question in memory, in place. */
export function getQuestionDetail(
  holder: DatabaseHolder,
  question: QuestionInMemory,
  random?: Random,
): void {
  if (!question.answers) {
    const choices = getChoices(holder, question.id, random);
    question.correctAnswer = choices.filter((c) => c.isCorrect).map((c) => c.id);
    question.answers = choices;
  }
  if (question.quizId >= 0 && !question.quiz) {
    question.quiz = getQuizzes(holder, question.quizId);
  }
}

/** The level's questions, each with its stored progress or a new one. Unsorted. */
export function getQuestions(
  holder: DatabaseHolder,
  levelId: number,
  random?: Random,
): QuestionInMemory[] {
  const questions = getQuestionsByParentId(holder, levelId, random);
  const progress = getQuestionProgressByParentId(holder, levelId);
  for (const question of questions) {
    question.progress = progress.get(question.id) ?? newProgress(question.id, levelId);
  }
  return questions;
}

/** Ids as one JSON text: far cheaper than a row object per id when there are many. */
function idList(db: SqliteDriver, from: string, params: readonly SqlValue[] = []): number[] {
  const row = db.get<{ ids: string }>(`SELECT json_group_array(id) AS ids FROM ${from}`, params);
  return JSON.parse(row?.ids ?? '[]');
}

function practiceProgressIds(holder: DatabaseHolder, filter: number): number[] {
  const db = userDb(holder);
  if (filter === FILTER_BOOKMARKED) return idList(db, 'QuestionProgress WHERE bookmark = 1');
  if (filter > FILTER_ALL && filter < FILTER_BOOKMARKED) {
    const inBox = idList(db, 'QuestionProgress WHERE boxNum = ?', [filter]);
    if (inBox.length > 0) return inBox;
  }
  return idList(db, 'QuestionProgress');
}

/**
 * Walks the ids in random order, a batch at a time, reading and preparing only the questions that
 * the walk reaches, until `limit` are found; ids without a readable question are skipped. Drawing positions lazily gives the same order as
 * shuffling all ids first.
 */
function walkShuffled(
  holder: DatabaseHolder,
  ids: readonly number[],
  limit: number,
  random: Random | undefined,
): QuestionInMemory[] {
  const positions = drawPositions(ids.length, random);
  const result: QuestionInMemory[] = [];
  let exhausted = false;
  while (result.length < limit && !exhausted) {
    const batch: number[] = [];
    while (batch.length < limit - result.length) {
      const next = positions.next();
      if (next.done) {
        exhausted = true;
        break;
      }
      batch.push(ids[next.value]);
    }
    const found = questionsById(holder, batch);
    for (const id of batch) {
      const question = found.get(id);
      if (question && prepareAnswers(question, random)) result.push(question);
    }
  }
  return result;
}

/**
 * Up to `limit` questions that have progress, chosen by the filter (0 all, 1-3 that box, with all
 * records when the box is empty, 4 bookmarked), in random order, each with its stored progress.
 */
export function getPracticeQuestionsFromDB(
  holder: DatabaseHolder,
  limit: number,
  filter: number,
  random?: Random,
): QuestionInMemory[] {
  const questions = walkShuffled(holder, practiceProgressIds(holder, filter), limit, random);
  const progress = new Map(
    userDb(holder)
      .all('SELECT * FROM QuestionProgress WHERE id IN (SELECT value FROM json_each(?))', [
        JSON.stringify(questions.map((q) => q.id)),
      ])
      .map((row) => [row.id as number, toProgress(row)]),
  );
  for (const question of questions) {
    question.progress = progress.get(question.id) ?? newProgress(question.id, question.parentId);
  }
  return questions;
}

export function getPracticeQuestions(
  holder: DatabaseHolder,
  limit: number,
  filter: number,
  random?: Random,
): QuestionInMemory[] {
  return shuffle(getPracticeQuestionsFromDB(holder, limit, filter, random), random);
}

/**
 * Up to `count` questions drawn uniformly without repeats from every question whose main topic is
 * not excluded, in the order drawn. The positions are drawn first, so only the drawn questions are
 * read in full and prepared.
 */
export function getExamQuestionsFromDB(
  holder: DatabaseHolder,
  count: number,
  excludedTopicIds: readonly number[],
  random?: Random,
): QuestionInMemory[] {
  const { question } = contentTables(holder);
  // Without exclusions the ids come from the index alone, with no test per row.
  const ids =
    excludedTopicIds.length === 0
      ? idList(contentDb(holder), `"${question.name}"`)
      : idList(
          contentDb(holder),
          `"${question.name}" WHERE topicId NOT IN (SELECT value FROM json_each(?))`,
          [JSON.stringify(excludedTopicIds)],
        );
  return walkShuffled(holder, ids, count, random);
}

/** A test's questions, shuffled, each with a new progress record: a test leaves the boxes alone. */
export function getExamQuestions(
  holder: DatabaseHolder,
  count: number,
  excludedTopicIds: readonly number[],
  random?: Random,
): QuestionInMemory[] {
  const questions = getExamQuestionsFromDB(holder, count, excludedTopicIds, random);
  for (const question of questions) question.progress = newProgress(question.id, question.parentId);
  return shuffle(questions, random);
}
