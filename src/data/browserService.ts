// The data service in the browser: the databases live in a dedicated worker, and every operation
// is a comlink call to it.
import { wrap } from 'comlink';
import { APP_ID } from '../app/config';
import { requestPersistentStorage } from '../platform/files/persistence';
import { browserKeyValue } from '../platform/keyValue/keyValue';
import { createBootstrapStatus } from './bootstrapStatus';
import { dataWorker } from './dataWorker';
import { WRITE_NAMES } from './operationNames';
import type { OperationName } from './operations';
import { type DataBackend, type DataService, dataApi } from './service';

/** Said when a write fails while the app runs (a full disk, a lost file): the change was not kept. */
export const WRITE_FAILED_MESSAGE = 'Your progress could not be saved on this device.';

/** `onWriteFailed` hears of every write that failed; the caller still gets the failure. */
export function browserDataService(onWriteFailed: (error: unknown) => void): DataService {
  requestPersistentStorage().catch(() => false);
  const remote = wrap<DataBackend>(dataWorker.worker);
  // A worker that fails to load answers nothing: let the bootstrap fail instead of waiting.
  const loadFailed = dataWorker.failed.then((message) => {
    throw new Error(`The database worker failed: ${message}`);
  });
  loadFailed.catch(() => {});
  const api = dataApi(async (name, args) => {
    try {
      return await Promise.race([
        (remote[name] as (...a: unknown[]) => Promise<unknown>)(...args),
        loadFailed,
      ]);
    } catch (error) {
      if (WRITE_NAMES.has(name as OperationName)) onWriteFailed(error);
      throw error;
    }
  });
  return {
    ...api,
    boot: { status: createBootstrapStatus(), store: browserKeyValue(`${APP_ID}.`) },
  };
}
