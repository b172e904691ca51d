// Command line of the reference server: serve, or change what it serves.
//   serve    [--port N] [--host H] [--db PATH] [--origin URL]... [--notification-type N]
//            [--workers N] [--cache-seconds N]
//   publish  question ID [--question T] [--answer T] [--choices JSON] [--hint T]
//                        [--explanation T] [--quiz-id N] [--parent-id N] [--db PATH]
//   publish  quiz ID --description T [--db PATH]
//   withdraw question|quiz ID [--db PATH]
import { existsSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { parseArgs } from 'node:util';
import { API_URL } from '../src/app/config';
import { openNodeDatabase } from '../src/platform/sqlite/node';
import { ClusterStartError, serveCluster } from './cluster';
import { EditError, publishQuestion, publishQuiz, withdraw } from './edits';
import { SERVED_TABLES, SERVER_DB_PATH, type ServedType } from './schema';
import type { RunningServer } from './server';
import { ContentSnapshot } from './snapshot';

export const USAGE = `usage:
  npm run server -- serve [--port N] [--host H] [--db PATH] [--origin URL]... [--notification-type N]
                    [--workers N (one per core)] [--cache-seconds N (60)]
  npm run server -- publish question ID [--question T] [--answer T] [--choices JSON] [--hint T]
                    [--explanation T] [--quiz-id N] [--parent-id N] [--db PATH]
  npm run server -- publish quiz ID --description T [--db PATH]
  npm run server -- withdraw question|quiz ID [--db PATH]`;

/** Vite's dev and preview addresses. */
const DEFAULT_ORIGINS = ['5173', '4173'].flatMap((port) => [
  `http://127.0.0.1:${port}`,
  `http://localhost:${port}`,
]);

const OPTIONS = {
  db: { type: 'string' },
  port: { type: 'string' },
  host: { type: 'string' },
  origin: { type: 'string', multiple: true },
  'notification-type': { type: 'string' },
  workers: { type: 'string' },
  'cache-seconds': { type: 'string' },
  question: { type: 'string' },
  answer: { type: 'string' },
  choices: { type: 'string' },
  hint: { type: 'string' },
  explanation: { type: 'string' },
  'quiz-id': { type: 'string' },
  'parent-id': { type: 'string' },
  description: { type: 'string' },
} as const;

class UsageError extends Error {}

/** `--quiz-id -1` as `--quiz-id=-1`: parseArgs takes a value that starts with a dash for an option. */
function joinNegativeValues(argv: readonly string[]): string[] {
  const joined: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    const name = argv[i].startsWith('--') ? argv[i].slice(2) : undefined;
    const option = name === undefined ? undefined : OPTIONS[name as keyof typeof OPTIONS];
    if (option?.type === 'string' && /^-\d+$/.test(argv[i + 1] ?? '')) {
      joined.push(`${argv[i]}=${argv[i + 1]}`);
      i++;
    } else joined.push(argv[i]);
  }
  return joined;
}

/** SQLite's refusals of the --db file, as one line a person can act on. */
function databaseProblem(error: unknown, dbPath: string): string | undefined {
  const code = (error as { code?: unknown }).code;
  if (typeof code !== 'string' || !code.startsWith('SQLITE_')) return undefined;
  if (code === 'SQLITE_NOTADB') return `${dbPath} is not a database`;
  if (code.startsWith('SQLITE_CANTOPEN')) return `${dbPath} cannot be opened as a database file`;
  if (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED')) {
    return `${dbPath} is locked by another writer: try again once it is done`;
  }
  const message = (error as Error).message;
  if (/no such (table|column)/.test(message)) {
    return `${dbPath} holds no content of this server (${message}): run npm run content`;
  }
  return `${dbPath}: ${message}`;
}

function integer(text: string | undefined, name: string): number | undefined {
  if (text === undefined) return undefined;
  if (!/^-?\d+$/.test(text) || !Number.isSafeInteger(Number(text))) {
    throw new UsageError(`${name} must be an integer`);
  }
  return Number(text);
}

function servedType(text: string | undefined): ServedType {
  if (text !== undefined && Object.hasOwn(SERVED_TABLES, text)) return text as ServedType;
  throw new UsageError('the record type is question or quiz');
}

export interface CliIo {
  out: (line: string) => void;
  err: (line: string) => void;
}

/** Runs one command; `serve` resolves with the running server, the others with an exit code. */
export async function runCli(argv: string[], io: CliIo): Promise<number | RunningServer> {
  let dbPath = SERVER_DB_PATH;
  try {
    const { values, positionals } = parseArgs({
      args: joinNegativeValues(argv),
      options: OPTIONS,
      allowPositionals: true,
    });
    const [command, typeText, idText, ...rest] = positionals;
    dbPath = values.db ?? SERVER_DB_PATH;
    if (!existsSync(dbPath))
      throw new EditError(`no content database at ${dbPath}: run npm run content`);
    if (command === 'serve') {
      const workers = integer(values.workers, '--workers') ?? availableParallelism();
      const cacheSeconds = integer(values['cache-seconds'], '--cache-seconds');
      if (workers < 1) throw new UsageError('--workers must be 1 or more');
      if (cacheSeconds !== undefined && cacheSeconds < 0) {
        throw new UsageError('--cache-seconds must be 0 or more');
      }
      // Checked here, so that a broken file is one line and not a failure in every worker.
      const db = openNodeDatabase(dbPath);
      try {
        ContentSnapshot.read(db);
      } finally {
        db.close();
      }
      const server = await serveCluster(
        {
          port: integer(values.port, '--port') ?? Number(new URL(API_URL).port),
          host: values.host,
          dbPath,
          origins: values.origin ?? DEFAULT_ORIGINS,
          notificationType: integer(values['notification-type'], '--notification-type'),
          cacheSeconds,
          workers,
        },
        { info: io.out, error: io.err },
      );
      io.out(`content server at ${server.url} (database ${dbPath}, ${workers} workers)`);
      return server;
    }
    if (command !== 'publish' && command !== 'withdraw') throw new UsageError('unknown command');
    const type = servedType(typeText);
    const id = integer(idText, 'ID');
    if (id === undefined || rest.length > 0) throw new UsageError('give one record id');
    const db = openNodeDatabase(dbPath);
    try {
      db.exec('PRAGMA busy_timeout = 2000');
      let stamp: number;
      if (command === 'withdraw') stamp = withdraw(db, type, id);
      else if (type === 'quiz') stamp = publishQuiz(db, id, { description: values.description });
      else {
        stamp = publishQuestion(db, id, {
          question: values.question,
          answer: values.answer,
          choices: values.choices,
          hint: values.hint,
          explanation: values.explanation,
          quizId: integer(values['quiz-id'], '--quiz-id'),
          parentId: integer(values['parent-id'], '--parent-id'),
        });
      }
      // Into the database file itself, so that a copy of the file alone holds the change.
      db.exec('PRAGMA wal_checkpoint(TRUNCATE)');
      io.out(
        `${type} ${id} ${command === 'withdraw' ? 'withdrawn' : 'published'} with stamp ${stamp}`,
      );
      return 0;
    } finally {
      db.close();
    }
  } catch (error) {
    if (error instanceof UsageError || (error instanceof TypeError && 'code' in error)) {
      io.err(`${error.message}\n${USAGE}`);
      return 2;
    }
    const problem =
      error instanceof EditError || error instanceof ClusterStartError
        ? error.message
        : databaseProblem(error, dbPath);
    if (problem === undefined) throw error;
    io.err(problem);
    return 1;
  }
}
