// The database worker. The page's own script (index.html) starts it before any module has
// loaded, so that SQLite's WASM and the files load while the page's script is evaluated; a page
// without that script starts it here, first of all (main.tsx imports this first).

export interface StartedWorker {
  worker: Worker;
  /** Resolves with the message of the worker's first error: it did not load, or broke. */
  failed: Promise<string>;
}

declare global {
  interface Window {
    startedWorker?: StartedWorker;
  }
}

function startHere(): StartedWorker {
  const worker = new Worker(new URL('./db.worker.ts', import.meta.url), { type: 'module' });
  const failed = new Promise<string>((resolve) => {
    worker.addEventListener('error', (event) => resolve(event.message), { once: true });
  });
  return { worker, failed };
}

export const dataWorker: StartedWorker = window.startedWorker ?? startHere();
