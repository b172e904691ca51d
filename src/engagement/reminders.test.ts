/*
 * Checks which reminders get scheduled for a given scheme number and moment, and with which text.
 * The clock is faked, so expected dates can be written out exactly, and the fake notification
 * service keeps the requests in `pending` for comparison. One group covers the reminder for
 * leaving a practice or test, one the general reminders, and the last the choice of a message.
 * Messages are drawn at random, so outside the last group the tests accept any text that the list
 * allows.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { testServices } from '../app/testServices';
import { reminderMessages, TOPIC_PLACEHOLDER } from './reminderMessages';
import { pickMessage, scheduleGameNotification, scheduleNotification } from './reminders';

/**
 * Takes the month as 1 to 12 and shifts it for `Date`, which counts from 0: `at(2024, 5, 14, ...)`
 * is 14 May. Times are local, as in the scheduling code.
 */
const at = (y: number, mo: number, d: number, h: number, mi: number, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms);

let t: ReturnType<typeof testServices>;
beforeEach(() => {
  // Replaces `Date` as well as the timers, so `vi.setSystemTime` decides what `new Date()` returns
  // inside the scheduler.
  vi.useFakeTimers();
  t = testServices();
});
afterEach(() => {
  vi.useRealTimers();
  // Undoes the `Math.random` spy of the last group, which would otherwise stay in place for later
  // tests.
  vi.restoreAllMocks();
});

/**
 * Reduces requests to the fields under test. A request that isn't silent lacks both flags, and
 * `undefined === false` is false, so `silent` is true only when both were set to false.
 */
const summary = () =>
  t.notifications.pending.map((r) => ({
    tag: r.tag,
    date: r.date.getTime(),
    repeatType: r.repeatType,
    silent: r.vibrate === false && r.playSound === false,
  }));

describe('scheduleGameNotification', () => {
  // The odd seconds and milliseconds show that the delay is added to the exact moment:
  // 10:00:12.345 becomes 10:15:12.345.
  const leftAt = at(2024, 5, 14, 10, 0, 12, 345);
  const cases = [
    {
      type: 1,
      expected: [
        { tag: 'after_15m', date: at(2024, 5, 14, 10, 15, 12, 345), repeatType: undefined },
      ],
    },
    {
      type: 2,
      expected: [{ tag: 'after_24h', date: at(2024, 5, 15, 10, 0, 12, 345), repeatType: 'day' }],
    },
    { type: 3, expected: [] },
    { type: 0, expected: [] },
    { type: 7, expected: [] },
  ];
  // Types 3, 0 and 7 expect an empty list: there the old reminder must go and nothing may replace
  // it.
  for (const c of cases) {
    test(`type ${c.type} cancels first, then schedules ${c.expected.map((e) => e.tag).join(', ') || 'nothing'}`, () => {
      vi.setSystemTime(leftAt);
      t.notifications.pending.push({ message: 'old', date: leftAt, number: '1', tag: '6pm' });
      scheduleGameNotification(
        t.services,
        reminderMessages.UNFINISHED_LEVEL,
        'Signs Level 2',
        c.type,
      );
      expect(t.notifications.calls[0]).toBe('cancelAll');
      expect(summary()).toEqual(
        c.expected.map((e) => ({ ...e, date: e.date.getTime(), silent: false })),
      );
    });
  }

  test('fills the topic name into one of the two texts, with the badge "1"', () => {
    vi.setSystemTime(leftAt);
    scheduleGameNotification(t.services, reminderMessages.UNFINISHED_LEVEL, 'Signs Level 2', 1);
    const [request] = t.notifications.pending;
    expect([
      "Time to Study - You're almost done with Signs Level 2",
      'Only few questions remaining in Signs Level 2! Tap to finish!',
    ]).toContain(request.message);
    expect(request.number).toBe('1');
    // The key must be absent, not merely undefined, since the request is built by spreading in
    // only the flags it needs.
    expect(request).not.toHaveProperty('vibrate');
  });

  test('the test reminder names the "test simulator" and repeats daily', () => {
    vi.setSystemTime(leftAt);
    scheduleGameNotification(t.services, reminderMessages.UNFINISHED_TEST, 'test simulator', 2);
    const [request] = t.notifications.pending;
    expect(request.message).toMatch(/test simulator/);
    expect(request.message).not.toContain(TOPIC_PLACEHOLDER);
    expect(request.repeatType).toBe('day');
  });

  test('without a topic name the text is used as it stands', () => {
    vi.setSystemTime(leftAt);
    scheduleGameNotification(t.services, reminderMessages.OTHERS, undefined, 1);
    expect(reminderMessages.OTHERS).toContain(t.notifications.pending[0].message);
  });

  // In a plain replacement string "$&" stands for the matched text, which would bring the
  // placeholder back into the message. A replacer function avoids that.
  test('a topic name with "$&" is put in literally', () => {
    vi.setSystemTime(leftAt);
    scheduleGameNotification(t.services, reminderMessages.FINISHED_LEVEL, 'A $& B', 1);
    expect(t.notifications.pending[0].message).toBe(
      'Time to Study! A lot of questions are waiting for you in A $& B',
    );
  });

  test('sends SCHEDULE_NOTIFICATION_ with the request fields', () => {
    vi.setSystemTime(leftAt);
    scheduleGameNotification(t.services, reminderMessages.OTHERS, undefined, 1);
    const request = t.notifications.pending[0];
    // The date is sent as ISO text, and a reminder that doesn't repeat has no `repeatType` among
    // its values.
    expect(t.analytics.records).toEqual([
      {
        channel: 'attribution',
        name: 'SCHEDULE_NOTIFICATION_after_15m',
        values: {
          message: request.message,
          date: at(2024, 5, 14, 10, 15, 12, 345).toISOString(),
          number: '1',
          tag: 'after_15m',
        },
      },
    ]);
  });
});

describe('scheduleNotification', () => {
  // Shortly before and shortly after midnight of the same date. Both must lead to 15 May, which
  // shows that the calendar day counts and not the hours passed.
  for (const scheduledAt of [at(2024, 5, 14, 23, 30, 5, 6), at(2024, 5, 14, 0, 10, 5, 6)]) {
    test(`type 1 at ${scheduledAt.toTimeString().slice(0, 5)}: next day 20:59 silent, then 18:01, both daily, two texts`, () => {
      vi.setSystemTime(scheduledAt);
      scheduleNotification(t.services, reminderMessages.OTHERS, 1);
      // The order is that of scheduling, not of time: the 20:59 reminder comes before the 18:01
      // one.
      expect(summary()).toEqual([
        {
          tag: '9pm_silent',
          date: at(2024, 5, 15, 20, 59, 5, 6).getTime(),
          repeatType: 'day',
          silent: true,
        },
        {
          tag: '6pm',
          date: at(2024, 5, 15, 18, 1, 5, 6).getTime(),
          repeatType: 'day',
          silent: false,
        },
      ]);
      const [first, second] = t.notifications.pending.map((r) => r.message);
      // This holds on every run because the second draw is told the first text and the list has
      // three different ones.
      expect(first).not.toBe(second);
      for (const message of [first, second]) expect(reminderMessages.OTHERS).toContain(message);
      expect(t.analytics.records.map((r) => (r.channel === 'attribution' ? r.name : ''))).toEqual([
        'SCHEDULE_NOTIFICATION_9pm_silent',
        'SCHEDULE_NOTIFICATION_6pm',
      ]);
    });
  }

  // Day 31 plus 1 gives day 32 of December, which `Date` carries over to 1 January 2025.
  test('"next day" crosses the end of a month and of a year', () => {
    vi.setSystemTime(at(2024, 12, 31, 23, 30));
    scheduleNotification(t.services, reminderMessages.OTHERS, 3);
    expect(summary()).toEqual([
      { tag: '9pm', date: at(2025, 1, 1, 20, 59).getTime(), repeatType: 'day', silent: false },
    ]);
  });

  test('type 2 gives AFTER_24h, 24 hours on, daily', () => {
    vi.setSystemTime(at(2024, 5, 14, 9, 0));
    scheduleNotification(t.services, reminderMessages.OTHERS, 2);
    expect(summary()).toEqual([
      { tag: 'AFTER_24h', date: at(2024, 5, 15, 9, 0).getTime(), repeatType: 'day', silent: false },
    ]);
  });

  // Numbers outside the known schemes are no error; they work as a way to switch the reminders
  // off.
  test.each([0, 4, -1])('type %i only cancels', (notificationType) => {
    t.notifications.pending.push({ message: 'old', date: new Date(), number: '1', tag: '9pm' });
    scheduleNotification(t.services, reminderMessages.OTHERS, notificationType);
    expect(t.notifications.calls).toEqual(['cancelAll']);
    expect(t.notifications.pending).toEqual([]);
  });

  test('a second call replaces the reminders of the first', () => {
    vi.setSystemTime(at(2024, 5, 14, 9, 0));
    scheduleNotification(t.services, reminderMessages.OTHERS, 1);
    scheduleGameNotification(t.services, reminderMessages.OTHERS, undefined, 2);
    // The lower-case tag belongs to the game reminder; the general one is spelled `AFTER_24h`. So
    // this also shows which call left the entry.
    expect(t.notifications.pending.map((r) => r.tag)).toEqual(['after_24h']);
  });
});

describe('pickMessage', () => {
  test('draws again while it meets the previous message', () => {
    const random = vi.spyOn(Math, 'random');
    // With three messages, 0.1 gives index 0 twice, which is the forbidden "a", and 0.9 gives
    // floor(2.7) = 2, which is "c".
    random.mockReturnValueOnce(0.1).mockReturnValueOnce(0.1).mockReturnValueOnce(0.9);
    expect(pickMessage(['a', 'b', 'c'], 'a')).toBe('c');
    expect(random).toHaveBeenCalledTimes(3);
  });

  // Without the check on the list's length this call would draw the same text forever.
  test('a list of one gives its only message even when it is the previous one', () => {
    expect(pickMessage(['only'], 'only')).toBe('only');
  });
});
