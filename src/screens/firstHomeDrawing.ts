// The home screen as the first start draws it from the shipped content (no progress yet), made
// at build time, so that a first visit paints it before SQLite and the databases have come down
// and opened. Runs in Node, never in the app.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { AppServices } from '../app/services';
import { loadFromDatabases } from '../app/startup';
import { createAppStore } from '../app/store';
import { loadDatabase } from '../data/loadDatabase';
import { createNodeDataService } from '../data/nodeService';
import { nodeFiles } from '../platform/files/node';
import { recordingLogger } from '../platform/log/log';
import { type HomeDeps, HomeScreen } from './HomeScreen';
import type { HomeSnapshot } from './homeSnapshot';

/** Opens the shipped content beside a new user-data file and draws the home screen from them. */
export async function drawFirstHome(installFolder: string): Promise<HomeSnapshot> {
  const documents = mkdtempSync(join(tmpdir(), 'first-home-'));
  const data = createNodeDataService({ files: nodeFiles({ install: installFolder, documents }) });
  try {
    // The start's loads need only the data service and a log; the screen only the store.
    const services = { data, log: recordingLogger() } as unknown as AppServices;
    const store = createAppStore(services);
    await store.dispatch(loadDatabase());
    await loadFromDatabases(store, services);
    const drawing = new HomeScreen({ store } as HomeDeps).drawing();
    if (!drawing) throw new Error('The shipped content draws no home screen: build it first.');
    return drawing;
  } finally {
    data.close();
    rmSync(documents, { recursive: true, force: true });
  }
}

// Run by the build plugin (firstHomeDrawingPlugin.ts): prints the drawing of that install folder.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  process.stdout.write(JSON.stringify(await drawFirstHome(process.argv[2])));
}
