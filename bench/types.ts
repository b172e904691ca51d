// What each benchmark file reports: one row per measured operation.
export interface BenchRow {
  /** What was measured, e.g. "getQuestions (100-question level)". */
  name: string;
  /** Time per call (median) in milliseconds, or what `unit` says. */
  value: number;
  unit?: 'ms' | 'µs' | 'KB' | 'req/s' | '%' | 'requests' | 'connections' | 'nats' | 'ratio';
  /** The bare baseline measured in the same run, when the row has one. */
  baseline?: number;
  /** The target, as text, e.g. "≤ 3× baseline" or "< 50 ms". */
  target?: string;
  /** Whether the target was met; absent when the row has no target. */
  met?: boolean;
}

export type Bench = () => Promise<BenchRow[]>;

/** Median of a list of samples. */
export function median(samples: readonly number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Runs `fn` `runs` times after `warmup` runs and returns the median time of one run in ms. */
export async function timeMedian(
  fn: () => unknown | Promise<unknown>,
  runs = 20,
  warmup = 3,
): Promise<number> {
  for (let i = 0; i < warmup; i++) await fn();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await fn();
    samples.push(performance.now() - start);
  }
  return median(samples);
}
