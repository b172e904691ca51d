// Renders every question picture from its SVG drawing to `<key>.jpg`.

import { mkdir } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import sharp, { type Sharp } from 'sharp';
import { IMAGE_KEYS } from '../../src/question/imageMap.ts';
import { drawings } from './drawings/index.ts';

// Lower shows no loss at the size drawn (flat colours, lettering), and makes the offline copy
// a quarter smaller than quality 80.
export const JPEG_QUALITY = 60;

export function drawingFor(key: string): string {
  const draw = Object.hasOwn(drawings, key) ? drawings[key] : undefined;
  if (!draw) throw new Error(`No drawing for picture key ${key}`);
  return draw();
}

function toJpeg(key: string): Sharp {
  // Full-resolution colour keeps the red rims and lettering of signs sharp.
  return sharp(Buffer.from(drawingFor(key))).jpeg({
    quality: JPEG_QUALITY,
    chromaSubsampling: '4:4:4',
    mozjpeg: true,
  });
}

/** Writes `<key>.jpg` for every picture key into `outDir`; returns the files written. */
export async function renderPictures(outDir: string): Promise<string[]> {
  await mkdir(outDir, { recursive: true });
  // sharp works off the main thread, so starting all at once keeps its thread pool busy.
  return Promise.all(
    IMAGE_KEYS.map(async (key) => {
      const file = join(outDir, `${key}.jpg`);
      await toJpeg(key).toFile(file);
      return file;
    }),
  );
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const outDir = process.argv[2];
  if (!outDir) {
    console.error('Usage: tsx content/pictures/render.ts <outDir>');
    process.exit(1);
  }
  const started = performance.now();
  const files = await renderPictures(outDir);
  console.log(`${files.length} pictures in ${Math.round(performance.now() - started)} ms`);
}
