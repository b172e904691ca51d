import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { recordingLogger } from '../log/log';
import { timers } from '../timers/timers';
import type { NotificationRequest } from './notifications';
import { indexedDbPendingStore, type PendingNotification } from './pendingStore';
import { LATE_START_MS, NotificationScheduler, nextDailyTime } from './scheduler';

const at = (d: number, h: number, m: number, s = 0) => new Date(2024, 4, d, h, m, s);
const MINUTE = 60_000;

let dbName: string;
let shown: { tag: string; message: string; at: number; silent: boolean }[];

/** A page's scheduler over the shared IndexedDB database; a second one is a reloaded page. */
function openPage() {
  const sink = shown;
  const scheduler = new NotificationScheduler({
    store: indexedDbPendingStore(dbName),
    timers,
    log: recordingLogger(),
    show: async (p: PendingNotification) => {
      sink.push({ tag: p.tag, message: p.message, at: Date.now(), silent: p.silent });
    },
  });
  return { scheduler, started: scheduler.start() };
}

const request = (tag: string, date: Date, extra: Partial<NotificationRequest> = {}) => ({
  message: `text of ${tag}`,
  date,
  number: '1',
  tag,
  ...extra,
});

// IndexedDB answers on real macrotasks, which fake timers do not run: let them through.
async function flush() {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
}

/** Moves the clock on, letting each delivery finish its writes before the next timer. */
async function advanceTo(time: Date) {
  while (Date.now() < time.getTime()) {
    const next =
      vi.getTimerCount() > 0
        ? Math.min(MINUTE, time.getTime() - Date.now())
        : time.getTime() - Date.now();
    await vi.advanceTimersByTimeAsync(next);
    await flush();
  }
}

let counter = 0;
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(at(14, 10, 0));
  dbName = `notifications-${counter++}`;
  shown = [];
});
afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
});

describe('NotificationScheduler', () => {
  test('shows a one-off at its time and then forgets it', async () => {
    const { scheduler, started } = openPage();
    await started;
    await scheduler.schedule(request('after_15m', at(14, 10, 15)));
    await vi.advanceTimersByTimeAsync(15 * MINUTE - 1);
    expect(shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(shown).toEqual([
      {
        tag: 'after_15m',
        message: 'text of after_15m',
        at: at(14, 10, 15).getTime(),
        silent: false,
      },
    ]);
    expect(await indexedDbPendingStore(dbName).all()).toEqual([]);
  });

  test('a daily one comes again the next day at the same time, silent when asked', async () => {
    const { scheduler, started } = openPage();
    await started;
    const silent = { repeatType: 'day' as const, vibrate: false, playSound: false };
    await scheduler.schedule(request('9pm_silent', at(14, 20, 59), silent));
    await advanceTo(at(15, 21, 0));
    expect(shown.map((s) => [s.tag, new Date(s.at).toString(), s.silent])).toEqual([
      ['9pm_silent', at(14, 20, 59).toString(), true],
      ['9pm_silent', at(15, 20, 59).toString(), true],
    ]);
    const [kept] = await indexedDbPendingStore(dbName).all();
    expect(kept.due).toBe(at(16, 20, 59).getTime());
  });

  test('a reload before the time loses nothing: the new page delivers it on time', async () => {
    const first = openPage();
    await first.started;
    await first.scheduler.schedule(request('after_15m', at(14, 10, 15)));
    await advanceTo(at(14, 10, 5));
    // The page closes: its timers die with it (clearing them also resets the fake clock).
    vi.clearAllTimers();
    vi.setSystemTime(at(14, 10, 5));
    const second = openPage();
    await second.started;
    await advanceTo(at(14, 10, 20));
    expect(shown.map((s) => [s.tag, s.at])).toEqual([['after_15m', at(14, 10, 15).getTime()]]);
  });

  test('what fell due while the page was closed is not shown late', async () => {
    const first = openPage();
    await first.started;
    await first.scheduler.schedule(request('after_15m', at(14, 10, 15)));
    await first.scheduler.schedule(request('6pm', at(14, 18, 1), { repeatType: 'day' }));
    vi.clearAllTimers();
    vi.setSystemTime(at(15, 9, 0));
    const second = openPage();
    await second.started;
    await flush();
    expect(shown).toEqual([]);
    const kept = await indexedDbPendingStore(dbName).all();
    expect(kept.map((k) => [k.tag, k.due])).toEqual([['6pm', at(15, 18, 1).getTime()]]);
    await advanceTo(at(15, 18, 2));
    expect(shown.map((s) => s.tag)).toEqual(['6pm']);
  });

  // The first page schedules for 10:15; the second page starts `startsAfterDue` after that.
  const lateStarts = [
    { name: 'during the reload', tag: 'after_15m', daily: false, startsAfterDue: 2_000 },
    {
      name: 'just inside the window',
      tag: 'after_15m',
      daily: false,
      startsAfterDue: 5 * MINUTE - 1,
    },
    {
      name: 'at the end of the window',
      tag: 'after_15m',
      daily: false,
      startsAfterDue: 5 * MINUTE,
    },
    { name: 'a daily one during the reload', tag: '6pm', daily: true, startsAfterDue: 2_000 },
    { name: 'a daily one long before', tag: '6pm', daily: true, startsAfterDue: 6 * MINUTE },
  ];
  for (const { name, tag, daily, startsAfterDue } of lateStarts) {
    const shownAtStart = startsAfterDue < LATE_START_MS;
    test(`due ${name}: ${shownAtStart ? 'shown at the start' : 'not shown late'}`, async () => {
      const due = at(14, 10, 15);
      const first = openPage();
      await first.started;
      await first.scheduler.schedule(request(tag, due, daily ? { repeatType: 'day' } : {}));
      vi.clearAllTimers();
      const start = due.getTime() + startsAfterDue;
      vi.setSystemTime(start);
      const second = openPage();
      await second.started;
      await advanceTo(new Date(start + 1));
      expect(shown.map((s) => [s.tag, s.at])).toEqual(shownAtStart ? [[tag, start]] : []);
      const kept = await indexedDbPendingStore(dbName).all();
      expect(kept.map((k) => [k.tag, k.due])).toEqual(
        daily ? [[tag, at(15, 10, 15).getTime()]] : [],
      );
    });
  }

  test('one due at the start is shown before a cancel made by the new page at once', async () => {
    const first = openPage();
    await first.started;
    await first.scheduler.schedule(request('after_15m', at(14, 10, 15)));
    vi.clearAllTimers();
    vi.setSystemTime(at(14, 10, 15, 2));
    const second = openPage();
    // The start's own reminders replace every request as soon as they are scheduled.
    await second.scheduler.cancelAll();
    expect(shown.map((s) => s.tag)).toEqual(['after_15m']);
  });

  test('cancelAll removes every pending request, the daily ones too', async () => {
    const { scheduler, started } = openPage();
    await started;
    await scheduler.schedule(request('after_15m', at(14, 10, 15)));
    await scheduler.schedule(request('9pm', at(15, 20, 59), { repeatType: 'day' }));
    void scheduler.cancelAll();
    await advanceTo(at(17, 12, 0));
    expect(shown).toEqual([]);
    expect(await indexedDbPendingStore(dbName).all()).toEqual([]);
  });

  test('a cancel called right after a schedule, without waiting, still wins', async () => {
    const { scheduler } = openPage();
    void scheduler.schedule(request('after_15m', at(14, 10, 15)));
    await scheduler.cancelAll();
    await advanceTo(at(14, 10, 20));
    expect(shown).toEqual([]);
  });
});

describe('nextDailyTime', () => {
  test('moves on by whole calendar days and keeps the time of day', () => {
    expect(new Date(nextDailyTime(at(1, 18, 1, 7).getTime(), at(3, 18, 1, 7).getTime()))).toEqual(
      at(4, 18, 1, 7),
    );
    expect(new Date(nextDailyTime(at(1, 18, 1).getTime(), at(3, 12, 0).getTime()))).toEqual(
      at(3, 18, 1),
    );
  });
});
