// App starts on real folders: a temp root with the install and documents folders, and the saved
// values that outlive a start. Each start is a fresh process: a Node data service on the folders,
// a store, and the database bootstrap dispatched.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createAppStore } from '../../app/store';
import { testServices } from '../../app/testServices';
import { nodeFiles } from '../../platform/files/node';
import { memoryKeyValue } from '../../platform/keyValue/keyValue';
import type { OpenDatabase } from '../../platform/sqlite/driver';
import { loadDatabase } from '../loadDatabase';
import { createNodeDataService, type NodeDataService } from '../nodeService';

/** The moment every start sees, so a file set aside gets a known name. */
export const START_TIME = new Date('2024-03-05T06:07:08.000Z');

export function appStartFolders(prefix: string) {
  const root = mkdtempSync(join(tmpdir(), prefix));
  const install = join(root, 'install');
  const documents = join(root, 'documents');
  mkdirSync(install);
  mkdirSync(documents);
  const store = memoryKeyValue();
  const started: NodeDataService[] = [];

  async function start(options: { open?: OpenDatabase } = {}) {
    const test = testServices();
    const data = createNodeDataService({
      files: nodeFiles({ install, documents }),
      store,
      open: options.open,
      now: () => START_TIME,
    });
    started.push(data);
    const services = { ...test.services, data };
    const appStore = createAppStore(services);
    await appStore.dispatch(loadDatabase());
    return { data, services, appStore, restarts: test.restarts, state: appStore.getState() };
  }

  return {
    install,
    documents,
    start,
    dispose: () => {
      for (const data of started) data.close();
      rmSync(root, { recursive: true, force: true });
    },
  };
}
