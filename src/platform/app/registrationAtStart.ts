// The service worker's registration, asked for while the page's first module is evaluated (main
// imports this right after the database worker), so that the answer is in once the rest of the
// script has run and the app can be shown without waiting for it.
export const registrationAtStart: Promise<ServiceWorkerRegistration | undefined> =
  'serviceWorker' in navigator
    ? navigator.serviceWorker.getRegistration()
    : Promise.resolve(undefined);
