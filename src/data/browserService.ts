// The data service in the browser: the databases live in a dedicated worker, and every operation
// is a comlink call to it.
import { wrap } from 'comlink';
import { APP_ID } from '../app/config';
import { browserKeyValue } from '../platform/keyValue/keyValue';
import { createBootstrapStatus } from './bootstrapStatus';
import { type DataBackend, type DataService, dataApi } from './service';

export function browserDataService(): DataService {
  const worker = new Worker(new URL('./db.worker.ts', import.meta.url), { type: 'module' });
  const remote = wrap<DataBackend>(worker);
  // A worker that fails to load answers nothing: let the bootstrap fail instead of waiting.
  const loadFailed = new Promise<never>((_, reject) => {
    worker.addEventListener('error', (event) => {
      reject(new Error(`The database worker failed: ${event.message}`));
    });
  });
  loadFailed.catch(() => {});
  const api = dataApi((name, args) =>
    Promise.race([(remote[name] as (...a: unknown[]) => Promise<unknown>)(...args), loadFailed]),
  );
  return {
    ...api,
    boot: { status: createBootstrapStatus(), store: browserKeyValue(`${APP_ID}.`) },
  };
}
