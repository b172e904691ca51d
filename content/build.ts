// The content build: checks the question bank, then writes the pictures, the content database
// that the app ships (unencrypted: the browser's pool imports only plain SQLite files) and the
// reference server's content database. Both databases carry the same change stamps, so a fresh
// install asks the server for nothing until something is published. `npm run content` runs it
// when it is stale; `npx tsx content/build.ts` runs it regardless.
import { renameSync, rmSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { dirname, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { fillServerDatabase, type ServerContent } from '../server/schema';
import { ROOT_TOPIC_ID } from '../src/app/config';
import {
  CONTENT_TABLES,
  QuestionTable,
  QuizTable,
  reconcileTables,
  TopicTable,
  upsert,
} from '../src/data/schema';
import type { SqliteDriver } from '../src/platform/sqlite/driver';
import { openNodeDatabase } from '../src/platform/sqlite/node';
import { IMAGE_KEYS } from '../src/question/imageMap';
import { loadBank } from './bank-loader';
import { type BuildPaths, DEFAULT_PATHS, imagesDir, ROOT, shippedDbPath } from './paths';
import { renderPictures } from './pictures/render';
import { validateBank } from './validate';

/** Everything wrong with the bank, one line each, naming file and record. */
export class BankRejected extends Error {
  constructor(readonly problems: string[]) {
    super(problems.join('\n'));
  }
}

export interface BuildSummary {
  topics: number;
  quizzes: number;
  questions: number;
  pictures: number;
  stamp: number;
}

/** Checks the bank and returns its records under one change stamp. */
export function checkedContent(bankDir: string, stamp: number): ServerContent {
  let bank: ReturnType<typeof loadBank>;
  try {
    bank = loadBank(bankDir, ROOT_TOPIC_ID);
  } catch (error) {
    throw new BankRejected([(error as Error).message]);
  }
  const errors = validateBank(bank, new Set(IMAGE_KEYS), ROOT_TOPIC_ID);
  if (errors.length > 0) throw new BankRejected(errors.map((error) => error.message));
  const stamped = <T extends { lastUpdate: number }>(records: T[]) =>
    records.map((record) => ({ ...record, lastUpdate: stamp }));
  return {
    topics: stamped(bank.topics),
    quizzes: stamped(bank.quizzes),
    questions: stamped(bank.questions),
  };
}

function fillShippedDatabase(db: SqliteDriver, content: ServerContent): void {
  reconcileTables(db, CONTENT_TABLES);
  db.transaction(() => {
    for (const topic of content.topics) upsert(db, TopicTable, topic);
    for (const quiz of content.quizzes) upsert(db, QuizTable, quiz);
    for (const question of content.questions) upsert(db, QuestionTable, question);
  });
}

/** Writes a new database beside the old one and swaps it in, so no reader sees half a file. */
async function writeDatabase(path: string, fill: (db: SqliteDriver) => void): Promise<void> {
  await mkdir(dirname(path), { recursive: true });
  const partial = `${path}.partial`;
  rmSync(partial, { force: true });
  const db = openNodeDatabase(partial);
  try {
    fill(db);
  } finally {
    db.close();
  }
  renameSync(partial, path);
}

export async function buildContent(
  paths: BuildPaths = DEFAULT_PATHS,
  stamp = Date.now(),
): Promise<BuildSummary> {
  const content = checkedContent(paths.bankDir, stamp);
  // Pictures of keys no longer in the table would linger otherwise.
  rmSync(imagesDir(paths), { recursive: true, force: true });
  const pictures = await renderPictures(imagesDir(paths));
  // The databases come last: a build that stops early leaves them older than the sources.
  await writeDatabase(shippedDbPath(paths), (db) => fillShippedDatabase(db, content));
  await writeDatabase(paths.serverDbPath, (db) => fillServerDatabase(db, ROOT_TOPIC_ID, content));
  return {
    topics: content.topics.length,
    quizzes: content.quizzes.length,
    questions: content.questions.length,
    pictures: pictures.length,
    stamp,
  };
}

export function describeBuild(summary: BuildSummary, paths: BuildPaths, ms: number): string {
  const where = [shippedDbPath(paths), paths.serverDbPath].map((p) => relative(ROOT, p)).join(', ');
  return `content: ${summary.questions} questions, ${summary.quizzes} passages, ${summary.topics} topics, ${summary.pictures} pictures -> ${where} (${Math.round(ms)} ms)`;
}

/** For the command lines: a rejected bank is a message and exit code 1, not a stack trace. */
export function reportRejectedBank(error: unknown): void {
  if (!(error instanceof BankRejected)) throw error;
  console.error(`content: the question bank has errors, nothing was written:\n${error.message}`);
  process.exitCode = 1;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const started = performance.now();
  try {
    const summary = await buildContent();
    console.log(describeBuild(summary, DEFAULT_PATHS, performance.now() - started));
  } catch (error) {
    reportRejectedBank(error);
  }
}
