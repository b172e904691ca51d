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
// After a reload or a closed tab the old worker lets go of its file handles a moment after the lock.
const FILES_FREE_WAIT_MS = 5000;
const FILES_FREE_STEP_MS = 100;
// Where the pool VFS keeps its files (its default folder).
const POOL_FOLDER = ['.opfs-sahpool', '.opaque'];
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

/** Worker-only parts of the file API, missing from the DOM typings. */
interface PoolFolder {
  values(): AsyncIterable<{ kind: string; name: string }>;
  getFileHandle(name: string): Promise<{
    createSyncAccessHandle(): Promise<{ close(): void }>;
  }>;
}

/** The name of a pool file that some other worker still holds, if any. */
async function busyPoolFile(): Promise<string | undefined> {
  let folder: FileSystemDirectoryHandle;
  try {
    folder = await navigator.storage.getDirectory();
    for (const name of POOL_FOLDER) folder = await folder.getDirectoryHandle(name);
  } catch (error) {
    if (error instanceof DOMException && error.name === 'NotFoundError') return undefined;
    throw error;
  }
  const pool = folder as unknown as PoolFolder;
  const names: string[] = [];
  for await (const entry of pool.values()) if (entry.kind === 'file') names.push(entry.name);
  // Every slot at once, not one after another: the check runs at every start.
  const busy = await Promise.all(
    names.map(async (name) => {
      try {
        (await (await pool.getFileHandle(name)).createSyncAccessHandle()).close();
        return undefined;
      } catch {
        return name;
      }
    }),
  );
  return busy.find((name) => name !== undefined);
}

/**
 * Waits until every file of the pool is free. A pool whose install fails removes its whole
 * folder, every database in it, so it must not meet a file the old worker has not let go of yet.
 */
async function poolFilesFree(): Promise<void> {
  const until = Date.now() + FILES_FREE_WAIT_MS;
  for (let busy = await busyPoolFile(); busy; busy = await busyPoolFile()) {
    if (Date.now() >= until) throw new Error(`The database file ${busy} stays in use.`);
    await pause(FILES_FREE_STEP_MS);
  }
}

// A scratch file, opened once to reach the pool's file methods.
const PROBE_NAME = '/pool-probe';
const SQLITE_FCNTL_FILE_POINTER = 7;

interface PoolCapi {
  sqlite3_file_control(db: number, name: string, op: number, out: number): number;
  sqlite3_io_methods: new (
    pointer: number,
  ) => {
    installMethod(name: string, fn: (file: number, out: number) => number): void;
  };
}
interface PoolWasm {
  pstack: { pointer: number; restore(pointer: number): void; allocPtr(): number };
  peekPtr(pointer: number): number;
  poke32(pointer: number, value: number): void;
}

/**
 * The pool says a reserved lock is held on every file, so SQLite never takes a journal left by a
 * worker stopped in the middle of a write as hot, and never plays it back: the database stays half
 * written. This tab alone holds the pool (the lock above), so a journal found at an open is
 * always hot; the pool's files say so from now on.
 */
function playBackLeftJournals(sqlite3: Sqlite3Static, pool: SAHPoolUtil): void {
  const capi = sqlite3.capi as unknown as PoolCapi;
  const wasm = sqlite3.wasm as unknown as PoolWasm;
  const db = new pool.OpfsSAHPoolDb(PROBE_NAME);
  const stack = wasm.pstack.pointer;
  try {
    const out = wasm.pstack.allocPtr();
    const rc = capi.sqlite3_file_control(
      db.pointer as number,
      'main',
      SQLITE_FCNTL_FILE_POINTER,
      out,
    );
    if (rc !== 0) throw new Error(`Reaching the pool's file methods failed (${rc})`);
    // An sqlite3_file starts with its methods.
    const methods = new capi.sqlite3_io_methods(wasm.peekPtr(wasm.peekPtr(out)));
    methods.installMethod('xCheckReservedLock', (_file, held) => {
      wasm.poke32(held, 0);
      return 0;
    });
  } finally {
    wasm.pstack.restore(stack);
    db.close();
    pool.unlink(PROBE_NAME);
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
  // SQLite loads while the lock is taken and the files are checked.
  const loading = sqlite3InitModule();
  loading.catch(() => {});
  if (!(await holdLock(lockName, LOCK_WAIT_MS))) {
    throw new PoolInUseError('The database files are in use by another tab.');
  }
  await poolFilesFree();
  const sqlite3 = await loading;
  const pool = await sqlite3.installOpfsSAHPoolVfs({ initialCapacity: INITIAL_CAPACITY });
  playBackLeftJournals(sqlite3, pool);
  // The pool VFS refuses keys; the cipher VFS over it (`multipleciphers-<name>`) takes them.
  const rc = (sqlite3.capi as unknown as CipherCapi).sqlite3mc_vfs_create(pool.vfsName, 0);
  if (rc !== 0) throw new Error(`Registering the cipher VFS failed (${rc})`);
  return { pool, open: wasmOpener(sqlite3, `multipleciphers-${pool.vfsName}`) };
}
