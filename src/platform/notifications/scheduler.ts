// Runs the pending notification requests on timers while the page is open. A request that fell
// due in the last few minutes before the page started (a reload, a quick restart) is shown at
// start; older ones are not shown late: a one-off is dropped, a daily one moves on to its next time
// of day still to come.
import type { Logger } from '../log/log';
import type { TimerId, Timers } from '../timers/timers';
import type { NotificationRequest } from './notifications';
import type { PendingNotification, PendingStore } from './pendingStore';

// setTimeout holds at most 2^31 - 1 ms; a longer wait is taken in steps.
const LONGEST_WAIT_MS = 2 ** 31 - 1;

/** How long before a start a request may have fallen due and still be shown at that start. */
export const LATE_START_MS = 5 * 60_000;

export interface SchedulerOptions {
  store: PendingStore;
  timers: Timers;
  log: Logger;
  /** Shows the notification now. */
  show(pending: PendingNotification): Promise<void>;
}

/** The first time after `now` at the same local time of day as `due`, a whole number of days on. */
export function nextDailyTime(due: number, now: number): number {
  const date = new Date(due);
  while (date.getTime() <= now) date.setDate(date.getDate() + 1);
  return date.getTime();
}

export function pendingOf(request: NotificationRequest): PendingNotification {
  return {
    tag: request.tag,
    message: request.message,
    number: request.number,
    due: request.date.getTime(),
    daily: request.repeatType === 'day',
    silent: request.playSound === false && request.vibrate === false,
  };
}

export class NotificationScheduler {
  private readonly options: SchedulerOptions;
  private readonly armed = new Map<number, TimerId>();
  // Every operation waits for the one before, so a cancel can never overtake a schedule.
  private queue: Promise<void> = Promise.resolve();

  constructor(options: SchedulerOptions) {
    this.options = options;
  }

  /** Takes up the requests stored by an earlier page. */
  start(): Promise<void> {
    return this.enqueue(async () => {
      const now = Date.now();
      for (const pending of await this.options.store.all()) {
        if (pending.due > now) {
          this.arm(pending);
        } else if (pending.due > now - LATE_START_MS) {
          // Shown here rather than on a timer, so that no later cancel of this page overtakes it.
          await this.deliver(pending);
        } else if (pending.daily) {
          await this.keep({ ...pending, due: nextDailyTime(pending.due, now) });
        } else if (pending.id !== undefined) {
          await this.options.store.remove(pending.id);
        }
      }
    });
  }

  schedule(request: NotificationRequest): Promise<void> {
    return this.enqueue(() => this.keep(pendingOf(request)));
  }

  cancelAll(): Promise<void> {
    return this.enqueue(async () => {
      for (const timer of this.armed.values()) this.options.timers.cancel(timer);
      this.armed.clear();
      await this.options.store.clear();
    });
  }

  private enqueue(operation: () => Promise<void>): Promise<void> {
    const run = this.queue.then(operation);
    this.queue = run.catch((error) => this.options.log.error('notification scheduler', error));
    return run;
  }

  private async keep(pending: PendingNotification): Promise<void> {
    const id = await this.options.store.put(pending);
    this.arm({ ...pending, id });
  }

  private arm(pending: PendingNotification): void {
    const id = pending.id;
    if (id === undefined) return;
    const wait = Math.min(Math.max(pending.due - Date.now(), 0), LONGEST_WAIT_MS);
    const timer = this.options.timers.after(wait, () => {
      void this.enqueue(() => this.fire(pending, timer));
    });
    this.armed.set(id, timer);
  }

  private async fire(pending: PendingNotification, timer: TimerId): Promise<void> {
    const id = pending.id as number;
    // Cancelled, or replaced by a later arming, while this timer was waiting in the queue.
    if (this.armed.get(id) !== timer) return;
    this.armed.delete(id);
    if (pending.due > Date.now()) {
      this.arm(pending);
      return;
    }
    await this.deliver(pending);
  }

  /** Shows the request; a daily one moves on to its next time, a one-off is forgotten. */
  private async deliver(pending: PendingNotification): Promise<void> {
    try {
      await this.options.show(pending);
    } catch (error) {
      this.options.log.error('notification not shown', pending.tag, error);
    }
    if (pending.daily) await this.keep({ ...pending, due: nextDailyTime(pending.due, Date.now()) });
    else if (pending.id !== undefined) await this.options.store.remove(pending.id);
  }
}
