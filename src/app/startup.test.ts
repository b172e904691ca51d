import { describe, expect, test, vi } from 'vitest';
import { defaultSettingFixture } from './__fixtures__/records';
import {
  type AppAction,
  updateNotificationType,
  updateRealm,
  updateSettingAction,
} from './actions';
import { startRootContainer, watchStartupRules } from './startup';
import { createAppStore } from './store';
import { testServices } from './testServices';

const opened = updateRealm({ name: 'content' }, { name: 'user' });
const setting = (reminder: number) => updateSettingAction({ ...defaultSettingFixture, reminder });

function run(actions: AppAction[]) {
  const store = createAppStore(testServices().services);
  const steps = { databasesOpened: vi.fn(), notificationTypeKnown: vi.fn() };
  watchStartupRules(store, steps);
  for (const action of actions) store.dispatch(action);
  return steps;
}

describe('start-up rules', () => {
  test('rule 1 fires once, when the databases are first reported open', () => {
    const steps = run([opened, opened, setting(1)]);
    expect(steps.databasesOpened).toHaveBeenCalledTimes(1);
  });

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
    expect(steps.notificationTypeKnown.mock.calls.map((c) => c[0])).toEqual(expected);
  });

  test('rule 1 may dispatch; rule 2 then sees the setting that rule 1 loaded', () => {
    const store = createAppStore(testServices().services);
    const notificationTypeKnown = vi.fn();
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
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  test.each([
    ['settings loaded before the remote configuration answers', 1, true, ['9pm_silent', '6pm']],
    ['the remote configuration answers first', 1, false, []],
    ['reminders off in the stored setting', 0, true, []],
  ])('general reminders: %s', async (_, reminder, settingsFirst, tags) => {
    const t = testServices();
    const store = createAppStore(t.services);
    if (settingsFirst) store.dispatch(setting(reminder));
    startRootContainer(store, t.services);
    await settle();
    if (!settingsFirst) store.dispatch(setting(reminder));
    expect(t.remoteConfig.fetches).toEqual([0]);
    expect(store.getState().remoteConfig.notificationType).toBe(1);
    expect(t.notifications.pending.map((r) => r.tag)).toEqual(tags);
  });
});
