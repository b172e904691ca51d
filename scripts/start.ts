// `npm start`: builds the content when it is stale, starts the reference content server at the
// build's API_URL, builds the app and serves it on 127.0.0.1, then prints the address. The app is
// served as built (not by the dev server) so that the service worker and offline start work as
// they will on a phone.
import { build, preview } from 'vite';
import { DEFAULT_PATHS } from '../content/paths';
import { SERVER_DB_PATH } from '../server/schema';
import { startServer } from '../server/server';
import { API_URL } from '../src/app/config';
import { ensureContent } from './ensure-content';

const APP_PORT = 4173;

const started = performance.now();
const summary = await ensureContent();
if (summary) {
  const { describeBuild } = await import('../content/build');
  console.log(describeBuild(summary, DEFAULT_PATHS, performance.now() - started));
}

const api = new URL(API_URL);
const server = await startServer({
  host: api.hostname,
  port: Number(api.port),
  dbPath: SERVER_DB_PATH,
  origins: [`http://127.0.0.1:${APP_PORT}`, `http://localhost:${APP_PORT}`],
});
console.log(`content server at ${server.url}`);

await build({ logLevel: 'warn' });
const app = await preview({ preview: { host: '127.0.0.1', port: APP_PORT, strictPort: true } });
app.printUrls();

const stop = async () => {
  await app.close();
  await server.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
