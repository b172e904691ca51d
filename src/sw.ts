// The service worker: the app's offline copy and update client, and its notifications.
import { cleanupOutdatedCaches, PrecacheController, PrecacheRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { fillPrecache, receiveWindowAnswer, type SizedEntry } from './platform/app/offlineCopy';
import { ACTIVATE_UPDATE, UPDATE_DECLINED } from './platform/app/updateMessages';
import {
  type ClientsLike,
  type NotificationClick,
  openAppFor,
} from './platform/notifications/notificationClick';

interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface NotificationClickEvent extends ExtendableEvent, NotificationClick {}
interface MessageEvent extends ExtendableEvent {
  data: unknown;
  source: { postMessage(message: unknown): void } | null;
}

declare const self: {
  __WB_MANIFEST: SizedEntry[];
  clients: ClientsLike;
  registration: { scope: string };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(
    type: 'notificationclick',
    listener: (event: NotificationClickEvent) => void,
  ): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
};

// The shell, scripts, SQLite WASM, content database and pictures, fetched at install: an install
// that cannot fetch them all fails and leaves the running build in place.
const entries = self.__WB_MANIFEST;
const precache = new PrecacheController();
precache.addToCacheList(entries);
self.addEventListener('install', (event) => {
  event.waitUntil(
    fillPrecache(precache, entries, self.registration.scope, self.clients).then(() =>
      precache.install(event),
    ),
  );
});
self.addEventListener('activate', (event) => {
  event.waitUntil(precache.activate(event));
});
registerRoute(new PrecacheRoute(precache));
// Runs when this worker activates, so the old build's files stay until then.
cleanupOutdatedCaches();
// Any other page address is the app's own start page; a file name (a test page) is not.
registerRoute(
  new NavigationRoute(precache.createHandlerBoundToURL('index.html'), {
    denylist: [/\/[^/]+\.[^/]+$/],
  }),
);
// A host that answers a missing file with its start page (as an older build's server did) must
// not have that page run or kept as one of MathJax's files: such an answer is a 404, and one kept
// by an older build is passed over.
const isStartPage = (response: Response) =>
  (response.headers.get('Content-Type') ?? '').startsWith('text/html');
const filesOnly = {
  fetchDidSucceed: async ({ response }: { response: Response }) =>
    isStartPage(response) ? new Response(null, { status: 404, statusText: 'Not Found' }) : response,
  cachedResponseWillBeUsed: async ({ cachedResponse }: { cachedResponse?: Response }) =>
    cachedResponse && !isStartPage(cachedResponse) ? cachedResponse : null,
};
// MathJax is large and only some questions need it: kept on first use (a 404 is not kept).
registerRoute(
  ({ url }) => url.pathname.includes('/MathJax-2.7.1/'),
  new CacheFirst({ cacheName: 'mathjax-2.7.1', plugins: [filesOnly] }),
);

// A waiting build takes over only when the app asks at its start, and only when no other window
// of the app is open (it would be left running on files the new build removes).
self.addEventListener('message', (event) => {
  if (receiveWindowAnswer(event.data) || event.data !== ACTIVATE_UPDATE) return;
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      if (windows.length <= 1) return self.skipWaiting();
      event.source?.postMessage(UPDATE_DECLINED);
    }),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.waitUntil(openAppFor(event, self.clients, self.registration.scope));
});
