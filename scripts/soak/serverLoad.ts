// The reference server under load: many requests at once on 127.0.0.1, good and bad mixed. Every
// good one must get the right records, every bad one a 400 (an unknown app a 404) with a JSON
// error, and the server must log no error and still answer afterwards.
import { type ChildProcess, fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { isDeepStrictEqual } from 'node:util';
import { fillServerDatabase, type ServerQuestion, type ServerQuiz } from '../../server/schema';
import { openNodeDatabase } from '../../src/platform/sqlite/node';
import { type Random, seededRandom } from './random';

export const APP_ID = '1234567890123456';
/**
 * publishLoad.ts draws its ids from 1 to 400 and 1 to 60, so these two counts and those ranges
 * have to change together.
 */
const QUESTIONS = 400;
const QUIZZES = 60;
const FAILURES_KEPT = 20;

interface Content {
  questions: ServerQuestion[];
  quizs: ServerQuiz[];
}

/** Records at distinct stamps from 1001 up, every ninth one withdrawn. */
function content(): Content {
  // Stamps rise with the id, from 1001 to 2198 (1001 + 399 * 3), and probes relies on that order
  // when it takes the last record's stamp as the newest.
  const questions = Array.from({ length: QUESTIONS }, (_, i) => ({
    id: i + 1,
    topicId: 10,
    parentId: 11 + (i % 5),
    lastUpdate: 1001 + i * 3,
    question: `Question ${i + 1} with <b>markup</b> &amp; "quotes"`,
    answer: i % 4 === 0 ? '["Yes","Also yes"]' : 'Yes',
    choices: '["No","Never"]',
    hint: i % 2 ? 'A hint' : '',
    explanation: `Why ${i + 1}`,
    quizId: i % 10 === 0 ? 1 + (i % QUIZZES) : -1,
    status: i % 9 === 0 ? 0 : 1,
  }));
  // Quizzes run from 2002 to 2297, and here every seventh is withdrawn: ids 1, 8, 15 and so on.
  const quizs = Array.from({ length: QUIZZES }, (_, i) => ({
    id: i + 1,
    lastUpdate: 2002 + i * 5,
    description: `Passage ${i + 1}`,
    status: i % 7 === 0 ? 0 : 1,
  }));
  return { questions, quizs };
}

interface Probe {
  path: string;
  /** 200 with this body, or an error with a JSON message. */
  expect: { status: 200; body: unknown } | { status: 400 | 404 };
}

/**
 * The two 19-digit numbers lie one step outside the signed 64-bit range on either side. '%00' is
 * encoded once more before sending, so the server receives those three characters and not a zero
 * byte.
 */
const STAMP_TEXTS_BAD = [
  '',
  'abc',
  '1.5',
  '1e3',
  '0x10',
  ' 1',
  '9223372036854775808',
  '-9223372036854775809',
  '1;DROP TABLE Question',
  '١٢٣',
  '9'.repeat(4000),
  '%00',
  '--1',
];

function probes(random: Random, data: Content, count: number): Probe[] {
  // Strictly newer: a stamp of 2195 asks only for question 400 at 2198, and 2198 asks for none.
  // Withdrawn records are included, since a client has to learn of them.
  const newer = <T extends { lastUpdate: number }>(records: T[], stamp: number) =>
    records.filter((r) => r.lastUpdate > stamp);
  // Covers everything (-1 and 0), a random point, the last few records, and nothing. The largest
  // stamp stays below Number.MAX_SAFE_INTEGER, so String writes it out exactly.
  const stamp = (records: { lastUpdate: number }[]) =>
    random.pick([
      -1,
      0,
      records[random.int(0, records.length - 1)].lastUpdate,
      records[records.length - 1].lastUpdate - random.int(0, 20),
      records[records.length - 1].lastUpdate,
      9_000_000_000_000_000,
    ]);
  const sync = (appid: string, q: string, z: string) =>
    `syncapi?appid=${appid}&lastquestion=${q}&lastquiz=${z}`;
  const good = (): Probe => {
    const roll = random.next();
    if (roll < 0.1)
      return { path: 'remote-config', expect: { status: 200, body: { notificationType: 1 } } };
    const q = stamp(data.questions);
    const z = stamp(data.quizs);
    if (roll < 0.2) {
      // These are well-formed ids of other apps, the last being the largest signed 64-bit integer,
      // so the answer is 404 and not 400.
      const other = random.pick(['1', '0', '-5', '1234567890123457', '9223372036854775807']);
      return { path: sync(other, String(q), String(z)), expect: { status: 404 } };
    }
    // The bodies are compared as arrays, so the records must also come in this order, by rising
    // id.
    const body = { questions: newer(data.questions, q), quizs: newer(data.quizs, z) };
    return { path: sync(APP_ID, String(q), String(z)), expect: { status: 200, body } };
  };
  const bad = (): Probe => {
    // The value goes into one of the three parameters while the other two stay sound, so the 400
    // can come from that parameter alone; the other paths leave a parameter out.
    const value = encodeURIComponent(random.pick(STAMP_TEXTS_BAD));
    const path = random.pick([
      sync(value, '1', '1'),
      sync(APP_ID, value, '1'),
      sync(APP_ID, '1', value),
      `syncapi?lastquestion=1&lastquiz=1`,
      `syncapi?appid=${APP_ID}&lastquiz=1`,
      `syncapi?appid=${APP_ID}&lastquestion=1`,
      'syncapi',
    ]);
    return { path, expect: { status: 400 } };
  };
  return Array.from({ length: count }, () => (random.chance(0.6) ? good() : bad()));
}

export interface LoadReport {
  seed: number;
  requests: number;
  good: number;
  bad: number;
  requestsPerSecond: number;
  p99Ms: number;
  failures: string[];
}

function percentile(samples: number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  // The nearest rank: for 200 samples and p = 99, ceil(198) - 1 gives index 197, the third
  // slowest. An empty list gives undefined, so there has to be at least one sample.
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/**
 * Resolves to undefined when the answer is as expected, else to a description of the first thing
 * wrong. A failed connection rejects instead, which callers must handle.
 */
async function check(url: string, probe: Probe): Promise<string | undefined> {
  const response = await fetch(new URL(probe.path, url));
  const text = await response.text();
  if (response.status !== probe.expect.status)
    return `status ${response.status}: ${text.slice(0, 120)}`;
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return `a body that is not JSON: ${text.slice(0, 120)}`;
  }
  if (probe.expect.status !== 200) {
    const error = (body as { error?: unknown }).error;
    return typeof error === 'string' && error !== '' ? undefined : `an error without its text`;
  }
  return isDeepStrictEqual(body, probe.expect.body) ? undefined : 'the wrong records';
}

export interface ServerProcess {
  url: string;
  child: ChildProcess;
  log: string[];
  stop(): Promise<void>;
}

/** The server on `dbPath` in a child process: one process, or a cluster of `workers`. */
export async function serverProcess(dbPath: string, workers?: number): Promise<ServerProcess> {
  const args = workers === undefined ? [dbPath] : [dbPath, String(workers)];
  const child = fork(new URL('./serverProcess.ts', import.meta.url), args, {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const log: string[] = [];
  // Listened for from the start, so that stop also returns when the child has exited long before;
  // the event fires only once.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = await new Promise<string>((resolve, reject) => {
    child.on('message', (message: { url?: string; log?: string }) => {
      if (message.url) resolve(message.url);
      if (message.log) log.push(message.log);
    });
    // Matters only until the url arrives: once the promise is settled, a later exit cannot reject
    // it.
    child.once('exit', (code) => reject(new Error(`the server process exited with ${code}`)));
  });
  return {
    url,
    child,
    log,
    stop: async () => {
      // Nothing here kills the child. It has to end by itself when the channel closes, or stop
      // waits for ever.
      if (child.connected) child.disconnect();
      await exited;
    },
  };
}

/** The server database of the load checks, in `dir`. */
export function writeLoadDatabase(dir: string, data = content()): string {
  const dbPath = join(dir, 'server.db');
  const db = openNodeDatabase(dbPath);
  fillServerDatabase(db, APP_ID, { topics: [], questions: data.questions, quizzes: data.quizs });
  db.close();
  return dbPath;
}

export async function loadServer(options: { requests: number; seed: number }): Promise<LoadReport> {
  const { requests, seed } = options;
  const dir = mkdtempSync(join(tmpdir(), 'server-load-'));
  const data = content();
  const dbPath = writeLoadDatabase(dir, data);
  const server = await serverProcess(dbPath);
  const planned = probes(seededRandom(seed), data, requests);
  const failures: string[] = [];
  const fail = (problem: string) => {
    if (failures.length < FAILURES_KEPT) failures.push(`${problem} (seed ${seed})`);
  };
  const latencies: number[] = [];
  let wall = 0;
  try {
    const started = performance.now();
    // Each probe catches its own error, so one failure does not cut Promise.all short while others
    // are still running.
    await Promise.all(
      planned.map(async (probe) => {
        const sent = performance.now();
        try {
          const problem = await check(server.url, probe);
          if (problem) fail(`${probe.path.slice(0, 100)}: ${problem}`);
        } catch (error) {
          fail(`${probe.path.slice(0, 100)}: request failed: ${String(error)}`);
        }
        latencies.push(performance.now() - sent);
      }),
    );
    wall = performance.now() - started;
    const after = await check(server.url, {
      path: 'remote-config',
      expect: { status: 200, body: { notificationType: 1 } },
    }).catch(String);
    if (after) fail(`after the load: ${after}`);
    for (const line of server.log) fail(`the server logged: ${line.slice(0, 160)}`);
    if (server.child.exitCode !== null) fail(`the server exited with ${server.child.exitCode}`);
  } finally {
    // The server must be gone before its database folder is removed.
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
  // The 404 probes made by good() count as bad here, since only a status of 200 is good.
  const good = planned.filter((p) => p.expect.status === 200).length;
  return {
    seed,
    requests,
    good,
    bad: requests - good,
    requestsPerSecond: requests / (wall / 1000),
    p99Ms: percentile(latencies, 99),
    failures,
  };
}

export function describeLoad(report: LoadReport): string {
  return `${report.requests} concurrent requests (${report.good} good, ${report.bad} bad): ${Math.round(report.requestsPerSecond)} requests/s, p99 ${report.p99Ms.toFixed(1)} ms; ${report.failures.length} failures`;
}
