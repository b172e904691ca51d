// Messages between the page and the service worker about a new build.
export const ACTIVATE_UPDATE = 'activate-update';
/** The worker's answer when another window of the app is open: the running build stays. */
export const UPDATE_DECLINED = 'update-declined';

/** The worker's word on the offline copy while its first install fetches the app's files. */
export const OFFLINE_COPY_PROGRESS = 'offline-copy-progress';
export interface OfflineCopyProgress {
  type: typeof OFFLINE_COPY_PROGRESS;
  percent: number;
}

/**
 * The worker's request to one window of the app to fetch the offline copy's files into its cache:
 * Chromium lets a window fetch six files at a time from one server, a service worker three. The
 * worker then fetches itself whatever is still missing.
 */
export const OFFLINE_COPY_FETCH = 'offline-copy-fetch';
export interface OfflineCopyFetch {
  type: typeof OFFLINE_COPY_FETCH;
  cacheName: string;
  /** Address, cache key and how to ask the HTTP cache, in the order to fetch them. */
  files: [url: string, cacheKey: string, mode: RequestCache][];
}
/** The window's word back: one file stored (its address), or all of them tried. */
export const OFFLINE_COPY_STORED = 'offline-copy-stored';
export const OFFLINE_COPY_TRIED = 'offline-copy-tried';
export type OfflineCopyAnswer =
  { type: typeof OFFLINE_COPY_STORED; url: string } | { type: typeof OFFLINE_COPY_TRIED };
