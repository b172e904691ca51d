// The backup file: a versioned JSON document holding every record of the learner's data and the
// answer log, with a checksum over the rest of it, so a damaged copy is refused before it
// touches anything.
import { APP_ID } from '../app/config';
import type { Column } from '../data/schema';
import { type ProgressSnapshot, SNAPSHOT_TABLES } from '../data/snapshot';
import { sha256Hex } from '../platform/digest/digest';

export const BACKUP_FORMAT = 1;

export interface BackupFile {
  format: number;
  app: string;
  /** When it was made, in ms since the epoch. */
  createdAt: number;
  data: ProgressSnapshot;
  checksum: string;
}

export class BackupFileError extends Error {}

export const BACKUP_ERRORS = {
  notOurs: 'This file is not a progress backup of this app.',
  otherApp: (app: string) =>
    `This backup belongs to another app ("${app}"), so it cannot be restored here.`,
  newer:
    'This backup was made by a newer version of the app. Update the app, then restore it again.',
  damaged:
    'This backup file is damaged: its contents do not match its checksum. Nothing was changed.',
} as const;

const pad = (n: number) => String(n).padStart(2, '0');

/** `signpost-study-progress-YYYY-MM-DD.json`, by the local date. */
export function backupFileName(time: number): string {
  const d = new Date(time);
  return `signpost-study-progress-${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}.json`;
}

/** The checksum covers the members in this order, so writing and reading agree on its text. */
const checked = (file: Omit<BackupFile, 'checksum'>) =>
  JSON.stringify({
    format: file.format,
    app: file.app,
    createdAt: file.createdAt,
    data: file.data,
  });

export async function writeBackup(data: ProgressSnapshot, createdAt: number): Promise<string> {
  const body = { format: BACKUP_FORMAT, app: APP_ID, createdAt, data };
  const checksum = await sha256Hex(checked(body));
  return JSON.stringify({ ...body, checksum });
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function fits(value: unknown, column: Column): boolean {
  if (column.type === 'string') return typeof value === 'string';
  if (column.type === 'bool') return typeof value === 'boolean';
  return Number.isSafeInteger(value);
}

/** Each list holds records of its table: an integer id and every column of its type. */
function wellFormed(data: unknown): data is ProgressSnapshot {
  if (!isObject(data)) return false;
  return Object.entries(SNAPSHOT_TABLES).every(([key, table]) => {
    const list = data[key];
    if (!Array.isArray(list)) return false;
    const columns = Object.entries(table.columns) as [string, Column][];
    return list.every(
      (record) =>
        isObject(record) &&
        Number.isSafeInteger(record.id) &&
        columns.every(([name, column]) => fits(record[name], column)),
    );
  });
}

/** The file's contents, or a BackupFileError naming what is wrong with it. */
export async function readBackup(text: string): Promise<BackupFile> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    // A cut-off copy of one of ours still starts as ours does.
    throw new BackupFileError(
      text.startsWith('{"format":') ? BACKUP_ERRORS.damaged : BACKUP_ERRORS.notOurs,
    );
  }
  if (
    !isObject(parsed) ||
    !Number.isSafeInteger(parsed.format) ||
    (parsed.format as number) < 1 ||
    typeof parsed.app !== 'string'
  ) {
    throw new BackupFileError(BACKUP_ERRORS.notOurs);
  }
  if (parsed.app !== APP_ID) throw new BackupFileError(BACKUP_ERRORS.otherApp(parsed.app));
  if ((parsed.format as number) > BACKUP_FORMAT) throw new BackupFileError(BACKUP_ERRORS.newer);
  const file = parsed as unknown as BackupFile;
  if (
    typeof file.checksum !== 'string' ||
    !Number.isSafeInteger(file.createdAt) ||
    file.checksum !== (await sha256Hex(checked(file))) ||
    !wellFormed(file.data)
  ) {
    throw new BackupFileError(BACKUP_ERRORS.damaged);
  }
  return file;
}
