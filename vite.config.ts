import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { notFound } from './scripts/not-found.ts';
import { APP_NAME } from './src/app/config.ts';
import { BLUE, DARK_BLUE } from './src/app/palette.ts';
import { pageStart } from './src/platform/app/pageStartPlugin.ts';
import { mathJaxAssets } from './src/question/mathjaxAssets.ts';
import { firstHomeDrawing } from './src/screens/firstHomeDrawingPlugin.ts';

// SQLite WASM's helpers for its other VFS and its worker API: the app uses neither.
const NEVER_LOADED = ['assets/sqlite3-opfs-async-proxy-*.js', 'assets/sqlite3-worker1-*.js'];

// The component gallery is built for tests (any build run by Vitest) or when GALLERY=1.
const withGallery = process.env.GALLERY === '1' || process.env.VITEST === 'true';

export default defineConfig({
  plugins: [
    react(),
    mathJaxAssets(),
    notFound(),
    firstHomeDrawing(),
    pageStart(),
    // The service worker (src/sw.ts) precaches what the injected list names.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      // Registered by the app's update client, not by an injected script.
      injectRegister: false,
      manifest: {
        name: APP_NAME,
        short_name: 'Signpost',
        description: 'Practise road rules for the knowledge test, by topic and as timed tests.',
        lang: 'en',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: DARK_BLUE,
        background_color: BLUE,
        start_url: '.',
        scope: '.',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: 'icons/maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      injectManifest: {
        rollupFormat: 'iife',
        globPatterns: ['**/*.{html,js,css,wasm,svg,png,jpg,realm,webmanifest}'],
        // MathJax is cached on first use; the gallery and test files are not part of the app.
        globIgnores: ['MathJax-2.7.1/**', 'gallery*', 'e2e-*', ...NEVER_LOADED],
        maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
        // Each entry's size, for the worker's progress of the offline copy.
        manifestTransforms: [
          (entries) => ({ manifest: entries.map((entry) => ({ ...entry, bytes: entry.size })) }),
        ],
      },
    }),
  ],
  optimizeDeps: { exclude: ['@evolu/sqlite-wasm'] },
  worker: { format: 'es' },
  server: { host: '127.0.0.1' },
  // Nothing of another origin reads the app's files; without CORS no answer says `Vary: Origin`,
  // which made the browser check again with the server what it had just fetched (a script asked
  // for with an Origin header, the offline copy without).
  preview: { host: '127.0.0.1', cors: false },
  build: {
    target: 'es2022',
    ...(withGallery && {
      rollupOptions: { input: { index: 'index.html', gallery: 'gallery.html' } },
    }),
  },
});
