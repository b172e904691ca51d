// Restoring a backup's records into the open user-data database: what it would change, and the
// change itself in one write transaction, so a failure part way leaves everything as it was.
import { type DatabaseHolder, userDb } from '../data/holder';
import { type ProgressSnapshot, readSnapshot, writeChanges } from '../data/snapshot';
import { type MergeSummary, mergeSnapshots } from './merge';

export function previewRestore(holder: DatabaseHolder, file: ProgressSnapshot): MergeSummary {
  return mergeSnapshots(readSnapshot(holder), file).summary;
}

export function restoreProgress(holder: DatabaseHolder, file: ProgressSnapshot): MergeSummary {
  return userDb(holder).transaction(() => {
    const { changes, summary } = mergeSnapshots(readSnapshot(holder), file);
    writeChanges(holder, changes);
    return summary;
  });
}

/** Answers logged after the given time (all of them when none is given). */
export function countAnswersSince(holder: DatabaseHolder, time: number | null): number {
  const row = userDb(holder).get<{ n: number }>(
    'SELECT COUNT(*) AS n FROM AnswerLog WHERE time > ?',
    [time ?? Number.MIN_SAFE_INTEGER],
  );
  return row?.n ?? 0;
}
