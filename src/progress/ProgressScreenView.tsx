/*
 * Draws the progress scene from one ProgressScreen controller, created when the scene mounts and
 * opened in an effect. The charts and the backup card each subscribe to the controller's state and
 * keep no copy of it. Presses and the chosen file go to the controller's actions, whose results
 * come back as a new snapshot. The figures and the backup card are independent, so a failure to
 * read the figures still leaves backing up and restoring within reach.
 */
import { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { services } from '../app/browserServices';
import { BAR_DAYS, CHANCE_DAYS } from '../insight/progressFigures';
import { requestPersistentStorage, storagePersisted } from '../platform/files/persistence';
import { type SceneProps, useNavigator } from '../platform/navigator/NavigatorView';
import { browserFileSaver } from '../platform/share/share';
import { BusyIndicator } from '../platform/ui/BusyIndicator';
import { AnswerBars } from './charts/AnswerBars';
import { ChanceChart } from './charts/ChanceChart';
import { StudyCalendar } from './charts/StudyCalendar';
import { TestScores } from './charts/TestScores';
import { TopicBoxes } from './charts/TopicBoxes';
import { lastBackupText, ProgressScreen } from './ProgressScreen';
import './progress.css';

/**
 * Gives the two platform functions the member names the controller expects of its storage.
 */
const storage = { persisted: storagePersisted, persist: requestPersistentStorage };

/**
 * The title serves as both the visible heading and the section's accessible name.
 */
function Card({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="progress-card" aria-label={title}>
      <h2 className="progress-heading">{title}</h2>
      {children}
    </section>
  );
}

/** A pill button of the backup card; none works while a backup or restore is under way. */
function Action({
  onPress,
  busy,
  secondary = false,
  children,
}: {
  onPress: () => void;
  /**
   * Disables the button while a job runs. The controller makes its own check as well, so this is
   * mainly what the user sees of it.
   */
  busy: boolean;
  secondary?: boolean;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={secondary ? 'progress-button progress-secondary' : 'progress-button'}
      onClick={onPress}
      disabled={busy}
    >
      {children}
    </button>
  );
}

function Charts({ screen }: { screen: ProgressScreen }) {
  // React compares snapshots by identity. get returns the same object until set replaces it, so
  // there is no render loop; any set, even one for the backup card, gives a new object and renders
  // this component again.
  const { figures, figuresFailed } = useSyncExternalStore(screen.state.subscribe, screen.state.get);
  // Has to come before the check for figures: after a failure they stay undefined, and the busy
  // indicator would never go away.
  if (figuresFailed) {
    return <p className="progress-problem">Your figures could not be read on this device.</p>;
  }
  if (!figures) return <BusyIndicator label="Working out your figures" />;
  // The chart places its points by looking their day up in this list, so it is cut from the same
  // figures and keeps their order.
  const chanceDays = figures.days.slice(-CHANCE_DAYS).map((d) => d.day);
  return (
    <>
      <Card title="Chance to pass">
        <ChanceChart points={figures.chance} days={chanceDays} passLine={figures.passLine} />
      </Card>
      <Card title="Days studied">
        <StudyCalendar days={figures.days} streak={figures.streak} />
      </Card>
      <Card title="Answers per day">
        <AnswerBars days={figures.days.slice(-BAR_DAYS)} />
      </Card>
      <Card title="Topics">
        <TopicBoxes topics={figures.topics} />
      </Card>
      <Card title="Test scores">
        <TestScores tests={figures.tests} />
      </Card>
    </>
  );
}

function Backup({ screen }: { screen: ProgressScreen }) {
  const state = useSyncExternalStore(screen.state.subscribe, screen.state.get);
  // The file input is hidden, so the "Restore from a file" button opens its picker through this
  // ref.
  const fileInput = useRef<HTMLInputElement>(null);
  // While persisted is undefined neither paragraph shows, so no warning flashes up before the
  // browser has answered.
  const { working, preview, problem, persisted } = state;
  return (
    <Card title="Keep your progress">
      {persisted === true && (
        <p className="chart-text">This browser keeps the app's data on this device.</p>
      )}
      {persisted === false && (
        <>
          <p className="chart-text">
            This browser has not promised to keep the app's data: it may clear it when the device
            runs short of space or the app goes unused. Back up your progress to keep it safe.
          </p>
          <button type="button" className="progress-link" onClick={screen.keepData}>
            Ask to keep data on this device
          </button>
        </>
      )}
      <p className="progress-last">{lastBackupText(state.lastBackup, Date.now())}</p>
      <div className="progress-actions">
        <Action onPress={screen.backUp} busy={working !== undefined}>
          Back up progress
        </Action>
        <Action secondary onPress={() => fileInput.current?.click()} busy={working !== undefined}>
          Restore from a file
        </Action>
        <input
          ref={fileInput}
          type="file"
          accept="application/json,.json"
          hidden
          aria-label="Backup file"
          onChange={(event) => {
            // Taken before the value is cleared, because clearing also empties the input's file
            // list.
            const file = event.currentTarget.files?.[0];
            // Without this, choosing the same file twice in a row would fire no change event, and
            // a retry after Cancel or an error would do nothing.
            event.currentTarget.value = '';
            // The list is empty when nothing was picked. The promise is not awaited, as chooseFile
            // puts its failures into the state.
            if (file) screen.chooseFile(file);
          }}
        />
      </div>
      {working && (
        <BusyIndicator
          label={
            working === 'backup'
              ? 'Making the backup'
              : working === 'reading'
                ? 'Reading the file'
                : 'Restoring'
          }
        />
      )}
      {problem && (
        <p className="progress-problem" role="alert">
          {problem}
        </p>
      )}
      {preview && (
        <fieldset className="progress-preview">
          <legend className="visually-hidden">Restore from a file</legend>
          <p>{preview.text}</p>
          <div className="progress-actions">
            <Action secondary onPress={screen.cancelRestore} busy={working !== undefined}>
              Cancel
            </Action>
            <Action onPress={screen.restore} busy={working !== undefined}>
              Restore
            </Action>
          </div>
        </fieldset>
      )}
    </Card>
  );
}

export default function ProgressScreenView({ entry }: SceneProps) {
  const navigator = useNavigator();
  // The initialiser runs once per mount, so renders keep the same controller with its preview and
  // running job. The onBackedUp callback is therefore the one the entry held at that first render.
  const [screen] = useState(
    () =>
      new ProgressScreen({
        navigator,
        services,
        saver: browserFileSaver,
        storage,
        onBackedUp: entry.params.onBackedUp as (() => void) | undefined,
      }),
  );
  // Loading starts after the first render, which shows the busy indicator in place of the charts.
  useEffect(() => {
    screen.open();
  }, [screen]);
  return (
    <div className="progress">
      <Charts screen={screen} />
      <Backup screen={screen} />
    </div>
  );
}
