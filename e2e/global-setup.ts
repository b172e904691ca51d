// Builds the content and the app, starts the reference content server on a copy of its database
// and serves the build with `vite preview`, both on free ports of 127.0.0.1. Stops both when the
// tests end, whatever their outcome.
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';
import type { TestProject } from 'vitest/node';
import { ensureContent } from '../scripts/ensure-content';
import { freePort } from '../scripts/freePort';
import { SERVER_DB_PATH } from '../server/schema';
import { startServer } from '../server/server';

/**
 * Builds the app into a folder of its own for this run, so that runs side by side (and `npm start`)
 * never serve each other's half-written files. The content server's address is baked in.
 */
async function buildApp(outDir: string, apiPort: number): Promise<void> {
  await ensureContent();
  process.env.VITE_API_URL = `http://127.0.0.1:${apiPort}/`;
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
}

export default async function setup(project: TestProject) {
  const dir = mkdtempSync(join(tmpdir(), 'e2e-'));
  const outDir = join(dir, 'dist');
  const ports = { app: await freePort(), api: await freePort() };
  await buildApp(outDir, ports.api);
  const appOrigin = `http://127.0.0.1:${ports.app}`;

  // Tests publish changes into this copy; the built content stays as it is.
  const serverDbPath = join(dir, 'content.db');
  copyFileSync(SERVER_DB_PATH, serverDbPath);
  const api = await startServer({
    port: ports.api,
    dbPath: serverDbPath,
    origins: [appOrigin],
    log: { info: () => {}, error: console.error },
  });
  const app = await preview({
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: ports.app, strictPort: true },
  });

  project.provide('baseURL', `${appOrigin}/`);
  project.provide('apiURL', api.url);
  project.provide('serverDbPath', serverDbPath);
  project.provide('distDir', outDir);
  return async () => {
    await app.close();
    await api.close();
    rmSync(dir, { recursive: true, force: true });
  };
}
