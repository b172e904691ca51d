// The database worker, started before anything else of the main script runs (main.tsx imports
// this first): SQLite's WASM and the pool then load while React and the screens are evaluated.
export const dataWorker = new Worker(new URL('./db.worker.ts', import.meta.url), {
  type: 'module',
});
