// What the home screen drew when last used, kept apart from the databases so that a start can
// paint it before they are open. It is only ever painted: taps wait for the real records, and
// nothing is read from it into the store or written back from it.
import type { Exam } from '../data/records';
import type { StartPaint } from '../platform/app/startPaint';
import type { KeyValueStore } from '../platform/keyValue/keyValue';
import type { TopicInRow } from '../practice/TopicRowModel';

export interface HomeSnapshot {
  /** The Practice tab's rows, as drawn. */
  rows: TopicInRow[];
  exam: Exam;
  strengthen: boolean;
}

export interface HomeSnapshotStore {
  read(): HomeSnapshot | undefined;
  /**
   * Keeps `snapshot`, with `paint`: the page's markup of it as a start draws it, which the page
   * sets in place before any script of the app has loaded. Without a paint, the one kept stays
   * while the snapshot is the same and goes with a changed one: the paint never shows other rows.
   */
  save(snapshot: HomeSnapshot, paint?: StartPaint): void;
}

export const HOME_SNAPSHOT_KEY = 'homeSnapshot';

// Left in place of a snapshot thrown away: this device has progress the first drawing lacks.
const THROWN_AWAY = '';

interface Kept {
  stamp: string;
  snapshot: HomeSnapshot;
  paint?: StartPaint;
}

/**
 * `stamp` names the build, and with it the schema and the shipped content the rows come from: a
 * snapshot under any other stamp is thrown away unread. `first` is drawn on a device that never
 * kept one: the home screen of the shipped content before any progress.
 */
export function homeSnapshotStore(
  values: KeyValueStore,
  stamp: string,
  first?: HomeSnapshot,
): HomeSnapshotStore {
  // What is stored now.
  let saved: { snapshot: string; paint?: StartPaint } | undefined;
  const textOf = (paint?: StartPaint) => paint && JSON.stringify(paint);
  return {
    read() {
      const text = values.get(HOME_SNAPSHOT_KEY);
      if (text === null) return first;
      try {
        const kept = JSON.parse(text) as Partial<Kept>;
        if (kept.stamp === stamp && Array.isArray(kept.snapshot?.rows) && kept.snapshot.exam) {
          saved = { snapshot: JSON.stringify(kept.snapshot), paint: kept.paint };
          return kept.snapshot;
        }
      } catch {
        // Not ours, or cut short: as if there were none.
      }
      values.set(HOME_SNAPSHOT_KEY, THROWN_AWAY);
      return undefined;
    },
    save(snapshot, paint) {
      const text = JSON.stringify(snapshot);
      const same = text === saved?.snapshot;
      const keep = paint ?? (same ? saved?.paint : undefined);
      if (same && textOf(keep) === textOf(saved?.paint)) return;
      try {
        values.set(HOME_SNAPSHOT_KEY, JSON.stringify({ stamp, snapshot, paint: keep }));
        saved = { snapshot: text, paint: keep };
      } catch {
        // A full storage: the next start waits for the databases, as the first one did.
      }
    },
  };
}
