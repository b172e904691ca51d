// Build plugin: the module `virtual:first-home-drawing`, the home screen of the shipped content
// as firstHomeDrawing.ts draws it. That runs the app's data layer, so it runs in a process of its
// own rather than inside the build's configuration. Runs in Node, never in the app.
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const MODULE = 'virtual:first-home-drawing';
const DRAW = fileURLToPath(new URL('./firstHomeDrawing.ts', import.meta.url));

export function firstHomeDrawing(): Plugin {
  const resolved = `\0${MODULE}`;
  let publicDir = '';
  return {
    name: 'first-home-drawing',
    configResolved: (config) => {
      publicDir = config.publicDir;
    },
    resolveId: (id) => (id === MODULE ? resolved : undefined),
    load: (id) => {
      if (id !== resolved) return undefined;
      const drawing = execFileSync(process.execPath, ['--import', 'tsx', DRAW, publicDir], {
        encoding: 'utf8',
      });
      return `export default ${drawing};`;
    },
  };
}
