// What the home screen drew when last used, kept apart from the databases so that a start can
// paint it before they are open. It is only ever painted: taps wait for the real records, and
// nothing is read from it into the store or written back from it.
import type { Exam } from '../data/records';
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
  save(snapshot: HomeSnapshot): void;
}

export const HOME_SNAPSHOT_KEY = 'homeSnapshot';

// Left in place of a snapshot thrown away: this device has progress the first drawing lacks.
const THROWN_AWAY = '';

/**
 * `stamp` names the build, the schema and the content the rows come from: a snapshot under any
 * other stamp is thrown away unread. `first` is drawn on a device that never kept one: the home
 * screen of the shipped content before any progress.
 */
export function homeSnapshotStore(
  values: KeyValueStore,
  stamp: string,
  first?: HomeSnapshot,
): HomeSnapshotStore {
  let saved: string | undefined;
  return {
    read() {
      const text = values.get(HOME_SNAPSHOT_KEY);
      if (text === null) return first;
      try {
        const kept = JSON.parse(text) as { stamp?: unknown; snapshot?: HomeSnapshot };
        if (kept.stamp === stamp && Array.isArray(kept.snapshot?.rows) && kept.snapshot.exam) {
          saved = text;
          return kept.snapshot;
        }
      } catch {
        // Not ours, or cut short: as if there were none.
      }
      values.set(HOME_SNAPSHOT_KEY, THROWN_AWAY);
      return undefined;
    },
    save(snapshot) {
      const text = JSON.stringify({ stamp, snapshot });
      if (text === saved) return;
      try {
        values.set(HOME_SNAPSHOT_KEY, text);
        saved = text;
      } catch {
        // A full storage: the next start waits for the databases, as the first one did.
      }
    },
  };
}
