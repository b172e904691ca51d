// Content published while the server (one worker per core's worth, several processes) is under
// load: every answer must be exactly the content of one moment, old or new, never a mixture, and
// a request sent after a publish has committed must never get the content from before it (the
// origin keeps no answer past a change; only shared caches in front may, for their cache time).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { publishQuestion, publishQuiz, withdraw } from '../../server/edits';
import { ContentSnapshot } from '../../server/snapshot';
import { openNodeDatabase } from '../../src/platform/sqlite/node';
import { type Random, seededRandom } from './random';
import { APP_ID, serverProcess, writeLoadDatabase } from './serverLoad';

const LANES = 32;
const WORKERS = 4;
const FAILURES_KEPT = 20;

export interface PublishLoadReport {
  requests: number;
  publishes: number;
  /** How many answers showed each content version, oldest first. */
  answersPerVersion: number[];
  failures: string[];
}

/** One change of the kinds the command line makes. */
function change(db: ReturnType<typeof openNodeDatabase>, random: Random, n: number): void {
  const kind = random.int(0, 2);
  if (kind === 0) publishQuestion(db, random.int(1, 400), { explanation: `Changed ${n}` });
  else if (kind === 1) publishQuiz(db, random.int(1, 60), { description: `Passage changed ${n}` });
  else {
    // Withdraws a present question, or brings a withdrawn one back.
    const id = random.int(1, 400);
    const row = db.get<{ status: number }>('SELECT status FROM Question WHERE id = ?', [id]);
    if (row?.status) withdraw(db, 'question', id);
    else publishQuestion(db, id, {});
  }
}

export async function loadWhilePublishing(options: {
  requests: number;
  publishes: number;
  seed: number;
}): Promise<PublishLoadReport> {
  const { requests, publishes, seed } = options;
  const random = seededRandom(seed);
  const dir = mkdtempSync(join(tmpdir(), 'server-publish-load-'));
  const dbPath = writeLoadDatabase(dir);
  const writer = openNodeDatabase(dbPath);
  const snapshots = [ContentSnapshot.read(writer)];
  const stampPairs = [
    [-1n, -1n],
    [1500n, 2100n],
    [2000n, 2300n],
  ] as const;
  const bodies = new Map<string, string>();
  /** The exact answer of content version `v` for one stamp pair. */
  const expected = (v: number, pair: number) => {
    const key = `${v}:${pair}`;
    let body = bodies.get(key);
    if (body === undefined) {
      const [q, z] = stampPairs[pair];
      body = JSON.stringify(snapshots[v].changesSince(q, z));
      bodies.set(key, body);
    }
    return body;
  };
  const failures: string[] = [];
  const fail = (problem: string) => {
    if (failures.length < FAILURES_KEPT) failures.push(`${problem} (seed ${seed})`);
  };
  const answersPerVersion = Array.from({ length: publishes + 1 }, () => 0);
  const server = await serverProcess(dbPath, WORKERS);
  let sent = 0;
  let done = 0;
  try {
    const lane = async () => {
      while (sent < requests) {
        sent++;
        const pair = random.int(0, stampPairs.length - 1);
        const [q, z] = stampPairs[pair];
        const committed = snapshots.length - 1;
        const url = `${server.url}syncapi?appid=${APP_ID}&lastquestion=${q}&lastquiz=${z}`;
        try {
          const response = await fetch(url);
          const text = await response.text();
          let version = snapshots.length - 1;
          while (version >= 0 && expected(version, pair) !== text) version--;
          if (response.status !== 200) fail(`status ${response.status}: ${text.slice(0, 100)}`);
          else if (version < 0)
            fail(`an answer of no single content version: ${text.slice(0, 100)}`);
          else if (version < committed) {
            fail(`content version ${version} after version ${committed} had been published`);
          } else answersPerVersion[version]++;
        } catch (error) {
          fail(`request failed: ${String(error)}`);
        }
        done++;
        // Publishes spread over the run, each while requests are in flight.
        while (
          snapshots.length - 1 < publishes &&
          done >= (snapshots.length * requests) / (publishes + 1)
        ) {
          change(writer, random, snapshots.length);
          snapshots.push(ContentSnapshot.read(writer));
        }
      }
    };
    await Promise.all(Array.from({ length: LANES }, lane));
    for (const line of server.log) fail(`the server logged: ${line.slice(0, 160)}`);
  } finally {
    writer.close();
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
  return { requests, publishes: snapshots.length - 1, answersPerVersion, failures };
}

export function describePublishLoad(report: PublishLoadReport): string {
  const seen = report.answersPerVersion.filter((n) => n > 0).length;
  return `${report.requests} requests to ${WORKERS} server processes while ${report.publishes} changes were published: answers of ${seen} content versions, each whole and none older than a committed change; ${report.failures.length} failures`;
}
