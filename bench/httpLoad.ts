// An HTTP load generator in Node: a list of request paths spread over a few client processes,
// either over kept connections or each on a new connection. Reports throughput and latencies.
import { type ChildProcess, fork } from 'node:child_process';

export interface LoadJob {
  url: string;
  paths: string[];
  /** Requests in flight at once, each on its own connection. */
  connections: number;
  /** A new connection per request (a burst of new clients) instead of kept ones. */
  fresh: boolean;
  headers: Record<string, string>;
}

export interface LoadShare {
  latencies: number[];
  statuses: Record<number, number>;
}

export interface LoadResult {
  requestsPerSecond: number;
  p50: number;
  p99: number;
  statuses: Record<number, number>;
}

export function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

function client(): Promise<ChildProcess> {
  const child = fork(new URL('./loadClient.ts', import.meta.url), [], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('message', () => resolve(child));
    child.once('exit', (code) => reject(new Error(`a load client exited with ${code}`)));
  });
}

/** Sends every path once, split over `processes` clients that start together. */
export async function runLoad(job: LoadJob, processes: number): Promise<LoadResult> {
  const clients = await Promise.all(Array.from({ length: processes }, client));
  const started = performance.now();
  const shares = await Promise.all(
    clients.map(
      (child, i) =>
        new Promise<LoadShare>((resolve) => {
          child.once('message', (share: LoadShare) => resolve(share));
          child.send({
            ...job,
            paths: job.paths.filter((_, n) => n % processes === i),
            connections: Math.ceil(job.connections / processes),
          } satisfies LoadJob);
        }),
    ),
  );
  const seconds = (performance.now() - started) / 1000;
  const latencies = shares.flatMap((s) => s.latencies).sort((a, b) => a - b);
  const statuses: Record<number, number> = {};
  for (const share of shares) {
    for (const [status, n] of Object.entries(share.statuses)) {
      statuses[Number(status)] = (statuses[Number(status)] ?? 0) + n;
    }
  }
  return {
    requestsPerSecond: latencies.length / seconds,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    statuses,
  };
}
