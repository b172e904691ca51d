// Messages between the page and the service worker about a new build.
export const ACTIVATE_UPDATE = 'activate-update';
