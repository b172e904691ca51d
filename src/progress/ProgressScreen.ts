// The "Your progress" scene: the figures drawn from the answer log, backing the progress up to a
// file and restoring one, and whether the browser keeps the app's data.
import { ROOT_TOPIC_ID } from '../app/config';
import type { AppServices } from '../app/services';
import type { ProgressFigures } from '../insight/progressFigures';
import type { Navigator } from '../platform/navigator/navigator';
import type { FileSaver } from '../platform/share/share';
import { ScreenState } from '../practice/screenState';
import { lastBackupTime, noteBackup } from './backupDue';
import {
  type BackupFile,
  BackupFileError,
  backupFileName,
  readBackup,
  writeBackup,
} from './backupFile';
import type { MergeSummary } from './merge';

/**
 * Either promise may reject; the controller treats a rejection as "not persisted".
 */
export interface StorageState {
  persisted(): Promise<boolean>;
  persist(): Promise<boolean>;
}

/**
 * The saver and the storage are passed in, so the controller touches no browser API for them and
 * can run with plain objects in their place.
 */
export interface ProgressDeps {
  navigator: Navigator;
  services: Pick<AppServices, 'data' | 'alerts' | 'lifecycle' | 'log'>;
  saver: FileSaver;
  storage: StorageState;
  /** Heard after a backup is made, so the icon's dot can go. */
  onBackedUp?: () => void;
}

/**
 * One job runs at a time: while any of these is set, backUp, chooseFile and restore return at
 * once.
 */
export type ProgressWork = 'backup' | 'reading' | 'restoring';

/**
 * Keeps the parsed file beside its summary, so restore merges exactly what was previewed without
 * reading the file again.
 */
export interface RestorePreview {
  file: BackupFile;
  summary: MergeSummary;
  text: string;
}

export interface ProgressState {
  /**
   * Undefined both while loading and after a failure; figuresFailed tells the two apart.
   */
  figures: ProgressFigures | undefined;
  figuresFailed: boolean;
  /**
   * In ms since the epoch, null when no backup was noted.
   */
  lastBackup: number | null;
  /** Undefined until the browser has said. */
  persisted: boolean | undefined;
  working: ProgressWork | undefined;
  preview: RestorePreview | undefined;
  /** What went wrong with the last backup or restore, said in the scene. */
  problem: string | undefined;
}

export const NOT_SAVED_MESSAGE = 'The backup could not be made. Nothing was changed.';
export const RESTORE_FAILED_MESSAGE =
  'The backup could not be restored on this device. Nothing was changed.';

const DAY_MS = 86_400_000;
const dateFormat = new Intl.DateTimeFormat('en-GB', {
  day: 'numeric',
  month: 'short',
  year: 'numeric',
});
/**
 * With numeric 'auto', 0 gives "today" and -1 "yesterday", while -3 gives "3 days ago".
 */
const relative = new Intl.RelativeTimeFormat('en', { numeric: 'auto' });

/**
 * Built from local date parts, so a day begins at the user's midnight and not at midnight UTC.
 */
const localMidnight = (time: number) => {
  const d = new Date(time);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
};

/** "Last backup: 3 days ago", by calendar days; "never" without one. */
export function lastBackupText(lastBackup: number | null, now: number): string {
  if (lastBackup === null) return 'Last backup: never';
  // Midnights are compared, so a backup at 23:50 reads as "yesterday" at 00:10. Rounding absorbs
  // clock changes: a 23-hour day is about 0.96 of DAY_MS and still counts as 1.
  const days = Math.round((localMidnight(now) - localMidnight(lastBackup)) / DAY_MS);
  // A backup time later than now, as after the clock was set back, would give negative days; the
  // floor of 0 makes it "today" instead of a day in the future.
  return `Last backup: ${relative.format(-Math.max(0, days), 'day')}`;
}

const count = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** "From 12 Dec 2026: 340 answers, 120 of them new here; 3 levels completed". */
export function previewText(createdAt: number, summary: MergeSummary): string {
  // The count of new answers is stated even when it is 0, while that of new levels appears only
  // above 0.
  const parts = [
    `From ${dateFormat.format(createdAt)}: ${count(summary.answers, 'answer', 'answers')}, ${summary.newAnswers} of them new here`,
    `${count(summary.levelsCompleted, 'level', 'levels')} completed${summary.newLevelsCompleted > 0 ? `, ${summary.newLevelsCompleted} of them new here` : ''}`,
  ];
  if (summary.testTaken) parts.push('a test in progress');
  if (summary.unchanged) parts.push('nothing here would change');
  return parts.join('; ');
}

/**
 * The actions are arrow properties, so a view can hand them over bare, as in
 * onClick={screen.keepData}, without losing `this`. Each reports through state, and the views
 * learn of results and failures from there.
 */
export class ProgressScreen {
  readonly state: ScreenState<ProgressState>;

  constructor(private readonly deps: ProgressDeps) {
    this.state = new ScreenState<ProgressState>({
      figures: undefined,
      figuresFailed: false,
      lastBackup: lastBackupTime(deps.services.data.boot.store),
      persisted: undefined,
      working: undefined,
      preview: undefined,
      problem: undefined,
    });
  }

  open = async (): Promise<void> => {
    const { data, log } = this.deps.services;
    // Not awaited, so a slow answer from the browser does not hold up the figures. The second
    // handler turns a rejection into false, which also keeps it from going unhandled.
    this.deps.storage.persisted().then(
      (persisted) => this.state.set({ persisted }),
      () => this.state.set({ persisted: false }),
    );
    try {
      this.state.set({ figures: await data.progressFigures(ROOT_TOPIC_ID, Date.now()) });
    } catch (error) {
      log.error('progress figures', error);
      this.state.set({ figuresFailed: true });
    }
  };

  /** Asks the browser again to keep the app's data. */
  keepData = async (): Promise<void> => {
    const persisted = await this.deps.storage.persist().catch(() => false);
    this.state.set({ persisted });
  };

  backUp = async (): Promise<void> => {
    // The flag is set below before the first await, so a second press cannot slip in between check
    // and set.
    if (this.state.get().working) return;
    const { data, log } = this.deps.services;
    this.state.set({ working: 'backup', problem: undefined });
    try {
      // One reading of the clock serves the file's createdAt, its name and the noted time, so the
      // three agree even if saving takes long or passes midnight.
      const now = Date.now();
      const text = await writeBackup(await data.readSnapshot(), now);
      const outcome = await this.deps.saver.save({
        name: backupFileName(now),
        type: 'application/json',
        text,
      });
      // A closed share sheet is neither a backup nor a problem: the old time stays and no message
      // appears.
      if (outcome !== 'cancelled') {
        // Noted before onBackedUp is called, so a listener that reads the store again finds the
        // new time.
        noteBackup(data.boot.store, now);
        this.state.set({ lastBackup: now });
        this.deps.onBackedUp?.();
      }
    } catch (error) {
      log.error('backup', error);
      this.state.set({ problem: NOT_SAVED_MESSAGE });
    } finally {
      this.state.set({ working: undefined });
    }
  };

  /** Reads the chosen file and shows what it holds and would change; nothing is written yet. */
  chooseFile = async (file: { text(): Promise<string> }): Promise<void> => {
    if (this.state.get().working) return;
    const { data, log } = this.deps.services;
    // The old preview goes first. If the new file then fails to read, no earlier file is left on
    // offer for restoring.
    this.state.set({ working: 'reading', problem: undefined, preview: undefined });
    try {
      // Throws for a file that is not a valid backup, so previewRestore only gets data that passed
      // the checks.
      const backup = await readBackup(await file.text());
      const summary = await data.previewRestore(backup.data);
      this.state.set({
        preview: { file: backup, summary, text: previewText(backup.createdAt, summary) },
      });
    } catch (error) {
      // A BackupFileError describes the chosen file and carries text meant for the user, so it is
      // shown and not logged. Other errors are logged and shown as the general message.
      if (!(error instanceof BackupFileError)) log.error('restore preview', error);
      this.state.set({
        problem: error instanceof BackupFileError ? error.message : RESTORE_FAILED_MESSAGE,
      });
    } finally {
      this.state.set({ working: undefined });
    }
  };

  cancelRestore = (): void => {
    // Choosing a file writes nothing, so dropping the preview is all that cancelling takes.
    this.state.set({ preview: undefined });
  };

  /** Merges the file in; the app then starts again so every screen reads the merged records. */
  restore = async (): Promise<void> => {
    // Held in a local, since the state's preview is cleared before the summary is used for the
    // alert.
    const { preview, working } = this.state.get();
    if (!preview || working) return;
    const { data, alerts, lifecycle, log } = this.deps.services;
    this.state.set({ working: 'restoring', problem: undefined });
    try {
      await data.restoreProgress(preview.file.data);
    } catch (error) {
      log.error('restore', error);
      // The preview stays, so the user can press Restore again without choosing the file anew.
      this.state.set({ working: undefined, problem: RESTORE_FAILED_MESSAGE });
      return;
    }
    this.state.set({ working: undefined, preview: undefined });
    const { unchanged } = preview.summary;
    // The restart waits for OK, so the message can be read first. When the file changed nothing,
    // no screen holds outdated records and the button has no handler.
    alerts.show({
      title: 'Progress restored',
      message: unchanged
        ? 'Everything in the file was already here.'
        : 'Your progress from the file is now on this device.',
      buttons: [{ text: 'OK', cancel: true, onPress: unchanged ? undefined : lifecycle.restart }],
    });
  };
}
