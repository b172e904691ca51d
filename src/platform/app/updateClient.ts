// The over-the-air update client: the service worker fetches a new build in the background; it
// takes over at the next start of the app, before anything is shown, never during a session.
import { Workbox } from 'workbox-window';
import { fetchOfflineCopyOnRequest } from './offlineCopyFetcher';
import { followFirstInstall } from './offlineCopyStatus';
import { registrationAtStart } from './registrationAtStart';
import { ACTIVATE_UPDATE, UPDATE_DECLINED } from './updateMessages';

// The worker answers a decline at once; this bounds a takeover on a slow device.
const TAKEOVER_WAIT_MS = 15_000;

/** Resolves true when a waiting build took over and the page must load again. */
async function activateWaitingBuild(container: ServiceWorkerContainer): Promise<boolean> {
  const registration = await registrationAtStart;
  const waiting = registration?.waiting;
  if (!waiting || !container.controller) return false;
  return new Promise((resolve) => {
    const done = (reload: boolean) => {
      clearTimeout(timer);
      container.removeEventListener('controllerchange', tookOver);
      container.removeEventListener('message', declined);
      resolve(reload);
    };
    const tookOver = () => done(true);
    // The worker declines while another window of the app is open; then go on with this build.
    const declined = (event: MessageEvent) => {
      if (event.data === UPDATE_DECLINED) done(false);
    };
    const timer = setTimeout(() => done(false), TAKEOVER_WAIT_MS);
    container.addEventListener('controllerchange', tookOver);
    container.addEventListener('message', declined);
    waiting.postMessage(ACTIVATE_UPDATE);
  });
}

/**
 * Lets a waiting build take over, else registers the service worker in the background once
 * `registerAfter` has settled, so that its downloads leave the start's own to go first. A failure
 * leaves the app running without an offline copy. `registered` runs once the worker's script has
 * been asked for (or cannot be), so that what it starts does not hold that request back.
 */
export async function startUpdateClient(
  registerAfter: () => Promise<unknown>,
  registered: () => void,
  scriptURL = `${import.meta.env.BASE_URL}sw.js`,
): Promise<'reload' | 'ready'> {
  if (!('serviceWorker' in navigator)) {
    void registerAfter().finally(registered);
    return 'ready';
  }
  const { serviceWorker } = navigator;
  const failed = (error: unknown) => console.error('service worker registration failed', error);
  try {
    if (await activateWaitingBuild(serviceWorker)) return 'reload';
  } catch (error) {
    failed(error);
  }
  fetchOfflineCopyOnRequest(serviceWorker);
  void registerAfter()
    .catch(() => {})
    .then(() => new Workbox(scriptURL).register())
    .then((registration) => registration && followFirstInstall(serviceWorker, registration))
    .catch(failed)
    .finally(registered);
  return 'ready';
}
