// A local-notification facility for tests: keeps the pending requests and every call.
import type {
  LocalNotifications,
  NotificationHandlers,
  NotificationRequest,
  PushNotification,
} from './notifications';

export interface RecordingNotifications extends LocalNotifications {
  /** The requests scheduled since the last cancel, in order. */
  readonly pending: NotificationRequest[];
  /** Every call in order: "schedule <tag>", "cancelAll", "requestPermission". */
  readonly calls: string[];
  handlers: NotificationHandlers | undefined;
  /** Delivers a notification to the configured handlers, as the platform would. */
  deliver(notification: PushNotification): void;
}

export function recordingNotifications(): RecordingNotifications {
  const double: RecordingNotifications = {
    pending: [],
    calls: [],
    handlers: undefined,
    configure(handlers) {
      double.handlers = handlers;
    },
    async requestPermission() {
      double.calls.push('requestPermission');
      return true;
    },
    async schedule(request) {
      double.calls.push(`schedule ${request.tag}`);
      double.pending.push(request);
    },
    async cancelAll() {
      double.calls.push('cancelAll');
      double.pending.length = 0;
    },
    deliver(notification) {
      double.handlers?.onNotification(notification);
    },
  };
  return double;
}
