// Connects the app to the local-notification facility: a tap clears the pending reminders and is
// reported to analytics.

import { APP_NAME } from '../app/config';
import type { AppServices } from '../app/services';
import type { PushNotification } from '../platform/notifications/notifications';

export type PushDeps = Pick<AppServices, 'notifications' | 'analytics' | 'log'>;

// biome-ignore lint/complexity/noStaticOnlyClass: the service is one per process, by design
export class PushService {
  static registrationCallback: ((registration: unknown) => void) | undefined;

  static init(): void {
    PushService.registrationCallback = undefined;
  }

  /** Registers the handlers and asks for permission; once, at process start. */
  static configure(deps: PushDeps): void {
    deps.notifications.configure({
      onRegister: (registration) => PushService.registrationCallback?.(registration),
      onNotification: (notification) => PushService.onNotification(deps, notification),
    });
    deps.notifications
      .requestPermission()
      .then((granted) => deps.log.info('notification permission', granted ? 'granted' : 'refused'))
      .catch((error) => deps.log.error('notification permission request failed', error));
  }

  static onNotification(deps: PushDeps, notification: PushNotification): void {
    deps.log.info('PushService onNotification', notification);
    if (!notification.userInteraction) return;
    deps.notifications
      .cancelAll()
      .catch((error) => deps.log.error('cancelling notifications failed', error));
    const { tag } = notification;
    deps.analytics.event(`${APP_NAME}_tapToNotification`, `tapToNotification_${tag}`);
    try {
      deps.analytics.attribution(`TAP_NOTIFICATION_${tag}`, { ...notification });
    } catch (error) {
      deps.log.error(`TAP_NOTIFICATION_${tag}`, 'failed', error);
    }
  }
}

PushService.init();
