// The content update at scale: merging 10,000 changed questions against a bare bulk upsert of the
// same rows in one transaction, the longest stretch of that merge between two pauses (what a read
// waits at most), and the reference server answering a client that holds nothing.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fillServerDatabase } from '../server/schema';
import { startServer } from '../server/server';
import { mergeAnswer } from '../src/data/contentUpdate';
import { createHolder } from '../src/data/holder';
import { openWithTables } from '../src/data/open';
import type { Question } from '../src/data/records';
import { CONTENT_TABLES, QuestionTable, toParams, upsertStatement } from '../src/data/schema';
import { openNodeDatabase } from '../src/platform/sqlite/node';
import { type Bench, timeMedian } from './types';

const RECORDS = 10_000;
const APP_ID = '1234567890123456';

const questionAt = (id: number, stamp: number): Question => ({
  id,
  topicId: 1 + (id % 6),
  parentId: 10 + (id % 24),
  lastUpdate: stamp,
  question: `Question ${id}, version ${stamp}: what should you do when the light turns amber?`,
  answer: '["Stop if it is safe to do so","Slow down"]',
  choices: '["Speed up","Sound the horn","Flash your lights"]',
  hint: 'Amber comes before red.',
  explanation: `Explanation ${id}: stop unless you are so close that braking would be unsafe.`,
  quizId: id % 50 === 0 ? 1 : -1,
});

const rows = (stamp: number) => Array.from({ length: RECORDS }, (_, i) => questionAt(i + 1, stamp));

async function mergeRows(dir: string) {
  const holder = createHolder();
  holder.content = openWithTables(openNodeDatabase, join(dir, 'merge.realm'), CONTENT_TABLES);
  const bare = openWithTables(openNodeDatabase, join(dir, 'bare.realm'), CONTENT_TABLES);
  const sql = upsertStatement(QuestionTable);
  const bulk = (questions: Question[]) =>
    bare.transaction(() => {
      for (const q of questions) bare.run(sql, toParams(QuestionTable, q));
    });
  // Both start from the same 10,000 stored rows; every run sends each one with a new stamp. The
  // answers are made beforehand so that only the writes are timed.
  const RUNS = 10;
  const WARMUP = 2;
  await mergeAnswer(holder, { questions: rows(1) });
  bulk(rows(1));
  const stamps = Array.from({ length: RUNS + WARMUP }, (_, i) => i + 2);
  const answers = stamps.map((s) => ({ questions: rows(s).map((q) => ({ ...q, status: 1 })) }));
  const plain = stamps.map(rows);
  // The stretches between pauses, over every timed run.
  const stretches: number[] = [];
  let since = 0;
  const pause = () => {
    stretches.push(performance.now() - since);
    return new Promise<void>((resolve) =>
      setTimeout(() => {
        since = performance.now();
        resolve();
      }, 0),
    );
  };
  const merge = await timeMedian(
    async () => {
      since = performance.now();
      const stopped = await mergeAnswer(holder, answers.shift(), { pause });
      stretches.push(performance.now() - since);
      if (stopped) throw stopped;
    },
    RUNS,
    WARMUP,
  );
  const upsert = await timeMedian(() => bulk(plain.shift() ?? []), RUNS, WARMUP);
  holder.content.close();
  bare.close();
  return { merge, upsert, longestStretch: Math.max(...stretches) };
}

async function serveRows(dir: string) {
  const dbPath = join(dir, 'server.db');
  const db = openNodeDatabase(dbPath);
  fillServerDatabase(db, APP_ID, { topics: [], quizzes: [], questions: rows(1) });
  db.close();
  const server = await startServer({ port: 0, dbPath, log: { info() {}, error() {} } });
  try {
    const url = `${server.url}syncapi?appid=${APP_ID}&lastquestion=-1&lastquiz=-1`;
    return await timeMedian(async () => {
      const text = await (await fetch(url)).text();
      if (!text.startsWith('{"questions":[')) throw new Error('unexpected answer');
    }, 10);
  } finally {
    await server.close();
  }
}

const bench: Bench = async () => {
  const dir = mkdtempSync(join(tmpdir(), 'content-bench-'));
  try {
    const { merge, upsert, longestStretch } = await mergeRows(dir);
    const serve = await serveRows(dir);
    return [
      {
        name: `merge ${RECORDS} changed questions (in slices)`,
        value: merge,
        baseline: upsert,
        target: '≤ 3× baseline',
        met: merge <= 3 * upsert,
      },
      { name: 'longest stretch of that merge between two pauses', value: longestStretch },
      { name: `server answers ${RECORDS} questions (syncapi, -1 stamps)`, value: serve },
    ];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
};
export default bench;
