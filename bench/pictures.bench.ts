// Rendering every question picture from its drawing, as `npm run content` does, and the size of
// what ships.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { renderPictures } from '../content/pictures/render';
import { type Bench, timeMedian } from './types';

const RENDER_TARGET_MS = 10_000;
const LARGEST_TARGET_KB = 50;

const bench: Bench = async () => {
  const dir = mkdtempSync(join(tmpdir(), 'pictures-bench-'));
  try {
    let files: string[] = [];
    const ms = await timeMedian(
      async () => {
        files = await renderPictures(join(dir, 'images'));
      },
      3,
      1,
    );
    const sizes = files.map((file) => statSync(file).size / 1024);
    const largest = Math.max(...sizes);
    return [
      {
        name: `render ${files.length} pictures to JPEG`,
        value: ms,
        target: `< ${RENDER_TARGET_MS} ms`,
        met: ms < RENDER_TARGET_MS,
      },
      { name: 'pictures, all together', value: sizes.reduce((a, b) => a + b, 0), unit: 'KB' },
      {
        name: 'largest picture',
        value: largest,
        unit: 'KB',
        target: `≤ ${LARGEST_TARGET_KB} KB`,
        met: largest <= LARGEST_TARGET_KB,
      },
    ];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
};

export default bench;
