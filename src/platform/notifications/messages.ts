// What the service worker and the page say to each other about notifications.

/** What a shown notification carries, so that a tap can be reported with it. */
export interface NotificationData {
  tag: string;
  message: string;
}

export const NOTIFICATION_TAP = 'notification-tap';

export interface TapMessage {
  type: typeof NOTIFICATION_TAP;
  notification: NotificationData;
}

export function isTapMessage(value: unknown): value is TapMessage {
  const message = value as Partial<TapMessage> | null;
  return (
    message?.type === NOTIFICATION_TAP &&
    typeof message.notification?.tag === 'string' &&
    typeof message.notification.message === 'string'
  );
}
