// The service worker's side of the offline copy: the install fetches the precache list several
// files at a time (the browser's limit per server), where Workbox fetches one after another, and
// tells the app's windows how far it has come.
import type { PrecacheController } from 'workbox-precaching';
import type { ClientsLike } from '../notifications/notificationClick';
import { OFFLINE_COPY_PROGRESS, type OfflineCopyProgress } from './updateMessages';

/** A precache entry with its size, which the build adds to the list. */
export interface SizedEntry {
  url: string;
  revision: string | null;
  bytes?: number;
}

// Chromium keeps six connections to one server.
const IN_FLIGHT = 6;

/**
 * Puts every entry that is not yet in the precache into it, IN_FLIGHT at a time, under the cache
 * key that Workbox's install then finds. A file the page fetched a moment ago comes down once: one
 * whose address names its version (no revision: the build's hashed scripts, styles and SQLite
 * WASM) is taken from the HTTP cache as it is, with no round trip; any other (the content
 * database) is checked against it with the server. Throws on the first file that cannot be
 * fetched: the install fails.
 */
export async function fillPrecache(
  precache: PrecacheController,
  entries: readonly SizedEntry[],
  base: string,
  clients: ClientsLike,
): Promise<void> {
  const sizes = new Map(entries.map((e) => [new URL(e.url, base).href, e.bytes ?? 0]));
  const versioned = new Set(
    entries.filter((e) => !e.revision).map((e) => new URL(e.url, base).href),
  );
  const cache = await caches.open(precache.strategy.cacheName);
  const queue = [...precache.getURLsToCacheKeys()];
  const total = [...sizes.values()].reduce((sum, n) => sum + n, 0) || 1;
  let done = 0;
  let told = -1;
  const tell = async () => {
    const progress: OfflineCopyProgress = {
      type: OFFLINE_COPY_PROGRESS,
      percent: Math.min(99, Math.floor((done / total) * 100)),
    };
    if (progress.percent === told) return;
    told = progress.percent;
    for (const window of await clients.matchAll({ type: 'window', includeUncontrolled: true })) {
      window.postMessage(progress);
    }
  };
  const next = async (): Promise<void> => {
    for (let item = queue.shift(); item; item = queue.shift()) {
      const [url, cacheKey] = item;
      if (!(await cache.match(cacheKey))) {
        const mode = versioned.has(url) ? 'force-cache' : 'no-cache';
        const response = await fetch(url, { cache: mode, credentials: 'same-origin' });
        if (!response.ok) throw new Error(`${url} answered ${response.status}`);
        await cache.put(cacheKey, response);
      }
      done += sizes.get(url) ?? 0;
      await tell();
    }
  };
  await Promise.all(Array.from({ length: IN_FLIGHT }, next));
}
