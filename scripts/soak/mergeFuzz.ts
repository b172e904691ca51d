// Merge fuzzing: random and mutated server answers go through the content update into a copy of
// a content database, while a plain model of the merge rules says what the database must hold
// afterwards. Checks that the update never throws, never leaves a half-written record, keeps
// everything before the first bad record and passes over a record with an untidy field that is
// not to be stored.
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { isDeepStrictEqual } from 'node:util';
import { checkForUpdate, MAX_FIELD_LENGTH, type UpdatedType } from '../../src/data/contentUpdate';
import { createHolder } from '../../src/data/holder';
import { openWithTables } from '../../src/data/open';
import { CONTENT_TABLES, QuestionTable, QuizTable, type Table } from '../../src/data/schema';
import { recordingLogger } from '../../src/platform/log/log';
import type { SqliteDriver, SqlRow } from '../../src/platform/sqlite/driver';
import { openNodeDatabase } from '../../src/platform/sqlite/node';
import { type Random, seededRandom } from './random';

type Row = Record<string, unknown>;
/**
 * One map of rows by id for each type. It starts as a copy of the database's rows and is then
 * changed only by the model's own rules, so it never learns from what the update wrote.
 */
type Model = Record<UpdatedType, Map<number, Row>>;

const TABLES: Record<UpdatedType, Table> = { Question: QuestionTable, Quiz: QuizTable };
/**
 * The order counts: questions are merged before quizzes, so a stop among the questions means that
 * no quiz of the same answer is merged.
 */
const LISTS: readonly [field: 'questions' | 'quizs', type: UpdatedType][] = [
  ['questions', 'Question'],
  ['quizs', 'Quiz'],
];

/**
 * One list entry of a generated answer: a sound record, one that must stop the merge, or one
 * whose id, stamp and status are sound but another field is not: it stops the merge only when it
 * is to be stored.
 */
type Entry = { good: Row } | { bad: unknown } | { untidy: Row };

const sent = (entry: Entry): unknown =>
  'good' in entry ? entry.good : 'bad' in entry ? entry.bad : entry.untidy;

type Kind = 'duplicate ids' | 'withdrawn unknown' | 'missing fields' | 'huge texts';

type Shape =
  'sound' | 'bad record' | 'not an object' | 'list not a list' | 'truncated JSON' | 'text too long';

interface Case {
  shape: Shape;
  /** The body as the server would send it. */
  body: string;
  /** What the model merges, in order; the merge stops at the first bad entry. */
  lists: Partial<Record<UpdatedType, Entry[]>>;
  /** The first list that is not a list, which stops the merge where it stands. */
  brokenList?: UpdatedType;
}

export interface FuzzReport {
  seed: number;
  cases: number;
  shapes: Record<Shape, number>;
  records: number;
  /** Records of each notable kind that the answers carried. */
  kinds: Record<Kind, number>;
  failures: string[];
}

const WITHDRAWN = 0;
const FAILURES_KEPT = 20;

const TEXTS = [
  '',
  'Stop',
  'Give way to traffic on the right',
  'What does this sign mean? <img src="si001.jpg"/>',
  '<img src="tl002.jpg"/>',
  'A &amp; B &lt;3 &nbsp;&ndash; &#x1F697;',
  '<math><mfrac><mi>d</mi><mi>v</mi></mfrac></math>',
  'Line one\n\nLine two<br>three',
  '["A","B"]',
  '[not json',
  'ünïcödé 🚗🚦 עברית العربية e\u0301',
  'nul\u0000inside',
  "'; DROP TABLE Question; --",
];

function text(random: Random, kinds: Record<Kind, number>): string {
  // The model expects these texts to be stored, so the upper length has to stay within
  // MAX_FIELD_LENGTH; a longer one would have the whole answer refused.
  if (random.chance(0.004)) {
    kinds['huge texts']++;
    return 'x'.repeat(random.int(64_000, 512_000));
  }
  if (random.chance(0.3)) {
    // Each character is about equally likely to be printable ASCII or something from U+00A0 to
    // U+D7FF. That range ends just before the surrogates, which start at U+D800 and cannot stand
    // alone in well-formed text.
    return Array.from({ length: random.int(1, 40) }, () =>
      String.fromCodePoint(random.pick([random.int(32, 126), random.int(0xa0, 0xd7ff)])),
    ).join('');
  }
  return random.pick(TEXTS);
}

const interesting = [0, -1, 1, 2 ** 31, Number.MAX_SAFE_INTEGER, -Number.MAX_SAFE_INTEGER];
const integer = (random: Random) =>
  random.chance(0.1) ? random.pick(interesting) : random.int(-5, 100_000);

/**
 * 2 ** 60 is a whole number but lies beyond Number.MAX_SAFE_INTEGER, so it has to be refused like
 * the wrong types beside it.
 */
const WRONG_FOR_INT = ['7', 1.5, null, true, {}, [], 2 ** 60, -(2 ** 60)];
const WRONG_FOR_TEXT = [5, null, true, {}, ['a'], 0];

class Generator {
  /**
   * The report holds this same object, so the counts made while generating show up there without
   * being copied.
   */
  readonly kinds: Record<Kind, number> = {
    'duplicate ids': 0,
    'withdrawn unknown': 0,
    'missing fields': 0,
    'huge texts': 0,
  };
  /** Ids to reuse: those stored at the start and every one sent since, withdrawn or not. */
  private readonly ids: Record<UpdatedType, number[]>;

  /**
   * The model is read live, not copied: applyToModel changes it between cases, and record() looks
   * up the rows as they stand before the answer being built.
   */
  constructor(
    private readonly random: Random,
    private readonly model: Model,
  ) {
    this.ids = { Question: [...model.Question.keys()], Quiz: [...model.Quiz.keys()] };
  }

  next(): Case {
    const r = this.random;
    const lists: Partial<Record<UpdatedType, Entry[]>> = {};
    const answer: Row = {};
    const badAt = r.chance(0.35) ? r.pick(LISTS)[1] : undefined;
    for (const [field, type] of LISTS) {
      if (type !== badAt && r.chance(0.2)) continue;
      const entries = this.entries(type, type === badAt);
      lists[type] = entries;
      answer[field] = entries.map(sent);
    }
    if (r.chance(0.05)) answer.extra = { ignored: true };

    // One roll shares out the shapes: 5% not an object, 5% a broken list, 5% a text too long, 8%
    // truncated, and the other 77% sent whole as sound or with a bad record.
    const roll = r.next();
    if (roll < 0.05) {
      const body = JSON.stringify(r.pick([null, [answer], 42, 'questions', true]));
      return { shape: 'not an object', body, lists: {} };
    }
    if (roll < 0.1) {
      // JSON null counts as a list that is not a list, like any other value.
      const [field, type] = r.pick(LISTS);
      // The entries generated for this field stay in lists though they are no longer sent.
      // applyToModel tests brokenList before it reads a type's entries, so they are not merged,
      // and their ids are still checked for being unchanged.
      answer[field] = r.pick([{ id: 1 }, 'records', 3, null, true]);
      return { shape: 'list not a list', body: JSON.stringify(answer), lists, brokenList: type };
    }
    if (roll < 0.15) {
      // Refused as a whole, wherever the text stands.
      const [field] = r.pick(LISTS);
      const list = (answer[field] as Row[] | undefined) ?? [];
      const long = {
        id: 1,
        lastUpdate: 1,
        status: 1,
        description: 'x'.repeat(MAX_FIELD_LENGTH + 1),
      };
      // Puts the long record second, or first in an empty list: [r1, r2] becomes [r1, long, r2].
      // The model merges nothing, so r1 must not be stored even though it comes before the long
      // text.
      answer[field] = [...list.slice(0, 1), long, ...list.slice(1)];
      return { shape: 'text too long', body: JSON.stringify(answer), lists: {} };
    }
    const body = JSON.stringify(answer);
    if (roll < 0.23) {
      // At least the last character goes, and as that is the closing brace of the object, what is
      // left never parses. A cut at 0 sends an empty body, which JSON.parse refuses too.
      return { shape: 'truncated JSON', body: body.slice(0, r.int(0, body.length - 1)), lists: {} };
    }
    return { shape: badAt ? 'bad record' : 'sound', body, lists };
  }

  private entries(type: UpdatedType, withBad: boolean): Entry[] {
    const r = this.random;
    const entries: Entry[] = [];
    const length = r.int(0, 8);
    const used: number[] = [];
    for (let i = 0; i < length; i++) {
      const record = this.record(type, used);
      used.push(record.id as number);
      entries.push({ good: record });
    }
    if (withBad) entries.splice(r.int(0, entries.length), 0, this.bad(type, used));
    return entries;
  }

  private id(type: UpdatedType, used: number[]): number {
    const r = this.random;
    const known = this.ids[type];
    const roll = r.next();
    // About half the ids are known ones and 15% repeat one from this list, which brings updates,
    // withdrawals and duplicates. When there is nothing to reuse, the roll falls through to the
    // next choice.
    if (roll < 0.5 && known.length > 0) return r.pick(known);
    if (roll < 0.65 && used.length > 0) return r.pick(used);
    const id = integer(r);
    known.push(id);
    return id;
  }

  private record(type: UpdatedType, used: number[]): Row {
    const r = this.random;
    const id = this.id(type, used);
    const stored = this.model[type].get(id);
    // A quarter of the updates to a stored row repeat its stamp, which must leave the row
    // untouched. The others may carry an older stamp as well as a newer one, since the rule asks
    // only whether the stamps differ.
    const lastUpdate = stored && r.chance(0.25) ? (stored.lastUpdate as number) : integer(r);
    const status = r.chance(0.2) ? WITHDRAWN : r.pick([1, 1, 1, 2, -1]);
    const record: Row = { id, lastUpdate, status };
    if (used.includes(id)) this.kinds['duplicate ids']++;
    if (status === WITHDRAWN && !stored) this.kinds['withdrawn unknown']++;
    let missing = false;
    for (const [name, column] of Object.entries(TABLES[type].columns)) {
      if (name === 'lastUpdate') continue;
      if (r.chance(0.2)) missing = true;
      else record[name] = column.type === 'string' ? text(r, this.kinds) : integer(r);
    }
    if (missing) this.kinds['missing fields']++;
    if (r.chance(0.05)) record.colour = 'red';
    return record;
  }

  private bad(type: UpdatedType, used: number[]): Entry {
    const r = this.random;
    const record = this.record(type, used);
    // The draw gives 0 to 4: 0 is not a record at all, 1 has a wrong id, 2 a wrong or missing
    // stamp or status, and 3 and 4 both make an untidy entry, so two in five are untidy.
    switch (r.int(0, 4)) {
      case 0:
        return { bad: r.pick([null, 5, 'record', [record], false]) };
      case 1:
        // JSON.stringify drops a key whose value is undefined, so that choice sends a record
        // without an id.
        return { bad: { ...record, id: r.pick(['12', 1.5, null, 2 ** 60, undefined]) } };
      case 2: {
        const key = r.pick(['lastUpdate', 'status']);
        const broken = { ...record };
        if (r.chance(0.3)) delete broken[key];
        else broken[key] = r.pick(WRONG_FOR_INT);
        return { bad: broken };
      }
      default: {
        const columns = Object.entries(TABLES[type].columns).filter(([n]) => n !== 'lastUpdate');
        const [name, column] = r.pick(columns);
        const wrong = column.type === 'string' ? WRONG_FOR_TEXT : WRONG_FOR_INT;
        return { untidy: { ...record, [name]: r.pick(wrong) } };
      }
    }
  }
}

/**
 * The merge rules, kept apart from the code under test: stops at the first bad entry, and at the
 * first untidy one that is to be stored. Returns whether it stopped at a record.
 */
function applyToModel(model: Model, test: Case): boolean {
  for (const [, type] of LISTS) {
    if (test.brokenList === type) return false;
    for (const entry of test.lists[type] ?? []) {
      if ('bad' in entry) return true;
      if ('untidy' in entry) {
        // With a stored stamp of 500, an untidy record at 500 is passed over and one at 501 with
        // status 0 deletes the row, because neither is written. One at 501 with status 1 would be
        // written and so stops the merge.
        const stored = model[type].get(entry.untidy.id as number);
        const kept = stored && stored.lastUpdate === entry.untidy.lastUpdate;
        if (!kept && entry.untidy.status !== WITHDRAWN) return true;
      }
      mergeIntoModel(model[type], TABLES[type], 'good' in entry ? entry.good : entry.untidy);
    }
  }
  return false;
}

function mergeIntoModel(rows: Map<number, Row>, table: Table, record: Row): void {
  const id = record.id as number;
  const stored = rows.get(id);
  // This comes before the withdrawal test, so a withdrawal carrying the stored stamp deletes
  // nothing.
  if (stored && stored.lastUpdate === record.lastUpdate) return;
  if (record.status === WITHDRAWN) {
    rows.delete(id);
    return;
  }
  // A field missing from the record keeps its stored value on an update and gets the column's
  // default on a new row. The copy leaves the stored object as it was.
  const row: Row = stored ? { ...stored } : { id };
  for (const [name, column] of Object.entries(table.columns)) {
    if (Object.hasOwn(record, name)) row[name] = record[name];
    else if (!stored) row[name] = column.default;
  }
  rows.set(id, row);
}

function readModel(db: SqliteDriver): Model {
  const read = (table: Table) =>
    new Map(db.all<SqlRow>(`SELECT * FROM "${table.name}"`).map((row) => [row.id as number, row]));
  return { Question: read(QuestionTable), Quiz: read(QuizTable) };
}

/**
 * Given ids, looks up just those rows, which keeps each case cheap; without ids, compares every
 * row of the model. The row count covers what the lookups miss: a row the model does not know.
 */
function differences(db: SqliteDriver, model: Model, ids?: Record<UpdatedType, Set<number>>) {
  const found: string[] = [];
  for (const [, type] of LISTS) {
    const table = TABLES[type].name;
    const count = db.get<{ n: number }>(`SELECT count(*) AS n FROM "${table}"`)?.n;
    if (count !== model[type].size)
      found.push(`${table}: ${count} rows, expected ${model[type].size}`);
    for (const id of ids?.[type] ?? model[type].keys()) {
      const row = db.get(`SELECT * FROM "${table}" WHERE id = ?`, [id]);
      const expected = model[type].get(id);
      if (!isDeepStrictEqual(row, expected)) {
        found.push(`${table} ${id}: ${brief(row)}, expected ${brief(expected)}`);
      }
    }
  }
  return found;
}

const brief = (value: unknown) => {
  const text = JSON.stringify(value) ?? 'nothing';
  return text.length > 160 ? `${text.slice(0, 160)}…` : text;
};

function touched(test: Case): Record<UpdatedType, Set<number>> {
  const ids = { Question: new Set<number>(), Quiz: new Set<number>() };
  for (const [, type] of LISTS) {
    for (const entry of test.lists[type] ?? []) {
      // Includes the entries after the stopping point, whose rows must be unchanged. A sent value
      // such as null or 5 has no id, and ids like '12' or 2 ** 60 are left out as they name no
      // valid record.
      const id = (sent(entry) as Row | null)?.id;
      if (Number.isSafeInteger(id)) ids[type].add(id as number);
    }
  }
  return ids;
}

/** What the log must hold after a case: nothing, "sync error", or that the merge stopped. */
function expectedLog(shape: Shape, stoppedAtRecord: boolean): RegExp | undefined {
  if (shape === 'truncated JSON' || shape === 'text too long') return /^sync error /;
  // A bad record answer logs nothing when its one untidy entry was passed over.
  if (shape === 'sound' || (shape === 'bad record' && !stoppedAtRecord)) return undefined;
  return /^content update stopped at a bad record /;
}

export async function fuzzMerge(options: {
  /** The content database to copy; the original is never opened. */
  contentPath: string;
  answers: number;
  seed: number;
}): Promise<FuzzReport> {
  const { answers, seed } = options;
  const dir = mkdtempSync(join(tmpdir(), 'merge-fuzz-'));
  const path = join(dir, 'content.realm');
  copyFileSync(options.contentPath, path);
  const holder = createHolder();
  holder.content = openWithTables(openNodeDatabase, path, CONTENT_TABLES);
  const db = holder.content;
  const model = readModel(db);
  const generator = new Generator(seededRandom(seed), model);
  const report: FuzzReport = {
    seed,
    cases: 0,
    shapes: {
      sound: 0,
      'bad record': 0,
      'not an object': 0,
      'list not a list': 0,
      'truncated JSON': 0,
      'text too long': 0,
    },
    records: 0,
    kinds: generator.kinds,
    failures: [],
  };
  const fail = (where: string, problem: string) => {
    if (report.failures.length < FAILURES_KEPT) {
      report.failures.push(`${where} (seed ${seed}): ${problem}`);
    }
  };
  try {
    for (let index = 0; index < answers; index++) {
      const test = generator.next();
      const where = `case ${index}, ${test.shape}`;
      report.cases++;
      report.shapes[test.shape]++;
      for (const list of Object.values(test.lists)) report.records += list.length;
      const log = recordingLogger();
      // Parsed as the HTTP client parses a body: a cut-off text rejects.
      const http = { getJson: async () => JSON.parse(test.body) as unknown };
      try {
        await checkForUpdate(holder, { http, log, apiUrl: 'http://fuzz/', appId: '1' });
      } catch (error) {
        fail(where, `the update threw ${String(error)}`);
      }
      const wanted = expectedLog(test.shape, applyToModel(model, test));
      const logged = wanted
        ? log.lines.length === 1 && wanted.test(log.lines[0])
        : log.lines.length === 0;
      if (!logged) fail(where, `logged ${brief(log.lines)}`);
      for (const problem of differences(db, model, touched(test))) fail(where, problem);
      if (report.failures.length >= FAILURES_KEPT) break;
    }
    // Compares every row, so it also finds damage to a record that no answer named.
    for (const problem of differences(db, model)) fail('after the last case', problem);
    const integrity = db.get<{ integrity_check: string }>('PRAGMA integrity_check');
    if (integrity?.integrity_check !== 'ok') {
      // Pushed directly, past the limit in fail, so that a corrupt database is reported even when
      // the list is full.
      report.failures.push(`integrity check: ${brief(integrity)}`);
    }
  } finally {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
  return report;
}

export function describeFuzz(report: FuzzReport): string {
  const shapes = Object.entries(report.shapes)
    .map(([shape, n]) => `${n} ${shape}`)
    .join(', ');
  const kinds = Object.entries(report.kinds)
    .map(([kind, n]) => `${n} ${kind}`)
    .join(', ');
  return `${report.cases} answers (${shapes}), ${report.records} records (${kinds}); ${report.failures.length} failures`;
}
