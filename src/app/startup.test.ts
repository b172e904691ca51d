/*
 * Exercises the start-up at three depths. The first group feeds actions by hand to a store with
 * the two rules attached, the second starts the whole root container over recording doubles, and
 * the third runs it over real SQLite files in a temporary folder. There the data service's reads
 * are wrapped to log what the store held as each began, so the order of the loads is checked by
 * comparing a list of strings. The last group checks when the promise for the end of the start
 * resolves.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { writeContentFixture, writeSingleFileFixture } from '../data/__fixtures__/content';
import { DEFAULT_DATABASE_NAME, USER_DATA_NAME } from '../data/bootstrap';
import type { BootstrapStatus } from '../data/bootstrapStatus';
import { defaultExam } from '../data/defaults';
import { createNodeDataService } from '../data/nodeService';
import { openWithVersion } from '../data/open';
import {
  ExamTable,
  QuestionProgressTable,
  SettingTable,
  USER_SCHEMA_VERSION,
  USER_TABLES,
  upsert,
} from '../data/schema';
import { nodeFiles } from '../platform/files/node';
import { openNodeDatabase } from '../platform/sqlite/node';
import { defaultSettingFixture } from './__fixtures__/records';
import {
  type AppAction,
  homeLoaded,
  updateNotificationType,
  updateRealm,
  updateSettingAction,
} from './actions';
import { DATABASE_KEY, dbName, ROOT_TOPIC_ID, setAppID } from './config';
import { startRootContainer, watchStartupRules, whenStarted } from './startup';
import { type AppStore, createAppStore } from './store';
import { testServices } from './testServices';

/**
 * Turns `loadedRealm` to true, which is the only part of the realm slice the rules look at; the
 * two handles are bare objects that no step here reads from.
 */
const opened = updateRealm({ name: 'content' }, { name: 'user' });
/**
 * A complete settings record with only the reminder varied. Until one is dispatched the store's
 * reminder is undefined, which rule 2 treats differently from 1.
 */
const setting = (reminder: number) => updateSettingAction({ ...defaultSettingFixture, reminder });

/**
 * The rules are attached before the first action, so they compare against the initial state: not
 * loaded, reminder undefined, notification type 0. Dispatch is synchronous, so the mocks hold
 * their final calls on return.
 */
function run(actions: AppAction[]) {
  const store = createAppStore(testServices().services);
  const steps = { databasesOpened: vi.fn(), notificationTypeKnown: vi.fn() };
  watchStartupRules(store, steps);
  for (const action of actions) store.dispatch(action);
  return steps;
}

describe('start-up rules', () => {
  test('rule 1 fires once, when the databases are first reported open', () => {
    // The second `opened` compares true with true and the setting leaves the flag alone, so only
    // the first action is a change from closed to open.
    const steps = run([opened, opened, setting(1)]);
    expect(steps.databasesOpened).toHaveBeenCalledTimes(1);
  });

  // Rule 2 needs reminder 1 and type 0 before the dispatch, and a type above 0 after it. With the
  // type first, 0 becomes 2 while the reminder is still undefined, and the later setting finds the
  // type already at 2, so nothing fires. In the last row 1 to 3 does not start from 0, which
  // leaves just the call with 1.
  test.each([
    ['settings loaded first with reminders on', [setting(1), updateNotificationType(2)], [2]],
    ['notification type before the settings', [updateNotificationType(2), setting(1)], []],
    ['reminders off', [setting(0), updateNotificationType(2)], []],
    ['notification type stays 0', [setting(1), updateNotificationType(0)], []],
    [
      'a later notification type does not fire again',
      [setting(1), updateNotificationType(1), updateNotificationType(3)],
      [1],
    ],
  ])('rule 2: %s', (_, actions, expected) => {
    const steps = run(actions as AppAction[]);
    // Comparing the list of first arguments checks the number of firings as well as their values;
    // an empty list means the step was not called.
    expect(steps.notificationTypeKnown.mock.calls.map((c) => c[0])).toEqual(expected);
  });

  test('rule 1 may dispatch; rule 2 then sees the setting that rule 1 loaded', () => {
    const store = createAppStore(testServices().services);
    const notificationTypeKnown = vi.fn();
    // The step dispatches from inside the store's subscriber, so the rules run again before the
    // outer call ends. This works because the remembered state is replaced before the step is
    // called; otherwise the inner dispatch would see closed turn to open once more and call the
    // step without end.
    watchStartupRules(store, {
      databasesOpened: () => store.dispatch(setting(1)),
      notificationTypeKnown,
    });
    store.dispatch(opened);
    expect(store.getState().setting.setting.reminder).toBe(1);
    store.dispatch(updateNotificationType(4));
    expect(notificationTypeKnown).toHaveBeenCalledWith(4);
  });
});

describe('root container start', () => {
  // A zero timer fires only after the promise callbacks already queued have run, which gives the
  // remote configuration time to answer.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  test.each([
    ['settings loaded before the remote configuration answers', 1, true, ['9pm_silent', '6pm']],
    ['the remote configuration answers first', 1, false, []],
    ['reminders off in the stored setting', 0, true, []],
  ])('general reminders: %s', async (_, reminder, settingsFirst, tags) => {
    const t = testServices();
    const store = createAppStore(t.services);
    if (settingsFirst) store.dispatch(setting(reminder));
    // The container asks for the configuration before it attaches the rules, and the answer
    // arrives later, during `settle`. In the first row the reminder is already 1 when the type
    // goes from 0 to 1, so reminders are scheduled; in the second it is still undefined at that
    // moment, and the setting dispatched afterwards does not make up for it.
    startRootContainer(store, t.services);
    await settle();
    if (!settingsFirst) store.dispatch(setting(reminder));
    expect(t.remoteConfig.fetches).toEqual([0]);
    expect(store.getState().remoteConfig.notificationType).toBe(1);
    expect(t.notifications.pending.map((r) => r.tag)).toEqual(tags);
  });
});

describe('rule 1 over real database files', () => {
  let root: string;
  // The app id is module state, and the single-file layout leaves it at 0, so it is put back for
  // the next test. The folder can go because `start` has closed the databases in it.
  afterEach(() => {
    setAppID(ROOT_TOPIC_ID);
    rmSync(root, { recursive: true, force: true });
  });

  const READS = [
    'getMainTopicsFromDB',
    'getExamFromDB',
    'getSettingFromDB',
    'getTotalQuestionPlayedFromDB',
    'checkForUpdate',
  ] as const;

  /**
   * One start over an install folder and a documents folder. Every read is slowed a little and
   * logged with what the store held when it began, so an overlap or a load that had not yet
   * dispatched shows.
   */
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  // Runs one start to its end and returns the log with the final state. `lastRead` must name a
  // read that this layout really reaches, since the wait below times out if it does not begin.
  async function start(
    prepare: (folders: { install: string; documents: string }) => void,
    lastRead: (typeof READS)[number] = 'checkForUpdate',
  ) {
    root = mkdtempSync(join(tmpdir(), 'startup-'));
    const folders = { install: join(root, 'install'), documents: join(root, 'documents') };
    mkdirSync(folders.install);
    mkdirSync(folders.documents);
    writeContentFixture(join(folders.install, dbName));
    // Runs before the data service exists, so the bootstrap finds whatever files the test has put
    // in place.
    prepare(folders);
    const t = testServices();
    const data = createNodeDataService({ files: nodeFiles(folders) });
    // The store and the container are given the same `data` object, so the wrappers put on it
    // below are seen by both.
    const store = createAppStore({ ...t.services, data });
    const events: string[] = [];
    let loading = 0;
    let pending = 0;
    for (const name of READS) {
      // The original is taken off its object and later called without it, so it must not depend on
      // `this`.
      const read = data[name] as (...args: unknown[]) => Promise<unknown>;
      // The content update runs beside the loads; only the loads must not overlap.
      const isLoad = name !== 'checkForUpdate';
      Object.assign(data, {
        [name]: async (...args: unknown[]) => {
          const { topic, setting } = store.getState();
          // Logged before the counter goes up, so `loading=0` means no other load was running; an
          // overlapping second load would show `loading=1`.
          events.push(
            `${name}(${args.join()}) loading=${isLoad ? loading : '-'} topics=${topic.topics.length} exam=${topic.currentExam?.status} reminder=${setting.setting.reminder}`,
          );
          if (isLoad) loading++;
          pending++;
          await pause(5);
          try {
            return await read(...args);
          } finally {
            if (isLoad) loading--;
            pending--;
          }
        },
      });
    }
    startRootContainer(store, { ...t.services, data });
    // Both conditions are needed: `pending` also drops to 0 in the gaps between loads, and the
    // last read having begun does not mean it has finished.
    await vi.waitFor(() => {
      expect(events.some((e) => e.startsWith(lastRead))).toBe(true);
      expect(pending).toBe(0);
    });
    // `pending` falls in the wrapper's `finally`, before the caller has received the result, so
    // one more turn lets the last dispatch reach the store.
    await pause(0);
    data.close();
    return { events, state: store.getState() };
  }

  const singleFile = ({ documents }: { documents: string }) =>
    writeSingleFileFixture(join(documents, DEFAULT_DATABASE_NAME), {
      version: 5,
      key: DATABASE_KEY,
    });

  test('loads the topics, the test, the settings and the played count in order, each after the one before has reached the store, then checks for an update', async () => {
    const { events, state } = await start(({ documents }) => {
      const user = openWithVersion(
        openNodeDatabase,
        join(documents, USER_DATA_NAME),
        USER_TABLES,
        USER_SCHEMA_VERSION,
        DATABASE_KEY,
      );
      // The stored values are picked to be recognisable in the log: reminder 0, test status 2, and
      // three progress rows for a played count of 3.
      user.transaction(() => {
        upsert(user, SettingTable, { ...defaultSettingFixture, reminder: 0 });
        upsert(user, ExamTable, { ...defaultExam(1), status: 2 });
        for (const id of [1, 2, 8]) upsert(user, QuestionProgressTable, { id, parentId: 101 });
      });
      // Closed here so that the data service opens the file with nothing else holding it.
      user.close();
    });
    // Each line proves the load before it was dispatched: `topics=2` appears once the test is
    // read, `exam=2` once the settings are, and `reminder=0` once the count is.
    expect(events).toEqual([
      `getMainTopicsFromDB(${ROOT_TOPIC_ID}) loading=0 topics=0 exam=undefined reminder=undefined`,
      'getExamFromDB(1) loading=0 topics=2 exam=undefined reminder=undefined',
      'getSettingFromDB() loading=0 topics=2 exam=2 reminder=undefined',
      'getTotalQuestionPlayedFromDB() loading=0 topics=2 exam=2 reminder=0',
      'checkForUpdate() loading=- topics=2 exam=2 reminder=0',
    ]);
    expect(state.topic.topics.map((t) => t.name)).toEqual(['Signs', 'Rules']);
    expect(state.topic.numberOfQuestionPlayed).toBe(3);
  });

  test('a first start on an empty documents folder leaves the defaults in the store', async () => {
    const { state } = await start(() => {});
    expect(state.topic.currentExam).toEqual(defaultExam(1));
    expect(state.setting.setting).toEqual(defaultSettingFixture);
    expect(state.topic.numberOfQuestionPlayed).toBe(0);
  });

  test('the single-file layout loads its topics under root id 0 and starts no content update', async () => {
    // Waits for the played count instead of the update check, which this layout does not reach.
    const { events, state } = await start(singleFile, 'getTotalQuestionPlayedFromDB');
    expect(events.map((e) => e.split(' ')[0])).toEqual([
      'getMainTopicsFromDB(0)',
      'getExamFromDB(1)',
      'getSettingFromDB()',
      'getTotalQuestionPlayedFromDB()',
    ]);
    expect(state.topic.topics.map((t) => t.name)).toEqual(['Old signs']);
    expect(state.topic.numberOfQuestionPlayed).toBe(2);
  });
});

describe('the end of the start', () => {
  test.each([
    ["the home's reads are in", (store: AppStore) => store.dispatch(homeLoaded())],
    [
      'the databases failed to open',
      (_store: AppStore, status: BootstrapStatus) => status.set({ kind: 'failed', message: 'x' }),
    ],
  ])('comes once %s, not when they are only open', async (_case, end) => {
    const { services } = testServices();
    const store = createAppStore(services);
    const status = services.data.boot.status;
    let started = false;
    void whenStarted(store, status).then(() => {
      started = true;
    });
    // An open database is not enough: the promise waits for `homeLoaded` or a failed status, and
    // neither holds after these two steps.
    status.set({ kind: 'ready' });
    store.dispatch(opened);
    // Had the promise resolved during the steps above, its callback would already be queued and
    // would run before this line continues.
    await Promise.resolve();
    expect(started).toBe(false);
    end(store, status);
    await expect.poll(() => started).toBe(true);
  });
});
