// The app's folders in the browser, for the database worker: the install folder is the app's own
// static files (fetched), the documents folder is the OPFS pool of the database VFS. Files set
// aside go to a plain OPFS folder: the pool keeps database files only and cannot rename.
import type { SAHPoolUtil } from '@evolu/sqlite-wasm';
import { type AppFiles, checkFileName } from './files';

const SET_ASIDE_FOLDER = 'set-aside';

/** Worker-only file API, missing from the DOM typings. */
interface SyncAccessFile extends FileSystemFileHandle {
  createSyncAccessHandle(): Promise<{
    truncate(size: number): void;
    write(data: Uint8Array, options: { at: number }): number;
    flush(): void;
    close(): void;
  }>;
}

export function opfsPoolFiles(pool: SAHPoolUtil, installBase: URL): AppFiles {
  const poolName = (name: string) => `/${checkFileName(name)}`;
  return {
    exists: async (name) => pool.getFileNames().includes(poolName(name)),
    copyFromInstall: async (name) => {
      // Checked with the server, and kept in the HTTP cache, where the offline copy finds it.
      const response = await fetch(new URL(checkFileName(name), installBase), {
        cache: 'no-cache',
      });
      if (!response.ok) throw new Error(`Copying ${name} failed: HTTP ${response.status}`);
      await pool.importDb(poolName(name), await response.arrayBuffer());
    },
    remove: async (name) => {
      pool.unlink(poolName(name));
    },
    setAside: async (name, newName) => {
      const bytes = await pool.exportFile(poolName(name));
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle(SET_ASIDE_FOLDER, { create: true });
      const file = await folder.getFileHandle(checkFileName(newName), { create: true });
      // A sync handle: every browser that runs the pool has it in workers, unlike createWritable.
      const handle = await (file as SyncAccessFile).createSyncAccessHandle();
      try {
        handle.truncate(0);
        if (handle.write(bytes, { at: 0 }) !== bytes.length) {
          throw new Error(`Setting ${name} aside was cut short`);
        }
        handle.flush();
      } finally {
        handle.close();
      }
      pool.unlink(poolName(name));
    },
    databasePath: poolName,
  };
}
