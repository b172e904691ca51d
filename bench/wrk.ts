// The load generator of the server bench: wrk (a C HTTP load generator, Debian's `wrk`) with a
// script that sends a given list of paths over kept connections, pinned to its own cores.
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const WRK = process.env.WRK_PATH ?? 'wrk';
const SCRIPT = fileURLToPath(new URL('./wrkMix.lua', import.meta.url));
/** A request that takes longer is a failure, not a slow sample. */
const TIMEOUT_SECONDS = 10;
/** How long a run of a fixed number of requests may take before wrk is stopped regardless. */
const LIMIT_SECONDS = 120;

export interface LoadJob {
  url: string;
  paths: string[];
  /** Kept connections, each with one request in flight (no pipelining). */
  connections: number;
  /** Send the paths round and round for this long; without it, send each path once. */
  seconds?: number;
  headers: Record<string, string>;
  /** wrk's threads, pinned to these cores. */
  threads: number;
  cores: string;
}

export interface LoadResult {
  requestsPerSecond: number;
  completed: number;
  p50: number;
  p99: number;
  statuses: Record<number, number>;
  /** Connections that failed or requests that timed out. */
  errors: number;
}

interface WrkResult {
  completed: number;
  seconds: number;
  p50: number;
  p99: number;
  statuses: Record<string, number>[];
  socketErrors: number;
  timeouts: number;
}

/** Why wrk cannot run here, or undefined. */
export function wrkMissing(): string | undefined {
  try {
    execFileSync(WRK, ['--version'], { stdio: 'ignore' });
    return undefined;
  } catch (error) {
    // `wrk --version` prints its usage and exits 1; only a missing program is a problem.
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') return undefined;
    return `${WRK} is not installed (Debian: apt-get install wrk; or set WRK_PATH)`;
  }
}

/** wrk splits the connections evenly over its threads and drops the remainder. */
function checkSplit(job: LoadJob): void {
  const each = job.seconds === undefined ? [job.connections, job.paths.length] : [job.connections];
  if (each.some((n) => n % job.threads !== 0)) {
    throw new Error(`${each.join(' and ')} do not split evenly over ${job.threads} wrk threads`);
  }
}

export async function runWrk(job: LoadJob): Promise<LoadResult> {
  checkSplit(job);
  const dir = mkdtempSync(join(tmpdir(), 'bench-wrk-'));
  const pathsFile = join(dir, 'paths.txt');
  writeFileSync(pathsFile, `${job.paths.join('\n')}\n`);
  const perThread = job.seconds === undefined ? job.paths.length / job.threads : 0;
  const args = [
    '-c',
    job.cores,
    WRK,
    `-t${job.threads}`,
    `-c${job.connections}`,
    `-d${job.seconds ?? LIMIT_SECONDS}s`,
    `--timeout=${TIMEOUT_SECONDS}s`,
    '-s',
    SCRIPT,
    ...Object.entries(job.headers).flatMap(([name, value]) => ['-H', `${name}: ${value}`]),
    job.url,
  ];
  try {
    const output = await new Promise<string>((resolve, reject) => {
      const child = spawn('taskset', args, {
        env: {
          ...process.env,
          WRK_PATHS: pathsFile,
          WRK_THREADS: String(job.threads),
          WRK_PER_THREAD: String(perThread),
        },
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      let text = '';
      child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
        text += chunk;
        // wrk waits out its whole duration; once every thread has sent its share, stop it early.
        const threadsDone = text.split('thread done\n').length - 1;
        if (perThread > 0 && threadsDone === job.threads) child.kill('SIGINT');
      });
      child.once('error', reject);
      child.once('exit', (code, signal) =>
        code === 0 || signal === 'SIGINT' || text.includes('wrk-result')
          ? resolve(text)
          : reject(new Error(`wrk exited with ${signal ?? code}: ${text}`)),
      );
    });
    const line = output.split('\n').find((l) => l.startsWith('wrk-result '));
    if (!line) throw new Error(`wrk printed no result: ${output}`);
    const result = JSON.parse(line.slice('wrk-result '.length)) as WrkResult;
    const statuses: Record<number, number> = {};
    for (const entry of result.statuses) {
      for (const [status, n] of Object.entries(entry)) {
        statuses[Number(status)] = (statuses[Number(status)] ?? 0) + n;
      }
    }
    return {
      requestsPerSecond: result.completed / result.seconds,
      completed: result.completed,
      p50: result.p50,
      p99: result.p99,
      statuses,
      errors: result.socketErrors + result.timeouts,
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
