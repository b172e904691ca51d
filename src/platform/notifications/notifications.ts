// Local notifications scheduled by the app itself: schedule, cancel all, permission, and the
// handlers that hear about deliveries and taps.

export interface NotificationRequest {
  message: string;
  date: Date;
  /** Badge count shown with the notification. */
  number: string;
  tag: string;
  /** Set for a notification that comes again every day at the same time of day. */
  repeatType?: 'day';
  /** Both set to false for a silent notification; absent means the platform's default (on). */
  vibrate?: boolean;
  playSound?: boolean;
}

/** A notification as the facility reports it: delivered while the app runs, or tapped. */
export interface PushNotification {
  tag: string;
  message: string;
  /** True when the user tapped the notification. */
  userInteraction: boolean;
}

export interface NotificationHandlers {
  onRegister(registration: unknown): void;
  onNotification(notification: PushNotification): void;
}

export interface LocalNotifications {
  /** Sets the handlers; the facility calls them from then on. */
  configure(handlers: NotificationHandlers): void;
  requestPermission(): Promise<boolean>;
  /** Operations run in call order; the promise settles when this one has been stored. */
  schedule(request: NotificationRequest): Promise<void>;
  /** Cancels every pending request of the app, daily ones included. */
  cancelAll(): Promise<void>;
}
