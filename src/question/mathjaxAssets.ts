// Build plugin: the part of MathJax 2.7.1 that the content frame needs, served in development
// and written into the build as MathJax-2.7.1/. Runs in Node, never in the app.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, sep } from 'node:path';
import type { Plugin } from 'vite';
import { MATHJAX_DIR } from './contentPage.ts';

/** What the page loads: the loader, the combined configuration, the MathML input's entity files,
 * the HTML-CSS output with its TeX fonts, and the menu and zoom that a long press or right click
 * asks for. */
const PARTS = [
  'MathJax.js',
  'config/TeX-AMS-MML_HTMLorMML.js',
  // The MathML input loads one of these, by the entity's first letter, for every named entity
  // outside its own table (the page hands it a no-break space as &nbsp;). Which ones a page needs
  // depends on content that arrives after the build, so the whole folder ships.
  'jax/input/MathML/entities',
  'extensions/MathMenu.js',
  'extensions/MathZoom.js',
  'jax/output/HTML-CSS/jax.js',
  'jax/output/HTML-CSS/autoload',
  'jax/output/HTML-CSS/fonts/TeX',
  'fonts/HTML-CSS/TeX/woff',
  'fonts/HTML-CSS/TeX/otf',
];

export function mathJaxRoot(): string {
  return dirname(createRequire(import.meta.url).resolve('mathjax/package.json'));
}

function walk(path: string): string[] {
  if (!statSync(path).isDirectory()) return [path];
  return readdirSync(path).flatMap((name) => walk(join(path, name)));
}

/** The files to ship, as paths relative to the MathJax package, with "/" separators. */
export function mathJaxFiles(root = mathJaxRoot()): string[] {
  return PARTS.flatMap((part) => walk(join(root, part)))
    .map((file) => relative(root, file).split(sep).join('/'))
    .sort();
}

const TYPES: Record<string, string> = {
  js: 'text/javascript',
  woff: 'font/woff',
  otf: 'font/otf',
};

export function mathJaxAssets(): Plugin {
  const root = mathJaxRoot();
  const files = new Set(mathJaxFiles(root));
  return {
    name: 'mathjax-assets',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const prefix = `${server.config.base}${MATHJAX_DIR}`;
        const path = req.url?.split('?')[0] ?? '';
        if (!path.startsWith(prefix)) return next();
        const file = decodeURIComponent(path.slice(prefix.length));
        if (!files.has(file)) {
          res.statusCode = 404;
          res.end();
          return;
        }
        res.setHeader(
          'Content-Type',
          TYPES[file.split('.').pop() ?? ''] ?? 'application/octet-stream',
        );
        res.end(readFileSync(join(root, file)));
      });
    },
    generateBundle() {
      for (const file of files) {
        this.emitFile({
          type: 'asset',
          fileName: MATHJAX_DIR + file,
          source: readFileSync(join(root, file)),
        });
      }
    },
  };
}
