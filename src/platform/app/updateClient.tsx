// The over-the-air update client: the service worker fetches a new build in the background; it
// takes over at the next start of the app, before anything is shown, never during a session.
import { type ComponentType, useEffect, useState } from 'react';
import { Workbox } from 'workbox-window';
import { fetchOfflineCopyOnRequest } from './offlineCopyFetcher';
import { followFirstInstall } from './offlineCopyStatus';
import { ACTIVATE_UPDATE, UPDATE_DECLINED } from './updateMessages';

// The worker answers a decline at once; this bounds a takeover on a slow device.
const TAKEOVER_WAIT_MS = 15_000;

/** Resolves true when a waiting build took over and the page must load again. */
async function activateWaitingBuild(container: ServiceWorkerContainer): Promise<boolean> {
  const registration = await container.getRegistration();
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
 * leaves the app running without an offline copy.
 */
export async function startUpdateClient(
  registerAfter: () => Promise<unknown>,
  scriptURL = `${import.meta.env.BASE_URL}sw.js`,
): Promise<'reload' | 'ready'> {
  if (!('serviceWorker' in navigator)) return 'ready';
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
    .catch(failed);
  return 'ready';
}

/** Wraps the root component: shows it once a waiting build has had its chance to take over. */
export function withUpdateClient(
  Root: ComponentType,
  registerAfter: () => Promise<unknown>,
): ComponentType {
  return function UpdateClient() {
    const [ready, setReady] = useState(false);
    useEffect(() => {
      void startUpdateClient(registerAfter).then((outcome) => {
        if (outcome === 'reload') location.reload();
        else setReady(true);
      });
    }, []);
    return ready ? <Root /> : null;
  };
}
