// Messages between the page and the service worker about a new build.
export const ACTIVATE_UPDATE = 'activate-update';
/** The worker's answer when another window of the app is open: the running build stays. */
export const UPDATE_DECLINED = 'update-declined';
