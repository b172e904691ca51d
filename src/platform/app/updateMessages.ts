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
