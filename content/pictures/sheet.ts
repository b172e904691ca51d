// Lays rendered pictures out on one PNG, to look them over together.

import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import sharp from 'sharp';
import { IMAGE_KEYS } from '../../src/question/imageMap.ts';
import { drawingFor } from './render.ts';

const CELL_W = 240;
/**
 * A cell is a 180-high picture with a 20-high label strip under it. Both numbers are repeated as
 * literals below, so all three must change together.
 */
const CELL_H = 200;
const COLUMNS = 6;

/** A contact sheet of the pictures whose key starts with `prefix`, as PNG. */
export async function contactSheet(prefix = ''): Promise<Buffer> {
  const keys = IMAGE_KEYS.filter((key) => key.startsWith(prefix));
  const rows = Math.ceil(keys.length / COLUMNS);
  const tiles = await Promise.all(
    keys.map(async (key, i) => {
      // 240 by 180 keeps the 4:3 shape of the 560 by 420 that `picture` writes, so such drawings
      // are neither cropped nor stretched.
      const picture = await sharp(Buffer.from(drawingFor(key)))
        .resize(CELL_W, 180)
        .toBuffer();
      const label = Buffer.from(
        `<svg xmlns="http://www.w3.org/2000/svg" width="${CELL_W}" height="20"><rect width="100%" height="100%" fill="#fff"/><text x="4" y="15" font-family="sans-serif" font-size="14">${key}</text></svg>`,
      );
      // Cells fill left to right, then down: index 7 lands at x = 1 * 240 and y = 1 * 200.
      const x = (i % COLUMNS) * CELL_W;
      const y = Math.floor(i / COLUMNS) * CELL_H;
      return [
        { input: picture, left: x, top: y },
        { input: label, left: x, top: y + 180 },
      ];
    }),
  );
  return sharp({
    create: { width: CELL_W * COLUMNS, height: CELL_H * rows, channels: 3, background: '#777' },
  })
    .composite(tiles.flat())
    .png()
    .toBuffer();
}

// True only when this module is the script being started, so importing `contactSheet` writes no
// file.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const [out, prefix] = process.argv.slice(2);
  if (!out) {
    console.error('Usage: tsx content/pictures/sheet.ts <out.png> [key prefix]');
    process.exit(1);
  }
  await sharp(await contactSheet(prefix)).toFile(out);
}
