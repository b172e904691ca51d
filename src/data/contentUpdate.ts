// The content update: asks the content server for the questions and passages changed since the
// newest ones held, and merges its answer into the content database.
import { API_URL, appID } from '../app/config';
import type { HttpClient } from '../platform/http/http';
import type { Logger } from '../platform/log/log';
import type { SqliteDriver, SqlValue } from '../platform/sqlite/driver';
import { contentDb, type DatabaseHolder } from './holder';
import { deleteRecord, QuestionTable, QuizTable, type Table } from './schema';

export type UpdatedType = 'Question' | 'Quiz';

const TABLES: Record<UpdatedType, Table> = { Question: QuestionTable, Quiz: QuizTable };

/** The answer's lists, in the order they are merged. */
const LISTS: readonly [field: string, type: UpdatedType][] = [
  ['questions', 'Question'],
  ['quizs', 'Quiz'],
];

const WITHDRAWN = 0;

export interface ContentUpdateServices {
  http: HttpClient;
  log: Logger;
  /** Build settings, given in tests. */
  apiUrl?: string;
  appId?: string;
}

/** A server record that cannot be merged; the merge stops there. */
export class MalformedRecord extends Error {}

/** The largest stamp of the type, -1 when it holds no records. */
export function newestStamp(db: SqliteDriver, type: UpdatedType): number {
  const row = db.get<{ newest: number | null }>(
    `SELECT max(lastUpdate) AS newest FROM "${TABLES[type].name}"`,
  );
  return row?.newest ?? -1;
}

export function updateUrl(apiUrl: string, appId: string, lastQuestion: number, lastQuiz: number) {
  return `${apiUrl}syncapi?appid=${appId}&lastquestion=${lastQuestion}&lastquiz=${lastQuiz}`;
}

interface CheckedRecord {
  id: number;
  lastUpdate: number;
  status: number;
  /** The type's properties that the record carries, by column name. */
  fields: Map<string, SqlValue>;
}

const isInteger = (value: unknown): value is number => Number.isSafeInteger(value);

function checkRecord(table: Table, record: unknown): CheckedRecord {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) {
    throw new MalformedRecord('a record is not an object');
  }
  const source = record as Record<string, unknown>;
  const { id, lastUpdate, status } = source;
  if (!isInteger(id)) throw new MalformedRecord(`a record has the id ${JSON.stringify(id)}`);
  for (const [name, value] of [
    ['lastUpdate', lastUpdate],
    ['status', status],
  ] as const) {
    if (!isInteger(value)) throw new MalformedRecord(`record ${id}: ${name} is not an integer`);
  }
  const fields = new Map<string, SqlValue>();
  for (const [name, column] of Object.entries(table.columns)) {
    if (!Object.hasOwn(source, name)) continue;
    const value = source[name];
    const fits = column.type === 'string' ? typeof value === 'string' : isInteger(value);
    if (!fits) throw new MalformedRecord(`record ${id}: ${name} is not ${column.type}`);
    fields.set(name, value as SqlValue);
  }
  return { id, lastUpdate: lastUpdate as number, status: status as number, fields };
}

const upsertSql = new Map<string, string>();

/**
 * Create-or-update of the given columns only: a new record takes the defaults for the rest, a
 * stored one keeps what the server did not send.
 */
function partialUpsert(table: Table, columns: readonly string[]): string {
  const key = `${table.name}:${columns.join(',')}`;
  let sql = upsertSql.get(key);
  if (!sql) {
    const names = columns.map((name) => `"${name}"`);
    const marks = ['?', ...names.map(() => '?')].join(', ');
    const updates = names.map((name) => `${name} = excluded.${name}`).join(', ');
    sql = `INSERT INTO "${table.name}" (id, ${names.join(', ')}) VALUES (${marks}) ON CONFLICT(id) DO UPDATE SET ${updates}`;
    upsertSql.set(key, sql);
  }
  return sql;
}

/**
 * Merges one server record: a stamp that differs from the stored one (either way) replaces or,
 * when withdrawn, deletes the stored record; an equal stamp changes nothing; a withdrawn record
 * that is not stored is ignored. Each change is one statement, so it is atomic on its own and
 * part of the caller's transaction when there is one.
 */
export function mergeRecord(holder: DatabaseHolder, type: UpdatedType, record: unknown): void {
  const table = TABLES[type];
  const { id, lastUpdate, status, fields } = checkRecord(table, record);
  const db = contentDb(holder);
  const stored = db.get<{ lastUpdate: number }>(
    `SELECT lastUpdate FROM "${table.name}" WHERE id = ?`,
    [id],
  );
  if (stored && stored.lastUpdate === lastUpdate) return;
  if (status === WITHDRAWN) {
    if (stored) deleteRecord(db, table, id);
    return;
  }
  const columns = [...fields.keys()];
  db.run(partialUpsert(table, columns), [id, ...fields.values()]);
}

/**
 * Merges the answer in one write transaction, which commits every record before the first one
 * that fails: the outcome of one transaction per record, without a flush per record.
 * Returns the failure that stopped the merge, if any.
 */
export function mergeAnswer(holder: DatabaseHolder, answer: unknown): Error | undefined {
  return contentDb(holder).transaction(() => {
    try {
      if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
        throw new MalformedRecord('the answer is not an object');
      }
      for (const [field, type] of LISTS) {
        const records = (answer as Record<string, unknown>)[field];
        if (records === undefined) continue;
        if (!Array.isArray(records)) throw new MalformedRecord(`${field} is not a list`);
        for (const record of records) mergeRecord(holder, type, record);
      }
      return undefined;
    } catch (error) {
      return error instanceof Error ? error : new Error(String(error));
    }
  });
}

/**
 * Asks for and merges the changes. Returns at once; the promise settles when the merge is done
 * (for tests) and never rejects: failures are logged and the content stays as it was.
 */
export async function checkForUpdate(
  holder: DatabaseHolder,
  { http, log, apiUrl = API_URL, appId = appID }: ContentUpdateServices,
): Promise<void> {
  // The single-file layout carries no change stamps.
  if (holder.layout !== 'two-file') return;
  try {
    const db = contentDb(holder);
    const url = updateUrl(apiUrl, appId, newestStamp(db, 'Question'), newestStamp(db, 'Quiz'));
    let answer: unknown;
    try {
      answer = await http.getJson(url);
    } catch (error) {
      log.error('sync error', error);
      return;
    }
    const stopped = mergeAnswer(holder, answer);
    if (stopped) log.error('content update stopped at a bad record', stopped);
  } catch (error) {
    log.error('content update failed', error);
  }
}
