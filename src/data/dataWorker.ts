// The database worker. The page's own script (index.html) starts it at the first frame, before
// the app's script is evaluated as a rule, so that SQLite's WASM and the files load meanwhile; a
// page without that script starts it here, first of all (main.tsx imports this first).

export interface StartedWorker {
  worker: Worker;
  /** Resolves with the message of the worker's first error: it did not load, or broke. */
  failed: Promise<string>;
}

declare global {
  interface Window {
    /** The page's start of the worker: once, whoever asks first. */
    startWorker?: () => StartedWorker;
  }
}

function startHere(): StartedWorker {
  const worker = new Worker(new URL('./db.worker.ts', import.meta.url), { type: 'module' });
  const failed = new Promise<string>((resolve) => {
    worker.addEventListener('error', (event) => resolve(event.message), { once: true });
  });
  return { worker, failed };
}

export const dataWorker: StartedWorker = window.startWorker?.() ?? startHere();
