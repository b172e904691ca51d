// The service worker's side of a tap: close the notification, bring the app to the front (opening
// it when no window is left) and tell that window which notification was tapped.
import { NOTIFICATION_TAP, type NotificationData, type TapMessage } from './messages';

// The few service-worker types used here; the project's DOM library does not carry them.
export interface WindowClientLike {
  readonly focused: boolean;
  focus(): Promise<WindowClientLike>;
  postMessage(message: unknown): void;
}

export interface ClientsLike {
  matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<WindowClientLike[]>;
  openWindow(url: string): Promise<WindowClientLike | null>;
}

export interface NotificationClick {
  readonly notification: Notification;
}

export async function openAppFor(
  { notification }: NotificationClick,
  clients: ClientsLike,
  appUrl: string,
): Promise<void> {
  notification.close();
  const data = notification.data as Partial<NotificationData> | null;
  const message: TapMessage = {
    type: NOTIFICATION_TAP,
    notification: {
      tag: data?.tag ?? notification.tag,
      message: data?.message ?? notification.body,
    },
  };
  const windows = await clients.matchAll({ type: 'window', includeUncontrolled: true });
  // One window hears of the tap, so it is handled once.
  const target = windows.find((w) => w.focused) ?? windows[0];
  if (target) {
    // Focusing may be refused (no user activation); the tap is still reported.
    await target.focus().catch(() => {});
    target.postMessage(message);
    return;
  }
  // A window that is still loading keeps the message until it starts listening.
  const opened = await clients.openWindow(appUrl);
  opened?.postMessage(message);
}
