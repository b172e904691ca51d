// Opening the database files of both layouts with their tables.
import type { OpenDatabase, SqliteDriver } from '../platform/sqlite/driver';
import { prepareSchema } from './migrations';
import { reconcileTables, type Table, tablesInPlace } from './schema';

/**
 * A file damaged inside may open and fail only when a later read reaches the damage; found here,
 * it counts as a file that does not open. It reads every page: cheap for a user-data file, too
 * dear at every start for the content copy (whose truncation SQLite finds by itself).
 */
function checkIntact(db: SqliteDriver): void {
  const rows = db.all<{ quick_check: string }>('PRAGMA quick_check');
  if (rows.length !== 1 || rows[0].quick_check !== 'ok') {
    throw new Error(
      `database disk image is malformed: ${rows.map((r) => r.quick_check).join('; ')}`,
    );
  }
}

/** Opens a file with the given tables and no schema version (the content database). */
export function openWithTables(
  open: OpenDatabase,
  path: string,
  tables: readonly Table[],
  key?: string,
): SqliteDriver {
  const db = open(path, key);
  try {
    if (!tablesInPlace(db, tables)) db.transaction(() => reconcileTables(db, tables));
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/** Opens a file with the given tables at a schema version, migrating an older file. */
export function openWithVersion(
  open: OpenDatabase,
  path: string,
  tables: readonly Table[],
  version: number,
  key?: string,
): SqliteDriver {
  const db = open(path, key);
  try {
    checkIntact(db);
    prepareSchema(db, tables, version);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}
