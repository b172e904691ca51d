// Which rows of a table were written on one connection since last asked, noted by temporary
// triggers: they live with the connection and never in the file, and they see every writer on
// it alike (answers, resets, a restore, a content update). A cache of a table is then brought up
// to date from the few rows that changed instead of read again whole.
import type { SqliteDriver } from '../platform/sqlite/driver';

export interface RowChanges {
  /**
   * The ids of the rows inserted, updated or deleted since the last call, each once; undefined
   * when the notes were lost (a transaction that created them rolled back) and all may have
   * changed.
   */
  take(): number[] | undefined;
}

/** Starts noting the writes to `table` (one of our own tables, in the main database). */
export function watchRows(db: SqliteDriver, table: string): RowChanges {
  // No key on the notes: a trigger's insert takes the conflict rule of the write that fired it,
  // so a key could turn a note into a failed write.
  const notes = `"changed_${table}"`;
  const trigger = (event: 'INSERT' | 'UPDATE' | 'DELETE', rows: string[]) =>
    `CREATE TEMP TRIGGER IF NOT EXISTS "noted_${event.toLowerCase()}_${table}"
       AFTER ${event} ON main."${table}" BEGIN
       ${rows.map((row) => `INSERT INTO ${notes} (id) VALUES (${row}.id);`).join(' ')}
     END;`;
  db.exec(
    `CREATE TEMP TABLE IF NOT EXISTS ${notes} (id INTEGER);
     ${trigger('INSERT', ['NEW'])}
     ${trigger('UPDATE', ['OLD', 'NEW'])}
     ${trigger('DELETE', ['OLD'])}
     DELETE FROM temp.${notes};`,
  );
  return {
    take() {
      let rows: { id: number }[];
      try {
        rows = db.all<{ id: number }>(`SELECT DISTINCT id FROM temp.${notes}`);
      } catch {
        return undefined;
      }
      if (rows.length) db.run(`DELETE FROM temp.${notes}`);
      return rows.map((r) => r.id);
    },
  };
}
