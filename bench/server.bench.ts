// The content server under a realistic mix of clients, against a bare Node http server answering
// the same bytes from memory: a burst of new connections, a long run over kept connections, with
// one process and with one per core; then 10,000 requests through a caching nginx in front.
import { type ChildProcess, fork } from 'node:child_process';
import {
  copyFileSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { request } from 'node:http';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureContent } from '../scripts/ensure-content';
import { seededRandom } from '../scripts/soak/random';
import { type ServerProcess, serverProcess } from '../scripts/soak/serverLoad';
import { nginxMissing, startCachingProxy } from '../server/cachingProxy';
import { publishQuestion } from '../server/edits';
import { SERVER_DB_PATH } from '../server/schema';
import { openNodeDatabase } from '../src/platform/sqlite/node';
import type { RecordedAnswer } from './bareServer';
import { type LoadResult, runLoad } from './httpLoad';
import type { Bench, BenchRow } from './types';

const BURST = 1_000;
const KEPT_REQUESTS = 20_000;
const KEPT_CONNECTIONS = 64;
const PROXY_REQUESTS = 10_000;
/** Client processes; enough that the clients are not what limits one server process. */
const CLIENTS = 6;
/** Changes published since the build, so that clients on the shipped stamps get some records. */
const CHANGES_SINCE_BUILD = 20;
/** What a browser sends. */
const HEADERS = { 'Accept-Encoding': 'gzip, deflate, br' };
/** Linux's USER_HZ, the unit of /proc's CPU times. */
const CLOCK_TICKS = 100;
const ROUNDS = 2;

interface Stamps {
  question: number;
  quiz: number;
}

function newest(dbPath: string): Stamps & { appId: string } {
  const db = openNodeDatabase(dbPath);
  try {
    const max = (table: string) =>
      db.get<{ n: number }>(`SELECT max(lastUpdate) AS n FROM ${table}`)?.n ?? -1;
    const app = db.get<{ id: string }>('SELECT CAST(id AS TEXT) AS id FROM App');
    return { question: max('Question'), quiz: max('Quiz'), appId: app?.id ?? '' };
  } finally {
    db.close();
  }
}

function publishChanges(dbPath: string): void {
  const db = openNodeDatabase(dbPath);
  try {
    const ids = db.all<{ id: number }>(
      `SELECT id FROM Question ORDER BY id LIMIT ${CHANGES_SINCE_BUILD}`,
    );
    for (const { id } of ids)
      publishQuestion(db, id, { hint: `A hint added since the build (${id})` });
  } finally {
    db.close();
  }
}

/** Most clients up to date, some on the shipped stamps, a few fresh installs, a few bad requests. */
function mix(
  count: number,
  appId: string,
  shipped: Stamps,
  latest: Stamps,
  seed: number,
): string[] {
  const random = seededRandom(seed);
  const sync = (app: string, q: number | string, z: number | string) =>
    `/syncapi?appid=${app}&lastquestion=${q}&lastquiz=${z}`;
  return Array.from({ length: count }, () => {
    const roll = random.next();
    if (roll < 0.83) return sync(appId, latest.question, latest.quiz);
    if (roll < 0.93) return sync(appId, shipped.question, shipped.quiz);
    if (roll < 0.95) return sync(appId, -1, -1);
    if (roll < 0.98) return sync(appId, 'abc', 1);
    return sync('1', latest.question, latest.quiz);
  });
}

function record(url: string, path: string): Promise<RecordedAnswer> {
  return new Promise((resolve, reject) => {
    request(new URL(path, url), { headers: HEADERS }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const headers: Record<string, string> = {};
        for (const name of ['content-type', 'content-encoding', 'cache-control', 'etag', 'vary']) {
          const value = res.headers[name];
          if (typeof value === 'string') headers[name] = value;
        }
        resolve({
          status: res.statusCode ?? 0,
          headers,
          body: Buffer.concat(chunks).toString('base64'),
        });
      });
    })
      .once('error', reject)
      .end();
  });
}

async function bareServer(answersPath: string): Promise<{ url: string; child: ChildProcess }> {
  const child = fork(new URL('./bareServer.ts', import.meta.url), [answersPath], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const url = await new Promise<string>((resolve) =>
    child.once('message', (m: { url: string }) => resolve(m.url)),
  );
  return { url, child };
}

/** Seconds of CPU that a process and its children (a cluster's workers) have used, from /proc. */
function cpuSeconds(pid: number | undefined): number | undefined {
  if (pid === undefined) return undefined;
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    const own = (Number(fields[11]) + Number(fields[12])) / CLOCK_TICKS;
    const children = readdirSync(`/proc/${pid}/task`).flatMap((task) =>
      readFileSync(`/proc/${pid}/task/${task}/children`, 'utf8').split(' ').filter(Boolean),
    );
    return children.reduce((sum, child) => sum + (cpuSeconds(Number(child)) ?? 0), own);
  } catch {
    return undefined;
  }
}

interface Runs {
  burst: LoadResult;
  kept: LoadResult;
  /** The server's CPU time per request over the kept run, where /proc tells it. */
  cpuMicroseconds?: number;
}

const load = (url: string, paths: string[], fresh: boolean) =>
  runLoad(
    { url, paths, connections: fresh ? paths.length : KEPT_CONNECTIONS, fresh, headers: HEADERS },
    CLIENTS,
  );

/** The better of two rounds of each run: the machine is shared, and a round can lose its cores. */
async function measure(
  url: string,
  paths: { burst: string[]; kept: string[] },
  pid?: number,
): Promise<Runs> {
  // Warm: the answers worked out, the code compiled.
  await load(url, paths.kept.slice(0, 2_000), false);
  let best: Runs | undefined;
  for (let round = 0; round < ROUNDS; round++) {
    const burst = await load(url, paths.burst, true);
    const before = cpuSeconds(pid);
    const kept = await load(url, paths.kept, false);
    const after = cpuSeconds(pid);
    const cpuMicroseconds =
      before === undefined || after === undefined
        ? undefined
        : ((after - before) / paths.kept.length) * 1e6;
    best = {
      burst: best && best.burst.p99 < burst.p99 ? best.burst : burst,
      kept: best && best.kept.requestsPerSecond > kept.requestsPerSecond ? best.kept : kept,
      cpuMicroseconds: Math.min(best?.cpuMicroseconds ?? Infinity, cpuMicroseconds ?? Infinity),
    };
  }
  if (!best) throw new Error('no rounds');
  if (best.cpuMicroseconds === Infinity) best.cpuMicroseconds = undefined;
  return best;
}

const failed = (result: LoadResult) => result.statuses[0] ?? 0;

const bench: Bench = async () => {
  await ensureContent();
  const dir = mkdtempSync(join(tmpdir(), 'bench-server-'));
  const dbPath = join(dir, 'content.db');
  copyFileSync(SERVER_DB_PATH, dbPath);
  const shipped = newest(dbPath);
  publishChanges(dbPath);
  const latest = newest(dbPath);
  const paths = {
    burst: mix(BURST, latest.appId, shipped, latest, 1),
    kept: mix(KEPT_REQUESTS, latest.appId, shipped, latest, 2),
  };
  const servers: ServerProcess[] = [];
  let bare: ChildProcess | undefined;
  try {
    const one = await serverProcess(dbPath);
    servers.push(one);
    const recorded: Record<string, RecordedAnswer> = {};
    for (const path of new Set(paths.kept)) recorded[path] = await record(one.url, path);
    const answersPath = join(dir, 'answers.json');
    writeFileSync(answersPath, JSON.stringify(recorded));
    const baselineServer = await bareServer(answersPath);
    bare = baselineServer.child;

    const baseline = await measure(baselineServer.url, paths);
    const single = await measure(one.url, paths, one.child.pid);
    const cores = availableParallelism();
    const cluster = await serverProcess(dbPath, cores);
    servers.push(cluster);
    const perCore = await measure(cluster.url, paths, cluster.child.pid);
    await cluster.stop();

    const rows: BenchRow[] = [];
    const describe = (
      label: string,
      runs: Runs,
      base: Runs,
      throughputTarget?: [string, boolean],
    ) => {
      for (const [kind, title] of [
        ['burst', `burst of ${BURST} new connections`],
        ['kept', `${KEPT_REQUESTS} requests over ${KEPT_CONNECTIONS} kept connections`],
      ] as const) {
        const run = runs[kind];
        const against = base[kind];
        rows.push({
          name: `${label}: ${title}, throughput`,
          value: run.requestsPerSecond,
          unit: 'req/s',
          baseline: against.requestsPerSecond,
          ...(kind === 'kept' && throughputTarget
            ? { target: throughputTarget[0], met: throughputTarget[1] }
            : {}),
        });
        rows.push({ name: `${label}: ${title}, p50`, value: run.p50, baseline: against.p50 });
        rows.push({
          name: `${label}: ${title}, p99`,
          value: run.p99,
          baseline: against.p99,
          ...(kind === 'burst' ? { target: '< 100 ms', met: run.p99 < 100 } : {}),
        });
        rows.push({
          name: `${label}: ${title}, failed requests`,
          value: failed(run),
          unit: 'requests',
        });
      }
      if (runs.cpuMicroseconds !== undefined) {
        rows.push({
          name: `${label}: server CPU per request over kept connections`,
          value: runs.cpuMicroseconds,
          unit: 'µs',
        });
      }
    };
    describe('baseline (bare http, bytes from memory)', baseline, baseline);
    describe('server, 1 process', single, baseline, [
      '≥ baseline / 1.5',
      single.kept.requestsPerSecond >= baseline.kept.requestsPerSecond / 1.5,
    ]);
    describe(`server, ${cores} processes (baseline: 1 process)`, perCore, single, [
      '≥ 5× 1 process',
      perCore.kept.requestsPerSecond >= 5 * single.kept.requestsPerSecond,
    ]);

    const missing = nginxMissing();
    if (missing) {
      console.warn(`  skipping the caching proxy run: ${missing}`);
      return rows;
    }
    const proxy = await startCachingProxy(Number(new URL(one.url).port));
    try {
      const through = await runLoad(
        {
          url: proxy.url,
          paths: mix(PROXY_REQUESTS, latest.appId, shipped, latest, 3),
          connections: KEPT_CONNECTIONS,
          fresh: false,
          headers: HEADERS,
        },
        CLIENTS,
      );
      const log = proxy.log();
      const hits = log.filter((l) => l.cacheStatus === 'HIT').length;
      rows.push(
        {
          name: `through nginx: ${PROXY_REQUESTS} requests, throughput`,
          value: through.requestsPerSecond,
          unit: 'req/s',
        },
        { name: `through nginx: p99`, value: through.p99 },
        { name: 'through nginx: cache hit rate', value: (100 * hits) / log.length, unit: '%' },
        {
          name: 'through nginx: requests that reached the origin (the bad ones are never cached)',
          value: log.filter((l) => l.upstream !== '-').length,
          unit: 'requests',
        },
      );
    } finally {
      await proxy.close();
    }
    return rows;
  } finally {
    for (const server of servers) await server.stop();
    bare?.disconnect();
    rmSync(dir, { recursive: true, force: true });
  }
};
export default bench;
