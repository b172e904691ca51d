/*
 * Starts the real server as a separate process, with its own workers, and judges it by its printed
 * lines, its HTTP replies and its exit code. `serve` launches it and lets a test wait for a given
 * line, which is how the tests learn the port and the process ids. Both tests use one database
 * made before the first, and the first one publishes into it. Each test ends its processes in
 * `finally`, so a failed expectation leaves no server running.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { get as httpGet } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openNodeDatabase } from '../src/platform/sqlite/node';
import { APP_ID, writeFixtureDatabase } from './__fixtures__/content';
import { publishQuestion } from './edits';

let dir: string;
let dbPath: string;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'server-cluster-'));
  dbPath = writeFixtureDatabase(dir);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** `npm run server -- serve` as a process of its own, with every line it prints. */
function serve(...args: string[]) {
  // Runs node directly, so a signal sent to `child` reaches the primary itself. A `--port` in
  // `args` comes after the 0 and wins, as the last value counts.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/main.ts', 'serve', '--db', dbPath, '--port', '0', ...args],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const lines: string[] = [];
  const waiters: (() => void)[] = [];
  for (const stream of [child.stdout, child.stderr]) {
    createInterface({ input: stream }).on('line', (line) => {
      lines.push(line);
      // `splice(0)` empties the list before the callbacks run, so one that still finds no match
      // can queue itself again for the next line.
      for (const wake of waiters.splice(0)) wake();
    });
  }
  /** Waits for the n-th line that matches. */
  const line = (pattern: RegExp, n = 1) =>
    new Promise<RegExpMatchArray>((resolve, reject) => {
      const look = () => {
        // Searches all lines so far, so a line printed before the call is found too; `n` counts
        // over stdout and stderr together.
        const found = lines.map((l) => l.match(pattern)).filter((m) => m !== null);
        if (found.length >= n) return resolve(found[n - 1]);
        if (closed) return reject(new Error(`exited: ${lines.join('\n')}`));
        waiters.push(look);
      };
      look();
    });
  // Listens from the start, so an exit before a test awaits it is not missed. The code is null
  // when a signal ended the process.
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  // After 'close' every line has been read; 'exit' may come before the last of them.
  let closed = false;
  child.once('close', () => {
    closed = true;
    for (const wake of waiters.splice(0)) wake();
  });
  return { child, line, lines, exited };
}

/** A request on a connection of its own, so that it may reach any worker. */
function fresh(url: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    httpGet(url, { agent: false }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk) => {
        body += chunk;
      });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    }).once('error', reject);
  });
}

const alive = (pid: number) => {
  try {
    // Signal 0 delivers nothing; the call throws if no such process exists.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

function stopChild(child: ChildProcess) {
  if (child.exitCode === null) child.kill('SIGKILL');
}

test('every worker serves a change published by another process; a dead worker is replaced; SIGTERM stops all', async () => {
  const server = serve('--workers', '2');
  try {
    // This line is printed only after every worker has reported that it listens.
    const url = (await server.line(/content server at (\S+)/))[1];
    const pids = await Promise.all(
      [1, 2].map(async (n) => Number((await server.line(/worker (\d+) listening/, n))[1])),
    );

    const db = openNodeDatabase(dbPath);
    publishQuestion(db, 1, { hint: 'Published meanwhile' });
    db.close();
    const sync = `${url}syncapi?appid=${APP_ID}&lastquestion=250&lastquiz=300`;
    // Eight separate connections make it likely that both workers answer; one still serving the
    // old content would fail the comparison.
    for (let i = 0; i < 8; i++) {
      const reply = await fresh(sync);
      expect(JSON.parse(reply.body).questions.map((q: { hint: string }) => q.hint)).toEqual([
        'Published meanwhile',
      ]);
    }

    process.kill(pids[0], 'SIGKILL');
    await server.line(new RegExp(`worker ${pids[0]} died \\(SIGKILL\\); starting another`));
    // The first two such lines came from the original workers, so the third belongs to the
    // replacement.
    const replacement = Number((await server.line(/worker (\d+) listening/, 3))[1]);
    expect(pids).not.toContain(replacement);
    for (let i = 0; i < 4; i++) expect((await fresh(`${url}healthz`)).status).toBe(200);

    // Only the primary is signalled; it tells its workers to stop and exits once they have.
    server.child.kill('SIGTERM');
    expect(await server.exited).toBe(0);
    expect([pids[1], replacement].filter(alive)).toEqual([]);
  } finally {
    stopChild(server.child);
  }
}, 60_000);

test('a worker that cannot start stops the cluster with its reason', async () => {
  const first = serve('--workers', '1');
  try {
    // The first server got a free port from the system; asking for the same one makes the second
    // server's worker fail to listen.
    const port = new URL((await first.line(/content server at (\S+)/))[1]).port;
    const second = serve('--workers', '1', '--port', port);
    try {
      expect(await second.exited).toBe(1);
      await second.line(/^worker \d+: \w+ EADDRINUSE/);
      await second.line(/^a worker could not start \(exit 1\)$/);
      // The reason must come as plain lines, without a stack trace.
      expect(second.lines.filter((l) => /^\s+at /.test(l))).toEqual([]);
    } finally {
      stopChild(second.child);
    }
  } finally {
    stopChild(first.child);
  }
}, 60_000);
