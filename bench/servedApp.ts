// The built app served by `vite preview` on a free port of 127.0.0.1, for browser benchmarks.
import { build, preview } from 'vite';
import { ensureContent } from '../scripts/ensure-content';

export interface ServedApp {
  url: string;
  close(): Promise<void>;
}

export async function serveBuiltApp(): Promise<ServedApp> {
  await ensureContent();
  await build({ logLevel: 'warn' });
  const server = await preview({ logLevel: 'warn', preview: { host: '127.0.0.1', port: 0 } });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('the preview server has no address');
  return { url, close: () => server.close() };
}
