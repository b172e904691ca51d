/*
 * Runs the content build on fixture banks in a temporary folder and inspects what lands on disk.
 * The good bank is built once; the tests then query the app's database, read the server's database
 * through its snapshot class and look for the pictures. The broken bank must be refused before a
 * single output exists.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { ContentSnapshot } from '../server/snapshot';
import { ROOT_TOPIC_ID } from '../src/app/config';
import { openNodeDatabase } from '../src/platform/sqlite/node';
import { IMAGE_KEYS } from '../src/question/imageMap';
import { BankRejected, buildContent } from './build';
import { type BuildPaths, buildOutputs, shippedDbPath } from './paths';

const fixtures = join(import.meta.dirname, '__fixtures__');
const STAMP = 1_700_000_000_000;
let dir: string;

/**
 * Reads `dir`, which stays unset until `beforeAll` has run, so call it from a hook or a test; that
 * is why `paths` below is a function.
 */
const pathsIn = (name: string, bank: string): BuildPaths => ({
  bankDir: join(fixtures, bank),
  publicDir: join(dir, name, 'public'),
  serverDbPath: join(dir, name, 'server', 'content.db'),
});

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'content-build-'));
});

afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
});

describe('buildContent', () => {
  const paths = () => pathsIn('good', 'good');

  beforeAll(async () => {
    // A fixed stamp in place of the default Date.now() lets the tests compare `lastUpdate`
    // exactly.
    await buildContent(paths(), STAMP);
  }, 60_000);

  test('ships a plain SQLite file with the bank under one stamp', () => {
    const path = shippedDbPath(paths());
    // A plain SQLite file opens with these 16 bytes, the last one a NUL. latin1 turns each byte
    // into one character, so the comparison is exact.
    expect(readFileSync(path).subarray(0, 16).toString('latin1')).toBe('SQLite format 3\0');
    const db = openNodeDatabase(path);
    try {
      expect(db.all('SELECT id, lastUpdate, quizId FROM Question ORDER BY id')).toEqual([
        { id: 1101, lastUpdate: STAMP, quizId: 90 },
        { id: 1102, lastUpdate: STAMP, quizId: 90 },
        { id: 1201, lastUpdate: STAMP, quizId: -1 },
      ]);
      expect(db.all('SELECT id, lastUpdate FROM Quiz')).toEqual([{ id: 90, lastUpdate: STAMP }]);
      const mainTopics = db.all('SELECT id FROM Topic WHERE parentId = ?', [BigInt(ROOT_TOPIC_ID)]);
      expect(mainTopics).toEqual([{ id: 10 }]);
    } finally {
      db.close();
    }
  });

  test('gives the server the same records, so a fresh install is sent nothing', () => {
    const db = openNodeDatabase(paths().serverDbPath);
    try {
      const snapshot = ContentSnapshot.read(db);
      expect(snapshot.hasApp(BigInt(ROOT_TOPIC_ID))).toBe(true);
      // Asking from the build's own stamp must find nothing newer, while the -1 below lies before
      // that stamp and brings back the three questions and the passage.
      expect(snapshot.changesSince(BigInt(STAMP), BigInt(STAMP))).toEqual({
        questions: [],
        quizs: [],
      });
      const all = snapshot.changesSince(-1n, -1n);
      expect(all.questions.map((q) => [q.id, q.status])).toEqual([
        [1101, 1],
        [1102, 1],
        [1201, 1],
      ]);
      expect(all.quizs.map((q) => q.id)).toEqual([90]);
    } finally {
      db.close();
    }
  });

  test('writes a picture for every key', () => {
    const missing = IMAGE_KEYS.filter(
      (key) => !existsSync(join(paths().publicDir, 'images', `${key}.jpg`)),
    );
    expect(missing).toEqual([]);
  });
});

describe('a broken bank', () => {
  test('stops the build with a line naming file and question, and writes nothing', async () => {
    const paths = pathsIn('broken', 'nine-wrong');
    const build = buildContent(paths, STAMP);
    await expect(build).rejects.toBeInstanceOf(BankRejected);
    // The same promise is awaited a second time, so the build runs once; `catch` turns the
    // rejection into a value whose `problems` can be read.
    const error = (await build.catch((e: unknown) => e)) as BankRejected;
    expect(error.problems).toHaveLength(1);
    expect(error.problems[0]).toMatch(/nine-wrong\/signs\.yaml: question \d+: /);
    expect(buildOutputs(paths).filter((path) => existsSync(path))).toEqual([]);
  });
});
