// The service worker: shows the app's notifications and brings a tap back to the app.
import {
  type ClientsLike,
  type NotificationClick,
  openAppFor,
} from './platform/notifications/notificationClick';

interface NotificationClickEvent extends Event, NotificationClick {
  waitUntil(work: Promise<unknown>): void;
}

declare const self: {
  clients: ClientsLike;
  registration: { scope: string };
  addEventListener(
    type: 'notificationclick',
    listener: (event: NotificationClickEvent) => void,
  ): void;
};

self.addEventListener('notificationclick', (event) => {
  event.waitUntil(openAppFor(event, self.clients, self.registration.scope));
});
