// Opening the database files of both layouts with their tables.
import type { OpenDatabase, SqliteDriver } from '../platform/sqlite/driver';
import { prepareSchema } from './migrations';
import { reconcileTables, type Table } from './schema';

/** Opens a file with the given tables and no schema version (the content database). */
export function openWithTables(
  open: OpenDatabase,
  path: string,
  tables: readonly Table[],
  key?: string,
): SqliteDriver {
  const db = open(path, key);
  try {
    db.transaction(() => reconcileTables(db, tables));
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
    prepareSchema(db, tables, version);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}
