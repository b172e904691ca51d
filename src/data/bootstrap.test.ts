/*
 * Plays whole app starts against real SQLite files in a temporary install folder and a temporary
 * documents folder. A test lays out the files a start would find, calls `start`, then checks the
 * store state, the boot status, the recorded restarts and what is left in documents. A restart is
 * only recorded, so the test plays it by calling `start` again; the folders and saved values carry
 * over between those calls. One test calls `login` directly to watch its opens alone.
 */
import { copyFileSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { appID, DATABASE_KEY, dbName, ROOT_TOPIC_ID, setAppID } from '../app/config';
import { nodeFiles } from '../platform/files/node';
import type { OpenDatabase, SqliteDriver } from '../platform/sqlite/driver';
import { openNodeDatabase } from '../platform/sqlite/node';
import { appStartFolders } from './__fixtures__/appStart';
import { writeContentFixture, writeSingleFileFixture } from './__fixtures__/content';
import { DEFAULT_DATABASE_NAME, login, USER_DATA_ATTEMPTS, USER_DATA_NAME } from './bootstrap';
import { createHolder } from './holder';
import { CONTENT_RECOVERIES, FAILURE_MESSAGES, tryAgain } from './loadDatabase';

let app: ReturnType<typeof appStartFolders>;
let install: string;
let documents: string;

beforeEach(() => {
  app = appStartFolders('bootstrap-');
  ({ install, documents } = app);
});
// The single-file test leaves the module-level app id at '0', so the root id is put back for the
// tests that follow.
afterEach(() => {
  app.dispose();
  setAppID(ROOT_TOPIC_ID);
});

/**
 * Without a key the file is written plain. The old file goes first, since one test ships twice.
 */
function shipped(options: { key?: string } = {}) {
  rmSync(join(install, dbName), { force: true });
  writeContentFixture(join(install, dbName), options);
}

/** One start of the app: a fresh process with the same folders and the same saved values. */
const start = (options: { open?: OpenDatabase } = {}) => app.start(options);

/** Records, for each open of a path, whether the key was given. */
function recordingOpen(calls: { name: string; keyed: boolean }[]): OpenDatabase {
  return (path, key) => {
    // Noted before the open, so an open that throws is counted too. Only the file name is kept,
    // because the folder is a temporary one.
    calls.push({ name: path.split('/').pop() ?? path, keyed: key !== undefined });
    return openNodeDatabase(path, key);
  };
}

describe('two-file layout', () => {
  test('the first start copies the shipped file; later starts reuse the copy', async () => {
    shipped();
    const first = await start();
    expect(first.state.realm).toEqual({
      loadedRealm: true,
      realm: { name: 'content' },
      userRealm: { name: 'user' },
    });
    expect(readdirSync(documents).sort()).toEqual([dbName, USER_DATA_NAME]);
    // Marks the copy: had the second start copied the shipped file again, topic 100 would have its
    // shipped name back.
    first.data.holder.content?.run("UPDATE Topic SET name = 'Changed' WHERE id = 100");
    first.data.close();
    const second = await start();
    expect(second.data.holder.content?.get('SELECT name FROM Topic WHERE id = 100')).toEqual({
      name: 'Changed',
    });
  });

  test('an encrypted shipped file opens on the first try, a plain one on the second', async () => {
    for (const key of [DATABASE_KEY, undefined]) {
      // The copy of the previous pass has to go, or the start would find it and never copy the
      // file just shipped.
      rmSync(join(documents, dbName), { force: true });
      shipped({ key });
      const calls: { name: string; keyed: boolean }[] = [];
      const { state, data } = await start({ open: recordingOpen(calls) });
      data.close();
      expect(state.realm.loadedRealm).toBe(true);
      // User-data opens go through the same recorder and are filtered out. For the plain file the
      // keyed open fails and the unkeyed one follows, hence true, then false.
      expect(calls.filter((c) => c.name === dbName).map((c) => c.keyed)).toEqual(
        key ? [true] : [true, false],
      );
    }
  });

  test('a copy known to be plain opens without the key, on the first try', () => {
    shipped();
    copyFileSync(join(install, dbName), join(documents, dbName));
    const calls: { name: string; keyed: boolean }[] = [];
    const env = {
      files: nodeFiles({ install, documents }),
      open: recordingOpen(calls),
      key: DATABASE_KEY,
      contentName: dbName,
      plainContent: true,
      holder: createHolder(),
    };
    let opened: SqliteDriver | null = null;
    login(env, (_error, db) => {
      opened = db;
    });
    // With `plainContent` set, `login` jumps to its fallback before any keyed open, which leaves
    // one unkeyed open. The check can follow at once because the callback has run by the time
    // `login` returns.
    expect(calls).toEqual([{ name: dbName, keyed: false }]);
    (opened as SqliteDriver | null)?.close();
  });

  test('a damaged copy is deleted, and after one restart a fresh copy of the shipped file opens', async () => {
    shipped();
    // These 2100 bytes open neither with nor without the key, so the copy is deleted and a restart
    // is asked for.
    writeFileSync(join(documents, dbName), 'not a database at all'.repeat(100));
    const first = await start();
    expect(first.restarts).toHaveLength(1);
    expect(first.state.realm.loadedRealm).toBe(false);
    expect(readdirSync(documents)).not.toContain(dbName);
    const second = await start();
    expect(second.state.realm.loadedRealm).toBe(true);
    expect(second.restarts).toHaveLength(0);
    expect(readFileSync(join(documents, dbName))).toEqual(readFileSync(join(install, dbName)));
  });

  test('a user-data file that does not open with the key is set aside and a new one made', async () => {
    shipped();
    // A real database made without the key: the keyed open cannot read it, so it counts as
    // unreadable and not as a disk failure.
    const plain = openNodeDatabase(join(documents, USER_DATA_NAME));
    plain.exec("CREATE TABLE Kept (note TEXT); INSERT INTO Kept VALUES ('old progress')");
    plain.close();
    const before = readFileSync(join(documents, USER_DATA_NAME));
    const { state, data } = await start();
    expect(state.realm.loadedRealm).toBe(true);
    // The stamp is the ISO time with its colons and dot turned into hyphens; no counter follows,
    // since the name is free.
    const aside = 'userdata-2024-03-05T06-07-08-000Z.realm';
    expect(readdirSync(documents).sort()).toEqual([dbName, aside, USER_DATA_NAME].sort());
    expect(readFileSync(join(documents, aside))).toEqual(before);
    expect(await data.getTotalQuestionPlayedFromDB()).toBe(0);
    // The new file is keyed.
    data.close();
    expect(() => openNodeDatabase(join(documents, USER_DATA_NAME))).toThrow(
      'file is not a database',
    );
  });
});

describe('single-file layout', () => {
  test('a file at the default path is used for content and progress with root id 0, even beside a two-file copy', async () => {
    shipped();
    copyFileSync(join(install, dbName), join(documents, dbName));
    // The default file is looked for first, so the two-file copy beside it is never opened.
    writeSingleFileFixture(join(documents, DEFAULT_DATABASE_NAME), {
      version: 5,
      key: DATABASE_KEY,
    });
    const { state, data } = await start();
    expect(appID).toBe('0');
    expect(state.realm.realm).toBe(state.realm.userRealm);
    expect(readdirSync(documents)).not.toContain(USER_DATA_NAME);
    const topics = await data.getMainTopicsFromDB(appID);
    expect(topics?.map((t) => t.name)).toEqual(['Old signs']);
    const [question] = (await data.getQuestions(11)).filter((q) => q.id === 1);
    expect(question.progress?.boxNum).toBe(3);
    await data.getQuestionDetail(question);
    expect(question.answers?.map((a) => a.choice).sort()).toEqual(['Right', 'Wrong']);
    expect(question.correctAnswer).toEqual([1]);
    expect(question.quiz?.description).toBe('Old passage');
  });

  test('an unencrypted default file opens on the second try', async () => {
    writeSingleFileFixture(join(documents, DEFAULT_DATABASE_NAME), { version: 5 });
    const { state } = await start();
    expect(state.realm.loadedRealm).toBe(true);
  });
});

describe('recovery bounds', () => {
  test(`a shipped file that never opens restarts ${CONTENT_RECOVERIES} times, then shows the message; Try again starts over`, async () => {
    writeFileSync(join(install, dbName), 'broken'.repeat(1000));
    // Each pass copies the broken file, fails to open it, deletes the copy and asks for a restart.
    // The count has to outlive a start, as each pass is a new one.
    for (let i = 0; i < CONTENT_RECOVERIES; i++) {
      const run = await start();
      expect(run.restarts).toHaveLength(1);
    }
    const last = await start();
    expect(last.restarts).toHaveLength(0);
    expect(last.state.realm.loadedRealm).toBe(false);
    expect(last.data.boot.status.get()).toEqual({
      kind: 'failed',
      message: FAILURE_MESSAGES.content,
    });
    // The recoveries are used up by now, so a restart here shows that Try again is not held back
    // by them. The last start deleted its copy too, so the next one takes in the good file shipped
    // below.
    tryAgain(last.services);
    expect(last.restarts).toHaveLength(1);
    shipped();
    const fixed = await start();
    expect(fixed.state.realm.loadedRealm).toBe(true);
    expect(fixed.data.boot.status.get()).toEqual({ kind: 'ready' });
  });

  test.each([
    // The disk is at fault: the file may open at the next start, so it is tried once.
    ['a disk error', 1, 'disk I/O error'],
    ['an unreadable new file each time', USER_DATA_ATTEMPTS, 'file is not a database'],
  ])(
    'a user-data file that cannot be made (%s) is opened %i times, then the message',
    async (_, opens, error) => {
      shipped();
      let userOpens = 0;
      const failing: OpenDatabase = (path, key) => {
        // Content opens as usual, so only the user-data step can fail.
        if (!path.endsWith(USER_DATA_NAME)) return openNodeDatabase(path, key);
        userOpens++;
        // No file is ever created, so there is nothing to set aside between the attempts.
        throw new Error(error);
      };
      const run = await start({ open: failing });
      expect(run.state.realm.loadedRealm).toBe(false);
      expect(run.data.boot.status.get()).toEqual({
        kind: 'failed',
        message: FAILURE_MESSAGES.userData,
      });
      expect(userOpens).toBe(opens);
      expect(run.restarts).toHaveLength(0);
    },
  );

  test('a shipped file that is missing ends with the message, not a loop', async () => {
    // Nothing was shipped, so no copy can be made. Whether the copying throws or just leaves no
    // file, the reason is `files`.
    const run = await start();
    expect(run.restarts).toHaveLength(0);
    expect(run.data.boot.status.get()).toEqual({ kind: 'failed', message: FAILURE_MESSAGES.files });
  });
});
