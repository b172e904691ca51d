// The built app served by `vite preview` on a free port of 127.0.0.1, for browser benchmarks.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';
import { ensureContent } from '../scripts/ensure-content';

export interface ServedApp {
  url: string;
  /** The build being served, a folder of its own. */
  outDir: string;
  close(): Promise<void>;
}

export async function serveBuiltApp(): Promise<ServedApp> {
  await ensureContent();
  const dir = mkdtempSync(join(tmpdir(), 'bench-'));
  const outDir = join(dir, 'dist');
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const server = await preview({
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0 },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('the preview server has no address');
  return {
    url,
    outDir,
    close: async () => {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
