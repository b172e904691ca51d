// The window's side of the offline copy's downloads: asked by the installing service worker, a
// window that no build controls yet (a first visit) fetches the files into the worker's cache six
// at a time (a service worker gets three at a time from one server) and says each one stored.
// The worker checks and completes the copy itself.
import { inLanes } from './inLanes';
import {
  OFFLINE_COPY_FETCH,
  OFFLINE_COPY_STORED,
  OFFLINE_COPY_TRIED,
  type OfflineCopyAnswer,
  type OfflineCopyFetch,
} from './updateMessages';

// Chromium keeps six connections to one server for a window.
const IN_FLIGHT = 6;

const isFetchRequest = (data: unknown): data is OfflineCopyFetch =>
  (data as OfflineCopyFetch | null)?.type === OFFLINE_COPY_FETCH;

async function fetchInto(
  { cacheName, files }: OfflineCopyFetch,
  answer: (message: OfflineCopyAnswer) => void,
): Promise<void> {
  const cache = await caches.open(cacheName);
  await inLanes(files, IN_FLIGHT, async ([url, cacheKey, mode]) => {
    try {
      const response = await fetch(url, { cache: mode, credentials: 'same-origin' });
      // A file that cannot be had is left to the worker, which fails the install on it.
      if (!response.ok) return;
      await cache.put(cacheKey, response);
      answer({ type: OFFLINE_COPY_STORED, url });
    } catch {
      // Left to the worker as well.
    }
  });
}

/** Answers the service worker's requests to fetch the offline copy's files. */
export function fetchOfflineCopyOnRequest(container: ServiceWorkerContainer): void {
  container.addEventListener('message', (event: MessageEvent) => {
    if (!isFetchRequest(event.data)) return;
    const worker = event.source as ServiceWorker | null;
    if (!worker) return;
    const answer = (message: OfflineCopyAnswer) => worker.postMessage(message);
    // A window that a running build controls would get that build's files through its worker.
    if (container.controller) return answer({ type: OFFLINE_COPY_TRIED });
    void fetchInto(event.data, answer)
      .catch(() => {})
      .then(() => answer({ type: OFFLINE_COPY_TRIED }));
  });
  container.startMessages();
}
