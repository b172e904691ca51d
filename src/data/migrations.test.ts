import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { openNodeDatabase } from '../platform/sqlite/node';
import { writeOldUserData, writeSingleFileFixture } from './__fixtures__/content';
import { openWithVersion } from './open';
import {
  SINGLE_FILE_SCHEMA_VERSION,
  SINGLE_FILE_TABLES,
  USER_SCHEMA_VERSION,
  USER_TABLES,
} from './schema';

const KEY = 'c3'.repeat(64);
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'migrate-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const version = (db: ReturnType<typeof openNodeDatabase>) =>
  db.get<{ user_version: number }>('PRAGMA user_version')?.user_version;

describe('migrateSchema', () => {
  test('a user-data file of version 1 gets bookmark false on every record and keeps its boxes', () => {
    const path = join(dir, 'userdata.realm');
    writeOldUserData(path, { version: 1, key: KEY });
    const db = openWithVersion(openNodeDatabase, path, USER_TABLES, USER_SCHEMA_VERSION, KEY);
    expect(db.all('SELECT id, boxNum, bookmark, history FROM QuestionProgress')).toEqual([
      { id: 1, boxNum: 2, bookmark: 0, history: '{}' },
      { id: 5, boxNum: 3, bookmark: 0, history: '{}' },
    ]);
    expect(version(db)).toBe(2);
    expect(db.all('SELECT * FROM Setting')).toEqual([]);
    db.close();
  });

  test('a single-file database of version 3 fills topicId from the level, up to the first orphan', () => {
    const path = join(dir, 'default.realm');
    writeSingleFileFixture(path, { version: 3 });
    const open = () =>
      openWithVersion(openNodeDatabase, path, SINGLE_FILE_TABLES, SINGLE_FILE_SCHEMA_VERSION);
    const db = open();
    expect(db.all('SELECT id, topicId, hint, explanation FROM Question ORDER BY id')).toEqual([
      { id: 1, topicId: 10, hint: 'kept hint', explanation: 'kept explanation' },
      { id: 2, topicId: 10, hint: '', explanation: '' },
      // Question 3's level is missing: the step ends there, and 4 keeps its topicId too.
      { id: 3, topicId: 0, hint: '', explanation: '' },
      { id: 4, topicId: 0, hint: '', explanation: '' },
    ]);
    expect(version(db)).toBe(5);
    // Bookmarks are left alone from version 2 on.
    expect(db.all('SELECT id, bookmark FROM QuestionProgress')).toEqual([
      { id: 1, bookmark: 1 },
      { id: 2, bookmark: 0 },
    ]);
    db.close();
    // Opening again at the same version migrates nothing.
    const again = open();
    expect(again.get('SELECT topicId FROM Question WHERE id = 1')).toEqual({ topicId: 10 });
    again.close();
  });

  test('a single-file database of version 1 takes hint and explanation from the old description', () => {
    const path = join(dir, 'default.realm');
    writeSingleFileFixture(path, { version: 1 });
    const db = openWithVersion(
      openNodeDatabase,
      path,
      SINGLE_FILE_TABLES,
      SINGLE_FILE_SCHEMA_VERSION,
    );
    expect(db.get('SELECT hint, explanation FROM Question WHERE id = 1')).toEqual({
      hint: 'Old text 1',
      explanation: 'Old text 1',
    });
    expect(db.get('SELECT bookmark FROM QuestionProgress WHERE id = 1')).toEqual({ bookmark: 0 });
    db.close();
  });

  test('a step whose old data is missing is passed over and the file still opens', () => {
    const path = join(dir, 'userdata.realm');
    const old = openNodeDatabase(path, KEY);
    old.exec(
      'CREATE TABLE Setting (id INTEGER PRIMARY KEY, reminder INTEGER); PRAGMA user_version = 1;',
    );
    old.close();
    const db = openWithVersion(openNodeDatabase, path, USER_TABLES, USER_SCHEMA_VERSION, KEY);
    expect(db.all('SELECT * FROM QuestionProgress')).toEqual([]);
    expect(version(db)).toBe(2);
    db.close();
  });
});

describe('prepareSchema at every open', () => {
  type Db = ReturnType<typeof openNodeDatabase>;
  const INDEX = 'QuestionProgress_boxNum';
  const hasIndex = (db: Db) =>
    db.get('SELECT name FROM sqlite_master WHERE type = ? AND name = ?', ['index', INDEX]) !==
    undefined;

  test.each([
    ['at its version with every table opens without', () => {}, false],
    [
      'at its version without an index gets it back in',
      (db: Db) => db.exec(`DROP INDEX ${INDEX}`),
      true,
    ],
    ['a version behind is brought up in', (db: Db) => db.exec('PRAGMA user_version = 1'), true],
  ])('a file %s a write transaction', (_case, change, writes) => {
    const path = join(dir, 'userdata.realm');
    const first = openWithVersion(openNodeDatabase, path, USER_TABLES, USER_SCHEMA_VERSION, KEY);
    change(first);
    first.close();
    let transactions = 0;
    const noting = (file: string, key?: string): Db => {
      const db = openNodeDatabase(file, key);
      return {
        ...db,
        transaction: (fn) => {
          transactions++;
          return db.transaction(fn);
        },
      };
    };
    const db = openWithVersion(noting, path, USER_TABLES, USER_SCHEMA_VERSION, KEY);
    expect(transactions > 0).toBe(writes);
    expect(version(db)).toBe(USER_SCHEMA_VERSION);
    expect(hasIndex(db)).toBe(true);
    db.close();
  });
});
