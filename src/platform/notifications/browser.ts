// Local notifications in the browser: requests kept in IndexedDB, timers while the page is open,
// delivery through the service worker's showNotification, taps reported back by the worker.
// A closed page delivers nothing; that is the web's limit.
import type { Logger } from '../log/log';
import type { Timers } from '../timers/timers';
import { isTapMessage, type NotificationData } from './messages';
import type { LocalNotifications, NotificationHandlers } from './notifications';
import { indexedDbPendingStore, type PendingNotification } from './pendingStore';
import { NotificationScheduler } from './scheduler';

export interface BrowserNotificationOptions {
  /** The notification's title: requests carry none of their own. */
  title: string;
  /** Name of the IndexedDB database that keeps the pending requests. */
  databaseName: string;
  timers: Timers;
  log: Logger;
}

const granted = () => typeof Notification !== 'undefined' && Notification.permission === 'granted';

export function browserNotifications(options: BrowserNotificationOptions): LocalNotifications {
  const { title, log } = options;
  let handlers: NotificationHandlers | undefined;

  const show = async (pending: PendingNotification) => {
    if (!granted()) {
      log.info('notification not shown: no permission', pending.tag);
      return;
    }
    // Without a registered worker `ready` would never settle and hold up every later request.
    if (!(await navigator.serviceWorker.getRegistration())) {
      log.info('notification not shown: no service worker', pending.tag);
      return;
    }
    const registration = await navigator.serviceWorker.ready;
    const data: NotificationData = { tag: pending.tag, message: pending.message };
    await registration.showNotification(title, {
      body: pending.message,
      tag: pending.tag,
      silent: pending.silent,
      data,
    });
    await navigator.setAppBadge?.(Number(pending.number)).catch(() => {});
    handlers?.onNotification({ ...data, userInteraction: false });
  };

  const scheduler = new NotificationScheduler({
    store: indexedDbPendingStore(options.databaseName),
    timers: options.timers,
    log,
    show,
  });
  void scheduler.start();

  return {
    configure(next) {
      handlers = next;
      if (!('serviceWorker' in navigator)) return;
      navigator.serviceWorker.addEventListener('message', (event) => {
        if (!isTapMessage(event.data)) return;
        void navigator.clearAppBadge?.().catch(() => {});
        handlers?.onNotification({ ...event.data.notification, userInteraction: true });
      });
      // Taps that arrived while the page was loading wait in the container's queue until now.
      navigator.serviceWorker.startMessages();
    },
    async requestPermission() {
      if (typeof Notification === 'undefined') return false;
      if (Notification.permission !== 'default') return granted();
      return (await Notification.requestPermission()) === 'granted';
    },
    schedule(request) {
      // Browsers may refuse the ask at start, which comes without a tap; scheduling follows one.
      if (typeof Notification !== 'undefined' && Notification.permission === 'default') {
        Notification.requestPermission().catch((error) => log.error('permission request', error));
      }
      return scheduler.schedule(request);
    },
    cancelAll: () => scheduler.cancelAll(),
  };
}
