/*
 * Renders the whole picture set once into a temporary folder, then checks the files on disk for
 * names, format, size and visible content. A second group works on the SVG strings and the
 * catalogue without those files: the picture keys, the drawings and the catalogue entries must
 * match one to one, and no two drawings may be equal. It also checks that text leaves ink, which
 * depends on the fonts of the machine running the tests.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { parse } from 'yaml';
import { IMAGE_KEYS } from '../../src/question/imageMap';
import { drawings } from './drawings/index';
import { drawingFor, renderPictures } from './render';
import { OUTPUT_HEIGHT, OUTPUT_WIDTH, picture, text } from './svg';

/** The standard deviation of each channel of interleaved 8-bit pixels. */
function channelSpreads(pixels: Buffer, channels: number): number[] {
  return Array.from({ length: channels }, (_, channel) => {
    let sum = 0;
    let squares = 0;
    let count = 0;
    // Starts at the channel's own offset and steps over the others: with three channels, channel 1
    // reads bytes 1, 4, 7 and so on.
    for (let i = channel; i < pixels.length; i += channels) {
      sum += pixels[i];
      squares += pixels[i] * pixels[i];
      count++;
    }
    const mean = sum / count;
    // The variance is the mean of the squares minus the square of the mean. Values 0 and 10 give
    // 50 - 25 = 25, so a spread of 5; a flat channel gives 0.
    return Math.sqrt(squares / count - mean * mean);
  });
}

describe('renderPictures', () => {
  let dir: string;
  let written: string[];

  // The tests in this group share `dir` and `written`, so rendering happens once, with a longer
  // time limit for the full set.
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'pictures-'));
    written = await renderPictures(join(dir, 'images'));
  }, 60_000);

  afterAll(() => {
    rmSync(dir, { recursive: true, force: true });
  });

  test('writes exactly one file per picture key', () => {
    expect(written.map((file) => basename(file)).sort()).toEqual(
      IMAGE_KEYS.map((key) => `${key}.jpg`).sort(),
    );
    expect(readdirSync(join(dir, 'images')).sort()).toEqual(written.map((f) => basename(f)).sort());
  });

  // Decoding every picture is real work, slow on a busy machine: each is decoded once, at an
  // eighth of its size (the JPEG decoder scales while it decodes), which still tells a blank one.
  test('every file decodes as a JPEG of the picture size with something drawn on it', async () => {
    // Faults are collected instead of asserted one by one, so a single run names every bad file.
    const faults: string[] = [];
    await Promise.all(
      written.map(async (file) => {
        const image = sharp(file);
        const { format, width, height } = await image.metadata();
        if (format !== 'jpeg' || width !== OUTPUT_WIDTH || height !== OUTPUT_HEIGHT) {
          faults.push(`${basename(file)}: ${format} ${width}x${height}`);
        }
        // A drawing that failed to paint leaves a flat background.
        const { data, info } = await image
          .resize(OUTPUT_WIDTH / 8)
          .raw()
          .toBuffer({ resolveWithObject: true });
        // A picture counts as blank only if all its channels are nearly flat; strong variation in
        // one is enough to pass.
        if (channelSpreads(data, info.channels).every((stdev) => stdev < 8)) {
          faults.push(`${basename(file)}: nearly blank`);
        }
      }),
    );
    expect(faults).toEqual([]);
  }, 30_000);
});

describe('drawings', () => {
  test('cover the picture table and nothing else', () => {
    expect(Object.keys(drawings).sort()).toEqual([...IMAGE_KEYS].sort());
  });

  test('are each described in the catalogue that question writers pick from', () => {
    const catalogue = parse(readFileSync(join(import.meta.dirname, 'catalogue.yaml'), 'utf8'));
    expect(Object.keys(catalogue).sort()).toEqual([...IMAGE_KEYS].sort());
    expect(
      Object.values(catalogue).filter((what) => typeof what !== 'string' || what === ''),
    ).toEqual([]);
  });

  test('no two keys draw the same picture', () => {
    const byDrawing = new Map<string, string>();
    const same: string[] = [];
    for (const key of IMAGE_KEYS) {
      const svg = drawingFor(key);
      const other = byDrawing.get(svg);
      if (other) same.push(`${other} = ${key}`);
      byDrawing.set(svg, key);
    }
    expect(same).toEqual([]);
  });

  // Speed limits, STOP and lane words are text: without a font they would vanish silently.
  test('paint their text with an installed font', async () => {
    const blank = picture('', '#ffffff');
    const lettered = picture(text(240, 180, '50 STOP', { size: 90 }), '#ffffff');
    const inked = async (svg: string) => {
      const { channels } = await sharp(Buffer.from(svg)).stats();
      return channels[0]?.mean ?? 0;
    };
    // The empty picture fixes the baseline at pure white, so the lower mean below can only come
    // from the lettering.
    expect(await inked(blank)).toBe(255);
    expect(await inked(lettered)).toBeLessThan(250);
  });

  // 'constructor' is inherited by plain objects, so a bare lookup would find a function; the
  // own-property check in drawingFor turns it away.
  test.each(['xx999', 'constructor', ''])(
    'a key without a drawing (%j) is named in the error',
    (key) => {
      expect(() => drawingFor(key)).toThrow(`No drawing for picture key ${key}`);
    },
  );
});
