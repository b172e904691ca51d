// The driver on sqlite-wasm (SQLite3 Multiple Ciphers), used inside the browser's database worker.
import type { Database, PreparedStatement, Sqlite3Static } from '@evolu/sqlite-wasm';
import { keyStatements, PROBE_SQL } from './cipher';
import {
  type OpenDatabase,
  type SqliteDriver,
  type SqlParams,
  type SqlRow,
  transactions,
} from './driver';

/** Opens files through the given VFS (the cipher wrapper of the OPFS pool in the worker). */
export function wasmOpener(sqlite3: Sqlite3Static, vfs: string): OpenDatabase {
  return (path, key) => {
    const db = new sqlite3.oo1.DB({ filename: path, flags: 'c', vfs });
    try {
      if (key !== undefined) db.exec(keyStatements(key));
      // This first query runs inside the try, so a file that cannot be read is closed again before
      // the error is thrown on.
      db.exec(PROBE_SQL);
    } catch (error) {
      db.close();
      throw error;
    }
    return wasmDriver(db);
  };
}

function wasmDriver(db: Database): SqliteDriver {
  const statements = new Map<string, PreparedStatement>();
  const prepare = (sql: string, params: SqlParams) => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      statements.set(sql, statement);
    }
    // Skipping the bind for an empty list leaves no old values behind, because each use ends with
    // a reset that clears the bindings.
    if (params.length > 0) statement.bind(params);
    return statement;
  };
  // Shared by get and all: a limit of 1 stops after the first row without stepping further, while
  // infinity runs until step reports no more rows.
  const rows = <T>(sql: string, params: SqlParams, limit: number): T[] => {
    const statement = prepare(sql, params);
    const result: T[] = [];
    try {
      while (result.length < limit && statement.step()) {
        result.push(readRow(statement.get({})) as T);
      }
    } finally {
      // The statement stays in the map for the next call, so it is reset even when a step throws;
      // true also drops its bindings.
      statement.reset(true);
    }
    return result;
  };
  const exec = (sql: string) => {
    db.exec(sql);
  };
  return {
    exec,
    run: (sql, params = []) => {
      const statement = prepare(sql, params);
      try {
        statement.step();
      } finally {
        statement.reset(true);
      }
      // SQLite reports the count of the latest insert, update or delete on the connection, so it
      // is read before another statement can run.
      return { changes: db.changes() };
    },
    get: <T>(sql: string, params: SqlParams = []) => rows<T>(sql, params, 1)[0],
    all: <T>(sql: string, params: SqlParams = []) => rows<T>(sql, params, Number.POSITIVE_INFINITY),
    transaction: transactions(exec),
    close: () => {
      // Statements belong to this driver and are finalized while their database is still open.
      for (const statement of statements.values()) statement.finalize();
      statements.clear();
      db.close();
    },
  };
}

// Integers beyond 2^53 come back as BigInt here; better-sqlite3 gives numbers. Match it.
function readRow(row: Record<string, unknown>): SqlRow {
  for (const name in row) {
    const value = row[name];
    // Beyond 2^53 the conversion rounds: 9007199254740993n becomes 9007199254740992.
    if (typeof value === 'bigint') row[name] = Number(value);
  }
  return row as SqlRow;
}
