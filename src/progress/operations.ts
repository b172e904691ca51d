// The data operations of the "Your progress" scene, served where the databases live. Kept apart
// from the app's other operations so the home screen's script, which lists those, stays as it was.
import type { DatabaseHolder } from '../data/holder';
import { type ProgressSnapshot, readSnapshot } from '../data/snapshot';
import { progressFigures } from '../insight/progressFigures';
import { countAnswersSince, previewRestore, restoreProgress } from './restore';

export function progressOperations(holder: DatabaseHolder) {
  return {
    progressFigures: (rootId: string, now: number) => progressFigures(holder, rootId, now),
    countAnswersSince: (time: number | null) => countAnswersSince(holder, time),
    readSnapshot: () => readSnapshot(holder),
    previewRestore: (file: ProgressSnapshot) => previewRestore(holder, file),
    restoreProgress: (file: ProgressSnapshot) => restoreProgress(holder, file),
  };
}

export type ProgressOperations = ReturnType<typeof progressOperations>;
