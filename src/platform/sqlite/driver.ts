// The synchronous database driver that the data layer is written against. Two implementations:
// better-sqlite3 in Node (node.ts) and the sqlite-wasm object API inside the browser worker
// (wasm.ts), so the same data code runs in both.

export type SqlValue = number | bigint | string | null | Uint8Array;
export type SqlParams = readonly SqlValue[];
export type SqlRow = Record<string, SqlValue>;

export interface SqliteDriver {
  /** Runs one or more statements without parameters or results. */
  exec(sql: string): void;
  /** Runs one statement; returns how many rows it changed. */
  run(sql: string, params?: SqlParams): { changes: number };
  /** The first row of a query, or undefined. Integers come back as numbers. */
  get<T = SqlRow>(sql: string, params?: SqlParams): T | undefined;
  all<T = SqlRow>(sql: string, params?: SqlParams): T[];
  /** Runs fn in a write transaction (a savepoint when nested); a throw rolls it back. */
  transaction<T>(fn: () => T): T;
  close(): void;
}

/** Opens a database file, keyed when a key is given; throws when the file cannot be read. */
export type OpenDatabase = (path: string, key?: string) => SqliteDriver;

/** Transactions over plain SQL, shared by both drivers so nesting behaves the same. */
export function transactions(exec: (sql: string) => void): <T>(fn: () => T) => T {
  let depth = 0;
  return <T>(fn: () => T): T => {
    const outer = depth === 0;
    const savepoint = `sp${depth}`;
    exec(outer ? 'BEGIN IMMEDIATE' : `SAVEPOINT ${savepoint}`);
    depth++;
    try {
      const result = fn();
      // A COMMIT that fails (a full disk, a deferred constraint) lands in the rollback below.
      exec(outer ? 'COMMIT' : `RELEASE ${savepoint}`);
      return result;
    } catch (error) {
      try {
        exec(outer ? 'ROLLBACK' : `ROLLBACK TO ${savepoint}; RELEASE ${savepoint}`);
      } catch {
        // SQLite may have rolled back already (after some I/O errors); the first error counts.
      }
      throw error;
    } finally {
      depth--;
    }
  };
}
