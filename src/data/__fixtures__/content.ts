// Small content databases written on demand for tests: a few main topics and levels, questions of
// each kind, in the two-file layout and in the older single-file layout.
import { ROOT_TOPIC_ID } from '../../app/config';
import { openNodeDatabase } from '../../platform/sqlite/node';
import type { Question, Quiz, Topic } from '../records';
import {
  CONTENT_TABLES,
  QuestionTable,
  QuizTable,
  reconcileTables,
  TopicTable,
  upsert,
} from '../schema';

/**
 * Accepts a bigint parent for the root id; the cast only satisfies the record type and leaves the
 * value a bigint at run time.
 */
const topic = (id: number, parentId: number | bigint, name: string): Topic => ({
  id,
  parentId: parentId as number,
  lastUpdate: 0,
  name,
  description: '',
  totalQuestion: 0,
  orderIndex: 0,
});

/**
 * The given fields are spread last and so override the defaults. A quizId of -1 stays on questions
 * that have no passage.
 */
const question = (
  id: number,
  topicId: number,
  parentId: number,
  fields: Partial<Question>,
): Question => ({
  id,
  topicId,
  parentId,
  lastUpdate: 0,
  question: `Question ${id}`,
  answer: '',
  choices: '',
  hint: '',
  explanation: `Explanation ${id}`,
  quizId: -1,
  ...fields,
});

/** Main topics 100 "Signs" and 200 "Rules"; levels 101-103 and 201; ten questions. */
export function fixtureContent(rootId: string = ROOT_TOPIC_ID) {
  // The id arrives as a string because a number literal above 2^53 would already be rounded before
  // BigInt saw it.
  const root = BigInt(rootId);
  const topics = [
    topic(100, root, 'Signs'),
    topic(200, root, 'Rules'),
    topic(101, 100, 'Crossings'),
    topic(102, 100, 'bends'),
    topic(103, 100, 'Animals'),
    topic(201, 200, 'Speed'),
  ];
  // The only passage; question 4 is the one that points to it.
  const quizzes: Quiz[] = [{ id: 1, lastUpdate: 0, description: 'A passage about a roundabout.' }];
  // The second argument is the main topic and the third the level, so question 5 belongs to level
  // 102 under topic 100. An answer is either plain text or a JSON array when several are right, as
  // in question 2. Question 6 has an empty choices string, which covers a question with no wrong
  // choices to offer.
  const questions = [
    question(1, 100, 101, { answer: 'Stop', choices: '["Go","Turn"]' }),
    question(2, 100, 101, { answer: '["Left","Right"]', choices: '["Neither"]' }),
    question(3, 100, 101, {
      answer: 'All of the above',
      choices: '["Look","None of the above","Wait"]',
    }),
    question(4, 100, 101, { answer: 'Yield', choices: '["Go"]', quizId: 1 }),
    question(5, 100, 102, { answer: 'Slow down', choices: '["Speed up","Brake hard"]' }),
    question(6, 100, 102, { answer: 'Keep left', choices: '' }),
    question(7, 100, 103, { answer: 'Deer', choices: '["Cow"]' }),
    question(8, 200, 201, { answer: '30', choices: '["50","70"]' }),
    question(9, 200, 201, { answer: '50', choices: '["30","70"]' }),
    question(10, 200, 201, { answer: '70', choices: '["30","50"]' }),
  ];
  return { topics, quizzes, questions };
}

/** Writes a two-file content database, encrypted when a key is given. */
export function writeContentFixture(path: string, options: { key?: string; rootId?: string } = {}) {
  const db = openNodeDatabase(path, options.key);
  const content = fixtureContent(options.rootId);
  // One transaction holds the tables and their rows, so a failure on the way leaves no half-filled
  // content.
  db.transaction(() => {
    // The tables must exist before the first upsert.
    reconcileTables(db, CONTENT_TABLES);
    // The root id goes in as BigInt so that ids above 2^53 are stored exactly.
    for (const t of content.topics) upsert(db, TopicTable, t);
    for (const q of content.quizzes) upsert(db, QuizTable, q);
    for (const q of content.questions) upsert(db, QuestionTable, q);
  });
  db.close();
  // The records are returned so that a test can compare what it reads from the file with what was
  // written.
  return content;
}

/**
 * Writes a single-file database at the given schema version in the older types: questions with
 * `Choice` records and a `description`, topics and quizzes without `lastUpdate`, and progress.
 */
export function writeSingleFileFixture(
  path: string,
  options: { version: number; key?: string; rootId?: string },
) {
  const db = openNodeDatabase(path, options.key);
  // Without a rootId the main topic hangs under 0 here, not under ROOT_TOPIC_ID as in the two-file
  // fixture.
  const root = BigInt(options.rootId ?? '0');
  // The tables are spelled out in SQL rather than taken from the current schema, so later schema
  // changes leave this old layout as it is.
  db.exec(`
    CREATE TABLE Topic (id INTEGER PRIMARY KEY, parentId INTEGER, name TEXT, description TEXT,
      totalQuestion INTEGER DEFAULT 0, orderIndex INTEGER DEFAULT 0);
    CREATE TABLE Quiz (id INTEGER PRIMARY KEY, description TEXT);
    CREATE TABLE Question (id INTEGER PRIMARY KEY, topicId INTEGER DEFAULT 0, parentId INTEGER,
      question TEXT, description TEXT, hint TEXT DEFAULT '', explanation TEXT DEFAULT '',
      quizId INTEGER DEFAULT -1);
    CREATE TABLE Choice (id INTEGER PRIMARY KEY, parentId INTEGER, choice TEXT, isCorrect INTEGER);
    CREATE TABLE QuestionProgress (id INTEGER PRIMARY KEY, parentId INTEGER, boxNum INTEGER,
      history TEXT, bookmark INTEGER DEFAULT 0);
    CREATE TABLE TopicProgress (id INTEGER PRIMARY KEY, unlocked INTEGER);
  `);
  db.transaction(() => {
    // The root is bound as a parameter so that the bigint reaches SQLite with all its digits.
    db.run('INSERT INTO Topic (id, parentId, name, description) VALUES (?, ?, ?, ?)', [
      10,
      root,
      'Old signs',
      '',
    ]);
    // Level 11 is a child of main topic 10, which makes the smallest complete tree: root, topic,
    // level.
    db.run("INSERT INTO Topic (id, parentId, name, description) VALUES (11, 10, 'Old level', '')");
    db.run("INSERT INTO Quiz VALUES (1, 'Old passage')");
    // Question 3 names parent 99, which no topic has. Question 4 follows it with a valid parent,
    // so a reader that stops at the orphan would miss it. The topicId is not given, so each row
    // gets the default 0 and the main topic can only be found through the parent level.
    db.run(`INSERT INTO Question (id, parentId, question, description, hint, explanation, quizId)
      VALUES (1, 11, 'Old question 1', 'Old text 1', 'kept hint', 'kept explanation', 1),
             (2, 11, 'Old question 2', 'Old text 2', '', '', -1),
             (3, 99, 'Orphan question', 'Old text 3', '', '', -1),
             (4, 11, 'After the orphan', 'Old text 4', '', '', -1)`);
    // Only questions 1 and 2 get choices, one right and one wrong each; questions 3 and 4 have
    // none.
    db.run(`INSERT INTO Choice VALUES (1, 1, 'Right', 1), (2, 1, 'Wrong', 0), (3, 2, 'Yes', 1),
      (4, 2, 'No', 0)`);
    // Question 1 is in box 3 with a bookmark and question 2 in box 1 without, so a test can tell
    // whether both values are carried over.
    db.run("INSERT INTO QuestionProgress VALUES (1, 11, 3, '{}', 1), (2, 11, 1, '{}', 0)");
    db.exec(`PRAGMA user_version = ${Math.trunc(options.version)}`);
  });
  db.close();
}

/** Writes a user-data database at an older version, with progress whose bookmarks are set. */
export function writeOldUserData(path: string, options: { version: number; key: string }) {
  const db = openNodeDatabase(path, options.key);
  // The progress rows use ids and levels that exist in fixtureContent: question 1 in level 101 and
  // question 5 in level 102. No other user table is created here.
  db.exec(`
    CREATE TABLE QuestionProgress (id INTEGER PRIMARY KEY, parentId INTEGER, boxNum INTEGER,
      history TEXT, bookmark INTEGER);
    INSERT INTO QuestionProgress VALUES (1, 101, 2, '{}', 1), (5, 102, 3, '{}', 1);
    PRAGMA user_version = ${Math.trunc(options.version)};
  `);
  db.close();
}
