// The content update: asks the content server for the questions and passages changed since the
// newest ones held, and merges its answer into the content database.
import { API_URL, appID } from '../app/config';
import type { HttpClient, HttpLimits } from '../platform/http/http';
import type { Logger } from '../platform/log/log';
import type { SqliteDriver, SqlValue } from '../platform/sqlite/driver';
import { timers } from '../platform/timers/timers';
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

// The bank's texts come to about 120 KB; an answer or a text many times that size is no update.
export const UPDATE_LIMITS: HttpLimits = { timeoutMs: 60_000, maxBytes: 32 * 1024 * 1024 };
export const MAX_FIELD_LENGTH = 1024 * 1024;

// How long one write transaction of the merge runs: long enough that its flush costs little,
// short enough that the screens' reads queued behind it wait only a moment.
const SLICE_MS = 100;

export interface ContentUpdateServices {
  http: HttpClient;
  log: Logger;
  /** Build settings and bounds, given in tests. */
  apiUrl?: string;
  appId?: string;
  limits?: HttpLimits;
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

interface Stamps {
  id: number;
  lastUpdate: number;
  status: number;
  source: Record<string, unknown>;
}

const isInteger = (value: unknown): value is number => Number.isSafeInteger(value);

/** What decides the merge of a record: its id, stamp and status. */
function checkStamps(record: unknown): Stamps {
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
  return { id, lastUpdate: lastUpdate as number, status: status as number, source };
}

/** The type's properties that a record to be stored carries, by column name. */
function checkFields(table: Table, id: number, source: Record<string, unknown>) {
  const fields = new Map<string, SqlValue>();
  for (const [name, column] of Object.entries(table.columns)) {
    if (!Object.hasOwn(source, name)) continue;
    const value = source[name];
    const fits = column.type === 'string' ? typeof value === 'string' : isInteger(value);
    if (!fits) throw new MalformedRecord(`record ${id}: ${name} is not ${column.type}`);
    fields.set(name, value as SqlValue);
  }
  return fields;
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
 * that is not stored is ignored. Only a record that is stored has its other fields checked. Each
 * change is one statement, so it is atomic on its own and part of the caller's transaction when
 * there is one.
 */
export function mergeRecord(holder: DatabaseHolder, type: UpdatedType, record: unknown): void {
  const table = TABLES[type];
  const { id, lastUpdate, status, source } = checkStamps(record);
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
  const fields = checkFields(table, id, source);
  db.run(partialUpsert(table, [...fields.keys()]), [id, ...fields.values()]);
}

const asError = (error: unknown) => (error instanceof Error ? error : new Error(String(error)));

type Entry = readonly [type: UpdatedType, record: unknown];

/**
 * The answer's records in merge order, each with its type, up to the first list that is not a
 * list; the failure that stops the merge there.
 */
function entriesOf(answer: object): { entries: Entry[]; broken?: MalformedRecord } {
  const entries: Entry[] = [];
  for (const [field, type] of LISTS) {
    const records = (answer as Record<string, unknown>)[field];
    if (records === undefined) continue;
    if (!Array.isArray(records))
      return { entries, broken: new MalformedRecord(`${field} is not a list`) };
    for (const record of records) entries.push([type, record]);
  }
  return { entries };
}

type SliceOutcome = { next: number } | { stopped: Error };

/**
 * Merges the entries from `start` in one write transaction, until the slice has run `sliceMs`
 * or the entries end, and commits those before a malformed record. When the database refuses the
 * slice (a full disk), the whole slice is undone, so its records are merged again one by one and
 * those before the refused one are kept.
 */
function mergeSlice(
  holder: DatabaseHolder,
  entries: readonly Entry[],
  start: number,
  sliceMs: number,
): SliceOutcome {
  const db = contentDb(holder);
  const began = performance.now();
  let index = start;
  try {
    const stopped = db.transaction(() => {
      for (; index < entries.length; index++) {
        if (index > start && performance.now() - began >= sliceMs) return undefined;
        try {
          mergeRecord(holder, ...entries[index]);
        } catch (error) {
          if (error instanceof MalformedRecord) return error;
          throw error;
        }
      }
      return undefined;
    });
    return stopped ? { stopped } : { next: index };
  } catch {
    const end = Math.min(index + 1, entries.length);
    for (let i = start; i < end; i++) {
      try {
        db.transaction(() => mergeRecord(holder, ...entries[i]));
      } catch (error) {
        return { stopped: asError(error) };
      }
    }
    return { next: end };
  }
}

export interface MergeOptions {
  /** How long one slice may run before it commits and pauses. */
  sliceMs?: number;
  /** Waits between two slices, so that the calls queued meanwhile run. */
  pause?: () => Promise<void>;
}

const nextTurn = () => new Promise<void>((resolve) => timers.nextTurn(resolve));

/**
 * Merges the answer's lists in order, in slices: each slice is one write transaction, and
 * between two slices other calls run and see whole slices merged. Stops at the first record that
 * is malformed or refused; every record before it stays merged. Returns that failure, if any.
 */
export async function mergeAnswer(
  holder: DatabaseHolder,
  answer: unknown,
  { sliceMs = SLICE_MS, pause = nextTurn }: MergeOptions = {},
): Promise<Error | undefined> {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
    return new MalformedRecord('the answer is not an object');
  }
  const { entries, broken } = entriesOf(answer);
  let next = 0;
  while (next < entries.length) {
    if (next > 0) await pause();
    const outcome = mergeSlice(holder, entries, next, sliceMs);
    if ('stopped' in outcome) return outcome.stopped;
    next = outcome.next;
  }
  return broken;
}

/** The first text in the answer's records that is longer than any content text can be. */
function oversizeText(answer: unknown): string | undefined {
  if (typeof answer !== 'object' || answer === null) return undefined;
  for (const [field] of LISTS) {
    const records = (answer as Record<string, unknown>)[field];
    if (!Array.isArray(records)) continue;
    for (const record of records) {
      if (typeof record !== 'object' || record === null) continue;
      for (const [name, value] of Object.entries(record)) {
        if (typeof value === 'string' && value.length > MAX_FIELD_LENGTH) {
          return `${field}: ${name} of ${value.length} characters`;
        }
      }
    }
  }
  return undefined;
}

/**
 * Asks for and merges the changes. Returns at once; the promise settles when the merge is done
 * (for tests) and never rejects: failures are logged and the content stays as it was.
 */
export async function checkForUpdate(
  holder: DatabaseHolder,
  { http, log, apiUrl = API_URL, appId = appID, limits = UPDATE_LIMITS }: ContentUpdateServices,
): Promise<void> {
  // The single-file layout carries no change stamps.
  if (holder.layout !== 'two-file') return;
  try {
    const db = contentDb(holder);
    const url = updateUrl(apiUrl, appId, newestStamp(db, 'Question'), newestStamp(db, 'Quiz'));
    let answer: unknown;
    try {
      answer = await http.getJson(url, limits);
    } catch (error) {
      log.error('sync error', error);
      return;
    }
    const oversize = oversizeText(answer);
    if (oversize) {
      log.error('sync error', new Error(`the answer holds a text too long: ${oversize}`));
      return;
    }
    const stopped = await mergeAnswer(holder, answer);
    if (stopped instanceof MalformedRecord) {
      log.error('content update stopped at a bad record', stopped);
    } else if (stopped) {
      log.error('content update stopped at a refused write', stopped);
    }
  } catch (error) {
    log.error('content update failed', error);
  }
}
