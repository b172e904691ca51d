// The content server under a realistic mix of clients, against a bare Node http server answering
// the same bytes from memory: a burst of new connections, a run of some seconds over kept
// connections (the mix, then its answers alone), with one process and with one per core of the
// server's share of the machine; then
// 10,000 requests through a caching nginx in front. The load comes from wrk on the other cores.
import { type ChildProcess, fork } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureContent } from '../scripts/ensure-content';
import { seededRandom } from '../scripts/soak/random';
import { type ServerProcess, serverProcess } from '../scripts/soak/serverLoad';
import { nginxMissing, startCachingProxy } from '../server/cachingProxy';
import { publishQuestion } from '../server/edits';
import { SERVER_DB_PATH } from '../server/schema';
import { openNodeDatabase } from '../src/platform/sqlite/node';
import type { RecordedAnswer } from './bareServer';
import { connectionsByProcess, coreList, pinTree, splitCores, treeCpu } from './cores';
import type { Bench, BenchRow } from './types';
import { type LoadResult, runWrk, wrkMissing } from './wrk';

const BURST = 1_000;
/** The kept run sends this list of the mix round and round. */
const KEPT_PATHS = 20_000;
const KEPT_SECONDS = 3;
const KEPT_CONNECTIONS = 64;
const WARM_SECONDS = 2;
const PROXY_REQUESTS = 10_000;
/** wrk's threads: a power of two, so that every connection count above splits evenly. */
const MAX_WRK_THREADS = 8;
/** Changes published since the build, so that clients on the shipped stamps get some records. */
const CHANGES_SINCE_BUILD = 20;
/** What a browser sends. */
const HEADERS = { 'Accept-Encoding': 'gzip, deflate, br' };
const ROUNDS = 5;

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

/** The mix without its two kinds of bad request, whose error answers are made at each request. */
function answersOnly(paths: string[], appId: string): string[] {
  return paths.filter((path) => path.includes(`appid=${appId}&`) && !path.includes('=abc'));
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

const BASELINE = 'baseline (bare http, bytes from memory)';

/** The 1, 5 and 15 minute load averages: other work on the machine shows here. */
const loadAverage = () =>
  loadavg()
    .map((n) => n.toFixed(1))
    .join(' ');

/** Connections the kernel dropped or refused because a listen queue was full, from /proc. */
function listenOverflows(): number {
  const lines = readFileSync('/proc/net/netstat', 'utf8')
    .split('\n')
    .filter((l) => l.startsWith('TcpExt:'));
  const names = lines[0]?.split(' ') ?? [];
  const values = lines[1]?.split(' ') ?? [];
  return Number(values[names.indexOf('ListenOverflows')] ?? 0);
}

/** The statuses the mix can get: answers, malformed requests, the unknown app. */
const EXPECTED_STATUSES = new Set([200, 400, 404]);
const failed = (result: LoadResult) =>
  result.errors +
  Object.entries(result.statuses)
    .filter(([status]) => !EXPECTED_STATUSES.has(Number(status)))
    .reduce((sum, [, n]) => sum + n, 0);

interface Runs {
  burst: LoadResult;
  kept: LoadResult;
  /** The kept run on the answers alone: every request one the server has worked out before. */
  cached: LoadResult;
  /** The server's CPU time per request over the kept run. */
  cpuMicroseconds: number;
  /** For a cluster: the fewest and most connections a worker held, and CPU of the least busy
   * worker against the busiest, over the kept run. */
  spread?: { fewest: number; most: number; cpuShare: number };
}

interface Served {
  url: string;
  pid: number;
  /** Whether the tree's root only hands out work (a cluster's primary). */
  cluster: boolean;
}

const bench: Bench = async () => {
  const missing = wrkMissing();
  // No fallback: a load generator slower than the server would measure itself.
  if (missing) throw new Error(`the server bench needs wrk: ${missing}`);
  await ensureContent();
  const cores = splitCores();
  const threads = Math.min(MAX_WRK_THREADS, 2 ** Math.floor(Math.log2(cores.load.length)));
  console.log(
    `  server and baseline on cores ${coreList(cores.server)}, wrk (${threads} threads) on ` +
      `${coreList(cores.load)}; load average ${loadAverage()}`,
  );
  const load = (url: string, paths: string[], connections: number, seconds?: number) =>
    runWrk({
      url,
      paths,
      connections,
      seconds,
      headers: HEADERS,
      threads,
      cores: coreList(cores.load),
    });

  const dir = mkdtempSync(join(tmpdir(), 'bench-server-'));
  const dbPath = join(dir, 'content.db');
  copyFileSync(SERVER_DB_PATH, dbPath);
  const shipped = newest(dbPath);
  publishChanges(dbPath);
  const latest = newest(dbPath);
  const paths = {
    burst: mix(BURST, latest.appId, shipped, latest, 1),
    kept: mix(KEPT_PATHS, latest.appId, shipped, latest, 2),
  };
  const cachedPaths = answersOnly(paths.kept, latest.appId);
  let overflows = 0;

  /** One round on a server: a burst, then the kept run, with its CPU and spread over workers. */
  const round = async (served: Served): Promise<Runs> => {
    // wrk times a request from its write, once the kernel has completed the handshake: the wait
    // in the listen queue counts, and a connection the full queue dropped shows as an overflow.
    const overflowsBefore = listenOverflows();
    const burst = await load(served.url, paths.burst, BURST);
    overflows += listenOverflows() - overflowsBefore;
    const before = treeCpu(served.pid);
    let connections: Map<number, number> | undefined;
    const peek = setTimeout(
      () => {
        connections = connectionsByProcess(Number(new URL(served.url).port));
      },
      (KEPT_SECONDS * 1000) / 2,
    );
    const kept = await load(served.url, paths.kept, KEPT_CONNECTIONS, KEPT_SECONDS);
    clearTimeout(peek);
    const used = [...treeCpu(served.pid)].map(([pid, s]) => ({
      pid,
      seconds: s - (before.get(pid) ?? 0),
    }));
    const cpu = used.reduce((sum, p) => sum + p.seconds, 0);
    const workers = used.filter((p) => p.pid !== served.pid);
    const held = workers.map((p) => connections?.get(p.pid) ?? 0);
    const workerCpu = workers.map((p) => p.seconds);
    const cached = await load(served.url, cachedPaths, KEPT_CONNECTIONS, KEPT_SECONDS);
    return {
      burst,
      kept,
      cached,
      cpuMicroseconds: (cpu / kept.completed) * 1e6,
      ...(served.cluster
        ? {
            spread: {
              fewest: Math.min(...held),
              most: Math.max(...held),
              cpuShare: (100 * Math.min(...workerCpu)) / Math.max(...workerCpu),
            },
          }
        : {}),
    };
  };
  /** The best burst and the best kept run of each server over a few rounds, the servers taking
   * turns: the machine is shared, and a round can lose its cores. */
  const measure = async (all: Served[]): Promise<Runs[]> => {
    for (const served of all) {
      pinTree(served.pid, cores.server);
      // Warm: the answers worked out, the code compiled.
      await load(served.url, paths.kept, KEPT_CONNECTIONS, WARM_SECONDS);
    }
    const best: Runs[] = [];
    for (let n = 0; n < ROUNDS; n++) {
      for (const [i, served] of all.entries()) {
        const runs = await round(served);
        const was = best[i] ?? runs;
        best[i] = {
          ...(was.kept.requestsPerSecond > runs.kept.requestsPerSecond ? was : runs),
          burst: was.burst.p99 < runs.burst.p99 ? was.burst : runs.burst,
          cached:
            was.cached.requestsPerSecond > runs.cached.requestsPerSecond ? was.cached : runs.cached,
        };
      }
    }
    return best;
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
    const pidOf = (child: ChildProcess) => {
      if (child.pid === undefined) throw new Error('a server process has no pid');
      return child.pid;
    };

    const workers = cores.server.length;
    const cluster = await serverProcess(dbPath, workers);
    servers.push(cluster);
    const [baseline, single, perCore] = await measure([
      { url: baselineServer.url, pid: pidOf(bare), cluster: false },
      { url: one.url, pid: pidOf(one.child), cluster: false },
      { url: cluster.url, pid: pidOf(cluster.child), cluster: true },
    ]);
    await cluster.stop();

    const rows: BenchRow[] = [];
    const describe = (
      label: string,
      runs: Runs,
      base: Runs,
      targets: Partial<Record<'kept' | 'cached', [string, boolean]>> = {},
    ) => {
      for (const [kind, title] of [
        ['burst', `burst of ${BURST} new connections`],
        ['kept', `${KEPT_CONNECTIONS} kept connections for ${KEPT_SECONDS} s`],
        ['cached', `the same, answers only (the cached path)`],
      ] as const) {
        const run = runs[kind];
        const against = base[kind];
        rows.push({
          name: `${label}: ${title}, throughput`,
          value: run.requestsPerSecond,
          unit: 'req/s',
          baseline: against.requestsPerSecond,
          ...(kind !== 'burst' && targets[kind]
            ? { target: targets[kind][0], met: targets[kind][1] }
            : {}),
        });
        rows.push({ name: `${label}: ${title}, p50`, value: run.p50, baseline: against.p50 });
        rows.push({
          name: `${label}: ${title}, p99`,
          value: run.p99,
          baseline: against.p99,
          ...(kind === 'burst' && label !== BASELINE
            ? { target: '< 100 ms', met: run.p99 < 100 }
            : {}),
        });
        rows.push({
          name: `${label}: ${title}, failed requests`,
          value: failed(run),
          unit: 'requests',
        });
      }
      rows.push({
        name: `${label}: CPU per request over kept connections`,
        value: runs.cpuMicroseconds,
        unit: 'µs',
        baseline: base.cpuMicroseconds,
      });
      if (runs.spread) {
        rows.push(
          {
            name: `${label}: kept connections per worker, fewest`,
            value: runs.spread.fewest,
            unit: 'connections',
          },
          {
            name: `${label}: kept connections per worker, most`,
            value: runs.spread.most,
            unit: 'connections',
          },
          {
            name: `${label}: CPU of the least busy worker against the busiest`,
            value: runs.spread.cpuShare,
            unit: '%',
          },
        );
      }
    };
    describe(BASELINE, baseline, baseline);
    describe('server, 1 process', single, baseline, {
      cached: [
        '≥ baseline / 1.5',
        single.cached.requestsPerSecond >= baseline.cached.requestsPerSecond / 1.5,
      ],
    });
    describe(`server, ${workers} processes (baseline: 1 process)`, perCore, single, {
      kept: ['≥ 5× 1 process', perCore.kept.requestsPerSecond >= 5 * single.kept.requestsPerSecond],
    });
    rows.push({
      name: 'listen queue overflows during the bursts (a dropped connection waits 1 s)',
      value: overflows,
      unit: 'connections',
    });

    const nginx = nginxMissing();
    if (nginx) {
      console.warn(`  skipping the caching proxy run: ${nginx}`);
      return rows;
    }
    const proxy = await startCachingProxy(Number(new URL(one.url).port));
    try {
      const through = await load(
        proxy.url,
        mix(PROXY_REQUESTS, latest.appId, shipped, latest, 3),
        KEPT_CONNECTIONS,
      );
      const log = await proxy.logged((lines) => lines.length >= PROXY_REQUESTS - through.errors);
      const hits = log.filter((l) => l.cacheStatus === 'HIT').length;
      rows.push(
        {
          name: `through nginx: ${PROXY_REQUESTS} requests, throughput`,
          value: through.requestsPerSecond,
          unit: 'req/s',
        },
        { name: `through nginx: p99`, value: through.p99 },
        { name: 'through nginx: failed requests', value: failed(through), unit: 'requests' },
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
    console.log(`  load average at the end ${loadAverage()}`);
    return rows;
  } finally {
    for (const server of servers) await server.stop();
    bare?.disconnect();
    rmSync(dir, { recursive: true, force: true });
  }
};
export default bench;
