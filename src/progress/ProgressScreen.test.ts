/*
 * Exercises the progress scene's controller, its text helpers and the home bar's icon without
 * rendering anything. Tests write answers into a fixture world's database and build a controller
 * whose saver records files instead of delivering them. The recorded text is then fed back through
 * chooseFile and restore, so writing and reading a backup are checked against each other.
 * Assertions look at the state snapshot, the open alerts, the restart list and the database.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { openWorld } from '../app/__fixtures__/world';
import * as writes from '../data/writes';
import type { OutgoingFile, SaveOutcome } from '../platform/share/share';
import { HomeScreen, PROGRESS_BUTTON_NAME } from '../screens/HomeScreen';
import { BACKUP_DUE_ANSWERS } from './backupDue';
import { BACKUP_ERRORS } from './backupFile';
import { lastBackupText, NOT_SAVED_MESSAGE, ProgressScreen, previewText } from './ProgressScreen';

/**
 * The helpers below read this variable when they are called, so they act on the running test's
 * world.
 */
let world: ReturnType<typeof openWorld>;
beforeEach(() => {
  world = openWorld();
});
afterEach(() => world.dispose());

const T0 = Date.UTC(2026, 11, 12, 9);

/**
 * Only the question and the time vary, so calls with different arguments log distinct answers.
 */
function answer(questionId: number, time: number) {
  writes.updateQuestionProgress(
    world.fixture.holder,
    { id: questionId, parentId: 101, boxNum: 0, history: '{}', bookmark: false },
    2,
    { questionId, levelId: 101, mainTopicId: 100, time, correct: true, mode: 'practice' },
  );
}

/**
 * An Error as outcome makes save throw before anything is recorded. A string outcome is returned
 * after the file is recorded, so even 'cancelled' leaves an entry in saved. Two scenes in one test
 * share the world's services and so its stored backup time, but each has its own saved and
 * backedUp lists.
 */
function scene(outcome: SaveOutcome | Error = 'downloaded') {
  const saved: OutgoingFile[] = [];
  const backedUp: number[] = [];
  const screen = new ProgressScreen({
    navigator: world.navigator,
    services: world.services,
    saver: {
      save: async (file) => {
        if (outcome instanceof Error) throw outcome;
        saved.push(file);
        return outcome;
      },
    },
    storage: { persisted: async () => false, persist: async () => true },
    onBackedUp: () => backedUp.push(1),
  });
  return { screen, saved, backedUp };
}

/**
 * chooseFile needs nothing of a file but text(), so this object can take the place of a browser
 * File.
 */
const fileOf = (text: string) => ({ text: async () => text });

describe('backing up', () => {
  test('hands over the dated file and notes the time', async () => {
    answer(1, T0);
    const { screen, saved, backedUp } = scene();
    expect(lastBackupText(screen.state.get().lastBackup, T0)).toBe('Last backup: never');
    await screen.backUp();
    expect(saved).toHaveLength(1);
    // backUp reads the real clock, not T0, so the name is matched by pattern and not by an exact
    // date.
    expect(saved[0].name).toMatch(/^signpost-study-progress-\d{4}-\d{2}-\d{2}\.json$/);
    expect(JSON.parse(saved[0].text).data.answerLog).toHaveLength(1);
    expect(screen.state.get().lastBackup).not.toBeNull();
    expect(backedUp).toEqual([1]);
    // A new scene reads the time back.
    expect(scene().screen.state.get().lastBackup).toBe(screen.state.get().lastBackup);
  });

  test.each([
    { name: 'a closed share sheet', outcome: 'cancelled' as const, problem: undefined },
    { name: 'a failed save', outcome: new Error('quota'), problem: NOT_SAVED_MESSAGE },
  ])('$name is no backup', async ({ outcome, problem }) => {
    const { screen, backedUp } = scene(outcome);
    await screen.backUp();
    // Both cases must also end with working undefined, or the controller would turn down the next
    // backup.
    expect(screen.state.get()).toMatchObject({ lastBackup: null, problem, working: undefined });
    expect(backedUp).toEqual([]);
  });

  test.each([
    { lastBackup: null, text: 'Last backup: never' },
    { lastBackup: T0 - 60_000, text: 'Last backup: today' },
    { lastBackup: T0 - 86_400_000, text: 'Last backup: yesterday' },
    { lastBackup: T0 - 3 * 86_400_000, text: 'Last backup: 3 days ago' },
  ])('"$text"', ({ lastBackup, text }) => {
    expect(lastBackupText(lastBackup, T0)).toBe(text);
  });
});

describe('restoring', () => {
  // The file holds answer 1 and completed level 101. Deleting both from the device makes them
  // count as new in the preview, and the merge has to bring them back.
  test('shows what the file holds, then merges it and starts the app again', async () => {
    answer(1, T0);
    writes.updateTopicUnlocked(world.fixture.holder, 101);
    const { screen, saved } = scene();
    await screen.backUp();
    // This device goes on, then is cleared of the answer from the file.
    world.fixture.holder.user?.exec('DELETE FROM AnswerLog; DELETE FROM TopicProgress');
    // This answer exists only on the device. The final count of 2 shows that restoring adds the
    // file's answer without dropping this one.
    answer(2, T0 + 1000);

    await screen.chooseFile(fileOf(saved[0].text));
    const { preview } = screen.state.get();
    expect(preview?.text).toMatch(
      /^From \d+ \w{3} \d{4}: 1 answer, 1 of them new here; 1 level completed, 1 of them new here$/,
    );
    await screen.restore();
    const alert = world.alerts.getOpen()[0];
    expect(alert.message).toBe('Your progress from the file is now on this device.');
    // The restart hangs on the alert's button, so it is recorded only once the button is pressed.
    world.alerts.press(alert, alert.buttons[0]);
    expect(world.restarts).toHaveLength(1);
    expect(world.fixture.holder.user?.get('SELECT COUNT(*) AS n FROM AnswerLog')).toEqual({ n: 2 });

    // The same file again: nothing would change, and nothing starts again.
    await screen.chooseFile(fileOf(saved[0].text));
    expect(screen.state.get().preview?.text).toMatch(/nothing here would change$/);
    await screen.restore();
    const again = world.alerts.getOpen()[0];
    expect(again.message).toBe('Everything in the file was already here.');
    world.alerts.press(again, again.buttons[0]);
    // Still the one restart from the first restore: with an unchanged summary the button carries
    // no handler.
    expect(world.restarts).toHaveLength(1);
  });

  test('Cancel leaves everything as it was', async () => {
    answer(1, T0);
    const { screen, saved } = scene();
    await screen.backUp();
    // With the log emptied, an accidental merge would show up as a count of 1.
    world.fixture.holder.user?.exec('DELETE FROM AnswerLog');
    await screen.chooseFile(fileOf(saved[0].text));
    screen.cancelRestore();
    expect(screen.state.get().preview).toBeUndefined();
    expect(world.fixture.holder.user?.get('SELECT COUNT(*) AS n FROM AnswerLog')).toEqual({ n: 0 });
  });

  test('a file that is not a backup is named as such and changes nothing', async () => {
    const { screen } = scene();
    // The text is not JSON and does not start as a backup does, so it is reported as notOurs and
    // not as damaged.
    await screen.chooseFile(fileOf('hello'));
    expect(screen.state.get()).toMatchObject({
      problem: BACKUP_ERRORS.notOurs,
      preview: undefined,
    });
  });

  // Covers the optional parts of the sentence: no new levels leaves out their "new here" clause,
  // testTaken adds the test, and unchanged being false adds nothing. The 40 changed questions do
  // not appear in the text.
  test('the preview counts levels and a test in progress', () => {
    expect(
      previewText(Date.UTC(2026, 11, 12, 12), {
        answers: 340,
        newAnswers: 120,
        levelsCompleted: 3,
        newLevelsCompleted: 0,
        questionsChanged: 40,
        testTaken: true,
        unchanged: false,
      }),
    ).toBe(
      'From 12 Dec 2026: 340 answers, 120 of them new here; 3 levels completed; a test in progress',
    );
  });
});

describe('the progress icon on the home bar', () => {
  // A function, because the button has to be read afresh from the bottom of the stack after each
  // showBackupDue.
  const icon = () => world.navigator.getStack()[0].leftButton;

  test(`carries a dot from ${BACKUP_DUE_ANSWERS} answers since the last backup until a backup`, async () => {
    const home = new HomeScreen({
      navigator: world.navigator,
      services: world.services,
      store: world.store,
      entryId: world.navigator.current.id,
    });
    home.open();
    await home.showBackupDue();
    expect(icon()).toMatchObject({ text: PROGRESS_BUTTON_NAME, icon: 'progress', dot: undefined });
    // Inserts one answer fewer than the limit: with a limit of 100, i runs from 1 to 99 and the
    // times from T0 + 1 to T0 + 99. The single answer written afterwards is the hundredth and
    // brings the dot.
    world.fixture.holder.user?.run(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
       INSERT INTO AnswerLog (questionId, time, correct, mode) SELECT 1, ? + i, 1, 'practice' FROM n`,
      [BACKUP_DUE_ANSWERS - 1, T0],
    );
    await home.showBackupDue();
    expect(icon()?.dot).toBeUndefined();
    answer(2, T0 + BACKUP_DUE_ANSWERS);
    await home.showBackupDue();
    expect(icon()?.dot).toBeDefined();

    icon()?.onPress();
    expect(world.navigator.current.scene).toBe('progress');
    // This scene has its own onBackedUp counter, so the callback that the home screen put in the
    // route's params is called by hand after the backup.
    const { screen } = scene();
    const onBackedUp = world.navigator.current.params.onBackedUp as () => Promise<void>;
    await screen.backUp();
    await onBackedUp();
    expect(icon()?.dot).toBeUndefined();
  });
});
