// The page's side of the offline copy: how far the first install of the service worker has come,
// for the small line on the home screen.
import { OFFLINE_COPY_PROGRESS, type OfflineCopyProgress } from './updateMessages';

export type OfflineCopyState =
  { kind: 'none' } | { kind: 'saving'; percent: number } | { kind: 'ready' } | { kind: 'failed' };

export interface OfflineCopyStatus {
  get(): OfflineCopyState;
  /** For useSyncExternalStore. */
  subscribe(listener: () => void): () => void;
}

// "Ready to use offline" is said once, this long, then the line goes.
export const READY_SHOWN_MS = 5000;

let state: OfflineCopyState = { kind: 'none' };
const listeners = new Set<() => void>();
const set = (next: OfflineCopyState) => {
  state = next;
  for (const listener of listeners) listener();
};

export const offlineCopyStatus: OfflineCopyStatus = {
  get: () => state,
  subscribe: (listener) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

const isProgress = (data: unknown): data is OfflineCopyProgress =>
  (data as OfflineCopyProgress | null)?.type === OFFLINE_COPY_PROGRESS;

/**
 * Follows an install that makes the first offline copy: nothing to say when a build was already
 * installed (a new one is fetched quietly). A failed install is said; the next start registers
 * again, and so tries again.
 */
export function followFirstInstall(
  container: ServiceWorkerContainer,
  registration: ServiceWorkerRegistration,
): void {
  if (registration.active) return;
  const worker = registration.installing ?? registration.waiting;
  if (!worker) return;
  const onProgress = (event: MessageEvent) => {
    if (isProgress(event.data) && state.kind === 'saving') {
      set({ kind: 'saving', percent: Math.max(state.percent, event.data.percent) });
    }
  };
  const settle = (next: OfflineCopyState) => {
    container.removeEventListener('message', onProgress);
    worker.removeEventListener('statechange', onState);
    set(next);
    if (next.kind === 'ready') {
      setTimeout(() => {
        if (state.kind === 'ready') set({ kind: 'none' });
      }, READY_SHOWN_MS);
    }
  };
  const onState = () => {
    if (worker.state === 'redundant') settle({ kind: 'failed' });
    else if (worker.state !== 'installing') settle({ kind: 'ready' });
  };
  set({ kind: 'saving', percent: 0 });
  container.addEventListener('message', onProgress);
  container.startMessages();
  worker.addEventListener('statechange', onState);
  onState();
}
