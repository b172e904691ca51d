/*
 * Checks the contract that the rest of the app relies on in the store: its initial state, which
 * slice each action replaces, and how dispatch behaves. Slices are compared by reference, because
 * an untouched slice must stay the same object while a handled action must yield a new one. The
 * last test follows a function action through nested dispatches to show that subscribers hear each
 * one before it returns.
 */
import { describe, expect, test, vi } from 'vitest';
import { defaultSettingFixture } from './__fixtures__/records';
import {
  type AppAction,
  updateExam,
  updateNotificationType,
  updateNumberPlayed,
  updateRealm,
  updateSettingAction,
  updateTopic,
} from './actions';
import { createAppStore } from './store';
import { testServices } from './testServices';

const newStore = () => createAppStore(testServices().services);

describe('store', () => {
  test('starts with the four slices in their initial state', () => {
    expect(newStore().getState()).toEqual({
      realm: { loadedRealm: false, realm: {}, userRealm: {} },
      topic: { topics: [], numberOfQuestionPlayed: 0, currentExam: undefined, homeLoaded: false },
      setting: { setting: {} },
      remoteConfig: { notificationType: 0 },
    });
  });

  // Undefined is neither on nor off, so a check for exactly 1, as in the second start-up rule,
  // does not take an unloaded setting for an enabled reminder.
  test('reminder reads as absent before the setting is loaded', () => {
    expect(newStore().getState().setting.setting.reminder).toBeUndefined();
  });

  test('an action no reducer handles leaves the whole state object unchanged', () => {
    const store = newStore();
    const before = store.getState();
    // The cast gets an unknown type past the compiler. As no slice changes, the combined reducer
    // hands back the previous root object itself.
    store.dispatch({ type: 'SOMETHING_ELSE' } as unknown as AppAction);
    expect(store.getState()).toBe(before);
  });

  // Only an id is needed, since the test looks at where the record lands and not at what is in it.
  const exam = { id: 1 } as Parameters<typeof updateExam>[0];
  // Each row holds the test's label, the action, the slice it should change and the fields
  // expected there afterwards.
  const cases: [string, AppAction, string, Record<string, unknown>][] = [
    [
      'UPDATE_REALM',
      updateRealm({ name: 'content' }, { name: 'user' }),
      'realm',
      { loadedRealm: true, realm: { name: 'content' }, userRealm: { name: 'user' } },
    ],
    ['UPDATE_TOPIC', updateTopic([]), 'topic', { topics: [] }],
    ['UPDATE_NUMBER_PLAYED', updateNumberPlayed(7), 'topic', { numberOfQuestionPlayed: 7 }],
    ['UPDATE_EXAM', updateExam(exam), 'topic', { currentExam: exam }],
    [
      'UPDATE_SETTING',
      updateSettingAction(defaultSettingFixture),
      'setting',
      { setting: defaultSettingFixture },
    ],
    [
      'UPDATE_NOTIFICATION_TYPE',
      updateNotificationType(3),
      'remoteConfig',
      { notificationType: 3 },
    ],
  ];
  test.each(cases)('%s changes only its own slice, as a new copy', (_, action, key, fields) => {
    const store = newStore();
    const before = store.getState();
    store.dispatch(action);
    const after = store.getState();
    const slice = key as keyof typeof before;
    // A new object is required even when the content is equal: the empty topic list matches the
    // initial one, yet the slice must still be replaced.
    expect(after[slice]).not.toBe(before[slice]);
    // A partial match, so the topic slice's other fields need not be repeated in each row.
    expect(after[slice]).toMatchObject(fields);
    for (const other of Object.keys(before) as (keyof typeof before)[]) {
      if (other !== slice) expect(after[other]).toBe(before[other]);
    }
  });

  test('the same setting record again still gives a new slice and subscribers hear it', () => {
    const store = newStore();
    store.dispatch(updateSettingAction(defaultSettingFixture));
    const slice = store.getState().setting;
    const heard = vi.fn();
    store.subscribe(heard);
    store.dispatch(updateSettingAction(defaultSettingFixture));
    expect(heard).toHaveBeenCalledTimes(1);
    expect(store.getState().setting).not.toBe(slice);
    // The wrapper around the record is new, but the record itself is kept by reference and not
    // copied.
    expect(store.getState().setting.setting).toBe(defaultSettingFixture);
  });

  test('dispatch is synchronous, and a function action is handed dispatch and the services', () => {
    const { services } = testServices();
    const store = createAppStore(services);
    const seen: unknown[] = [];
    // Records the count at each notification. The function action itself does not reach the
    // reducers, so only the two inner dispatches add entries: `[1]` after the first, `[1, 2]` at
    // the end.
    store.subscribe(() => seen.push(store.getState().topic.numberOfQuestionPlayed));
    store.dispatch((dispatch, _getState, given) => {
      expect(given).toBe(services);
      dispatch(updateNumberPlayed(1));
      expect(seen).toEqual([1]);
      dispatch(updateNumberPlayed(2));
    });
    expect(seen).toEqual([1, 2]);
  });
});
