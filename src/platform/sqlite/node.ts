// The driver on better-sqlite3-multiple-ciphers, for tests, the content builder and the server.
import Database from 'better-sqlite3-multiple-ciphers';
import { keyStatements, PROBE_SQL } from './cipher';
import { type OpenDatabase, type SqliteDriver, type SqlParams, transactions } from './driver';

/**
 * A failed open closes the handle before the error goes on, so no caller is left with a
 * half-opened database.
 */
export const openNodeDatabase: OpenDatabase = (path, key) => {
  const db = new Database(path);
  try {
    // The key has to be set before the first read of the file, so this step stays ahead of the
    // probe.
    if (key !== undefined) db.exec(keyStatements(key));
    db.prepare(PROBE_SQL).get();
  } catch (error) {
    db.close();
    throw error;
  }
  return nodeDriver(db);
};

function nodeDriver(db: Database.Database): SqliteDriver {
  // One prepared statement is kept per SQL text until close. Pass values as params: text with
  // values spliced in adds a new entry each time.
  const statements = new Map<string, Database.Statement>();
  const prepare = (sql: string) => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  };
  const exec = (sql: string) => {
    db.exec(sql);
  };
  return {
    exec,
    run: (sql, params: SqlParams = []) => ({ changes: prepare(sql).run(...params).changes }),
    get: <T>(sql: string, params: SqlParams = []) => prepare(sql).get(...params) as T | undefined,
    all: <T>(sql: string, params: SqlParams = []) => prepare(sql).all(...params) as T[],
    transaction: transactions(exec),
    close: () => {
      statements.clear();
      db.close();
    },
  };
}
