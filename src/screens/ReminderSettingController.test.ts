import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { createAppStore } from '../app/store';
import { testServices } from '../app/testServices';
import { openFixture } from '../data/__fixtures__/holder';
import { getSetting } from '../data/loaders';
import { createNodeDataService } from '../data/nodeService';
import { ReminderSettingController } from './ReminderSettingController';

let fixture: ReturnType<typeof openFixture>;
beforeEach(() => {
  fixture = openFixture();
});
afterEach(() => fixture.dispose());

const storedReminder = () =>
  fixture.holder.user?.get<{ reminder: number }>('SELECT reminder FROM Setting WHERE id = 1')
    ?.reminder;

/** A process start over the fixture's databases, with the settings loaded, and the screen. */
async function openScreen() {
  const t = testServices();
  t.services.data = createNodeDataService({ holder: fixture.holder });
  const store = createAppStore(t.services);
  await store.dispatch(getSetting());
  const screen = new ReminderSettingController(store, t.services);
  return { t, store, screen };
}

describe('ReminderSettingScreen', () => {
  test('draws nothing until shown; a fresh install then opens ticked and sends the screen view', async () => {
    const { t, screen } = await openScreen();
    expect(screen.state.get().reminderStatus).toBeUndefined();
    screen.show();
    screen.show();
    expect(screen.state.get().reminderStatus).toBe(true);
    expect(t.analytics.records).toEqual([
      { channel: 'screen', screenName: 'SIGNPOST STUDY_ReminderSetting' },
    ]);
  });

  test('unticking stores 0, puts the record into the store and cancels every reminder', async () => {
    const { t, store, screen } = await openScreen();
    t.notifications.pending.push(
      { message: 'Keep studying!', date: new Date(), number: '1', tag: '9pm_silent' },
      { message: 'Time to study!', date: new Date(), number: '1', tag: '6pm', repeatType: 'day' },
    );
    screen.show();
    await screen.changeState();
    expect(screen.state.get().reminderStatus).toBe(false);
    expect(storedReminder()).toBe(0);
    expect(store.getState().setting.setting.reminder).toBe(0);
    expect(t.notifications.pending).toEqual([]);
  });

  test('ticking again stores 1 and schedules nothing', async () => {
    const { t, screen } = await openScreen();
    screen.show();
    await screen.changeState();
    t.notifications.calls.length = 0;
    await screen.changeState();
    expect(storedReminder()).toBe(1);
    expect(t.notifications.calls).toEqual([]);
    expect(t.notifications.pending).toEqual([]);
  });

  test('the state survives a restart: a new start reads the stored 0', async () => {
    const first = await openScreen();
    first.screen.show();
    await first.screen.changeState();
    const second = await openScreen();
    second.screen.show();
    expect(second.screen.state.get().reminderStatus).toBe(false);
  });

  test('a write that fails leaves the box, the store and the reminders as they were', async () => {
    const { t, store } = await openScreen();
    t.notifications.pending.push({ message: 'm', date: new Date(), number: '1', tag: '6pm' });
    t.services.data = {
      ...t.services.data,
      saveSetting: () => Promise.reject(new Error('disk full')),
    };
    const failing = new ReminderSettingController(store, t.services);
    failing.show();
    await failing.changeState();
    expect(failing.state.get().reminderStatus).toBe(true);
    expect(store.getState().setting.setting.reminder).toBe(1);
    expect(t.notifications.pending).toHaveLength(1);
    expect(t.log.lines.some((l) => l.startsWith('reminder setting not stored'))).toBe(true);
  });

  test('opened before the settings are loaded, it waits for them and stores nothing meanwhile', async () => {
    const t = testServices();
    t.services.data = createNodeDataService({ holder: fixture.holder });
    const store = createAppStore(t.services);
    const screen = new ReminderSettingController(store, t.services);
    screen.show();
    await screen.changeState();
    expect(screen.state.get().reminderStatus).toBeUndefined();
    expect(storedReminder()).toBeUndefined();
    await store.dispatch(getSetting());
    expect(screen.state.get().reminderStatus).toBe(true);
  });
});
