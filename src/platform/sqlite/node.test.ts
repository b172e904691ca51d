/*
 * Exercises the Node database driver against real SQLite: keyed and plain files, transactions with
 * nesting and failing commits, and 64-bit integers. Most tests work on files in a temporary
 * directory made anew for each test. They start from a table holding the single row 1, so the ids
 * left at the end show which writes were committed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { openNodeDatabase } from './node';

/**
 * Two hex digits repeated 64 times give the 128 that a key must have.
 */
const KEY = 'a1'.repeat(64);
const OTHER_KEY = 'b2'.repeat(64);
let dir: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'driver-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function makeFile(name: string, key?: string): string {
  const path = join(dir, name);
  const db = openNodeDatabase(path, key);
  db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)');
  db.run('INSERT INTO t VALUES (?, ?)', [1, 'one']);
  // Closing first makes the later open read the file from scratch, with its own key or none.
  db.close();
  return path;
}

describe('opening with and without the key', () => {
  const cases = [
    { file: 'encrypted', written: KEY, opened: KEY, opens: true },
    { file: 'encrypted', written: KEY, opened: undefined, opens: false },
    { file: 'encrypted', written: KEY, opened: OTHER_KEY, opens: false },
    { file: 'plain', written: undefined, opened: KEY, opens: false },
    { file: 'plain', written: undefined, opened: undefined, opens: true },
  ];
  for (const c of cases) {
    test(`${c.file} file, ${c.opened === undefined ? 'no key' : c.opened === KEY ? 'its key' : 'another key'}: ${c.opens ? 'opens' : 'fails'}`, () => {
      const path = makeFile('x.db', c.written);
      if (c.opens) {
        const db = openNodeDatabase(path, c.opened);
        expect(db.get('SELECT v FROM t WHERE id = ?', [1])).toEqual({ v: 'one' });
        db.close();
      } else {
        // The open call itself must throw; a wrong or missing key does not wait for the first
        // query to show up.
        expect(() => openNodeDatabase(path, c.opened)).toThrow('file is not a database');
      }
    });
  }

  test('refuses a key that is not 128 hex digits', () => {
    expect(() => openNodeDatabase(join(dir, 'y.db'), "x'; DROP TABLE t; --")).toThrow('128 hex');
  });
});

describe('transactions', () => {
  test('a throw rolls back the transaction, and a nested throw only its savepoint', () => {
    const db = openNodeDatabase(makeFile('t.db'));
    db.transaction(() => {
      db.run('INSERT INTO t VALUES (2, ?)', ['kept']);
      // The inner error is caught inside the outer callback, so the outer transaction carries on
      // and commits row 2, while rolling back to the savepoint removes row 3.
      expect(() =>
        db.transaction(() => {
          db.run('INSERT INTO t VALUES (3, ?)', ['dropped']);
          throw new Error('inner');
        }),
      ).toThrow('inner');
    });
    expect(() =>
      db.transaction(() => {
        db.run('INSERT INTO t VALUES (4, ?)', ['dropped']);
        throw new Error('outer');
      }),
    ).toThrow('outer');
    expect(db.all('SELECT id FROM t ORDER BY id')).toEqual([{ id: 1 }, { id: 2 }]);
    db.close();
  });

  test('a commit that fails is rolled back with its own error, and later transactions work', () => {
    const db = openNodeDatabase(makeFile('c.db'));
    // A deferred foreign key is checked only at COMMIT, which then fails.
    db.exec(`
      PRAGMA foreign_keys = ON;
      CREATE TABLE child (id INTEGER PRIMARY KEY,
        parent INTEGER REFERENCES t (id) DEFERRABLE INITIALLY DEFERRED);
    `);
    expect(() =>
      db.transaction(() => {
        db.run('INSERT INTO t VALUES (5, ?)', ['dropped']);
        // No row 99 exists in t, yet this insert succeeds because the check is deferred. COMMIT
        // then fails and leaves the transaction open; without the rollback, the next BEGIN would
        // fail too.
        db.run('INSERT INTO child VALUES (1, 99)');
      }),
    ).toThrow('FOREIGN KEY constraint failed');
    db.transaction(() => db.run('INSERT INTO t VALUES (6, ?)', ['kept']));
    db.close();
    // A new connection sees only what reached the file: row 6 is there and row 5 is gone.
    const reopened = openNodeDatabase(join(dir, 'c.db'));
    expect(reopened.all('SELECT id FROM t ORDER BY id')).toEqual([{ id: 1 }, { id: 6 }]);
    reopened.close();
  });
});

test('a 64-bit id bound as BigInt matches exactly, also above 2^53', () => {
  const db = openNodeDatabase(':memory:');
  db.exec('CREATE TABLE p (id INTEGER PRIMARY KEY, parentId INTEGER)');
  // The first value is 2^53 + 1, which a JavaScript number cannot hold: it would round to the
  // second value, and both rows would match one id.
  db.run('INSERT INTO p VALUES (1, ?), (2, ?)', [9007199254740993n, 9007199254740992n]);
  // The id goes from string straight to BigInt, since passing through Number would already lose
  // the last digit.
  const ids = (root: string) => db.all('SELECT id FROM p WHERE parentId = ?', [BigInt(root)]);
  expect(ids('9007199254740993')).toEqual([{ id: 1 }]);
  expect(ids('9007199254740992')).toEqual([{ id: 2 }]);
  db.close();
});
