/*
 * Runs HomeScreen without a view, against a world made of content and user databases, a store, a
 * navigator and recorded services. A test makes the screen before or after `world.load()`, which
 * puts the records in the store, then taps through the screen's methods and reads the scenes
 * pushed and the screen state. The second group adds the kept snapshot: one use saves its drawing,
 * and a later screen paints it until its own records arrive.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { APP_NAME, dbName, PRIVACY_POLICY_URL } from '../app/config';
import { GAME_EXAM, GAME_PRACTICE } from '../app/constants';
import { writeContentFixture } from '../data/__fixtures__/content';
import { defaultExam } from '../data/defaults';
import type { Exam, LevelInMemory } from '../data/records';
import { type KeyValueStore, memoryKeyValue } from '../platform/keyValue/keyValue';
import { type ListsWorld, listsWorld } from '../practice/__fixtures__/listsWorld';
import type { TopicInRow } from '../practice/TopicRowModel';
import { BACKUP_DUE_ANSWERS } from '../progress/backupDue';
import { drawFirstHome } from './firstHomeDrawing';
import { BACKUP_DUE_DOT, HomeScreen, REMINDER_BUTTON_NAME } from './HomeScreen';
import {
  HOME_SNAPSHOT_KEY,
  type HomeSnapshot,
  type HomeSnapshotStore,
  homeSnapshotStore,
} from './homeSnapshot';

let world: ListsWorld;
// Tests change content rows and stored records in place, so each one starts from a world of its
// own.
beforeEach(() => {
  world = listsWorld();
  world.countQuestions();
});
afterEach(() => world.dispose());

/**
 * Opens the screen without loading anything, so the caller decides whether the records are there
 * first. The current entry's id is passed because the screen puts its buttons on that entry and
 * compares it to tell whether it is on top.
 */
const home = (initialPage?: unknown) => {
  const screen = new HomeScreen({ ...world, entryId: world.navigator.current.id }, initialPage);
  screen.open();
  return screen;
};

/** Leaves only the main topic "Signs" in the content. */
const onlySigns = () =>
  world.holder.content?.run("DELETE FROM Topic WHERE name IN ('Rules', 'Speed')");

describe('home screen', () => {
  test('shows only the busy indicator until the topics and the test are in the store', async () => {
    const screen = home();
    expect(screen.ready()).toBe(false);
    await world.load();
    expect(screen.ready()).toBe(true);
  });

  test('when first shown: its screen view and the reminder button, which opens the reminders', () => {
    const screen = home();
    // The whole list is compared, so a second screen view or another event from `open` would fail
    // here.
    expect(world.analytics.records).toEqual([
      { channel: 'screen', screenName: `${APP_NAME}_Home` },
    ]);
    const button = world.navigator.current.rightButton;
    expect(button).toMatchObject({ text: REMINDER_BUTTON_NAME, icon: 'reminder' });
    button?.onPress();
    expect(world.scenes()).toEqual(['launch', 'reminderSetting']);
    // The counter starts at 1 and a tap that opens a screen adds 1, which is what makes the view
    // redraw.
    expect(screen.state.get().needToRefresh).toBe(2);
  });

  test('lists the main topics in order; a tap opens its levels with their locks up to date', async () => {
    await world.load();
    const screen = home();
    const topics = screen.practiceTopics();
    expect(topics.map((t) => t.name)).toEqual(['Signs', 'Rules']);
    expect(screen.mainTopic).toBeUndefined();
    screen.openTopic(topics[1]);
    expect(world.scenes()).toEqual(['launch', 'category']);
    expect(world.navigator.current.params).toEqual({ selectedTopic: topics[1], title: 'Rules' });
    // The row that was tapped is the store's own object, so the lock check made before the push
    // shows in the store too.
    const [speed] = world.store.getState().topic.topics[1].childrentTopics;
    expect(speed.locked).toBe(false);
  });

  test('with one main topic it lists the levels: locked ones do nothing, open ones start practice', async () => {
    onlySigns();
    await world.load();
    const screen = home();
    const levels = screen.practiceTopics() as LevelInMemory[];
    expect(levels.map((l) => [l.name, l.locked])).toEqual([
      ['Animals', false],
      ['bends', true],
      ['Crossings', true],
    ]);
    screen.openTopic(levels[1]);
    expect(world.scenes()).toEqual(['launch']);
    // A locked level returns before the counter is raised, so it stays at its starting 1.
    expect(screen.state.get().needToRefresh).toBe(1);

    screen.openTopic(levels[0]);
    expect(world.scenes()).toEqual(['launch', 'game']);
    // No main topic goes with it: the home screen keeps the locks of its only one.
    expect(world.navigator.current.params).toEqual({
      selectedTopic: levels[0],
      gameType: GAME_PRACTICE,
      title: 'Animals',
    });
    expect(screen.state.get().needToRefresh).toBe(2);
  });

  test('a level completed in practice opens the next one when the rows are drawn again', async () => {
    onlySigns();
    await world.load();
    const screen = home();
    const [animals, bends] = screen.practiceTopics() as LevelInMemory[];
    // The rows are the stored levels themselves, so this stands in for a finished practice. The
    // lock of the next level is stale until `practiceTopics` runs the lock check again.
    Object.assign(animals, { numberMaster: 1, unlocked: true });
    expect(bends.locked).toBe(true);
    screen.practiceTopics();
    expect(bends.locked).toBe(false);
  });

  // A name of up to 32 characters is the title itself; one character more and the general title
  // takes its place.
  test.each([
    [32, 'a'.repeat(32)],
    [33, 'Quizzes'],
  ])('a level named with %i characters opens a practice titled by the rule', async (n, title) => {
    onlySigns();
    world.holder.content?.run('UPDATE Topic SET name = ? WHERE id = 102', ['a'.repeat(n)]);
    await world.load();
    const screen = home();
    const first = screen.practiceTopics()[0];
    screen.openTopic(first);
    expect(world.navigator.current.params.title).toBe(title);
  });

  test('the way into strengthen skills shows once a question was played', async () => {
    await world.load();
    const screen = home();
    expect(screen.showsStrengthen()).toBe(false);
    // Box 0 and an empty history mean no answer was given: the bookmark alone has to count as
    // played. The count lives in the store, hence the second load before it is checked.
    await world.services.data.updateQuestionBookmark(
      { id: 7, parentId: 103, boxNum: 0, history: '{}', bookmark: false },
      true,
    );
    await world.load();
    expect(screen.showsStrengthen()).toBe(true);
    screen.openStrengthen();
    expect(world.scenes()).toEqual(['launch', 'preparePractice']);
  });

  test.each([
    [0, 'customExam', {}],
    [1, 'gameExam', { gameType: GAME_EXAM }],
    [2, 'examResult', {}],
  ])('a test in state %i opens %s', async (status, scene, params) => {
    await world.load();
    const screen = home();
    // Once the records are in, the screen goes by the status of the exam it is handed, so a
    // changed copy is enough and the stored test stays as it was.
    const exam = { ...defaultExam(1), status };
    screen.onExamPress(exam);
    expect(world.scenes()).toEqual(['launch', scene]);
    // The customExam scene is pushed without parameters, so there is no exam to compare for it.
    if (scene !== 'customExam') expect(world.navigator.current.params).toEqual({ exam, ...params });
    expect(screen.state.get().needToRefresh).toBe(2);
  });

  test('a backup due shows its dot at a start once the databases are open, not before', async () => {
    // The recursive query counts i from 1 to the bound number and writes one practice answer for
    // each, giving exactly BACKUP_DUE_ANSWERS rows.
    world.holder.user?.run(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
       INSERT INTO AnswerLog (questionId, time, correct, mode) SELECT 1, i, 1, 'practice' FROM n`,
      [BACKUP_DUE_ANSWERS],
    );
    // As in the browser: the user-data file answers nothing before the start has opened it.
    let opened = false;
    const { data } = world.services;
    const services = {
      ...world.services,
      data: {
        ...data,
        // A count asked for too early rejects, which the screen turns into "no dot". As nothing
        // would ask again while the screen stays on top, the dot can appear only if the question
        // waits for the records.
        countAnswersSince: (since: number | null) =>
          opened ? data.countAnswersSince(since) : Promise.reject(new Error('not open')),
      },
    };
    new HomeScreen({ ...world, services, entryId: world.navigator.current.id }).open();
    opened = true;
    await world.load();
    // The answer comes through promises that `load` does not wait for, so the button is polled.
    // The first stack entry is the home screen's.
    await expect.poll(() => world.navigator.getStack()[0].leftButton?.dot).toBe(BACKUP_DUE_DOT);
  });

  // A page number that is not a tab, such as 7, falls back to Practice.
  test('opens on the tab that initialPage asks for, else on Practice', () => {
    expect(home().state.get().page).toBe(0);
    expect(home(1).state.get().page).toBe(1);
    expect(home(7).state.get().page).toBe(0);
  });

  test('"Privacy policy" opens the build setting\'s address outside the app', () => {
    home().openPrivacyPolicy();
    expect(world.openUrl.opened).toEqual([PRIVACY_POLICY_URL]);
  });
});

describe('home screen painted from its last use', () => {
  const lastUse = () => {
    const values = memoryKeyValue();
    return { values, snapshot: homeSnapshotStore(values, 'build 1') };
  };
  const homeWith = (snapshot: HomeSnapshotStore) =>
    new HomeScreen({ ...world, entryId: world.navigator.current.id, snapshot });

  /** Draws once from the records and keeps the drawing, as the view does. */
  const drawnOnce = async (snapshot: HomeSnapshotStore) => {
    // Loading comes before the screen is made: `remember` ignores a drawing while the records are
    // missing, and nothing would be kept.
    await world.load();
    const screen = homeWith(snapshot);
    const drawing = screen.drawing();
    if (drawing) screen.remember(drawing, () => PAINT);
    return drawing;
  };
  const PAINT = { markup: '<main>painted</main>', look: { 'data-theme': 'dark' } };
  // Reads the stored text, not the snapshot object, so it shows what a later start would find. A
  // paint that was not kept comes out as undefined.
  const keptPaint = (values: KeyValueStore) =>
    (JSON.parse(values.get(HOME_SNAPSHOT_KEY) as string) as { paint?: unknown }).paint;

  let next: ListsWorld | undefined;
  // The outer clean-up disposes `world` alone; the second world of a next start has to be closed
  // here.
  afterEach(() => {
    next?.dispose();
    next = undefined;
  });

  /** A use that kept its drawing, then the next start on the same files: its screen, unloaded. */
  const nextStart = async () => {
    const { snapshot } = lastUse();
    const drawn = await drawnOnce(snapshot);
    const start = listsWorld();
    next = start;
    // The new world has not been loaded, so the constructor finds the screen not ready and reads
    // the snapshot that the first world's screen kept.
    const screen = new HomeScreen({ ...start, entryId: start.navigator.current.id, snapshot });
    return { drawn, start, screen };
  };

  test('the next start draws the last rows and test at once, then the records in their place', async () => {
    const { drawn, start, screen } = await nextStart();
    expect(screen.ready()).toBe(false);
    expect(screen.drawing()).toEqual(drawn);
    await start.load();
    // After the load the rows are taken from the new store, no longer from the snapshot.
    expect(screen.drawing()?.rows).toEqual(start.store.getState().topic.topics);
  });

  test('a tap on a painted row waits for the records, then opens the record of that row', async () => {
    const { start, screen } = await nextStart();
    const painted = screen.drawing()?.rows[1] as TopicInRow;
    screen.openTopic(painted);
    expect(screen.state.get().waiting).toBe(true);
    expect(start.scenes()).toEqual(['launch']);
    await start.load();
    expect(screen.state.get().waiting).toBe(false);
    expect(start.scenes()).toEqual(['launch', 'category']);
    const record = start.store.getState().topic.topics.find((t) => t.id === painted.id);
    // toBe asks for the very same object: passing on the painted row, equal in content, would
    // leave the next scene working on a copy that the store does not know.
    expect(start.navigator.current.params.selectedTopic).toBe(record);
  });

  test('a tap on the painted test card opens the test as stored', async () => {
    const { start, screen } = await nextStart();
    // The painted exam only starts the wait; what is opened follows from `currentExam` in the
    // store at the time the load ends.
    screen.onExamPress(screen.drawing()?.exam as Exam);
    expect(start.scenes()).toEqual(['launch']);
    await start.load();
    expect(start.scenes()).toEqual(['launch', 'customExam']);
  });

  // Three things must hold for the paint to be kept: the entry is on top, the Practice tab is
  // shown and no tap waits. Each of the last three rows breaks one of them. The waiting flag is
  // set by hand because a tap on a loaded screen goes on at once.
  test.each([
    ['on top, on the Practice tab', () => {}, PAINT],
    ['on the Test tab', (screen: HomeScreen) => screen.setPage(1), undefined],
    ['under another scene', () => world.navigator.push('progress'), undefined],
    ['with a tap waiting', (screen: HomeScreen) => screen.state.set({ waiting: true }), undefined],
  ])(
    'the paint is kept with a drawing kept %s only when a start looks so',
    async (_case, arrange, paint) => {
      await world.load();
      const values = memoryKeyValue();
      const screen = homeWith(homeSnapshotStore(values, 'build 1'));
      arrange(screen);
      screen.remember(screen.drawing() as HomeSnapshot, () => PAINT);
      expect(keptPaint(values)).toEqual(paint);
    },
  );

  test('a paint stays with its drawing and goes when the drawing changes without one', () => {
    const values = memoryKeyValue();
    const snapshot = homeSnapshotStore(values, 'build 1');
    const drawing: HomeSnapshot = { rows: [], exam: defaultExam(1), strengthen: false };
    snapshot.save(drawing, PAINT);
    // Saving an equal drawing without a paint must not wipe the paint stored with it.
    snapshot.save(drawing);
    expect(keptPaint(values)).toEqual(PAINT);
    // The next start reads it back, and keeps it as the last one kept.
    const next = homeSnapshotStore(values, 'build 1');
    // The new store object has to read the entry first to know which drawing the paint belongs to;
    // then an equal drawing keeps it, and the changed `strengthen` drops it.
    next.read();
    next.save(drawing);
    expect(keptPaint(values)).toEqual(PAINT);
    next.save({ ...drawing, strengthen: true });
    expect(keptPaint(values)).toBeUndefined();
  });

  test('without a last use the screen waits with the busy indicator, as before', () => {
    expect(homeWith(lastUse().snapshot).drawing()).toBeUndefined();
  });

  // The rows cover a stamp that differs from the one saved, JSON broken off after 40 characters,
  // and valid JSON with the right stamp whose snapshot lacks `exam`.
  test.each([
    ['another build', 'build 2', (text: string) => text],
    ['a cut-short entry', 'build 1', (text: string) => text.slice(0, 40)],
    ['an entry without the test', 'build 1', () => '{"stamp":"build 1","snapshot":{"rows":[]}}'],
  ])('a snapshot of %s is thrown away unread', async (_case, stamp, change) => {
    const { values, snapshot } = lastUse();
    await drawnOnce(snapshot);
    values.set(HOME_SNAPSHOT_KEY, change(values.get(HOME_SNAPSHOT_KEY) as string));
    const first = { rows: [], exam: defaultExam(1), strengthen: false };
    // `first` is offered as a fallback, yet the result is undefined: an entry that exists but
    // cannot be used does not make the device count as new.
    expect(homeSnapshotStore(values, stamp, first).read()).toBeUndefined();
    // This device has been used: the next start waits for the records, not the first drawing.
    expect(homeSnapshotStore(values, stamp, first).read()).toBeUndefined();
  });

  test('a device that never kept a snapshot draws the first drawing of the shipped content', async () => {
    const install = mkdtempSync(join(tmpdir(), 'first-home-install-'));
    try {
      // The content is written under the name the app's database has, in a temporary folder that
      // plays the installed app, so the first drawing is made from a file.
      writeContentFixture(join(install, dbName));
      const first = await drawFirstHome(install);
      expect(first.rows.map((r) => r.name)).toEqual(['Signs', 'Rules']);
      expect(first.exam).toEqual(defaultExam(1));
      expect(first.strengthen).toBe(false);
      // With an empty key-value store there is no sign of earlier use, so `read` hands back the
      // first drawing.
      expect(homeSnapshotStore(memoryKeyValue(), 'build 1', first).read()).toEqual(first);
    } finally {
      // In `finally`, so that the folder goes even when an expectation above throws.
      rmSync(install, { recursive: true, force: true });
    }
  });
});
