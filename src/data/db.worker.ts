// The database worker: it owns the databases in the browser and serves the data operations, the
// bootstrap and the content update to the main thread through comlink.
import { expose } from 'comlink';
import { APP_ID, DATABASE_KEY, dbName } from '../app/config';
import { opfsPoolFiles } from '../platform/files/opfsPool';
import { fetchHttp } from '../platform/http/http';
import { consoleLogger } from '../platform/log/log';
import { openWasmPool, PoolInUseError } from '../platform/sqlite/wasmPool';
import { progressOperations } from '../progress/operations';
import {
  type BootstrapEnv,
  discardContentCopy,
  type OpenOutcome,
  openDatabases,
} from './bootstrap';
import { checkForUpdate } from './contentUpdate';
import { createHolder } from './holder';
import { dataOperations } from './operations';
import type { DataBackend } from './service';

// The install folder: the app's own static files, beside its start page.
const INSTALL_BASE = new URL(import.meta.env.BASE_URL, self.location.origin);

const holder = createHolder();

// Loading SQLite and installing the pool start with the worker, while the page is still starting
// up: the first call then finds them (nearly) ready.
const poolReady = openWasmPool(`${APP_ID}.databases`);
// Its failure is reported by openDatabases; until then it is not an unhandled rejection.
poolReady.catch(() => {});

async function poolEnv(): Promise<BootstrapEnv> {
  const pool = await poolReady;
  return {
    files: opfsPoolFiles(pool.pool, INSTALL_BASE),
    open: pool.open,
    key: DATABASE_KEY,
    contentName: dbName,
    plainContent: true,
    holder,
  };
}

async function openInPool(): Promise<OpenOutcome> {
  let env: BootstrapEnv;
  try {
    env = await poolEnv();
  } catch (error) {
    const detail = error instanceof Error ? error.message : String(error);
    return {
      status: 'failed',
      reason: error instanceof PoolInUseError ? 'otherTab' : 'files',
      detail,
    };
  }
  return openDatabases(env);
}

// The start's open begins with the worker as well, while the page is still evaluating its
// script: the page's first call takes it, and a later one (to try again) opens anew.
let startOpen: Promise<OpenOutcome> | undefined = openInPool();

function open(): Promise<OpenOutcome> {
  const opening = startOpen ?? openInPool();
  startOpen = undefined;
  return opening;
}

const backend: DataBackend = {
  ...dataOperations(holder),
  ...progressOperations(holder),
  openDatabases: open,
  discardContentCopy: async () => discardContentCopy(await poolEnv()),
  checkForUpdate: () => checkForUpdate(holder, { http: fetchHttp, log: consoleLogger }),
};

expose(backend);
