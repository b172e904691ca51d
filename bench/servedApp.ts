// The built app served by `vite preview` on a free port of 127.0.0.1, for browser benchmarks.
import { mkdtempSync, rmSync } from 'node:fs';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';
import { ensureContent } from '../scripts/ensure-content';

export interface ServedApp {
  url: string;
  /** The build being served, a folder of its own. */
  outDir: string;
  /** Every response sent so far: its path and the bytes that went over the wire, headers too. */
  sent: { path: string; bytes: number }[];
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
  const sent: ServedApp['sent'] = [];
  // A browser sends one request at a time on a connection: what the socket wrote between two
  // finished responses is the later one, as compressed as it went.
  const counted = new WeakMap<Socket, number>();
  server.httpServer.on('request', (request, response) => {
    const socket = request.socket;
    response.on('finish', () => {
      const before = counted.get(socket) ?? 0;
      counted.set(socket, socket.bytesWritten);
      const path = new URL(request.url ?? '/', url).pathname;
      sent.push({ path, bytes: socket.bytesWritten - before });
    });
  });
  return {
    url,
    outDir,
    sent,
    close: async () => {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
