// Finding, preparing and opening the databases of either layout. This half runs where the
// databases live (the worker, or Node); the store side is loadDatabase.ts.
import type { AppFiles } from '../platform/files/files';
import type { OpenDatabase, SqliteDriver } from '../platform/sqlite/driver';
import type { DatabaseHolder, Layout } from './holder';
import { openWithTables, openWithVersion } from './open';
import {
  CONTENT_TABLES,
  SINGLE_FILE_SCHEMA_VERSION,
  SINGLE_FILE_TABLES,
  USER_SCHEMA_VERSION,
  USER_TABLES,
} from './schema';
import { isUnreadable } from './unreadable';

/** The embedded database's default file: only older installs have it; the app never creates it. */
export const DEFAULT_DATABASE_NAME = 'default.realm';
export const USER_DATA_NAME = 'userdata.realm';
/** Opens of the user-data file per start before the bootstrap gives up. */
export const USER_DATA_ATTEMPTS = 3;

export interface BootstrapEnv {
  files: AppFiles;
  open: OpenDatabase;
  /** The database key, 128 hex digits. */
  key: string;
  /** The content database's file name (`dbName`), in the install and documents folders. */
  contentName: string;
  /** The content copy cannot be encrypted (the browser's pool takes in only plain files). */
  plainContent?: boolean;
  holder: DatabaseHolder;
  now?: () => Date;
}

export type FailureReason = 'content' | 'userData' | 'files' | 'otherTab';

export type OpenOutcome =
  | { status: 'opened'; layout: Layout }
  /** The content copy would not open and was deleted: a restart copies the shipped file again. */
  | { status: 'contentDamaged' }
  | { status: 'failed'; reason: FailureReason; detail: string };

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Opens the content copy with the key, else without it (at once for a copy known to be plain),
 * and hands the callback either the error or the database, before it returns.
 */
export function login(
  env: BootstrapEnv,
  callback: (error: Error | null, db: SqliteDriver | null) => void,
): void {
  const path = env.files.databasePath(env.contentName);
  let db: SqliteDriver;
  try {
    if (env.plainContent) throw new Error('plain');
    db = openWithTables(env.open, path, CONTENT_TABLES, env.key);
  } catch {
    try {
      db = openWithTables(env.open, path, CONTENT_TABLES);
    } catch (error) {
      callback(error instanceof Error ? error : new Error(message(error)), null);
      return;
    }
  }
  callback(null, db);
}

function openSingleFile(env: BootstrapEnv): OpenOutcome {
  const path = env.files.databasePath(DEFAULT_DATABASE_NAME);
  const open = (key?: string) =>
    openWithVersion(env.open, path, SINGLE_FILE_TABLES, SINGLE_FILE_SCHEMA_VERSION, key);
  let db: SqliteDriver;
  try {
    db = open(env.key);
  } catch {
    try {
      db = open();
    } catch (error) {
      return { status: 'failed', reason: 'content', detail: message(error) };
    }
  }
  Object.assign(env.holder, { content: db, user: db, layout: 'single-file' });
  return { status: 'opened', layout: 'single-file' };
}

async function setAsideName(env: BootstrapEnv): Promise<string> {
  const stamp = (env.now?.() ?? new Date()).toISOString().replace(/[:.]/g, '-');
  for (let n = 1; ; n++) {
    const name = `userdata-${stamp}${n > 1 ? `-${n}` : ''}.realm`;
    if (!(await env.files.exists(name))) return name;
  }
}

/**
 * Opens the user-data file with the key. One that cannot be read is moved aside under a dated
 * name, so no progress is destroyed, and a new one is made; a bounded number of times. A failure
 * of the disk (full, read-only, I/O) leaves the file where it is: it may open at the next start.
 */
async function openUserData(env: BootstrapEnv): Promise<SqliteDriver | string> {
  const path = env.files.databasePath(USER_DATA_NAME);
  let detail = '';
  for (let attempt = 1; attempt <= USER_DATA_ATTEMPTS; attempt++) {
    try {
      return openWithVersion(env.open, path, USER_TABLES, USER_SCHEMA_VERSION, env.key);
    } catch (error) {
      detail = message(error);
      if (!isUnreadable(error)) break;
      if (attempt < USER_DATA_ATTEMPTS && (await env.files.exists(USER_DATA_NAME))) {
        await env.files.setAside(USER_DATA_NAME, await setAsideName(env));
      }
    }
  }
  return detail;
}

async function openTwoFiles(env: BootstrapEnv): Promise<OpenOutcome> {
  const { files, contentName } = env;
  if (!(await files.exists(contentName))) {
    await files.copyFromInstall(contentName);
    if (!(await files.exists(contentName))) {
      return { status: 'failed', reason: 'files', detail: `No copy of ${contentName}` };
    }
  }
  let opened: SqliteDriver | null = null;
  login(env, (_error, db) => {
    opened = db;
  });
  // The callback ran before login returned; TypeScript cannot see that.
  const content = opened as SqliteDriver | null;
  if (!content) {
    await files.remove(contentName);
    return { status: 'contentDamaged' };
  }
  const user = await openUserData(env);
  if (typeof user === 'string') {
    content.close();
    return { status: 'failed', reason: 'userData', detail: user };
  }
  Object.assign(env.holder, { content, user, layout: 'two-file' });
  return { status: 'opened', layout: 'two-file' };
}

/**
 * Closes and deletes the content copy, so the next start copies the shipped file again. False in
 * the single-file layout, whose one file holds the progress too, and when nothing is open.
 */
export async function discardContentCopy(env: BootstrapEnv): Promise<boolean> {
  const { holder } = env;
  if (holder.layout !== 'two-file' || !holder.content) return false;
  holder.content.close();
  holder.content = null;
  await env.files.remove(env.contentName);
  return true;
}

/** Opens the databases into the holder, in the layout that the documents folder calls for. */
export async function openDatabases(env: BootstrapEnv): Promise<OpenOutcome> {
  try {
    if (await env.files.exists(DEFAULT_DATABASE_NAME)) return openSingleFile(env);
    return await openTwoFiles(env);
  } catch (error) {
    return { status: 'failed', reason: 'files', detail: message(error) };
  }
}
