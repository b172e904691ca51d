// Builds the content and the app, starts the reference content server on a copy of its database
// and serves the build with `vite preview`, both on free ports of 127.0.0.1. Stops both when the
// tests end, whatever their outcome.
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';
import type { TestProject } from 'vitest/node';
import { ensureContent } from '../scripts/ensure-content';
import { SERVER_DB_PATH } from '../server/schema';
import { startServer } from '../server/server';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}

/** The ports a build was made for: the server's address is baked into the app. */
interface BuildPorts {
  app: number;
  api: number;
}
const PORTS_FILE = 'dist/e2e-ports.json';

async function buildPorts(): Promise<BuildPorts> {
  // E2E_REUSE_BUILD=1 serves the dist/ that is there, on the ports it was built for.
  if (process.env.E2E_REUSE_BUILD === '1') {
    try {
      return JSON.parse(readFileSync(PORTS_FILE, 'utf8')) as BuildPorts;
    } catch {
      throw new Error(`E2E_REUSE_BUILD=1 needs a build made by the browser tests (${PORTS_FILE})`);
    }
  }
  await ensureContent();
  const ports = { app: await freePort(), api: await freePort() };
  process.env.VITE_API_URL = `http://127.0.0.1:${ports.api}/`;
  await build({ logLevel: 'warn' });
  writeFileSync(PORTS_FILE, JSON.stringify(ports));
  return ports;
}

export default async function setup(project: TestProject) {
  const ports = await buildPorts();
  const appOrigin = `http://127.0.0.1:${ports.app}`;

  // Tests publish changes into this copy; the built content stays as it is.
  const dir = mkdtempSync(join(tmpdir(), 'e2e-server-'));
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
    preview: { host: '127.0.0.1', port: ports.app, strictPort: true },
  });

  project.provide('baseURL', `${appOrigin}/`);
  project.provide('apiURL', api.url);
  project.provide('serverDbPath', serverDbPath);
  return async () => {
    await app.close();
    await api.close();
    rmSync(dir, { recursive: true, force: true });
  };
}
