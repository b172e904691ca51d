// Build plugin: fills in the page's own start scripts (index.html): the database worker's
// address, and the key the start paint reads. It names the build in the page, so that a paint
// kept by any other build is never painted; the name is a hash of the build's files' names,
// which carry their contents' hashes. Runs in Node.
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import { APP_ID } from '../../app/config.ts';
import { HOME_SNAPSHOT_KEY } from '../../screens/homeSnapshot.ts';
import { PAINT_CONTROLS, TAP_WAIT } from './startPaint.ts';

// The database worker's script in the build, as the bundler names it after its source file.
const WORKER_FILE = /(^|\/)db\.worker-[\w-]+\.js$/;

export function pageStart(): Plugin {
  let appId = APP_ID;
  let base = '/';
  // The dev server has no files to name: each of its starts is a build of its own.
  const devBuild = `dev-${Date.now()}`;
  return {
    name: 'page-start',
    configResolved: (config) => {
      // The edition's id as the app reads it (config.ts): its variable, else the default.
      appId = config.env.VITE_APP_ID || APP_ID;
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html, { bundle }) => {
        const build = bundle
          ? createHash('sha256')
              .update(Object.keys(bundle).sort().join('\n'))
              .digest('base64url')
              .slice(0, 16)
          : devBuild;
        const args = [`${appId}.${HOME_SNAPSHOT_KEY}`, build, PAINT_CONTROLS, TAP_WAIT];
        // The dev server serves the worker from its source.
        const worker = bundle
          ? Object.keys(bundle).find((name) => WORKER_FILE.test(name))
          : 'src/data/db.worker.ts';
        if (!worker) throw new Error('the build has no database worker to start from the page');
        return html
          .replace('__APP_BUILD__', build)
          .replace('__START_WORKER__', JSON.stringify(`${base}${worker}`))
          .replace('__START_PAINT__', args.map((arg) => JSON.stringify(arg)).join(', '));
      },
    },
  };
}
