// Which cores the bench's processes run on, and what they use of them (Linux: /proc, taskset).
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';

/** Linux's USER_HZ, the unit of /proc's CPU times. */
const CLOCK_TICKS = 100;

export interface CoreSplit {
  /** The server under test (and the baseline) runs here... */
  server: number[];
  /** ...and the load generator here, the same split for every run. */
  load: number[];
}

/** The cores this process may use, from /proc ("0-7,9" style). */
function allowedCores(): number[] {
  const status = readFileSync('/proc/self/status', 'utf8');
  const list = /^Cpus_allowed_list:\s*(.+)$/m.exec(status)?.[1] ?? '0';
  return list.split(',').flatMap((range) => {
    const [from, to = from] = range.split('-').map(Number);
    return Array.from({ length: to - from + 1 }, (_, i) => from + i);
  });
}

/** The larger half for the server, the rest for the load generator; one core serves both. */
export function splitCores(cores = allowedCores()): CoreSplit {
  if (cores.length === 1) return { server: cores, load: cores };
  const server = Math.ceil(cores.length / 2);
  return { server: cores.slice(0, server), load: cores.slice(server) };
}

export const coreList = (cores: number[]) => cores.join(',');

/** A process and all its descendants (a cluster's workers), from /proc. */
export function processTree(pid: number): number[] {
  try {
    const children = readdirSync(`/proc/${pid}/task`).flatMap((task) =>
      readFileSync(`/proc/${pid}/task/${task}/children`, 'utf8').split(' ').filter(Boolean),
    );
    return [pid, ...children.flatMap((child) => processTree(Number(child)))];
  } catch {
    return [];
  }
}

/** Keeps a process, every thread and every descendant on `cores`; later children inherit it. */
export function pinTree(pid: number, cores: number[]): void {
  for (const member of processTree(pid)) {
    execFileSync('taskset', ['-a', '-p', '-c', coreList(cores), String(member)], {
      stdio: 'ignore',
    });
  }
}

/** Seconds of CPU one process has used (all its threads), or 0 once it is gone. */
export function cpuSeconds(pid: number): number {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return (Number(fields[11]) + Number(fields[12])) / CLOCK_TICKS;
  } catch {
    return 0;
  }
}

/** The CPU seconds of each process of a tree, by pid. */
export function treeCpu(pid: number): Map<number, number> {
  return new Map(processTree(pid).map((member) => [member, cpuSeconds(member)]));
}

/** How many established connections each process holds on a local port (ss, as root or owner). */
export function connectionsByProcess(port: number): Map<number, number> {
  const out = execFileSync('ss', ['-Htnp', 'state', 'established', `( sport = :${port} )`], {
    encoding: 'utf8',
  });
  const counts = new Map<number, number>();
  for (const line of out.split('\n')) {
    const pid = /pid=(\d+)/.exec(line)?.[1];
    if (pid) counts.set(Number(pid), (counts.get(Number(pid)) ?? 0) + 1);
  }
  return counts;
}
