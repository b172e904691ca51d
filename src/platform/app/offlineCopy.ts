// The service worker's side of the offline copy: the install fetches the precache list several
// files at a time, where Workbox fetches one after another, and tells the app's windows how far it
// has come. A window of the app, which may fetch twice as many files at a time, is asked to fetch
// them first; the worker then fetches what is still missing.
import type { PrecacheController } from 'workbox-precaching';
import type { ClientsLike } from '../notifications/notificationClick';
import { inLanes } from './inLanes';
import {
  OFFLINE_COPY_FETCH,
  OFFLINE_COPY_PROGRESS,
  OFFLINE_COPY_STORED,
  OFFLINE_COPY_TRIED,
  type OfflineCopyAnswer,
  type OfflineCopyFetch,
  type OfflineCopyProgress,
} from './updateMessages';

/** A precache entry with its size, which the build adds to the list. */
export interface SizedEntry {
  url: string;
  revision: string | null;
  bytes?: number;
}

// Chromium lets a service worker fetch three files at a time from one server.
const IN_FLIGHT = 3;
// A window that says nothing this long has gone (or runs a build that does not know the request).
const QUIET_MS = 5000;

const OFFLINE_COPY_ANSWERS: ReadonlySet<unknown> = new Set([
  OFFLINE_COPY_STORED,
  OFFLINE_COPY_TRIED,
]);
let answered: ((answer: OfflineCopyAnswer) => void) | undefined;

/** Hands the worker's fill a window's answer; false when the message is something else. */
export function receiveWindowAnswer(data: unknown): boolean {
  const answer = data as OfflineCopyAnswer | null;
  if (!OFFLINE_COPY_ANSWERS.has(answer?.type)) return false;
  answered?.(answer as OfflineCopyAnswer);
  return true;
}

/** Asks one window to fetch the files; resolves once it has tried them all or has gone quiet. */
async function askWindow(
  clients: ClientsLike,
  request: OfflineCopyFetch,
  stored: (url: string) => void,
): Promise<void> {
  const [window] = await clients.matchAll({ type: 'window', includeUncontrolled: true });
  if (!window || request.files.length === 0) return;
  await new Promise<void>((resolve) => {
    const finish = () => {
      clearTimeout(timer);
      answered = undefined;
      resolve();
    };
    let timer = setTimeout(finish, QUIET_MS);
    answered = (answer) => {
      clearTimeout(timer);
      if (answer.type === OFFLINE_COPY_TRIED) return finish();
      stored(answer.url);
      timer = setTimeout(finish, QUIET_MS);
    };
    window.postMessage(request);
  });
}

/**
 * Puts every entry that is not yet in the precache into it, under the cache key that Workbox's
 * install then finds. A file the page fetched a moment ago comes down once: one whose address
 * names its version (no revision: the build's hashed scripts, styles and SQLite WASM) is taken
 * from the HTTP cache as it is, with no round trip; any other (the content database) is checked
 * against it with the server. Throws on the first file that cannot be fetched: the install fails.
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
  const modeOf = (url: string): RequestCache => (versioned.has(url) ? 'force-cache' : 'no-cache');
  const cacheName = precache.strategy.cacheName;
  const cache = await caches.open(cacheName);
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
  // The keys are read in one go: a lookup per file would wait in the cache's queue behind writes.
  const missing = async () => {
    const kept = new Set((await cache.keys()).map((request) => request.url));
    return [...precache.getURLsToCacheKeys()].filter(([, cacheKey]) => !kept.has(cacheKey));
  };
  const before = await missing();
  done = total - before.reduce((sum, [url]) => sum + (sizes.get(url) ?? 0), 0);
  await askWindow(
    clients,
    {
      type: OFFLINE_COPY_FETCH,
      cacheName,
      files: before.map(([url, cacheKey]) => [url, cacheKey, modeOf(url)]),
    },
    (url) => {
      done += sizes.get(url) ?? 0;
      void tell();
    },
  );
  await inLanes(await missing(), IN_FLIGHT, async ([url, cacheKey]) => {
    const response = await fetch(url, { cache: modeOf(url), credentials: 'same-origin' });
    if (!response.ok) throw new Error(`${url} answered ${response.status}`);
    await cache.put(cacheKey, response);
    done += sizes.get(url) ?? 0;
    await tell();
  });
}
