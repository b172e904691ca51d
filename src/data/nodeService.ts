// The data service in Node: the operations run directly on this thread, over databases in a
// folder of the local file system (tests, the bench).
import { DATABASE_KEY, dbName } from '../app/config';
import type { AppFiles } from '../platform/files/files';
import type { HttpClient } from '../platform/http/http';
import { type KeyValueStore, memoryKeyValue } from '../platform/keyValue/keyValue';
import { type Logger, recordingLogger } from '../platform/log/log';
import type { OpenDatabase } from '../platform/sqlite/driver';
import { openNodeDatabase } from '../platform/sqlite/node';
import { progressOperations } from '../progress/operations';
import { type BootstrapEnv, discardContentCopy, openDatabases } from './bootstrap';
import { createBootstrapStatus } from './bootstrapStatus';
import { checkForUpdate } from './contentUpdate';
import { createHolder, type DatabaseHolder } from './holder';
import { dataOperations } from './operations';
import { type DataBackend, type DataService, dataApi } from './service';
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
  /** The content server; none by default, so the content update only logs its failure. */
  http?: HttpClient;
  log?: Logger;
}

export interface NodeDataService extends DataService {
  holder: DatabaseHolder;
  /** Closes the open databases (the app never does; tests and the bench do). */
  close(): void;
}

/** Files that are never there: a data service on them opens nothing. */
const noServer: HttpClient = {
  getJson: async () => {
    throw new Error('No content server');
  },
};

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
  const env: BootstrapEnv = {
    files: options.files ?? noFiles,
    open: options.open ?? openNodeDatabase,
    key: options.key ?? DATABASE_KEY,
    contentName: options.contentName ?? dbName,
    holder,
    now: options.now,
  };
  const backend: DataBackend = {
    ...dataOperations(holder, options.random),
    ...progressOperations(holder),
    openDatabases: () => openDatabases(env),
    discardContentCopy: () => discardContentCopy(env),
    checkForUpdate: () =>
      checkForUpdate(holder, {
        http: options.http ?? noServer,
        log: options.log ?? recordingLogger(),
      }),
  };
  return {
    ...dataApi(async (name, args) => (backend[name] as (...a: unknown[]) => unknown)(...args)),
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
