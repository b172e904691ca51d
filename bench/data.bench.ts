// The data operations on generated content (100,000 questions in 1,000 levels under 50 main topics,
// 50,000 progress records), each beside a bare SQLite baseline that reads or writes the same rows
// on the same files in the same run.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3-multiple-ciphers';
import { DATABASE_KEY, ROOT_TOPIC_ID } from '../src/app/config';
import { createHolder } from '../src/data/holder';
import { openWithTables, openWithVersion } from '../src/data/open';
import { dataOperations } from '../src/data/operations';
import type { QuestionProgress } from '../src/data/records';
import {
  CONTENT_TABLES,
  QuestionProgressTable,
  QuestionTable,
  TopicTable,
  USER_SCHEMA_VERSION,
  USER_TABLES,
  upsert,
  upsertStatement,
} from '../src/data/schema';
import { keyStatements } from '../src/platform/sqlite/cipher';
import { openNodeDatabase } from '../src/platform/sqlite/node';
import { type Bench, type BenchRow, timeMedian } from './types';

const MAIN_TOPICS = 50;
const LEVELS_PER_TOPIC = 20;
const QUESTIONS_PER_LEVEL = 100;
const PROGRESS_RECORDS = 50_000;
const FILTERS = ['all', 'wrong', 'review', 'mastered', 'bookmarked'];

const words = (n: number, seed: number) =>
  Array.from({ length: n }, (_, i) => `word${(seed * 31 + i * 7) % 997}`).join(' ');

const openUserFile = (path: string) =>
  openWithVersion(openNodeDatabase, path, USER_TABLES, USER_SCHEMA_VERSION, DATABASE_KEY);

/** Writes the content and user-data files; returns the level ids and every question id. */
export function generate(contentPath: string, userPath: string) {
  const content = openWithTables(openNodeDatabase, contentPath, CONTENT_TABLES);
  const levels: number[] = [];
  content.transaction(() => {
    let questionId = 1;
    for (let m = 0; m < MAIN_TOPICS; m++) {
      const mainId = 1_000_000 + m;
      upsert(content, TopicTable, {
        id: mainId,
        parentId: BigInt(ROOT_TOPIC_ID) as unknown as number,
        name: `Main topic ${m}`,
        orderIndex: m,
      });
      for (let l = 0; l < LEVELS_PER_TOPIC; l++) {
        const levelId = 2_000_000 + m * LEVELS_PER_TOPIC + l;
        levels.push(levelId);
        upsert(content, TopicTable, {
          id: levelId,
          parentId: mainId,
          name: `Level ${l}`,
          totalQuestion: QUESTIONS_PER_LEVEL,
          orderIndex: l,
        });
        for (let q = 0; q < QUESTIONS_PER_LEVEL; q++, questionId++) {
          upsert(content, QuestionTable, {
            id: questionId,
            topicId: mainId,
            parentId: levelId,
            lastUpdate: questionId,
            question: `Question ${questionId}: ${words(20, questionId)}?`,
            answer: q % 5 === 0 ? JSON.stringify([words(4, q), words(3, q + 1)]) : words(5, q),
            choices: JSON.stringify([words(5, q + 2), words(6, q + 3), words(4, q + 4)]),
            hint: words(10, questionId + 1),
            explanation: words(40, questionId + 2),
          });
        }
      }
    }
  });
  content.close();

  const user = openUserFile(userPath);
  const questionCount = MAIN_TOPICS * LEVELS_PER_TOPIC * QUESTIONS_PER_LEVEL;
  user.transaction(() => {
    // Every second question, so progress spreads over all levels.
    for (let i = 0; i < PROGRESS_RECORDS; i++) {
      const id = 1 + ((i * 2) % questionCount);
      upsert(user, QuestionProgressTable, {
        id,
        parentId: levels[Math.floor((id - 1) / QUESTIONS_PER_LEVEL)],
        boxNum: i % 4,
        history: '{}',
        bookmark: i % 10 === 0,
      });
    }
  });
  user.close();
  return { levels, questionCount };
}

/** Writes the generated files into `dir` and opens them in a holder. */
export function openGenerated(dir: string) {
  const contentPath = join(dir, 'content.realm');
  const userPath = join(dir, 'userdata.realm');
  const { levels, questionCount } = generate(contentPath, userPath);
  const content = openWithTables(openNodeDatabase, contentPath, CONTENT_TABLES);
  const user = openUserFile(userPath);
  const holder = { ...createHolder(), content, user };
  return { holder, content, user, contentPath, userPath, levels, questionCount };
}

const bench: Bench = async () => {
  const dir = mkdtempSync(join(tmpdir(), 'bench-data-'));
  try {
    const { holder, contentPath, userPath, levels, questionCount } = openGenerated(dir);
    const ops = dataOperations(holder);

    // The baseline: better-sqlite3 on the same files, prepared statements, rows as they come.
    const bareContent = new Database(contentPath, { readonly: true });
    const bareUser = new Database(userPath);
    bareUser.exec(keyStatements(DATABASE_KEY));
    const questionsOfLevel = bareContent.prepare('SELECT * FROM Question WHERE parentId = ?');
    const progressOfLevel = bareUser.prepare('SELECT * FROM QuestionProgress WHERE parentId = ?');
    // The draws done by SQLite itself.
    const randomQuestions = bareContent.prepare(
      'SELECT * FROM Question WHERE id IN (SELECT id FROM Question ORDER BY random() LIMIT ?)',
    );
    const topicsOf = bareContent.prepare('SELECT * FROM Topic WHERE parentId = ?');
    const mastered = bareUser.prepare(
      'SELECT parentId, count(*) AS n FROM QuestionProgress WHERE boxNum = 3 GROUP BY parentId',
    );
    const unlocked = bareUser.prepare('SELECT id FROM TopicProgress WHERE unlocked = 1');
    const randomProgress = [
      '',
      'WHERE boxNum = 1',
      'WHERE boxNum = 2',
      'WHERE boxNum = 3',
      'WHERE bookmark = 1',
    ].map((where) =>
      bareUser.prepare(`SELECT * FROM QuestionProgress ${where} ORDER BY random() LIMIT ?`),
    );
    const questionsByIds = bareContent.prepare(
      'SELECT * FROM Question WHERE id IN (SELECT value FROM json_each(?))',
    );
    const storeProgress = bareUser.prepare(upsertStatement(QuestionProgressTable));

    const level = () => levels[Math.floor(Math.random() * levels.length)];
    const rows: BenchRow[] = [];
    const compare = async (
      name: string,
      ours: () => unknown,
      bare: () => unknown,
      target?: number,
    ) => {
      const value = await timeMedian(ours, 30, 3);
      const baseline = await timeMedian(bare, 30, 3);
      const met = value <= 3 * baseline && (target === undefined || value < target);
      rows.push({
        name,
        value,
        baseline,
        target: `≤ 3× baseline${target === undefined ? '' : `, < ${target} ms`}`,
        met,
      });
    };

    await compare(
      'getQuestions (100-question level)',
      () => ops.getQuestions(level()),
      () => {
        const id = level();
        return [questionsOfLevel.all(id), progressOfLevel.all(id)];
      },
    );
    await compare(
      `getExamQuestions(50) of ${questionCount.toLocaleString('en')}`,
      () => ops.getExamQuestions(50, []),
      () => randomQuestions.all(50),
      50,
    );
    for (const [filter, name] of FILTERS.entries()) {
      await compare(
        `getPracticeQuestions(100, ${filter}: ${name})`,
        () => ops.getPracticeQuestions(100, filter),
        () => {
          const progress = randomProgress[filter].all(100) as { id: number }[];
          return [progress, questionsByIds.all(JSON.stringify(progress.map((p) => p.id)))];
        },
      );
    }
    await compare(
      `getMainTopics (${MAIN_TOPICS} main topics × ${LEVELS_PER_TOPIC} levels)`,
      () => ops.getMainTopicsFromDB(ROOT_TOPIC_ID),
      () => [
        (topicsOf.all(BigInt(ROOT_TOPIC_ID)) as { id: number }[]).map((main) =>
          topicsOf.all(main.id),
        ),
        mastered.all(),
        unlocked.all(),
      ],
    );
    let box = 0;
    const progress = (): QuestionProgress => ({
      id: 1 + Math.floor(Math.random() * questionCount),
      parentId: level(),
      boxNum: 0,
      history: '{}',
      bookmark: false,
    });
    await compare(
      'updateQuestionProgress (one write transaction)',
      () => ops.updateQuestionProgress(progress(), ++box % 4),
      () => {
        const p = progress();
        bareUser.exec('BEGIN IMMEDIATE');
        storeProgress.run(p.id, p.parentId, ++box % 4, p.history, 0);
        bareUser.exec('COMMIT');
      },
    );

    bareContent.close();
    bareUser.close();
    holder.content.close();
    holder.user.close();
    return rows;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
};
export default bench;
