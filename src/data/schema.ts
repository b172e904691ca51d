// The object types as tables: for each type its columns, their types and defaults. Every table
// has `id INTEGER PRIMARY KEY`; booleans are stored as 0/1 and read back as booleans. Tables are
// created or brought up to date (missing columns added) by `reconcileTables`.
import type { SqliteDriver, SqlRow, SqlValue } from '../platform/sqlite/driver';
import type { LoggedAnswer, ReadinessDay, TestAttempt } from './answerLog';
import type {
  Choice,
  Exam,
  Question,
  QuestionProgress,
  Quiz,
  Setting,
  Topic,
  TopicProgress,
} from './records';

export type ColumnType = 'int' | 'string' | 'bool';

export interface Column<V = unknown> {
  type: ColumnType;
  default: V;
}

/** A table of any type, as the generic code sees it. */
export interface Table {
  name: string;
  columns: Record<string, Column>;
  /** A column, or several for an index that answers a grouped read on its own. */
  indexes?: readonly (string | readonly string[])[];
}

/** The table of one object type. */
export interface TableDef<R extends { id: number }> extends Table {
  /** Every property but `id`, in column order. */
  columns: { [K in Exclude<keyof R, 'id'>]: Column<R[K]> };
  /** Columns the queries look records up by. */
  indexes?: readonly ((keyof R & string) | readonly (keyof R & string)[])[];
}

const int = (value: number): Column<number> => ({ type: 'int', default: value });
const text = (value: string): Column<string> => ({ type: 'string', default: value });
const bool = (value: boolean): Column<boolean> => ({ type: 'bool', default: value });

// Content types of the two-file layout.

export const TopicTable: TableDef<Topic> = {
  name: 'Topic',
  columns: {
    parentId: int(0),
    lastUpdate: int(0),
    name: text(''),
    description: text(''),
    totalQuestion: int(0),
    orderIndex: int(0),
  },
  indexes: ['parentId'],
};

export const QuizTable: TableDef<Quiz> = {
  name: 'Quiz',
  columns: { lastUpdate: int(0), description: text('') },
};

export const QuestionTable: TableDef<Question> = {
  name: 'Question',
  columns: {
    topicId: int(0),
    parentId: int(0),
    lastUpdate: int(0),
    question: text(''),
    answer: text(''),
    choices: text(''),
    hint: text(''),
    explanation: text(''),
    quizId: int(-1),
  },
  indexes: ['parentId', 'topicId'],
};

// User-data types.

export const QuestionProgressTable: TableDef<QuestionProgress> = {
  name: 'QuestionProgress',
  columns: { parentId: int(0), boxNum: int(0), history: text('{}'), bookmark: bool(false) },
  // The last one counts each level's questions by box from the index alone.
  indexes: ['parentId', 'boxNum', ['parentId', 'boxNum']],
};

export const TopicProgressTable: TableDef<TopicProgress> = {
  name: 'TopicProgress',
  columns: { unlocked: bool(false) },
};

export const SettingTable: TableDef<Setting> = {
  name: 'Setting',
  columns: {
    showCorrectAnswer: int(1),
    showExplanation: int(1),
    timePerQuestion: int(0),
    maxPracticeQuestion: int(30),
    practiceQuestionFilter: int(0),
    reminder: int(1),
    theme: text('system'),
    textSize: int(100),
    speechRate: int(100),
  },
};

export const ExamTable: TableDef<Exam> = {
  name: 'Exam',
  columns: {
    showAnswer: bool(false),
    stopWhenFailedOrPassed: bool(false),
    totalQuestion: int(50),
    mistakesAllowed: int(7),
    totalTime: int(0),
    questionTime: int(0),
    data: text(''),
    currentTime: int(0),
    status: int(0),
    excludeTopics: text('[]'),
  },
};

// The answer log (see answerLog.ts).

export const AnswerLogTable: TableDef<LoggedAnswer> = {
  name: 'AnswerLog',
  columns: {
    questionId: int(0),
    levelId: int(0),
    mainTopicId: int(0),
    time: int(0),
    correct: bool(false),
    mode: text(''),
    testId: int(0),
  },
  // The progress figures read answers by day and each question's first answer from these alone.
  indexes: [
    ['time', 'correct'],
    ['questionId', 'time', 'correct', 'mainTopicId'],
  ],
};

export const TestAttemptTable: TableDef<TestAttempt> = {
  name: 'TestAttempt',
  columns: { examId: int(0), startedAt: int(0), estimate: int(-1) },
  indexes: ['examId'],
};

export const ReadinessDayTable: TableDef<ReadinessDay> = {
  name: 'ReadinessDay',
  columns: { chance: int(0), low: int(0), high: int(0) },
};

// Older content types of the single-file layout.

type OldTopic = Omit<Topic, 'lastUpdate'>;
type OldQuiz = Omit<Quiz, 'lastUpdate'>;
type OldQuestion = Omit<Question, 'lastUpdate' | 'answer' | 'choices'>;

export const OldTopicTable: TableDef<OldTopic> = {
  name: 'Topic',
  columns: {
    parentId: int(0),
    name: text(''),
    description: text(''),
    totalQuestion: int(0),
    orderIndex: int(0),
  },
  indexes: ['parentId'],
};

export const OldQuizTable: TableDef<OldQuiz> = { name: 'Quiz', columns: { description: text('') } };

export const OldQuestionTable: TableDef<OldQuestion> = {
  name: 'Question',
  columns: {
    topicId: int(0),
    parentId: int(0),
    question: text(''),
    hint: text(''),
    explanation: text(''),
    quizId: int(-1),
  },
  indexes: ['parentId', 'topicId'],
};

export const ChoiceTable: TableDef<Choice> = {
  name: 'Choice',
  columns: { parentId: int(0), choice: text(''), isCorrect: bool(false) },
  indexes: ['parentId'],
};

/** The content database of the two-file layout: no schema version. */
export const CONTENT_TABLES: readonly Table[] = [TopicTable, QuizTable, QuestionTable];
export const USER_TABLES: readonly Table[] = [
  QuestionProgressTable,
  TopicProgressTable,
  SettingTable,
  ExamTable,
  AnswerLogTable,
  TestAttemptTable,
  ReadinessDayTable,
];
export const USER_SCHEMA_VERSION = 2;
export const SINGLE_FILE_TABLES: readonly Table[] = [
  QuestionProgressTable,
  TopicProgressTable,
  OldTopicTable,
  OldQuizTable,
  OldQuestionTable,
  ChoiceTable,
  SettingTable,
  ExamTable,
  AnswerLogTable,
  TestAttemptTable,
  ReadinessDayTable,
];
export const SINGLE_FILE_SCHEMA_VERSION = 5;

const SQL_TYPE: Record<ColumnType, string> = { int: 'INTEGER', string: 'TEXT', bool: 'INTEGER' };

function columnEntries(table: Table): [string, Column][] {
  return Object.entries(table.columns) as [string, Column][];
}

function sqlLiteral(column: Column): string {
  if (column.type === 'string') return `'${String(column.default).replaceAll("'", "''")}'`;
  return String(Number(column.default));
}

function columnSql(name: string, column: Column): string {
  return `"${name}" ${SQL_TYPE[column.type]} NOT NULL DEFAULT ${sqlLiteral(column)}`;
}

/** Column names of every table the file holds now, read from the file itself. */
export function readColumns(db: SqliteDriver): Map<string, Set<string>> {
  const result = new Map<string, Set<string>>();
  const tables = db.all<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
  );
  for (const { name } of tables) {
    const columns = db.all<{ name: string }>('SELECT name FROM pragma_table_info(?)', [name]);
    result.set(name, new Set(columns.map((c) => c.name)));
  }
  return result;
}

function indexName(table: Table, index: string | readonly string[]): string {
  return `${table.name}_${typeof index === 'string' ? index : index.join('_')}`;
}

/** Whether the file has every table, column and index: reconciling it would change nothing. */

export function tablesInPlace(db: SqliteDriver, tables: readonly Table[]): boolean {
  const existing = readColumns(db);
  const indexes = new Set(
    db
      .all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'index'")
      .map((r) => r.name),
  );
  return tables.every((table) => {
    const present = existing.get(table.name);
    return (
      present !== undefined &&
      columnEntries(table).every(([name]) => present.has(name)) &&
      (table.indexes ?? []).every((index) => indexes.has(indexName(table, index)))
    );
  });
}

/** Creates the missing tables, columns (each with its default) and indexes. */
export function reconcileTables(db: SqliteDriver, tables: readonly Table[]): void {
  const existing = readColumns(db);
  for (const table of tables) {
    const present = existing.get(table.name);
    if (!present) {
      const columns = columnEntries(table).map(([name, column]) => columnSql(name, column));
      db.exec(`CREATE TABLE "${table.name}" (id INTEGER PRIMARY KEY, ${columns.join(', ')})`);
    } else {
      for (const [name, column] of columnEntries(table)) {
        if (!present.has(name)) {
          db.exec(`ALTER TABLE "${table.name}" ADD COLUMN ${columnSql(name, column)}`);
        }
      }
    }
    for (const index of table.indexes ?? []) {
      const columns = typeof index === 'string' ? [index] : index;
      db.exec(
        `CREATE INDEX IF NOT EXISTS "${indexName(table, index)}" ON "${table.name}" (${columns.map((c) => `"${c}"`).join(', ')})`,
      );
    }
  }
}

/** A stored row as a record: missing columns take their defaults, booleans become booleans. */
export function fromRow<R extends { id: number }>(table: TableDef<R>, row: SqlRow): R {
  const record: Record<string, unknown> = { id: row.id };
  for (const [name, column] of columnEntries(table)) {
    const value = row[name];
    if (value === undefined || value === null) record[name] = column.default;
    else if (column.type === 'bool') record[name] = value === 1 || value === 1n;
    else record[name] = value;
  }
  return record as R;
}

/** A record (possibly partial, e.g. a record in memory) as the bound values of its columns. */
export function toParams(table: Table, record: { id: number }): SqlValue[] {
  const values: SqlValue[] = [record.id];
  const source = record as unknown as Record<string, unknown>;
  for (const [name, column] of columnEntries(table)) {
    const value = source[name] ?? column.default;
    if (column.type === 'bool') values.push(value ? 1 : 0);
    else if (column.type === 'int') values.push(value as number | bigint);
    else values.push(String(value));
  }
  return values;
}

const upsertSql = new WeakMap<Table, string>();

/** `INSERT ... ON CONFLICT(id) DO UPDATE` of every column. */
export function upsertStatement(table: Table): string {
  let sql = upsertSql.get(table);
  if (!sql) {
    const names = columnEntries(table).map(([name]) => `"${name}"`);
    const marks = names.map(() => '?').join(', ');
    const updates = names.map((name) => `${name} = excluded.${name}`).join(', ');
    sql = `INSERT INTO "${table.name}" (id, ${names.join(', ')}) VALUES (?, ${marks}) ON CONFLICT(id) DO UPDATE SET ${updates}`;
    upsertSql.set(table, sql);
  }
  return sql;
}

/** Stores a record by create-or-update (inside the caller's transaction, if any). */
export function upsert<R extends { id: number }>(db: SqliteDriver, table: Table, record: R): void {
  db.run(upsertStatement(table), toParams(table, record));
}

export function deleteRecord(db: SqliteDriver, table: Table, id: number): void {
  db.run(`DELETE FROM "${table.name}" WHERE id = ?`, [id]);
}
