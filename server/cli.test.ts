/*
 * Runs the command line in this process through `runCli` and checks three things: the exit code,
 * the lines it prints and the rows left in the database. Each test gets a fresh fixture database
 * in its own temporary folder, so an edit in one test cannot reach another. Commands go through
 * `run`, which collects their output in `out` and `err`, and `read` then looks at the stored row
 * over a separate connection. Exit code 1 stands for a refused edit or an unusable database, 2 for
 * a wrong command line.
 */
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { openNodeDatabase } from '../src/platform/sqlite/node';
import { APP_ID, writeFixtureDatabase } from './__fixtures__/content';
import { runCli } from './cli';
import { SERVED_TABLES, type ServedType, type ServerQuestion } from './schema';

let dir: string;
let dbPath: string;
let out: string[];
let err: string[];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'server-cli-'));
  dbPath = writeFixtureDatabase(dir);
  // New arrays replace the old ones; the callbacks in `run` look the variables up when a line is
  // printed, so they fill the current test's arrays.
  out = [];
  err = [];
});

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Resolves with an exit code, except for a `serve` that starts: that gives a running server the
 * caller must close.
 */
const run = (...argv: string[]) =>
  runCli([...argv, '--db', dbPath], { out: (l) => out.push(l), err: (l) => err.push(l) });

function read(type: ServedType, id: number) {
  const db = openNodeDatabase(dbPath);
  try {
    return db.get<ServerQuestion>(`SELECT * FROM "${SERVED_TABLES[type].name}" WHERE id = ?`, [id]);
  } finally {
    db.close();
  }
}

describe('publish', () => {
  test('changes the given fields of a question under a stamp newer than any held', async () => {
    expect(
      await run('publish', 'question', '2', '--question', 'What does a <b>red</b> light mean?'),
    ).toBe(0);
    const question = read('question', 2);
    expect(question).toMatchObject({
      question: 'What does a <b>red</b> light mean?',
      answer: 'Stop',
      quizId: 51,
      status: 1,
    });
    // The stamp is the larger of the clock and the newest stamp plus one, so clients holding 300
    // will receive the change.
    expect(question?.lastUpdate).toBeGreaterThan(300);
    expect(out).toEqual([`question 2 published with stamp ${question?.lastUpdate}`]);
  });

  test('gives every change its own rising stamp, even within one millisecond', async () => {
    await run('publish', 'quiz', '50', '--description', 'A wet road at night.');
    await run('publish', 'question', '1', '--hint', 'Think of a stop sign.');
    // If both edits fall in millisecond T, the first gets T and the second max(T, T + 1) = T + 1.
    expect(read('question', 1)?.lastUpdate).toBeGreaterThan(read('quiz', 50)?.lastUpdate ?? 0);
  });

  test('adds a question to a level, under that level main topic', async () => {
    const args = [
      '--parent-id',
      '11',
      '--question',
      'New?',
      '--answer',
      'Yes',
      '--choices',
      '["No"]',
    ];
    expect(await run('publish', 'question', '9', ...args)).toBe(0);
    // Only the level is given: `publishQuestion` fills `topicId` with the parent of level 11,
    // which is 10.
    expect(read('question', 9)).toMatchObject({ topicId: 10, parentId: 11, quizId: -1, status: 1 });
  });

  test('brings back a withdrawn question', async () => {
    // With no options the stored fields are kept, and only the stamp and `status` change.
    expect(await run('publish', 'question', '3')).toBe(0);
    expect(read('question', 3)).toMatchObject({ question: 'Withdrawn question', status: 1 });
  });

  // Topic 10 exists but is refused as a level, because a level's parent must itself be a row in
  // Topic.
  test.each([
    [['question', '9', '--question', 'New?'], 'a new question needs parentId'],
    [['question', '1', '--choices', 'Go'], 'choices must be a JSON array of texts'],
    [['question', '1', '--choices', '[]'], 'choices must hold 1 to 8 wrong answers'],
    [['question', '1', '--parent-id', '99'], 'level 99 does not exist'],
    [['question', '1', '--parent-id', '10'], 'level 10 does not exist'],
    [['question', '1', '--quiz-id', '77'], 'passage 77 is not published'],
    [['quiz', '60'], 'a new passage needs description'],
  ])('refuses %j', async (args, message) => {
    expect(await run('publish', ...args)).toBe(1);
    expect(err).toEqual([message]);
    // The checks throw inside the transaction before anything is written, so the old stamp stays.
    expect(read('question', 1)?.lastUpdate).toBe(100);
  });
});

test.each([
  ['publish', 'question', '1', '--hint', 'h'],
  ['withdraw', 'quiz', '50'],
])('refuses %s %s when a stamp held lies far in the future', async (...args) => {
  const db = openNodeDatabase(dbPath);
  // The stamp sits on a record neither command touches: `nextStamp` takes the newest over both
  // tables, so it blocks an edit of a quiz too.
  db.run('UPDATE Question SET lastUpdate = ? WHERE id = 2', [Number.MAX_SAFE_INTEGER]);
  db.close();
  expect(await run(...args)).toBe(1);
  expect(err).toHaveLength(1);
  expect(err[0]).toMatch(/^the newest stamp held, 9007199254740991, lies far ahead of the clock/);
  expect(read('question', 1)?.lastUpdate).toBe(100);
  expect(read('quiz', 50)?.status).toBe(1);
});

describe('withdraw', () => {
  test('marks the record withdrawn under a new stamp and keeps its content', async () => {
    expect(await run('withdraw', 'quiz', '51')).toBe(0);
    expect(read('quiz', 51)).toMatchObject({ description: 'A dark road.', status: 0 });
    expect(read('quiz', 51)?.lastUpdate).toBeGreaterThan(300);
  });

  // One check covers a missing row and a withdrawn one, so withdrawing twice does not hand out a
  // second stamp.
  test.each(['3', '99'])('refuses question %s, which is not published', async (id) => {
    expect(await run('withdraw', 'question', id)).toBe(1);
    expect(err).toEqual([`question ${id} is not published`]);
  });
});

describe('command line', () => {
  // The database must exist for these cases: `runCli` looks for the file before it checks the
  // command, and a missing file gives 1 instead of 2.
  test.each([
    [['rebuild']],
    [['publish', 'topic', '10']],
    [['publish', 'question']],
    [['publish', 'question', 'x']],
    [['withdraw', 'question', '1', '2']],
    [['publish', 'question', '1', '--quiz-id', 'none']],
    [['publish', 'question', '1', '--colour', 'red']],
  ])('prints the usage for %j', async (args) => {
    expect(await run(...args)).toBe(2);
    expect(err[0]).toMatch(/usage:/);
  });

  test('takes a negative option value written apart or with =', async () => {
    await run('publish', 'question', '2', '--quiz-id', '-1');
    expect(read('question', 2)?.quizId).toBe(-1);
    // Moves the question to passage 50 first, so that the `=` form below has a value to change.
    await run('publish', 'question', '1', '--quiz-id', '50');
    await run('publish', 'question', '1', '--quiz-id=-1');
    expect(read('question', 1)?.quizId).toBe(-1);
    expect(err).toEqual([]);
  });

  // An empty file opens as a valid SQLite database without tables, so it fails at the first query
  // and not on opening.
  test.each([
    [
      'is not a database',
      (path: string) => writeFileSync(path, 'x'.repeat(4096)),
      /is not a database/,
    ],
    ['is empty', (path: string) => writeFileSync(path, ''), /holds no content/],
    ['is a folder', (path: string) => mkdirSync(path), /cannot be opened/],
  ])('says in one line that the --db file %s', async (_, make, message) => {
    const path = join(dir, 'other.db');
    make(path);
    // The two commands meet the bad file at different places: `withdraw` in its edit, `serve` in
    // the trial read before any worker starts.
    for (const argv of [
      ['withdraw', 'question', '1'],
      ['serve', '--port', '0'],
    ]) {
      err = [];
      const code = await runCli([...argv, '--db', path], {
        out: () => {},
        err: (l) => err.push(l),
      });
      expect(code).toBe(1);
      expect(err).toHaveLength(1);
      expect(err[0]).toMatch(message);
      expect(err[0]).not.toMatch(/\n| {4}at /);
    }
  });

  test('says in one line that the database is locked by another writer', async () => {
    const holder = openNodeDatabase(dbPath);
    holder.exec('BEGIN EXCLUSIVE');
    try {
      // The command waits up to its `busy_timeout` of 2 seconds before it gives up, hence the
      // longer limit on this test.
      expect(await run('withdraw', 'question', '1')).toBe(1);
      expect(err).toEqual([`${dbPath} is locked by another writer: try again once it is done`]);
    } finally {
      holder.exec('ROLLBACK');
      holder.close();
    }
    expect(read('question', 1)?.status).toBe(1);
  }, 30_000);

  test('says how to make a missing database', async () => {
    const code = await runCli(['withdraw', 'question', '1', '--db', join(dir, 'none.db')], {
      out: () => {},
      err: (l) => err.push(l),
    });
    expect(code).toBe(1);
    expect(err[0]).toMatch(/run npm run content/);
  });

  test('serves the database, and a later change is in the next answer', async () => {
    const server = await run('serve', '--port', '0', '--notification-type', '2', '--workers', '2');
    // Narrows the result to the running server; a number here means that `serve` was refused.
    if (typeof server === 'number') throw new Error('serve returned an exit code');
    try {
      const url = new URL(`syncapi?appid=${APP_ID}&lastquestion=250&lastquiz=300`, server.url);
      expect(await (await fetch(url)).json()).toEqual({ questions: [], quizs: [] });
      await run('publish', 'question', '1', '--question', 'Changed');
      // The change is in the file itself, not only in the log beside it.
      const copy = join(dir, 'copy.db');
      copyFileSync(dbPath, copy);
      const copied = openNodeDatabase(copy);
      expect(copied.get('SELECT question FROM Question WHERE id = 1')).toEqual({
        question: 'Changed',
      });
      copied.close();
      const answer = (await (await fetch(url)).json()) as { questions: ServerQuestion[] };
      // The same URL now returns the question, since its new stamp is above the 250 in the query.
      expect(answer.questions.map((q) => q.question)).toEqual(['Changed']);
      const config = await fetch(new URL('remote-config', server.url));
      expect(await config.json()).toEqual({ notificationType: 2 });
    } finally {
      // Resolves once the workers have exited, so the folder is removed only after they are gone.
      await server.close();
    }
  });
});
