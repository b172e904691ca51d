// The browser's database files, for the database worker: SQLite WASM with the OPFS pool VFS and
// the cipher VFS over it, held by one tab at a time.
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@evolu/sqlite-wasm';
import type { OpenDatabase } from './driver';
import { wasmOpener } from './wasm';

/** Another tab or window holds the pool. */
export class PoolInUseError extends Error {}

export interface WasmPool {
  pool: SAHPoolUtil;
  open: OpenDatabase;
}

// A tab that is reloading lets go of the lock shortly; one that stays open keeps it.
const LOCK_WAIT_MS = 3000;
// After a reload the old worker releases its file handles asynchronously.
const INSTALL_RETRY_MS = 5000;
const INSTALL_RETRY_STEP_MS = 200;
// Every database and its journal take a slot; room for the two files, their journals, the
// single-file database and a replacement user-data file.
const INITIAL_CAPACITY = 12;

/** Resolves true once the lock is held (for the life of this worker), false after the wait. */
function holdLock(name: string, waitMs: number): Promise<boolean> {
  return new Promise((resolve, reject) => {
    navigator.locks
      .request(name, { mode: 'exclusive', signal: AbortSignal.timeout(waitMs) }, () => {
        resolve(true);
        return new Promise<never>(() => {});
      })
      .catch((error: unknown) => {
        if (error instanceof DOMException && error.name === 'TimeoutError') resolve(false);
        else reject(error);
      });
  });
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  const until = Date.now() + INSTALL_RETRY_MS;
  for (;;) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs({
        initialCapacity: INITIAL_CAPACITY,
        // Without it a failed install is remembered and every retry fails the same way.
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
    } catch (error) {
      if (Date.now() >= until) throw error;
      await pause(INSTALL_RETRY_STEP_MS);
    }
  }
}

interface CipherCapi {
  sqlite3mc_vfs_create(baseVfs: string, makeDefault: number): number;
}

/**
 * Takes the exclusive Web Lock of that name, loads SQLite, installs the pool and registers the cipher VFS over it. Throws
 * PoolInUseError when another tab keeps the lock.
 */
export async function openWasmPool(lockName: string): Promise<WasmPool> {
  if (!(await holdLock(lockName, LOCK_WAIT_MS))) {
    throw new PoolInUseError('The database files are in use by another tab.');
  }
  const sqlite3 = await sqlite3InitModule();
  const pool = await installPool(sqlite3);
  // The pool VFS refuses keys; the cipher VFS over it (`multipleciphers-<name>`) takes them.
  const rc = (sqlite3.capi as unknown as CipherCapi).sqlite3mc_vfs_create(pool.vfsName, 0);
  if (rc !== 0) throw new Error(`Registering the cipher VFS failed (${rc})`);
  return { pool, open: wasmOpener(sqlite3, `multipleciphers-${pool.vfsName}`) };
}
