// The data service in Node: the operations run directly on this thread, over databases in a
// folder of the local file system (tests, the bench).
import { DATABASE_KEY, dbName } from '../app/config';
import type { AppFiles } from '../platform/files/files';
import { type KeyValueStore, memoryKeyValue } from '../platform/keyValue/keyValue';
import type { OpenDatabase } from '../platform/sqlite/driver';
import { openNodeDatabase } from '../platform/sqlite/node';
import { openDatabases } from './bootstrap';
import { createBootstrapStatus } from './bootstrapStatus';
import { createHolder, type DatabaseHolder } from './holder';
import { type DataOperations, dataOperations } from './operations';
import type { DataApi, DataService } from './service';
import type { Random } from './shuffle';

export interface NodeDataOptions {
  /** Where the bootstrap finds and keeps the files; none by default (nothing opens). */
  files?: AppFiles;
  /** Databases opened already (tests); otherwise the bootstrap fills a new holder. */
  holder?: DatabaseHolder;
  store?: KeyValueStore;
  key?: string;
  contentName?: string;
  open?: OpenDatabase;
  random?: Random;
  now?: () => Date;
}

export interface NodeDataService extends DataService {
  holder: DatabaseHolder;
  /** Closes the open databases (the app never does; tests and the bench do). */
  close(): void;
}

function awaitable(operations: DataOperations): Omit<DataApi, 'openDatabases'> {
  const result: Record<string, unknown> = {};
  for (const [name, operation] of Object.entries(operations)) {
    result[name] = async (...args: unknown[]) =>
      (operation as (...a: unknown[]) => unknown)(...args);
  }
  return result as Omit<DataApi, 'openDatabases'>;
}

/** Files that are never there: a data service on them opens nothing. */
const noFiles: AppFiles = {
  exists: async () => false,
  copyFromInstall: async () => {
    throw new Error('No install folder');
  },
  remove: async () => {},
  setAside: async () => {},
  databasePath: (name) => name,
};

export function detachedDataService(): NodeDataService {
  return createNodeDataService({});
}

export function createNodeDataService(options: NodeDataOptions): NodeDataService {
  const holder = options.holder ?? createHolder();
  return {
    ...awaitable(dataOperations(holder, options.random)),
    openDatabases: () =>
      openDatabases({
        files: options.files ?? noFiles,
        open: options.open ?? openNodeDatabase,
        key: options.key ?? DATABASE_KEY,
        contentName: options.contentName ?? dbName,
        holder,
        now: options.now,
      }),
    boot: {
      status: createBootstrapStatus(),
      store: options.store ?? memoryKeyValue(),
    },
    holder,
    close: () => {
      const { content, user } = holder;
      content?.close();
      if (user !== content) user?.close();
      Object.assign(holder, { content: null, user: null });
    },
  };
}
