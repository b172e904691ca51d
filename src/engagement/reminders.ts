// Study reminders: which local notifications to schedule, when, and with which text. Every
// scheduling call first cancels what was scheduled before.
import type { AppServices } from '../app/services';
import type { NotificationRequest } from '../platform/notifications/notifications';
import { type MessageList, TOPIC_PLACEHOLDER } from './reminderMessages';

export type ReminderDeps = Pick<AppServices, 'notifications' | 'analytics' | 'log'>;

/**
 * `after_24h` and `AFTER_24h` are two different tags, for the game and the general reminder. The
 * tag becomes part of the analytics names, so a change of case changes what is reported.
 */
export type ReminderTag = 'after_15m' | 'after_24h' | '9pm_silent' | '6pm' | 'AFTER_24h' | '9pm';

export interface ReminderEntry {
  time: Date;
  tag: ReminderTag;
  repeat: boolean;
  silent: boolean;
  message: string;
}

/**
 * The timing is fixed first; `scheduleAll` adds the text, since each choice depends on the one
 * before.
 */
type Timing = Omit<ReminderEntry, 'message'>;

const FIFTEEN_MINUTES_MS = 900_000;
const TWENTY_FOUR_HOURS_MS = 86_400_000;

/**
 * Adds elapsed time, so the local hour can shift when the clocks change in between. `nextDayAt`
 * aims at a clock time instead.
 */
const after = (now: Date, ms: number) => new Date(now.getTime() + ms);

/** The calendar day after `now`, at the hour and minute; seconds and milliseconds stay. */
function nextDayAt(now: Date, hour: number, minute: number): Date {
  // A copy, because the setters below change the date in place and `now` belongs to the caller.
  const time = new Date(now);
  // A day past the end of the month rolls over: 31 December becomes 1 January.
  time.setDate(time.getDate() + 1);
  time.setHours(hour, minute);
  return time;
}

/** The reminder schemes that the remote configuration can choose. */
export const REMINDER_SCHEMES: readonly number[] = [1, 2, 3];

function gameTimings(notificationType: number, now: Date): Timing[] {
  switch (notificationType) {
    case 1:
      return [
        { tag: 'after_15m', time: after(now, FIFTEEN_MINUTES_MS), repeat: false, silent: false },
      ];
    case 2:
      return [
        { tag: 'after_24h', time: after(now, TWENTY_FOUR_HOURS_MS), repeat: true, silent: false },
      ];
    // Scheme 3 ends here too: it has general reminders but none for leaving a game, so the old
    // ones are just cancelled.
    default:
      return [];
  }
}

function generalTimings(notificationType: number, now: Date): Timing[] {
  switch (notificationType) {
    case 1:
      return [
        { tag: '9pm_silent', time: nextDayAt(now, 20, 59), repeat: true, silent: true },
        { tag: '6pm', time: nextDayAt(now, 18, 1), repeat: true, silent: false },
      ];
    case 2:
      return [
        { tag: 'AFTER_24h', time: after(now, TWENTY_FOUR_HOURS_MS), repeat: true, silent: false },
      ];
    case 3:
      return [{ tag: '9pm', time: nextDayAt(now, 20, 59), repeat: true, silent: false }];
    default:
      return [];
  }
}

/** A random message of the list, other than the previous one whenever the list has a choice. */
export function pickMessage(messages: MessageList, previous: string): string {
  // The list must not be empty, and a longer list needs at least two different texts, or the loop
  // would not end.
  let message: string;
  do {
    message = messages[Math.floor(Math.random() * messages.length)];
  } while (message === previous && messages.length > 1);
  return message;
}

export function notificationRequest(entry: ReminderEntry): NotificationRequest {
  return {
    message: entry.message,
    date: entry.time,
    number: '1',
    tag: entry.tag,
    ...(entry.repeat ? { repeatType: 'day' as const } : {}),
    ...(entry.silent ? { vibrate: false, playSound: false } : {}),
  };
}

export function scheduleReminder(deps: ReminderDeps, entry: ReminderEntry): void {
  const request = notificationRequest(entry);
  const name = `SCHEDULE_NOTIFICATION_${entry.tag}`;
  // Reporting comes first but must not decide the outcome: if it throws, the error is logged and
  // the reminder is still scheduled.
  try {
    deps.analytics.attribution(name, { ...request, date: request.date.toISOString() });
    deps.log.info(name, 'sent');
  } catch (error) {
    deps.log.error(name, 'failed', error);
  }
  deps.notifications
    .schedule(request)
    .catch((error) => deps.log.error('scheduling a notification failed', entry.tag, error));
}

function scheduleAll(
  deps: ReminderDeps,
  timings: Timing[],
  messages: MessageList,
  fill: (message: string) => string,
): void {
  // Called before any `schedule`, even when `timings` is empty. The promise isn't awaited, so the
  // sequence rests on the order of the calls.
  deps.notifications
    .cancelAll()
    .catch((error) => deps.log.error('cancelling notifications failed', error));
  // Holds the text before the topic is filled in, so that it can be compared with the entries of
  // the list. The empty start value rules out no real message.
  let previous = '';
  for (const timing of timings) {
    previous = pickMessage(messages, previous);
    scheduleReminder(deps, { ...timing, message: fill(previous) });
  }
}

/** The reminder for leaving a practice or a test. */
export function scheduleGameNotification(
  deps: ReminderDeps,
  messages: MessageList,
  topicName: string | undefined,
  notificationType: number,
): void {
  // A missing or empty topic name leaves the text as it is. The replacer is a function so that "$"
  // sequences in a name stay literal.
  const fill = (message: string) =>
    topicName ? message.replace(TOPIC_PLACEHOLDER, () => topicName) : message;
  scheduleAll(deps, gameTimings(notificationType, new Date()), messages, fill);
}

/** The general reminders, at most once per start. */
export function scheduleNotification(
  deps: ReminderDeps,
  messages: MessageList,
  notificationType: number,
): void {
  scheduleAll(deps, generalTimings(notificationType, new Date()), messages, (message) => message);
}
