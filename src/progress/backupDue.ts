// When the progress icon asks for a backup: after 100 answers since the last one, or with none.
import type { DataService } from '../data/service';
import type { KeyValueStore } from '../platform/keyValue/keyValue';

export const BACKUP_DUE_ANSWERS = 100;
const LAST_BACKUP_KEY = 'lastBackup';

/** When the last backup was made here, in ms since the epoch; null when never. */
export function lastBackupTime(store: KeyValueStore): number | null {
  const value = Number(store.get(LAST_BACKUP_KEY) ?? Number.NaN);
  return Number.isFinite(value) ? value : null;
}

export function noteBackup(store: KeyValueStore, time: number): void {
  store.set(LAST_BACKUP_KEY, String(time));
}

export async function backupDue(data: DataService): Promise<boolean> {
  const since = lastBackupTime(data.boot.store);
  return (await data.countAnswersSince(since)) >= BACKUP_DUE_ANSWERS;
}
