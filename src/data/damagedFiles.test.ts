// Damaged and unwritable files on real disks: the app recovers or says so, and no stored progress
// is destroyed.
import { readdirSync, readFileSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { DATABASE_KEY, dbName } from '../app/config';
import { loadFromDatabases } from '../app/startup';
import type { OpenDatabase, SqliteDriver } from '../platform/sqlite/driver';
import { openNodeDatabase } from '../platform/sqlite/node';
import { appStartFolders } from './__fixtures__/appStart';
import { writeContentFixture } from './__fixtures__/content';
import { USER_DATA_NAME } from './bootstrap';
import { CONTENT_RECOVERIES, FAILURE_MESSAGES, tryAgain } from './loadDatabase';
import type { NodeDataService } from './nodeService';
import type { QuestionProgress } from './records';

/**
 * Set anew before each test, so no file or damage from one test reaches the next.
 */
let app: ReturnType<typeof appStartFolders>;
let install: string;
let documents: string;

// Only the install folder is given a content file here. The copy in the documents folder comes
// from the app's own start, so a test that damages that copy must run a start first.
beforeEach(() => {
  app = appStartFolders('damaged-');
  ({ install, documents } = app);
  writeContentFixture(join(install, dbName));
});
afterEach(() => app.dispose());

/** One start of the app on the folders. */
async function start(open?: OpenDatabase) {
  const run = await app.start({ open });
  // `opened` and `status` are values read when the start ends, while `restarts`, spread from the
  // run, is the run's own array and still grows if a restart is asked for later.
  return { ...run, opened: run.state.realm.loadedRealm, status: run.data.boot.status.get() };
}

/** One start with the loads that follow the opening of the databases. */
async function startAndLoad() {
  const run = await start();
  // Runs only when the databases opened. The status is then read again below, since the one in
  // `run` dates from before these loads and would miss a failure in them.
  if (run.opened) await loadFromDatabases(run.appStore, run.services);
  return {
    ...run,
    topics: run.appStore.getState().topic.topics,
    status: run.data.boot.status.get(),
  };
}

/** A first start that stores progress for question 1, then ends. */
async function startWithProgress(): Promise<QuestionProgress> {
  const first = await start();
  const [question] = (await first.data.getQuestions(101)).filter((q) => q.id === 1);
  const progress = question.progress as QuestionProgress;
  await first.data.updateQuestionProgress(progress, 2);
  // Closed so that the test can damage or reopen the files with no connection left on them; the
  // progress must be on disk by now.
  first.data.close();
  return progress;
}

/**
 * Gives undefined when the question or its progress is missing, so a lost record fails the
 * caller's comparison instead of throwing here.
 */
const storedBox = async (data: NodeDataService) =>
  (await data.getQuestions(101)).find((q) => q.id === 1)?.progress?.boxNum;

/**
 * Opens files through a driver whose writes to the named file fail as on a full disk. Statements
 * that change nothing (a transaction's start, an index that is there already) still run.
 */
function fullDiskFor(name: string): OpenDatabase {
  const writes = /^\s*(INSERT|UPDATE|DELETE|CREATE TABLE|ALTER|PRAGMA user_version =)/i;
  const full = (): never => {
    // Carries both the message and the code of SQLite's full-disk error, so code that looks at
    // either one sees the same failure. The return type `never` lets the call stand in for any
    // driver result.
    throw Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });
  };
  return (path, key) => {
    const db = openNodeDatabase(path, key);
    // Any other file gets the real driver, so one start can have a writable content copy beside a
    // user-data file that refuses writes.
    if (!path.endsWith(name)) return db;
    return {
      ...db,
      // Only `exec` and `run` are replaced. Reads and the other members come from the spread,
      // which copies own properties only, so the driver must be a plain object and not a class
      // instance with prototype methods.
      exec: (sql) => (writes.test(sql) ? full() : db.exec(sql)),
      run: (sql, params) => (writes.test(sql) ? full() : db.run(sql, params)),
    } satisfies SqliteDriver;
  };
}

/** The first page stays whole, so the file opens; a read past it would fail. */
function scramblePagesAfterFirst(path: string) {
  const bytes = readFileSync(path);
  // SQLite keeps the page size as a big-endian 16-bit number at byte 16 of its header.
  const pageSize = bytes.readUInt16BE(16);
  // The pattern is fixed, so each run sees the same damage: with 4096-byte pages, byte 4096
  // becomes 189 and byte 4097 becomes 69. A file of a single page would come out unchanged, so the
  // files used here must be longer.
  for (let i = pageSize; i < bytes.length; i++) bytes[i] = (i * 131) % 251;
  writeFileSync(path, bytes);
}

// The length itself is wrong in both cases, and the start alone must notice it, without any load.
// The cut to 100 bytes leaves just the SQLite header.
describe('a damaged content copy', () => {
  test.each([
    ['cut to half its length', (path: string) => truncateSync(path, readFileSync(path).length / 2)],
    ['cut inside its first page', (path: string) => truncateSync(path, 100)],
  ])('%s is replaced by the shipped file after one restart; progress stays', async (_, damage) => {
    await startWithProgress();
    damage(join(documents, dbName));
    const damaged = await start();
    // A restart is recorded, not carried out, so the test plays it by calling `start` again.
    expect(damaged.restarts).toHaveLength(1);
    const next = await start();
    expect(next.opened).toBe(true);
    expect(readFileSync(join(documents, dbName))).toEqual(readFileSync(join(install, dbName)));
    expect(await storedBox(next.data)).toBe(2);
  });
});

describe('a content copy damaged inside, its length kept', () => {
  test('fails at the first read, is deleted, and after one restart the shipped file serves; progress stays', async () => {
    await startWithProgress();
    scramblePagesAfterFirst(join(documents, dbName));
    const damaged = await startAndLoad();
    // Opening succeeds because the first page is whole; the damage shows only in the loads that
    // follow.
    expect(damaged.opened).toBe(true);
    expect(damaged.restarts).toHaveLength(1);
    // The bad copy is gone before the restart, which is what makes the next start take the shipped
    // file again.
    expect(readdirSync(documents)).not.toContain(dbName);
    const next = await startAndLoad();
    expect(next.restarts).toHaveLength(0);
    expect(next.topics.map((t) => t.name)).toEqual(['Signs', 'Rules']);
    expect(await storedBox(next.data)).toBe(2);
  });

  test(`a shipped file damaged inside restarts ${CONTENT_RECOVERIES} times, then shows the message; Try again starts over`, async () => {
    // Here the source itself is bad, so every new copy is bad too and deleting the copy cannot
    // help.
    scramblePagesAfterFirst(join(install, dbName));
    // Each pass is a separate start on the same folders, so the count of recoveries has to outlive
    // a single run for the loop to end in the message.
    for (let i = 0; i < CONTENT_RECOVERIES; i++) {
      expect((await startAndLoad()).restarts).toHaveLength(1);
    }
    const last = await startAndLoad();
    expect(last.restarts).toHaveLength(0);
    expect(last.status).toEqual({ kind: 'failed', message: FAILURE_MESSAGES.content });
    tryAgain(last.services);
    // The same array was empty a moment ago; the one entry comes from `tryAgain`.
    expect(last.restarts).toHaveLength(1);
    // Removed first so that the fixture builds a new database instead of opening the scrambled
    // one.
    rmSync(join(install, dbName));
    writeContentFixture(join(install, dbName));
    const fixed = await startAndLoad();
    expect(fixed.topics).toHaveLength(2);
    expect(fixed.status).toEqual({ kind: 'ready' });
  });
});

describe('a damaged user-data file', () => {
  test('random bytes are set aside unchanged and a new file is made', async () => {
    await startWithProgress();
    // A repeatable sequence that begins 13, 252, 235, which is not the SQLite header text, so the
    // file cannot be taken for a database.
    const junk = Buffer.from(Array.from({ length: 8192 }, (_, i) => (i * 7919 + 13) % 256));
    writeFileSync(join(documents, USER_DATA_NAME), junk);
    const next = await start();
    expect(next.opened).toBe(true);
    const aside = readdirSync(documents).filter((n) => n.startsWith('userdata-'));
    // The exact name holds because the start runs on a fixed clock; the colons and the dot of the
    // ISO time appear as hyphens. The list also shows that just one file was set aside.
    expect(aside).toEqual(['userdata-2024-03-05T06-07-08-000Z.realm']);
    expect(readFileSync(join(documents, aside[0]))).toEqual(junk);
    expect(await next.data.getTotalQuestionPlayedFromDB()).toBe(0);
  });

  test('a cut-off file is set aside with its bytes, not deleted', async () => {
    await startWithProgress();
    const path = join(documents, USER_DATA_NAME);
    truncateSync(path, Math.floor(readFileSync(path).length / 2));
    // Read after the cut, so the comparison is with the damaged bytes the app found, not with the
    // whole file.
    const cut = readFileSync(path);
    const next = await start();
    expect(next.opened).toBe(true);
    const [aside] = readdirSync(documents).filter((n) => n.startsWith('userdata-'));
    expect(readFileSync(join(documents, aside))).toEqual(cut);
  });

  test('a file damaged inside, its length kept, is set aside with its bytes', async () => {
    await startWithProgress();
    const path = join(documents, USER_DATA_NAME);
    scramblePagesAfterFirst(path);
    const damaged = readFileSync(path);
    // Unlike the content copy, this file must be found damaged during the start itself, as no
    // loads follow.
    const next = await start();
    expect(next.opened).toBe(true);
    const [aside] = readdirSync(documents).filter((n) => n.startsWith('userdata-'));
    expect(readFileSync(join(documents, aside))).toEqual(damaged);
    expect(await next.data.getTotalQuestionPlayedFromDB()).toBe(0);
  });

  test('a file from a newer schema version opens with its progress, its version and its extra data kept', async () => {
    await startWithProgress();
    const newer = openNodeDatabase(join(documents, USER_DATA_NAME), DATABASE_KEY);
    // Imitates a later schema with an added column, an added table and a higher version. SQLite
    // demands a default for a `NOT NULL` column added to a table.
    newer.exec(`
      ALTER TABLE QuestionProgress ADD COLUMN streak INTEGER NOT NULL DEFAULT 0;
      UPDATE QuestionProgress SET streak = 4;
      CREATE TABLE Badge (id INTEGER PRIMARY KEY, name TEXT);
      INSERT INTO Badge VALUES (1, 'first');
      PRAGMA user_version = 7;
    `);
    newer.close();
    const next = await start();
    expect(next.opened).toBe(true);
    expect(await storedBox(next.data)).toBe(2);
    const [question] = (await next.data.getQuestions(101)).filter((q) => q.id === 1);
    // Writes through the app to a row that has a column it does not know. Replacing the whole row
    // would put `streak` back to 0, so the check for 4 below proves that the update leaves it
    // alone.
    await next.data.updateQuestionProgress(question.progress as QuestionProgress, 3);
    next.data.close();
    const check = openNodeDatabase(join(documents, USER_DATA_NAME), DATABASE_KEY);
    expect(check.get('PRAGMA user_version')).toEqual({ user_version: 7 });
    expect(check.get('SELECT boxNum, streak FROM QuestionProgress WHERE id = 1')).toEqual({
      boxNum: 3,
      streak: 4,
    });
    expect(check.get('SELECT name FROM Badge')).toEqual({ name: 'first' });
    check.close();
  });
});

describe('a full disk', () => {
  test('a write that fails leaves the stored progress and the caller record as they were', async () => {
    await startWithProgress();
    const next = await start(fullDiskFor(USER_DATA_NAME));
    // Opening an up-to-date file writes nothing, so the app still starts.
    expect(next.opened).toBe(true);
    const [question] = (await next.data.getQuestions(101)).filter((q) => q.id === 1);
    const progress = question.progress as QuestionProgress;
    await expect(next.data.updateQuestionProgress(progress, 3)).rejects.toThrow('disk is full');
    await expect(next.data.updateQuestionBookmark(progress, true)).rejects.toThrow('disk is full');
    // The caller's object must change only after the write succeeds; otherwise the screen would
    // show box 3 while the file still holds 2.
    expect(progress).toMatchObject({ boxNum: 2, bookmark: false });
    next.data.close();
    const after = await start();
    expect(await storedBox(after.data)).toBe(2);
  });

  test('a user-data file that cannot be written at start is kept where it is, and the message is shown', async () => {
    await startWithProgress();
    // An old file needs a migration, which writes.
    const old = openNodeDatabase(join(documents, USER_DATA_NAME), DATABASE_KEY);
    // Lowers only the version number; the tables and the progress stay as the first start left
    // them.
    old.exec('PRAGMA user_version = 1');
    old.close();
    // Taken after the version change, as the baseline for the refused migration.
    const before = readFileSync(join(documents, USER_DATA_NAME));
    const full = await start(fullDiskFor(USER_DATA_NAME));
    expect(full.opened).toBe(false);
    expect(full.status).toEqual({ kind: 'failed', message: FAILURE_MESSAGES.userData });
    // Two names and no more: a file that is merely unwritable must not be set aside like a damaged
    // one. The equal bytes below show that no part of the migration was kept.
    expect(readdirSync(documents).sort()).toEqual([dbName, USER_DATA_NAME]);
    expect(readFileSync(join(documents, USER_DATA_NAME))).toEqual(before);
    const freed = await start();
    expect(freed.opened).toBe(true);
    expect(await storedBox(freed.data)).toBe(2);
  });

  test('a new user-data file that cannot be made ends with the message', async () => {
    // No start came before, so the user-data file has to be created, and its first `CREATE TABLE`
    // is refused.
    const full = await start(fullDiskFor(USER_DATA_NAME));
    expect(full.status).toEqual({ kind: 'failed', message: FAILURE_MESSAGES.userData });
    expect(full.restarts).toHaveLength(0);
  });
});
