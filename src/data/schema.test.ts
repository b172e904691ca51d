import { describe, expect, test } from 'vitest';
import { openNodeDatabase } from '../platform/sqlite/node';
import type { QuestionProgress } from './records';
import {
  CONTENT_TABLES,
  fromRow,
  QuestionProgressTable,
  QuestionTable,
  readColumns,
  reconcileTables,
  USER_TABLES,
  upsert,
} from './schema';

describe('tables', () => {
  test('a new progress record from id and parentId alone takes every default', () => {
    const db = openNodeDatabase(':memory:');
    reconcileTables(db, USER_TABLES);
    db.run('INSERT INTO QuestionProgress (id, parentId) VALUES (?, ?)', [7, 3]);
    const row = db.get('SELECT * FROM QuestionProgress WHERE id = 7');
    expect(fromRow(QuestionProgressTable, row ?? {})).toEqual({
      id: 7,
      parentId: 3,
      boxNum: 0,
      history: '{}',
      bookmark: false,
    });
    db.close();
  });

  test('create-or-update stores booleans as 0/1 and reads them back as booleans', () => {
    const db = openNodeDatabase(':memory:');
    reconcileTables(db, USER_TABLES);
    const record: QuestionProgress = {
      id: 1,
      parentId: 2,
      boxNum: 1,
      history: '{}',
      bookmark: true,
    };
    upsert(db, QuestionProgressTable, record);
    upsert(db, QuestionProgressTable, { ...record, boxNum: 3 });
    const rows = db.all('SELECT * FROM QuestionProgress');
    expect(rows).toEqual([{ ...record, boxNum: 3, bookmark: 1 }]);
    expect(fromRow(QuestionProgressTable, rows[0])).toEqual({ ...record, boxNum: 3 });
    db.close();
  });

  test('reconciling an older table adds the missing columns with their defaults', () => {
    const db = openNodeDatabase(':memory:');
    db.exec('CREATE TABLE Question (id INTEGER PRIMARY KEY, parentId INTEGER, description TEXT)');
    db.run('INSERT INTO Question VALUES (1, 5, ?)', ['old']);
    reconcileTables(db, CONTENT_TABLES);
    expect(readColumns(db).get('Question')).toEqual(
      new Set(['id', 'parentId', 'description', ...Object.keys(QuestionTable.columns)]),
    );
    const question = fromRow(QuestionTable, db.get('SELECT * FROM Question') ?? {});
    expect(question).toMatchObject({ id: 1, parentId: 5, quizId: -1, answer: '', hint: '' });
    db.close();
  });
});
