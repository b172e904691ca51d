// Schema versions and the migration that brings older files up to date.
import type { SqliteDriver } from '../platform/sqlite/driver';
import { readColumns, reconcileTables, type Table, tablesInPlace } from './schema';

/** What the file held before its tables were brought up to date: table name -> column names. */
export type OldSchema = Map<string, Set<string>>;

interface Step {
  /** Runs when the file's old version is below this. */
  below: number;
  /** Tables and columns the step reads from the old data; without them it is passed over. */
  needs: Record<string, readonly string[]>;
  run(db: SqliteDriver): void;
}

const STEPS: readonly Step[] = [
  {
    below: 2,
    needs: { QuestionProgress: [] },
    run: (db) => db.run('UPDATE QuestionProgress SET bookmark = 0'),
  },
  {
    below: 3,
    needs: { Question: ['description'] },
    run: (db) => db.run('UPDATE Question SET hint = description, explanation = description'),
  },
  {
    below: 4,
    needs: { Question: ['parentId'], Topic: ['parentId'] },
    run: (db) => {
      const levels = new Map(
        db
          .all<{ id: number; parentId: number }>('SELECT id, parentId FROM Topic')
          .map((t) => [t.id, t.parentId]),
      );
      const questions = db.all<{ id: number; parentId: number }>(
        'SELECT id, parentId FROM Question ORDER BY rowid',
      );
      for (const question of questions) {
        const mainTopicId = levels.get(question.parentId);
        // The first question whose level is missing ends the step.
        if (mainTopicId === undefined) break;
        db.run('UPDATE Question SET topicId = ? WHERE id = ?', [mainTopicId, question.id]);
      }
    },
  },
];

function hasAll(old: OldSchema, needs: Step['needs']): boolean {
  return Object.entries(needs).every(([table, columns]) => {
    const present = old.get(table);
    return present !== undefined && columns.every((c) => present.has(c));
  });
}

/**
 * Runs, in order, every step whose version is above the file's old version. Each step runs in its
 * own savepoint: one that fails is rolled back and the next one runs all the same.
 */
export function migrateSchema(db: SqliteDriver, oldVersion: number, old: OldSchema): void {
  for (const step of STEPS) {
    if (oldVersion >= step.below || !hasAll(old, step.needs)) continue;
    try {
      db.transaction(() => step.run(db));
    } catch {
      // Abandoned; the file opens without this step.
    }
  }
}

/**
 * Brings an open file to the given tables and version: in one transaction, reads what the file
 * held, adds what is missing, migrates a file older than the version and sets the version.
 * A file without any table is new and needs no migration.
 */
export function prepareSchema(db: SqliteDriver, tables: readonly Table[], version: number): void {
  const readVersion = () =>
    db.get<{ user_version: number }>('PRAGMA user_version')?.user_version ?? 0;
  // A file already at the version with all its tables opens without a write transaction.
  if (readVersion() >= version && tablesInPlace(db, tables)) return;
  db.transaction(() => {
    const oldVersion = readVersion();
    const old = readColumns(db);
    reconcileTables(db, tables);
    if (oldVersion < version) {
      if (old.size > 0) migrateSchema(db, oldVersion, old);
      db.exec(`PRAGMA user_version = ${Math.trunc(version)}`);
    }
  });
}
